import { SecureStore } from '@/core/storage/secure-store';

import type { AuthStateFields } from './auth-state';

/**
 * Where a sign-in is kept between starts: seven entries of the encrypted store. These names are what an
 * installed app already holds, so they never change.
 */
const KEYS = {
  token: 'jwt_token',
  refreshToken: 'jwt_refresh',
  id: 'user_id',
  name: 'user_name',
  email: 'user_email',
  role: 'user_role',
  firmName: 'firm_name',
  // Added later: "1" while the user still signs in with a one-time password.
  mustChangePassword: 'must_change_password',
} as const;

const USER_FIELDS = ['id', 'name', 'email', 'role', 'firmName'] as const;

/**
 * The latest tokens for the other tabs of the web build, written where a tab that renews after this one
 * reads them (`writeShared`): the refresh token they carry is the only one the service still accepts.
 */
const LATEST_TOKENS = 'latest_tokens';

function latestTokens(token: string, refreshToken: string | null): Promise<void> {
  return SecureStore.writeShared(LATEST_TOKENS, JSON.stringify({ token, refreshToken }));
}

function readLatestTokens(text: string | null): { token: string; refreshToken: string | null } | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { token, refreshToken } = value as Record<string, unknown>;
    if (typeof token !== 'string') return null;
    return { token, refreshToken: typeof refreshToken === 'string' ? refreshToken : null };
  } catch {
    return null;
  }
}

export type UserField = (typeof USER_FIELDS)[number];

/** A restored sign-in: both tokens and the user's fields, each null when its entry is missing. */
export type SavedSessionFields = Pick<
  AuthStateFields,
  'token' | 'refreshToken' | UserField | 'mustChangePassword'
>;

/** The one place that saves, restores and clears the signed-in user and both tokens. */
export const savedSession = {
  /** Writes every entry, the tokens first; a failed write leaves the entries before it. */
  async save(
    fields: { token: string; refreshToken: string; mustChangePassword: boolean } & Record<UserField, string>,
  ): Promise<void> {
    await SecureStore.write(KEYS.token, fields.token);
    await SecureStore.write(KEYS.refreshToken, fields.refreshToken);
    for (const field of USER_FIELDS) await SecureStore.write(KEYS[field], fields[field]);
    await SecureStore.write(KEYS.mustChangePassword, fields.mustChangePassword ? '1' : '0');
    // A new sign-in's tokens replace whatever an earlier session left for the other tabs.
    await latestTokens(fields.token, fields.refreshToken);
  },

  /** The one-time password was replaced. */
  savePasswordChanged(): Promise<void> {
    return SecureStore.write(KEYS.mustChangePassword, '0');
  },

  /** A renewed access token, and the refresh token that came with it when the service rotated it. */
  async saveTokens(token: string, refreshToken: string | null): Promise<void> {
    await SecureStore.write(KEYS.token, token);
    if (refreshToken !== null) await SecureStore.write(KEYS.refreshToken, refreshToken);
    await latestTokens(token, refreshToken ?? (await SecureStore.read(KEYS.refreshToken)));
  },

  /**
   * The latest tokens (another tab may have renewed them), or null when no token is kept: the ones handed
   * over to the other tabs, else the saved entries.
   */
  async restoreTokens(): Promise<{ token: string; refreshToken: string | null } | null> {
    const latest = readLatestTokens(await SecureStore.readShared(LATEST_TOKENS));
    if (latest) return latest;
    const token = await SecureStore.read(KEYS.token);
    return token === null ? null : { token, refreshToken: await SecureStore.read(KEYS.refreshToken) };
  },

  /** The firm's new name, after the settings saved it. */
  async saveFirmName(firmName: string): Promise<void> {
    await SecureStore.write(KEYS.firmName, firmName);
  },

  /** The saved sign-in, or null when no token is kept. */
  async restore(): Promise<SavedSessionFields | null> {
    const token = await SecureStore.read(KEYS.token);
    if (token === null) return null;
    return {
      token,
      refreshToken: await SecureStore.read(KEYS.refreshToken),
      id: await SecureStore.read(KEYS.id),
      name: await SecureStore.read(KEYS.name),
      email: await SecureStore.read(KEYS.email),
      role: await SecureStore.read(KEYS.role),
      firmName: await SecureStore.read(KEYS.firmName),
      mustChangePassword: (await SecureStore.read(KEYS.mustChangePassword)) === '1',
    };
  },

  /** Deletes the sign-in with everything else the app ever put in the encrypted store. */
  clear(): Promise<void> {
    return SecureStore.deleteAll();
  },
};
