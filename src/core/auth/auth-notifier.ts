import { ApiClient } from '@/core/api/api-client';
import { ApiError } from '@/core/api/api-error';
import { Endpoints } from '@/core/api/endpoints';
import { debugLog } from '@/core/debug-log';
import { jsonTextForm } from '@/core/models/json-text-form';
import { SecureStore } from '@/core/storage/secure-store';

import { AuthState, emptyAuthState } from './auth-state';

const KEYS = {
  token: 'jwt_token',
  refresh: 'jwt_refresh',
  id: 'user_id',
  name: 'user_name',
  email: 'user_email',
  role: 'user_role',
  firmName: 'firm_name',
} as const;

const USER_FIELDS = ['id', 'name', 'email', 'role', 'firmName'] as const;

const TIMEOUT_MESSAGE = 'সংযোগ সময়সীমা শেষ — ইন্টারনেট চেক করুন';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.toString() : jsonTextForm(failure);
}

/** The Bengali message for a failed sign-in; the first matching rule wins. */
function signInMessage(failure: unknown): string {
  if (!(failure instanceof ApiError)) return `অপ্রত্যাশিত সমস্যা: ${failureText(failure)}`;
  if (failure.kind === 'connectionTimeout') return TIMEOUT_MESSAGE;
  if (failure.kind === 'receiveTimeout') return TIMEOUT_MESSAGE;
  if (failure.kind === 'connectionError') return `সার্ভারে সংযোগ হচ্ছে না (${failure.message})`;
  if (failure.statusCode === 401) return 'ইমেইল বা পাসওয়ার্ড ভুল';
  if (failure.statusCode === 500) return 'সার্ভার সমস্যা — পরে চেষ্টা করুন';
  const body = failure.body;
  if (isJsonObject(body) && body.error !== undefined && body.error !== null) {
    return jsonTextForm(body.error);
  }
  return `লগইন ব্যর্থ [${failure.kind}] ${failure.statusCode ?? ''} ${failure.message}`;
}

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
 * Owns who is signed in: signs in against the service, keeps the sign-in in the encrypted store for the
 * next start, restores it, and fills and clears the client's token slots.
 */
export class AuthNotifier {
  private current: AuthState = emptyAuthState;

  constructor(private readonly onChange: (state: AuthState) => void = () => undefined) {}

  get state(): AuthState {
    return this.current;
  }

  private set(state: AuthState): void {
    this.current = state;
    this.onChange(state);
  }

  /** True when the user is now signed in; a failure is reported only through the state's `error`. */
  async login(email: string, password: string): Promise<boolean> {
    this.set(new AuthState({ isLoading: true }));
    try {
      const response = await ApiClient.post(Endpoints.login, { email, password });
      const { token, refreshToken, user } = readSignInAnswer(response.data);

      await SecureStore.write(KEYS.token, token);
      ApiClient.accessToken = token;
      ApiClient.refreshToken = refreshToken;
      await SecureStore.write(KEYS.refresh, refreshToken);
      for (const field of USER_FIELDS) {
        await SecureStore.write(KEYS[field], jsonTextForm(user[field], ''));
      }

      const shown = (field: (typeof USER_FIELDS)[number]): string | null =>
        user[field] === undefined || user[field] === null ? null : jsonTextForm(user[field]);
      this.set(
        new AuthState({
          token,
          refreshToken,
          id: shown('id'),
          name: shown('name'),
          email: shown('email'),
          role: shown('role'),
          firmName: shown('firmName'),
        }),
      );
      return true;
    } catch (failure) {
      this.set(new AuthState({ error: signInMessage(failure) }));
      return false;
    }
  }

  /** Forgets the sign-in. If the store cannot be emptied, tokens and state stay as they were. */
  async logout(): Promise<void> {
    try {
      await SecureStore.deleteAll();
    } catch (failure) {
      debugLog(`[Auth] sign-out failed: ${failureText(failure)}`);
      return;
    }
    ApiClient.accessToken = null;
    ApiClient.refreshToken = null;
    this.set(emptyAuthState);
  }

  /**
   * Restores a saved sign-in. The token slots are filled before the state changes, so the first load of
   * the screen the change brings up already carries the token.
   */
  async _loadSaved(): Promise<void> {
    try {
      const token = await SecureStore.read(KEYS.token);
      if (token === null) return;
      const refreshToken = await SecureStore.read(KEYS.refresh);
      ApiClient.accessToken = token;
      if (refreshToken !== null) ApiClient.refreshToken = refreshToken;
      const id = await SecureStore.read(KEYS.id);
      const name = await SecureStore.read(KEYS.name);
      const email = await SecureStore.read(KEYS.email);
      const role = await SecureStore.read(KEYS.role);
      const firmName = await SecureStore.read(KEYS.firmName);
      this.set(new AuthState({ token, refreshToken, id, name, email, role, firmName }));
    } catch (failure) {
      debugLog(`[Auth] restore failed: ${failureText(failure)}`);
    }
  }
}
