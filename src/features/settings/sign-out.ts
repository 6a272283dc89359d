import { ApiClient } from '@/core/api/api-client';

const LOGOUT_PATH = '/auth/logout';

/**
 * Signs out on the device and, best effort, on the service: the sign-out of the device clears the tokens
 * but would leave the session usable on the service for the refresh token's whole lifetime. The call goes
 * out first, so that it still carries the current token; nothing waits for it and its failure changes
 * nothing (the device is signed out either way).
 */
export function signOut(logout: () => Promise<void>): void {
  if (ApiClient.accessToken) void ApiClient.post(LOGOUT_PATH).catch(() => undefined);
  void logout();
}
