import { type ClientSession, setClientSession } from '@/core/api/session-slot';
import { debugLog, failureText } from '@/core/debug-log';

import { savedSession } from './saved-session';
import { currentSession, dispatchSession } from './session-store';

/** The session as the HTTP client sees it: the tokens of the session store, and its two reports. */
export const sessionForClient: ClientSession = {
  accessToken: () => currentSession().token,
  refreshToken: () => currentSession().refreshToken,

  async refreshed({ token, refreshToken }) {
    dispatchSession({ type: 'tokenRefreshed', token, refreshToken });
    if (currentSession().token !== token) return; // signed out meanwhile: nothing to keep
    try {
      await savedSession.saveTokens(token, refreshToken);
    } catch (failure) {
      // The session goes on with the new tokens; the next start finds the old ones and renews again.
      debugLog(`[Auth] keeping the renewed tokens failed: ${failureText(failure)}`);
    }
  },

  savedTokens: () => savedSession.restoreTokens(),

  async sessionOver() {
    dispatchSession({ type: 'sessionExpired' });
    try {
      await savedSession.clear();
    } catch (failure) {
      debugLog(`[Auth] deleting the store failed: ${failureText(failure)}`);
    }
  },
};

/** Gives the shared HTTP client the session; the app's start-up calls it once, before any call. */
export function connectClientToSession(): void {
  setClientSession(sessionForClient);
}
