/*
 * Drives the shared API client against a scripted fake service and checks how a 401 with the text
 * "Invalid token" leads to one refresh call and a repetition of the request. A fake service
 * answers from a callback and returns the list of requests it saw, so tests count refreshes and
 * compare tokens there. Session slots, the in-memory secure store and the captured debug log are
 * the other places where results are checked. A test signs in and installs its fake service before
 * it makes the first call. Later tests cover how failures and odd response bodies reach the
 * caller.
 */
import { SESSION_EXPIRED_MESSAGE, currentSession } from '@/core/auth/session-store';
import { BuildSettingError } from '@/core/config/build-settings';
import { captureDebugLog } from '@/core/debug-log';
import { memoryEntries } from '@/shared/testing/expo-secure-store-memory';
import { SecureStore } from '@/core/storage/secure-store';

import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import { fakeService, type ServiceAnswer, type ServiceRequest } from '@/shared/testing/fake-service';
import { signInSession } from '@/shared/testing/session';

const ORIGIN = 'https://service.test';
const STALE = 'stale-access';
const FRESH = 'fresh-access';
/**
 * The interceptor compares this text exactly, so changing its case or wording here would stop the
 * refresh from starting at all.
 */
const invalidToken: ServiceAnswer = { status: 401, json: { error: 'Invalid token' } };

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  // Set again before each test, because the last test replaces it with an http origin.
  process.env.EXPO_PUBLIC_API_ORIGIN = ORIGIN;
  log = captureDebugLog();
});

afterEach(() => log.restore());

/**
 * The stale token goes into both the store and the session, so a test can tell whether a refresh
 * updated both of them or just one.
 */
async function signedInWithStaleToken(): Promise<void> {
  await SecureStore.write('jwt_token', STALE);
  await SecureStore.write('user_name', 'Rahim');
  signInSession({ token: STALE, refreshToken: 'refresh-1', name: 'Rahim' });
}

/** A service that accepts only the fresh token and answers the refresh with `refreshAnswer`. */
function serviceWithRefresh(
  refreshAnswer: ServiceAnswer,
  repeatAnswer: ServiceAnswer = { status: 200, json: { ok: true } },
): ServiceRequest[] {
  // The refresh address is checked first: that call carries no bearer token, so the next line
  // would otherwise answer it with 401. A request with the stale token gets 401 and its
  // repetition, with the fresh token, gets `repeatAnswer`.
  return fakeService((request) => {
    if (request.url.endsWith('/auth/refresh')) return refreshAnswer;
    if (request.headers.Authorization !== `Bearer ${FRESH}`) return invalidToken;
    return repeatAnswer;
  });
}

async function rejection(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Stands outside the `try`, so an unexpected success fails the test instead of being caught and
  // taken for the rejection.
  throw new Error('the call succeeded');
}

test('requests carry the bearer token only when one is held; an empty token counts as none', async () => {
  const seen = fakeService(() => ({ status: 200, json: {} }));
  await ApiClient.get('/settings');
  signInSession({ token: '' });
  await ApiClient.get('/settings');
  signInSession({ token: 'abc' });
  await ApiClient.get('/settings', { limit: 1 });
  // One entry per call: nobody signed in, signed in with an empty token, signed in with "abc". The
  // request stage tests the token for truthiness, so the empty one sets no header rather than a
  // bare "Bearer ".
  expect(seen.map((r) => r.headers.Authorization)).toEqual([undefined, undefined, 'Bearer abc']);
  expect(seen[2]).toMatchObject({ url: `${ORIGIN}/api/settings?limit=1` });
  expect(seen[2].headers['Content-Type']).toBe('application/json');
});

test('three requests with a stale token: one refresh, and every one of them answered', async () => {
  await signedInWithStaleToken();
  const seen = serviceWithRefresh({ status: 200, json: { token: FRESH, refreshToken: 'ignored' } });

  // Sent together, so all three go out with the stale token. The first 401 to be handled starts
  // the refresh and stores its promise; the others find that promise and wait on it.
  const results = await Promise.all([
    ApiClient.get('/cases/meta/upcoming'),
    ApiClient.get('/settings/notifications'),
    ApiClient.post('/admin/scrape', { date: '2025-01-05' }),
  ]);

  expect(results).toEqual(Array(3).fill({ status: 200, data: { ok: true } }));
  const refreshes = seen.filter((r) => r.url.endsWith('/auth/refresh'));
  expect(refreshes).toEqual([
    {
      method: 'POST',
      url: `${ORIGIN}/api/auth/refresh`,
      headers: expect.objectContaining({ 'Content-Type': 'application/json' }),
      body: { refreshToken: 'refresh-1' },
      // Bounded, so a refresh that never answers cannot hold the waiting requests for good.
      timeout: 30_000,
    },
  ]);
  // The refresh goes out bare: no bearer token of the shared client.
  expect(refreshes[0].headers.Authorization).toBeUndefined();
  // Order is left open, since the repetitions are started by separate waiting requests.
  expect(
    seen.filter((r) => r.headers.Authorization === `Bearer ${FRESH}`).map((r) => `${r.method} ${r.url}`),
  ).toEqual(
    expect.arrayContaining([
      `GET ${ORIGIN}/api/cases/meta/upcoming`,
      `GET ${ORIGIN}/api/settings/notifications`,
      `POST ${ORIGIN}/api/admin/scrape`,
    ]),
  );
  // Three stale requests, one refresh and three repetitions make seven; a second refresh or a
  // doubled repetition would raise the count.
  expect(seen).toHaveLength(7);
  expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual([FRESH, 'refresh-1']);
  expect(currentSession()).toMatchObject({ token: FRESH, name: 'Rahim', error: null });
  expect(await SecureStore.read('jwt_token')).toBe(FRESH);
  expect(await SecureStore.read('user_name')).toBe('Rahim');

  // A later load carries the new token and needs no refresh.
  await expect(ApiClient.get('/admin/stats')).resolves.toMatchObject({ status: 200 });
  expect(seen.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
});

// Covers the case where no refresh is running any more but the failed request still carried the
// old token. The interceptor compares the token sent, "stale-access", with the one now held,
// "fresh-access"; as they differ, it repeats the request at once. Without that comparison the late
// 401 would start a second refresh.
test('a 401 that arrives after the refresh has finished is repeated with the new token, not refreshed again', async () => {
  await signedInWithStaleToken();
  // The promise executor below runs synchronously, so the function is assigned before it is
  // called.
  let releaseLate!: () => void;
  const late = new Promise<void>((resolve) => (releaseLate = resolve));
  const seen = fakeService(async (request) => {
    if (request.url.endsWith('/auth/refresh')) return { status: 200, json: { token: FRESH } };
    // Holds back just the stale attempt; the repetition of the same address carries the fresh
    // token and is answered directly.
    if (request.url.endsWith('/late') && request.headers.Authorization === `Bearer ${STALE}`) await late;
    return request.headers.Authorization === `Bearer ${FRESH}` ? { status: 200, json: {} } : invalidToken;
  });
  const slow = ApiClient.get('/late');
  // Must finish before the late answer is released: by then the refresh has settled and the shared
  // promise is cleared, so `/late` cannot simply join it.
  await ApiClient.get('/first');
  releaseLate();
  await expect(slow).resolves.toMatchObject({ status: 200 });
  expect(seen.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
});

test('requests waiting on a refresh that fails each get their own 401, and the session ends once', async () => {
  await signedInWithStaleToken();
  const seen = serviceWithRefresh({ status: 401, json: { error: 'Refresh token revoked' } });
  // `allSettled` rather than `all`, which would stop at the first rejection and hide what the
  // other two callers received.
  const results = await Promise.allSettled([ApiClient.get('/a'), ApiClient.get('/b'), ApiClient.get('/c')]);
  expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
  for (const result of results) {
    const error = (result as PromiseRejectedResult).reason as ApiError;
    // The body tells the two 401s apart: "Invalid token" belongs to the request itself, "Refresh
    // token revoked" to the refresh, and callers must see the former.
    expect([error.statusCode, error.body]).toEqual([401, { error: 'Invalid token' }]);
  }
  expect(seen.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
  // Logging and ending the session happen inside the shared refresh, not in the waiting requests,
  // so three failures leave one line.
  expect(log.lines.filter((l) => l.startsWith('[HTTP] Token refresh failed: '))).toHaveLength(1);
  expect(currentSession()).toEqual(expect.objectContaining({ token: null, error: SESSION_EXPIRED_MESSAGE }));
});

test('the repetition keeps method, address, query, headers and body of the failed request', async () => {
  await signedInWithStaleToken();
  const seen = serviceWithRefresh({ status: 200, json: { token: FRESH } });
  await ApiClient.put('/cases/42', { case_title: 'State v. Karim', people: [{ name: 'A' }] });
  await ApiClient.get('/cases', { limit: 50, search: ' খান ' });
  // Four requests are seen: the stale PUT, the refresh, the repeated PUT and the GET. Filtering by
  // the fresh token leaves the last two, in that order.
  const repeated = seen.filter((r) => r.headers.Authorization === `Bearer ${FRESH}`);
  expect(repeated).toEqual([
    expect.objectContaining({
      method: 'PUT',
      url: `${ORIGIN}/api/cases/42`,
      body: { case_title: 'State v. Karim', people: [{ name: 'A' }] },
      headers: expect.objectContaining({ 'Content-Type': 'application/json' }),
    }),
    // The second call already goes out with the new token.
    expect.objectContaining({
      method: 'GET',
      url: `${ORIGIN}/api/cases?limit=50&search=+%E0%A6%96%E0%A6%BE%E0%A6%A8+`,
    }),
  ]);
});

// The first three rows answer the refresh with 200 and still count as refused, because the answer
// holds no text token: it is absent, a number, or the body is a page and not a JSON object. The
// 403 row is refused by its status, and the caller still gets the 401 of its own request, not that
// 403.
describe.each<[string, ServiceAnswer, ServiceAnswer?]>([
  ['the refresh answer has no token', { status: 200, json: { refreshToken: 'x' } }],
  ['the refresh answer has a numeric token', { status: 200, json: { token: 12345 } }],
  ['the refresh answer is an HTML page', { status: 200, text: '<html>ok</html>', contentType: 'text/html' }],
  ['the refresh call itself is rejected', { status: 403, json: { error: 'Refresh expired' } }],
  ['the refresh call times out', 'connectTimeout'],
  [
    'the repeated request fails with 500',
    { status: 200, json: { token: FRESH } },
    { status: 500, json: { error: 'boom' } },
  ],
])('a failed refresh when %s', (_, refreshAnswer, repeatAnswer) => {
  test('clears both slots and the whole store and hands the caller the first 401', async () => {
    await signedInWithStaleToken();
    serviceWithRefresh(refreshAnswer, repeatAnswer);

    const error = await rejection(ApiClient.get('/settings'));

    expect([error.kind, error.statusCode, error.body]).toEqual([
      'badResponse',
      401,
      { error: 'Invalid token' },
    ]);
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual([null, null]);
    // Signed out, so the access rule shows the login screen with the reason.
    expect(currentSession()).toMatchObject({ isSignedIn: false, error: SESSION_EXPIRED_MESSAGE });
    expect([...memoryEntries.keys()]).toEqual([]);
    expect(log.lines.filter((l) => l.startsWith('[HTTP] Token refresh failed: '))).toHaveLength(1);
  });
});

test('a missing token in the refresh answer is named in the failure line', async () => {
  await signedInWithStaleToken();
  serviceWithRefresh({ status: 200, json: {} });
  await rejection(ApiClient.get('/settings'));
  expect(log.lines).toContain('[HTTP] Token refresh failed: Error: No token in refresh response');
});

// Each row misses one condition for a refresh: exact text, a JSON object as body (a list does not
// count), status 401, or a non-empty refresh token. In the last two rows the token sent equals the
// one held, so the request is not repeated either, and the missing refresh token ends the attempt.
test.each<[string, ServiceAnswer, string | null]>([
  ['a 401 with another error text', { status: 401, json: { error: 'invalid token' } }, 'refresh-1'],
  [
    'a 401 with an HTML body',
    { status: 401, text: '<html>401</html>', contentType: 'text/html' },
    'refresh-1',
  ],
  ['a 401 whose JSON body is a list', { status: 401, json: ['Invalid token'] }, 'refresh-1'],
  ['a 403 "Invalid token"', { status: 403, json: { error: 'Invalid token' } }, 'refresh-1'],
  ['a 401 "Invalid token" without a refresh token', invalidToken, null],
  ['a 401 "Invalid token" with an empty refresh token', invalidToken, ''],
])('%s is passed on without a refresh', async (_, answer, refreshToken) => {
  await signedInWithStaleToken();
  // Replaces the refresh token set by the helper with the row's own; the stored access token
  // stays, which the last line relies on.
  signInSession({ token: STALE, refreshToken });
  const seen = fakeService(() => answer);
  const error = await rejection(ApiClient.get('/settings'));
  // `ServiceAnswer` may also be a plain text such as 'connectTimeout', which has no status, so the
  // type must be narrowed first.
  expect(error.statusCode).toBe(typeof answer === 'string' ? null : answer.status);
  expect(seen).toHaveLength(1);
  expect(ApiClient.accessToken).toBe(STALE);
  expect(await SecureStore.read('jwt_token')).toBe(STALE);
});

// A rejected refresh has to clear the shared promise as well. If it stayed in place, later 401s
// would wait on the old failure and no new refresh could start.
test('a refresh whose store deletion fails still lets the next 401 refresh', async () => {
  await signedInWithStaleToken();
  serviceWithRefresh({ status: 200, json: {} });
  // Rejects one deletion only; the spy is removed before the second half of the test.
  const deleteAll = jest.spyOn(SecureStore, 'deleteAll').mockRejectedValueOnce(new Error('keystore locked'));

  const error = await rejection(ApiClient.get('/settings'));
  expect(error.statusCode).toBe(401);
  expect(log.lines).toContain('[HTTP] Deleting the store failed: Error: keystore locked');
  deleteAll.mockRestore();

  // A new sign-in supplies a refresh token again, without which the next 401 would be passed on
  // unrepaired.
  signInSession({ token: STALE, refreshToken: 'refresh-2' });
  const seen = serviceWithRefresh({ status: 200, json: { token: FRESH } });
  await expect(ApiClient.get('/settings')).resolves.toMatchObject({ status: 200 });
  expect(seen.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
});

// None of these is a 401, so the interceptor rethrows them untouched. The two time-outs stay
// distinct by their error code, and a 502 page keeps its text as `body` although it is not JSON.
test.each<[string, ServiceAnswer, Partial<ApiError>]>([
  ['no answer within the time-out', 'connectTimeout', { kind: 'connectionTimeout', statusCode: null }],
  ['an answer cut off by the time-out', 'receiveTimeout', { kind: 'receiveTimeout', statusCode: null }],
  ['a network failure', 'connectionError', { kind: 'connectionError', message: 'Network Error' }],
  [
    'a 404 with a JSON error',
    { status: 404, json: { error: 'nope' } },
    { kind: 'badResponse', statusCode: 404, body: { error: 'nope' } },
  ],
  [
    'a 502 with an HTML page',
    { status: 502, text: '<h1>Bad gateway</h1>', contentType: 'text/html' },
    { kind: 'badResponse', statusCode: 502, body: '<h1>Bad gateway</h1>' },
  ],
])('%s reaches the caller as an ApiError', async (_, answer, expected) => {
  fakeService(() => answer);
  const error = await rejection(ApiClient.get('/settings'));
  expect(error).toMatchObject(expected);
  // The text form has to fit on one line, so line breaks in a message are folded into spaces.
  expect(error.toString()).not.toMatch(/\n/);
});

// The declared content type decides: JSON sent as text/plain stays text. Broken JSON comes back as
// the raw text and an empty body as null, so a caller has to check the shape of `data` even after
// a 200.
test.each<[string, ServiceAnswer, unknown]>([
  ['JSON declared as JSON', { status: 200, json: { cases: [] } }, { cases: [] }],
  ['JSON not declared as JSON', { status: 200, text: '{"a":1}', contentType: 'text/plain' }, '{"a":1}'],
  [
    'broken JSON declared as JSON',
    { status: 200, text: '{"cases": [', contentType: 'application/json' },
    '{"cases": [',
  ],
  ['an empty body declared as JSON', { status: 200, text: '', contentType: 'application/json' }, null],
])('an answer of %s is decoded without throwing', async (_, answer, data) => {
  fakeService(() => answer);
  await expect(ApiClient.get('/settings')).resolves.toEqual({ status: 200, data });
});

test('an http origin for another machine fails the first call, not the start', async () => {
  process.env.EXPO_PUBLIC_API_ORIGIN = 'http://service.example';
  fakeService(() => ({ status: 200, json: {} }));
  // Checked directly and not through `rejection`, which accepts nothing but an `ApiError`.
  await expect(ApiClient.get('/settings')).rejects.toThrow(BuildSettingError);
});
