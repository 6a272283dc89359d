/*
 * Feeds the session reducer one event per row and compares the state it returns with a complete
 * expected state, without going through the store. The rows fix what survives each event: starting
 * a sign-in drops the previous user, a refresh keeps everything but the tokens, and a refresh or
 * expiry that arrives after a sign-out leaves the empty state as it was.
 */
import { AuthState, emptyAuthState } from './auth-state';
import { SESSION_EXPIRED_MESSAGE, type SessionEvent, sessionReducer } from './session-store';

/**
 * The refresh and expiry rows need this state to count as signed in; otherwise the reducer would
 * hand it back unchanged.
 */
const signedIn = new AuthState({
  token: 'old',
  refreshToken: 'r',
  id: '1',
  name: 'Rahim',
  firmName: 'Khan & Co',
});
const loading = new AuthState({ isLoading: true });

test.each<[string, AuthState, SessionEvent, AuthState]>([
  ['a sign-in starts from nothing', signedIn, { type: 'signInStarted' }, loading],
  [
    'a sign-in that succeeds',
    loading,
    { type: 'signedIn', fields: { token: 't', refreshToken: '', name: 'Karim' } },
    new AuthState({ token: 't', refreshToken: '', name: 'Karim' }),
  ],
  [
    'a sign-in that fails',
    loading,
    { type: 'signInFailed', error: 'ইমেইল বা পাসওয়ার্ড ভুল' },
    new AuthState({ error: 'ইমেইল বা পাসওয়ার্ড ভুল' }),
  ],
  [
    'a refresh replaces the access token and keeps the rest',
    signedIn,
    { type: 'tokenRefreshed', token: 'new' },
    new AuthState({ ...signedIn, token: 'new' }),
  ],
  [
    'a refresh that rotated the refresh token replaces both',
    signedIn,
    { type: 'tokenRefreshed', token: 'new', refreshToken: 'r2' },
    new AuthState({ ...signedIn, token: 'new', refreshToken: 'r2' }),
  ],
  [
    'a refresh that lands after a sign-out signs nobody in',
    emptyAuthState,
    { type: 'tokenRefreshed', token: 'new' },
    emptyAuthState,
  ],
  [
    'an expired session signs out with the reason',
    signedIn,
    { type: 'sessionExpired' },
    new AuthState({ error: SESSION_EXPIRED_MESSAGE }),
  ],
  ['an expiry after a sign-out changes nothing', emptyAuthState, { type: 'sessionExpired' }, emptyAuthState],
  ['a sign-out', signedIn, { type: 'signedOut' }, emptyAuthState],
])('%s', (_, before, event, after) => {
  // Compares contents, not identity, so a fresh but equal state passes too.
  expect(sessionReducer(before, event)).toEqual(after);
});
