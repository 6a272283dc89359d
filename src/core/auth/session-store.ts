import { createStore } from 'zustand/vanilla';

import { AuthState, emptyAuthState, type AuthStateFields } from './auth-state';

/** The login screen's line after the service refused to renew the session. */
export const SESSION_EXPIRED_MESSAGE = 'সেশনের মেয়াদ শেষ হয়েছে, আবার লগইন করুন';

/** Everything that changes who is signed in, and with which tokens. */
export type SessionEvent =
  | { type: 'signInStarted' }
  | { type: 'signedIn'; fields: Partial<AuthStateFields> }
  | { type: 'signInFailed'; error: string }
  | { type: 'tokenRefreshed'; token: string; refreshToken?: string | null }
  | { type: 'firmRenamed'; firmName: string }
  | { type: 'sessionExpired' }
  | { type: 'passwordChanged' }
  | { type: 'signedOut' };

/**
 * The one rule for session changes. Each event replaces the whole state; the tokens in it are the ones
 * every request carries, so a refresh or an expiry is seen by the client and the router at once.
 */
export function sessionReducer(state: AuthState, event: SessionEvent): AuthState {
  switch (event.type) {
    case 'signInStarted':
      return new AuthState({ isLoading: true });
    case 'signedIn':
      return new AuthState({ ...event.fields, isLoading: false, error: null });
    case 'signInFailed':
      return new AuthState({ error: event.error });
    case 'tokenRefreshed':
      // A refresh that lands after the user signed out must not sign them back in. A rotated refresh
      // token replaces the old one, which the service no longer accepts.
      return state.isSignedIn
        ? new AuthState({
            ...state,
            token: event.token,
            refreshToken: event.refreshToken ?? state.refreshToken,
          })
        : state;
    case 'firmRenamed':
      // The firm's name saved in the settings; a save answered after a sign-out changes nothing.
      return state.isSignedIn ? new AuthState({ ...state, firmName: event.firmName }) : state;
    case 'passwordChanged':
      return state.isSignedIn ? new AuthState({ ...state, mustChangePassword: false }) : state;
    case 'sessionExpired':
      return state.isSignedIn ? new AuthState({ error: SESSION_EXPIRED_MESSAGE }) : state;
    case 'signedOut':
      return emptyAuthState;
  }
}

/** The session: the signed-in user and both tokens, in one store. */
export const sessionStore = createStore<{ state: AuthState }>()(() => ({ state: emptyAuthState }));

export function dispatchSession(event: SessionEvent): void {
  const state = sessionReducer(sessionStore.getState().state, event);
  if (state !== sessionStore.getState().state) sessionStore.setState({ state });
}

export function currentSession(): AuthState {
  return sessionStore.getState().state;
}
