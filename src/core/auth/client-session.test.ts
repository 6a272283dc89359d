/*
 * Each test sends a client call with a stale token, lets the renewal run against a fake service
 * and makes one SecureStore operation reject. It then checks how the call ends, what the session
 * can still do and that the store's failure reached the debug log.
 */
import * as api from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import { clientSession } from '@/core/api/session-slot';
import { captureDebugLog } from '@/core/debug-log';
import { SecureStore } from '@/core/storage/secure-store';
import { rejection } from '@/testing/rejection';
import { signInSession } from '@/testing/session';
import { FRESH, serviceWithRefresh, signedInWithStaleToken, STALE } from '@/testing/stale-session';

// What the session does with the interceptor's two reports (renewed, over) when its store fails. The
// refresh itself is tested beside the interceptor (core/api/auth-interceptor.test.ts).
const ORIGIN = 'https://service.test';

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_ORIGIN = ORIGIN;
  log = captureDebugLog();
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

test('a renewal whose store write fails keeps the session on the new tokens', async () => {
  await signedInWithStaleToken();
  serviceWithRefresh({ status: 200, json: { token: FRESH, refreshToken: 'refresh-2' } });
  // Only the first write rejects, which is the access token in saveTokens. That ends saveTokens
  // before the refresh token and the shared copy are written, so the new tokens expected below can
  // come only from the session in memory, which refreshed() updates first.
  jest.spyOn(SecureStore, 'write').mockRejectedValueOnce(new Error('keystore full'));
  await expect(api.get(route('settings'))).resolves.toMatchObject({ status: 200 });
  expect([clientSession().accessToken(), clientSession().refreshToken()]).toEqual([FRESH, 'refresh-2']);
  expect(log.lines).toContain('[Auth] keeping the renewed tokens failed: Error: keystore full');
});

test('a refresh whose store deletion fails still lets the next 401 refresh', async () => {
  await signedInWithStaleToken();
  // A 200 answer without a token renews nothing, so the session is reported over and sessionOver
  // runs into the failing deletion.
  serviceWithRefresh({ status: 200, json: {} });
  const deleteAll = jest.spyOn(SecureStore, 'deleteAll').mockRejectedValueOnce(new Error('keystore locked'));

  const error = await rejection(api.get(route('settings')));
  expect(error.statusCode).toBe(401);
  expect(log.lines).toContain('[Auth] deleting the store failed: Error: keystore locked');
  deleteAll.mockRestore();

  // Signing in with the stale token again makes the next call need a renewal; exactly one refresh
  // request shows that the failed deletion did not block it.
  signInSession({ token: STALE, refreshToken: 'refresh-2' });
  const seen = serviceWithRefresh({ status: 200, json: { token: FRESH } });
  await expect(api.get(route('settings'))).resolves.toMatchObject({ status: 200 });
  expect(seen.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
});
