import * as api from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import { saveFailureMessage, signInFailureMessage } from '@/core/api/failure-message';
import { debugLog, failureText } from '@/core/debug-log';
import { jsonTextForm } from '@/core/models/json-text-form';
import { newSaveKey } from '@/core/query/save-key';
import { registerTestReset } from '@/core/test-resets';

import type { AuthState } from './auth-state';
import { savedSession, type UserField } from './saved-session';
import { currentSession, dispatchSession, type SessionEvent } from './session-store';
import { isJsonObject } from '@/core/models/json-readers';

/** The parts of a sign-in answer the app keeps; a wrong kind of value is a TypeError. */
function readSignInAnswer(data: unknown): {
  token: string;
  refreshToken: string;
  user: Record<string, unknown>;
} {
  const answer = isJsonObject(data) ? data : {};
  const { token, refreshToken, user } = answer;
  if (typeof token !== 'string') throw new TypeError('The sign-in answer holds no text token');
  if (refreshToken !== undefined && refreshToken !== null && typeof refreshToken !== 'string') {
    throw new TypeError('The sign-in answer holds a refreshToken that is not text');
  }
  if (user !== undefined && user !== null && !isJsonObject(user)) {
    throw new TypeError('The sign-in answer holds a user that is not an object');
  }
  return { token, refreshToken: refreshToken ?? '', user: user ?? {} };
}

/**
 * What changes who is signed in: signs in against the service, keeps the sign-in in the encrypted store
 * for the next start, restores it, and signs out. Every change goes through the session's one store,
 * which is also where the client reads its tokens (and where screens read the state, `useAuth`).
 */
export class SessionActions {
  constructor(private readonly dispatch: (event: SessionEvent) => void = dispatchSession) {}

  get state(): AuthState {
    return currentSession();
  }

  /** True when the user is now signed in; a failure is reported only through the state's `error`. */
  async login(email: string, password: string): Promise<boolean> {
    this.dispatch({ type: 'signInStarted' });
    try {
      const response = await api.post(route('login'), { email, password });
      const { token, refreshToken, user } = readSignInAnswer(response.data);

      const stored = (field: UserField) => jsonTextForm(user[field], '');
      const mustChangePassword = user.mustChangePassword === true;
      await savedSession.save({
        token,
        refreshToken,
        id: stored('id'),
        name: stored('name'),
        email: stored('email'),
        role: stored('role'),
        firmName: stored('firmName'),
        mustChangePassword,
      });

      // The tokens and the user arrive together, only once the next start can find them in the store.
      const shown = (field: UserField): string | null =>
        user[field] === undefined || user[field] === null ? null : jsonTextForm(user[field]);
      this.dispatch({
        type: 'signedIn',
        fields: {
          token,
          refreshToken,
          id: shown('id'),
          name: shown('name'),
          email: shown('email'),
          role: shown('role'),
          firmName: shown('firmName'),
          mustChangePassword,
        },
      });
      return true;
    } catch (failure) {
      // The user reads a Bengali text; what exactly failed goes to the log.
      debugLog(`[Auth] sign-in failed: ${failureText(failure, jsonTextForm)}`);
      this.dispatch({ type: 'signInFailed', error: signInFailureMessage(failure) });
      return false;
    }
  }

  /**
   * Replaces the password the user signed in with (a one-time password at first). Answers null when it was
   * changed, else the text that says why not (the service's own, or the connection's).
   */
  async changePassword(password: string, newPassword: string): Promise<string | null> {
    try {
      // Keyed like every write the service offers a key for; a change is made once, so its key is its own.
      await api.post(route('changePassword'), { password, newPassword }, { idempotencyKey: newSaveKey() });
    } catch (failure) {
      return saveFailureMessage(failure);
    }
    try {
      await savedSession.savePasswordChanged();
    } catch (failure) {
      // The service has the new password; a restart would only ask for it once more.
      debugLog(`[Auth] saving the changed password state failed: ${failureText(failure, jsonTextForm)}`);
    }
    this.dispatch({ type: 'passwordChanged' });
    return null;
  }

  /**
   * Forgets the sign-in. The service is told too, best effort, so the session does not stay usable there
   * for the refresh token's lifetime: the call leaves at once with the current token, nothing waits for
   * it, and its failure changes nothing. If the store cannot be emptied, the session stays as it was.
   */
  async logout(): Promise<void> {
    if (this.state.token) void api.post(route('logout')).catch(() => undefined);
    try {
      await savedSession.clear();
    } catch (failure) {
      debugLog(`[Auth] sign-out failed: ${failureText(failure, jsonTextForm)}`);
      return;
    }
    this.dispatch({ type: 'signedOut' });
  }

  /**
   * The firm's name changed (the settings' save): the signed-in user's copy follows, stored first, so the
   * header and the profile show it at once and a restart finds it. Nothing changes after a sign-out, nor
   * when the store cannot be written (the next sign-in brings the name from the service).
   */
  async renameFirm(firmName: string): Promise<void> {
    if (!this.state.isSignedIn || this.state.firmName === firmName) return;
    try {
      await savedSession.saveFirmName(firmName);
    } catch (failure) {
      debugLog(`[Auth] keeping the firm's name failed: ${failureText(failure, jsonTextForm)}`);
      return;
    }
    // Signed out while the store was written: the store was emptied, and stays so.
    if (this.state.isSignedIn) this.dispatch({ type: 'firmRenamed', firmName });
  }

  /** Restores a saved sign-in; tokens and user come back in one change, so the first load carries the token. */
  async restoreSaved(): Promise<void> {
    try {
      const fields = await savedSession.restore();
      if (fields) this.dispatch({ type: 'signedIn', fields });
    } catch (failure) {
      debugLog(`[Auth] restore failed: ${failureText(failure, jsonTextForm)}`);
    }
  }
}

/** The app's one set of session actions. */
export const sessionActions = new SessionActions();

let restoring: Promise<void> | null = null;

/**
 * Reads the sign-in an earlier run kept back into the session, once per run: the start-up begins it before
 * the routes load, and the application root waits for the same read (drawing a neutral frame meanwhile),
 * so a signed-in user never sees the login form first. It never fails: a store that cannot be read leaves
 * the app signed out.
 */
export function restoreSavedSignIn(): Promise<void> {
  restoring ??= sessionActions.restoreSaved();
  return restoring;
}

registerTestReset(() => {
  restoring = null;
});
