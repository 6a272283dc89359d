/*
 * Drives the shared client against a played service that rejects an expired access token, and
 * checks how the 401 is repaired. A test signs in with the stale token, installs the service's
 * answers, makes ordinary calls, then compares three places: the requests the service saw, the
 * session in memory and the secure store. The rows and cases cover when a refresh is sent, who
 * shares it, which refresh token it presents, and what its outcome does to the waiting calls and
 * to the session. Services are installed after sign-in and before the first call of a test.
 */
import * as api from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import { ApiError } from '@/core/api/api-error';
import { clientSession } from '@/core/api/session-slot';
import { SESSION_EXPIRED_MESSAGE, currentSession } from '@/core/auth/session-store';
import { captureDebugLog } from '@/core/debug-log';
import { SecureStore } from '@/core/storage/secure-store';
import { memoryEntries } from '@/testing/expo-secure-store-memory';
import { fakeService, type ServiceAnswer } from '@/testing/fake-service';
import { rejection } from '@/testing/rejection';
import { signInSession } from '@/testing/session';
import { sampleAnswer } from '@/testing/service-answers';
import {
  FRESH,
  invalidToken,
  serviceWithRefresh,
  signedInWithStaleToken,
  STALE,
} from '@/testing/stale-session';

// The authorisation stage as the app runs it: the shared client, a signed-in session and its store.
const ORIGIN = 'https://service.test';

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  // Set before a test makes a call, because the client resolves its origin at the first call and
  // then keeps it.
  process.env.EXPO_PUBLIC_API_ORIGIN = ORIGIN;
  log = captureDebugLog();
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

// The first 401 starts the refresh and stores its promise in `refreshing`; the other two find that
// promise and wait on it. Each request is then repeated by its own handler, so the answers stay
// with their callers.
test('three requests with a stale token: one refresh, and every one of them answered', async () => {
  await signedInWithStaleToken();
  const seen = serviceWithRefresh({ status: 200, json: { token: FRESH } });

  // All three calls are started before any is awaited, so they go out on the stale token together.
  // Awaited one by one, the second would already carry the new token and the sharing would go
  // untested.
  const results = await Promise.all([
    api.get(route('upcomingHearings')),
    api.get(route('notifications')),
    api.post(route('startScrape'), { date: '2025-01-05' }),
  ]);

  expect(results).toEqual([
    { status: 200, data: { ok: true } },
    { status: 200, data: [] },
    { status: 202, data: { message: 'চলছে', date: '2025-03-05' } },
  ]);
  const refreshes = seen.filter((r) => r.url.endsWith('/auth/refresh'));
  // Comparing the whole list, not just its first entry, also proves that there was a single
  // refresh.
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
  // `arrayContaining` because the order in which the three repetitions leave is not part of the
  // rule. It would let extra requests pass, which the count below rules out.
  expect(
    seen.filter((r) => r.headers.Authorization === `Bearer ${FRESH}`).map((r) => `${r.method} ${r.url}`),
  ).toEqual(
    expect.arrayContaining([
      `GET ${ORIGIN}/api/cases/meta/upcoming`,
      `GET ${ORIGIN}/api/settings/notifications`,
      `POST ${ORIGIN}/api/admin/scrape`,
    ]),
  );
  // Three rejected requests, one refresh and three repetitions: 3 + 1 + 3 = 7.
  expect(seen).toHaveLength(7);
  // The refresh answer held only an access token, so the refresh token of the session stays
  // `refresh-1`.
  expect([clientSession().accessToken(), clientSession().refreshToken()]).toEqual([FRESH, 'refresh-1']);
  expect(currentSession()).toMatchObject({ token: FRESH, name: 'Rahim', error: null });
  // The store is checked apart from the session, since a new token held only in memory would be
  // lost at the next start.
  expect(await SecureStore.read('jwt_token')).toBe(FRESH);
  expect(await SecureStore.read('user_name')).toBe('Rahim');

  // A later load carries the new token and needs no refresh.
  await expect(api.get(route('listCases'))).resolves.toMatchObject({ status: 200 });
  expect(seen.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
});

// By the time the late 401 arrives, `refreshing` is null again, so only the token comparison can
// prevent a second refresh: the request went out with the stale token, the session holds the fresh
// one, and the request is simply repeated with the latter.
test('a 401 that arrives after the refresh has finished is repeated with the new token, not refreshed again', async () => {
  await signedInWithStaleToken();
  let releaseLate!: () => void;
  // The executor runs at once, so `releaseLate` is set before the service can be called; the `!`
  // on its declaration tells TypeScript so.
  const late = new Promise<void>((resolve) => (releaseLate = resolve));
  const seen = fakeService(async (request) => {
    if (request.url.endsWith('/auth/refresh')) return { status: 200, json: { token: FRESH } };
    // Only the stale request for the settings is held back. Its repetition carries the fresh token
    // and passes straight through.
    if (request.url.endsWith('/settings') && request.headers.Authorization === `Bearer ${STALE}`) await late;
    return request.headers.Authorization === `Bearer ${FRESH}` ? sampleAnswer(request) : invalidToken;
  });
  const slow = api.get(route('settings'));
  // Awaited to its end, so the refresh and this call's own repetition are over before the held 401
  // is let go.
  await api.get(route('dues'));
  releaseLate();
  await expect(slow).resolves.toMatchObject({ status: 200 });
  expect(seen.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
});

// The refusal is handled inside the one shared refresh, so ending the session and writing the log
// line happen once, however many requests wait.
test('requests waiting on a refused refresh each get their own 401, and the session ends once', async () => {
  await signedInWithStaleToken();
  const seen = serviceWithRefresh({ status: 401, json: { error: 'Refresh token revoked' } });
  // `allSettled` rather than `all`, which would stop at the first rejection and hide the other
  // two.
  const results = await Promise.allSettled([
    api.get(route('settings')),
    api.get(route('dues')),
    api.get(route('adminStats')),
  ]);
  expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
  for (const result of results) {
    const error = (result as PromiseRejectedResult).reason as ApiError;
    // The body is that of the request's own 401, not the refresh's "Refresh token revoked": a
    // refusal makes the handler rethrow the error it was called with.
    expect([error.statusCode, error.body]).toEqual([401, { error: 'Invalid token' }]);
  }
  expect(seen.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
  expect(log.lines.filter((l) => l.startsWith('[HTTP] Token refresh failed: '))).toHaveLength(1);
  expect(currentSession()).toEqual(expect.objectContaining({ token: null, error: SESSION_EXPIRED_MESSAGE }));
});

// When the PUT fails, axios has already turned its body into text, and the repetition sends that
// same config. Getting the same object back shows that it was not encoded twice.
test('the repetition keeps method, address, query, headers and body of the failed request', async () => {
  await signedInWithStaleToken();
  const seen = serviceWithRefresh({ status: 200, json: { token: FRESH } });
  await api.put(route('updateCase', { id: 42 }), { case_title: 'State v. Karim', people: [{ name: 'A' }] });
  await api.get(route('listCases'), { limit: 50, search: ' খান ' });
  // The fresh token picks out the repetition of the PUT and the single sending of the GET; the
  // rejected first PUT carried the stale one.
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

// What a refresh's outcome does to the session: only the service's refusal ends it; a poor connection, a
// failing service or a failed repetition fails the call and leaves the session (and the store) as it was.
describe.each<[string, ServiceAnswer, ServiceAnswer | null, Partial<ApiError> | 'ends']>([
  [
    'the refresh is refused with 401',
    { status: 401, json: { error: 'Refresh token revoked' } },
    null,
    'ends',
  ],
  ['the refresh is refused with 403', { status: 403, json: { error: 'Refresh expired' } }, null, 'ends'],
  ['the refresh answer has no token', { status: 200, json: { refreshToken: 'x' } }, null, 'ends'],
  ['the refresh answer has a numeric token', { status: 200, json: { token: 12345 } }, null, 'ends'],
  [
    'the refresh answer is an HTML page',
    { status: 200, text: '<html>ok</html>', contentType: 'text/html' },
    null,
    'ends',
  ],
  ['the refresh gets no answer', 'connectionError', null, { kind: 'connectionError', statusCode: null }],
  ['the refresh times out', 'connectTimeout', null, { kind: 'connectionTimeout', statusCode: null }],
  ['the refresh answer is cut off', 'receiveTimeout', null, { kind: 'connectionTimeout', statusCode: null }],
  [
    'the refresh meets a 500',
    { status: 500, json: { error: 'db down' } },
    null,
    { kind: 'badResponse', statusCode: 500, body: { error: 'db down' } },
  ],
  [
    "the refresh meets a proxy's 502 page",
    { status: 502, text: '<h1>Bad gateway</h1>', contentType: 'text/html' },
    null,
    { kind: 'badResponse', statusCode: 502 },
  ],
  [
    'the repeated request fails with 500',
    { status: 200, json: { token: FRESH } },
    { status: 500, json: { error: 'boom' } },
    { kind: 'badResponse', statusCode: 500, body: { error: 'boom' } },
  ],
  [
    'the repeated request finds the case deleted',
    { status: 200, json: { token: FRESH } },
    { status: 404, json: { error: 'Case not found' } },
    { kind: 'badResponse', statusCode: 404 },
  ],
  [
    'the repeated request loses the connection',
    { status: 200, json: { token: FRESH } },
    'connectionError',
    { kind: 'connectionError', statusCode: null },
  ],
])('when %s', (_, refreshAnswer, repeatAnswer, outcome) => {
  // The last column chooses the test: `ends` expects a signed-out session, an object lists the
  // fields the call's failure must have. The third column is the answer to the repetition, null
  // where the refresh itself fails and nothing is repeated.
  if (outcome === 'ends') {
    test('the session ends: slots and the whole store cleared, the caller gets its 401', async () => {
      await signedInWithStaleToken();
      serviceWithRefresh(refreshAnswer);

      const error = await rejection(api.get(route('settings')));

      expect([error.kind, error.statusCode, error.body]).toEqual([
        'badResponse',
        401,
        { error: 'Invalid token' },
      ]);
      expect([clientSession().accessToken(), clientSession().refreshToken()]).toEqual([null, null]);
      // Signed out, so the access rule shows the login screen with the reason.
      expect(currentSession()).toMatchObject({ isSignedIn: false, error: SESSION_EXPIRED_MESSAGE });
      // No key at all may remain, so the stored name has to go along with the tokens.
      expect([...memoryEntries.keys()]).toEqual([]);
      expect(log.lines.filter((l) => l.startsWith('[HTTP] Token refresh failed: '))).toHaveLength(1);
    });
  } else {
    test('the session stays and the call fails with its own failure', async () => {
      await signedInWithStaleToken();
      // A null from the table becomes undefined, which is the same as leaving the argument out.
      serviceWithRefresh(refreshAnswer, repeatAnswer ?? undefined);
      // A good refresh leaves the session on the new token; a failed one on the token it had.
      const token = repeatAnswer === null ? STALE : FRESH;

      const error = await rejection(api.get(route('settings')));

      // Only the fields named in the row are compared; the 502 row, for example, says nothing
      // about the body.
      expect(error).toMatchObject(outcome);
      expect(currentSession()).toMatchObject({
        token,
        refreshToken: 'refresh-1',
        name: 'Rahim',
        error: null,
      });
      // The new tokens are handed to the session before the request is repeated, so the store
      // holds the fresh token even where the repetition then fails.
      expect(await SecureStore.read('jwt_token')).toBe(token);
      expect(await SecureStore.read('jwt_refresh')).toBe('refresh-1');
      expect(await SecureStore.read('user_name')).toBe('Rahim');
    });
  }
});

// A failed refresh must also clear `refreshing`. If the rejected promise stayed there, each later
// 401 would wait on it and fail at once, even with the service back.
test('after a refresh that got no answer, the waiting calls fail with it and the next 401 refreshes again', async () => {
  await signedInWithStaleToken();
  // Read by the service at each refresh, so flipping it later brings the connection back without
  // installing another service.
  let reachable = false;
  const seen = fakeService((request) => {
    if (request.url.endsWith('/auth/refresh')) {
      return reachable ? { status: 200, json: { token: FRESH } } : 'connectionError';
    }
    return request.headers.Authorization === `Bearer ${FRESH}` ? sampleAnswer(request) : invalidToken;
  });

  const first = await Promise.allSettled([api.get(route('settings')), api.get(route('dues'))]);
  expect(first.map((r) => r.status === 'rejected' && (r.reason as ApiError).kind)).toEqual([
    'connectionError',
    'connectionError',
  ]);
  // Both calls failed through the same refresh; the second did not try one of its own.
  expect(seen.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);

  reachable = true;
  // The session still holds the stale token, so this call meets a 401 too, and as its token equals
  // the current one it starts a new refresh.
  await expect(api.get(route('settings'))).resolves.toMatchObject({ status: 200 });
  expect(seen.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(2);
  expect(currentSession()).toMatchObject({ token: FRESH, name: 'Rahim' });
});

test('a missing token in the refresh answer is named in the failure line', async () => {
  await signedInWithStaleToken();
  serviceWithRefresh({ status: 200, json: {} });
  await rejection(api.get(route('settings')));
  // The class name in the line comes from the `name` that `RefreshRefused` sets on itself.
  expect(log.lines).toContain('[HTTP] Token refresh failed: RefreshRefused: No token in refresh response');
});

describe('a rotated refresh token', () => {
  // Columns: the case, the `refreshToken` in the answer, and the one kept afterwards. Anything but
  // non-empty text is read as null, which leaves the old token in place.
  test.each<[string, unknown, string]>([
    ['a new refresh token is kept in the session and the store', 'refresh-2', 'refresh-2'],
    ['an answer with only a token keeps the old one', undefined, 'refresh-1'],
    ['an empty refresh token keeps the old one', '', 'refresh-1'],
    ['a refresh token that is not text keeps the old one', 42, 'refresh-1'],
  ])('%s', async (_, rotated, kept) => {
    await signedInWithStaleToken();
    serviceWithRefresh({ status: 200, json: { token: FRESH, refreshToken: rotated } });
    await expect(api.get(route('settings'))).resolves.toMatchObject({ status: 200 });
    expect([clientSession().accessToken(), clientSession().refreshToken()]).toEqual([FRESH, kept]);
    expect([await SecureStore.read('jwt_token'), await SecureStore.read('jwt_refresh')]).toEqual([
      FRESH,
      kept,
    ]);
  });

  // Traced: the first refresh presents `refresh-1` and gets `access-2` with `refresh-2`; after the
  // expiry the second presents `refresh-2` and gets `access-3` with `refresh-3`.
  test('is the one the next refresh presents', async () => {
    await signedInWithStaleToken();
    let issued = 1;
    // Null matches no bearer token the client sends, so the stale token is rejected until the
    // first refresh issues a valid one.
    let valid: string | null = null;
    const seen = fakeService((request) => {
      if (request.url.endsWith('/auth/refresh')) {
        issued += 1;
        valid = `access-${issued}`;
        return { status: 200, json: { token: valid, refreshToken: `refresh-${issued}` } };
      }
      return request.headers.Authorization === `Bearer ${valid}` ? sampleAnswer(request) : invalidToken;
    });
    await api.get(route('settings'));
    valid = null; // the access token expires again
    await api.get(route('settings'));
    expect(seen.filter((r) => r.url.endsWith('/auth/refresh')).map((r) => r.body)).toEqual([
      { refreshToken: 'refresh-1' },
      { refreshToken: 'refresh-2' },
    ]);
    expect(currentSession()).toMatchObject({ token: 'access-3', refreshToken: 'refresh-3' });
  });
});

// Each row misses one condition for a refresh: the exact error text including its capital, a JSON
// object as body, the status 401, or a refresh token to present.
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
  // Puts the row's refresh token, null or empty in the last two rows, into the session beside the
  // same stale access token.
  signInSession({ token: STALE, refreshToken });
  const seen = fakeService(() => answer);
  const error = await rejection(api.get(route('settings')));
  // `ServiceAnswer` can also be a plain string such as `connectionError`, which has no status; the
  // check narrows the type, and the rows here are all objects.
  expect(error.statusCode).toBe(typeof answer === 'string' ? null : answer.status);
  // One request seen means neither a refresh nor a repetition followed.
  expect(seen).toHaveLength(1);
  expect(clientSession().accessToken()).toBe(STALE);
  expect(await SecureStore.read('jwt_token')).toBe(STALE);
});

describe('one refresh per device across the tabs of the web build', () => {
  // [browser locks, refresh token saved meanwhile by another tab, refresh token sent]
  const table: [string, boolean, string, string][] = [
    ['another tab renewed the session: its saved token is sent', true, 'refresh-2', 'refresh-2'],
    ['the saved token is the one this tab holds', true, 'refresh-1', 'refresh-1'],
    ['on the phone (no locks) the token in hand is sent', false, 'refresh-2', 'refresh-1'],
  ];
  // The property's descriptor is kept rather than its value, so that it can be put back exactly;
  // undefined means the environment had no `navigator`, and the cleanup then removes the fake.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // In the first row `refresh-2` is not among the tokens this tab has held, so it counts as newer
  // and is sent. In the second the saved token is the one in hand, and in the third the store is
  // not consulted.
  test.each(table)('%s', async (_name, locks, saved, sent) => {
    const held: string[] = [];
    // Stands in for the browser's lock manager: it notes the lock's name, runs the work at once
    // and passes its result back.
    const request = jest.fn(async (_lock: string, work: () => Promise<unknown>) => {
      held.push(_lock);
      return work();
    });
    // `configurable` lets the next row define the property again and the cleanup restore or delete
    // it.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: locks ? { locks: { request } } : {},
    });
    await signedInWithStaleToken();
    // Written straight to the store, as another tab would do it; the session of this tab still
    // holds `refresh-1`.
    await SecureStore.write('jwt_refresh', saved);
    const seen = fakeService((r) => {
      if (r.url.endsWith('/auth/refresh')) {
        const body = r.body as { refreshToken: string };
        // The new refresh token is built from the one presented, so the session's final value also
        // shows which token was sent.
        return { status: 200, json: { token: FRESH, refreshToken: `after-${body.refreshToken}` } };
      }
      return r.headers.Authorization === `Bearer ${FRESH}` ? sampleAnswer(r) : invalidToken;
    });
    await expect(api.get(route('listCases'))).resolves.toMatchObject({ status: 200 });
    expect(seen.filter((r) => r.url.endsWith('/auth/refresh')).map((r) => r.body)).toEqual([
      { refreshToken: sent },
    ]);
    expect(clientSession().refreshToken()).toBe(`after-${sent}`);
    // With locks the refresh asks for the lock exactly once, under this one name, which tabs must
    // share to wait for each other.
    expect(held).toEqual(locks ? ['corvanta-token-refresh'] : []);
  });
});
