/*
 * Runs whole calls through the shared client against a fake service and reads what reaches the
 * debug log. The log is captured afresh for each test, and the fake's answers and the request
 * bodies are seeded with a marker that must not appear in it. The tests cover masking, the silence
 * around a refresh that repaired a call, and the full record of a failure the caller receives.
 */
import { captureDebugLog } from '@/core/debug-log';

import * as api from './api-client';
import { route } from './route-call';
import { fakeService } from '@/testing/fake-service';
import { signInSession } from '@/testing/session';
import { settingsAnswer } from '@/testing/service-answers';

// Every secret of these exchanges carries this marker; no logged line may show it.
const SECRET = 'S3CRET';

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_ORIGIN = 'https://service.test';
  // Capture starts before the test makes any call, so no line of an exchange is missed.
  log = captureDebugLog();
});

// Restoring here and not at the end of a test also covers a test that fails halfway.
afterEach(() => log.restore());

test('whole exchanges never log a bearer token, password, token, refresh token or SMS key', async () => {
  fakeService((request) => {
    if (request.url.endsWith('/auth/login')) {
      return {
        status: 200,
        json: { token: `tok-${SECRET}`, refreshToken: `ref-${SECRET}`, user: { id: 1, name: 'Rahim' } },
      };
    }
    // The method is checked as well, so a PUT to an address with this ending gets the 401 at the
    // end.
    if (request.url.endsWith('/settings') && request.method === 'GET') {
      return {
        status: 200,
        json: {
          ...settingsAnswer,
          smsApiKey: `sms-${SECRET}`,
          gateways: [{ smsApiKey: `n-${SECRET}` }],
        },
      };
    }
    if (request.url.endsWith('/admin/stats')) {
      // Cut-off JSON, handed over and logged as text.
      return {
        status: 500,
        text: `{"token": "cut-${SECRET}", "password": 12${SECRET}`,
        contentType: 'application/json',
      };
    }
    // The remaining calls are refused with a token in the answer, which puts failure bodies under
    // the same check.
    return { status: 401, json: { error: 'Bad', token: `echo-${SECRET}` } };
  });

  await api.post(route('login'), { email: 'a@b.c', password: `pw-${SECRET}` });
  // From here on requests carry a bearer token, which brings the Authorization header into the
  // log.
  signInSession({ token: `bearer-${SECRET}` });
  await api.get(route('settings'));
  // Secrets sit inside an array within an object, and one key is spelled `Token`, so masking has
  // to reach every depth and ignore case. The refusal is swallowed because only the log matters
  // here.
  await api
    .put(route('updateSettings'), {
      firmName: 'Khan & Co',
      nested: { deeper: [{ password: `deep-${SECRET}`, Token: `case-${SECRET}` }] },
      smsApiKey: `put-${SECRET}`,
    })
    .catch(() => undefined);
  // JSON sent as text is masked as well.
  await api
    .post(route('startScrape'), JSON.stringify({ refreshToken: `text-${SECRET}` }) as never)
    .catch(() => undefined);
  await api.get(route('adminStats')).catch(() => undefined);

  // Comparing the leaking lines with an empty list, instead of counting them, prints them when the
  // test fails.
  expect(log.lines.filter((line) => line.includes(SECRET))).toEqual([]);
  expect(log.lines.every((line) => line.startsWith('[HTTP] '))).toBe(true);
  // What is not secret is still there to read, and the masks show where secrets were.
  const text = log.lines.join('\n');
  // An empty log would pass both checks above, so these lines prove that the exchanges were logged
  // at all.
  expect(text).toContain('Khan & Co');
  expect(text).toContain('a@b.c');
  expect(text).toMatch(/Authorization: \*\*\*/);
  expect(text).toMatch(/"smsApiKey": "\*\*\*"/);
});

test('a call repaired by a refresh leaves only its request lines; the refresh is never logged', async () => {
  signInSession({ token: 'stale', refreshToken: `ref-${SECRET}` });
  fakeService((request) => {
    if (request.url.endsWith('/auth/refresh')) return { status: 200, json: { token: `new-${SECRET}` } };
    // Only the renewed token is accepted: the stale one gets a 401, the refresh hands out the new
    // one, and the repeated call succeeds with it.
    return request.headers.Authorization === `Bearer new-${SECRET}`
      ? { status: 200, json: { marker: 'repeated-answer' } }
      : { status: 401, json: { error: 'Invalid token' } };
  });

  await expect(api.get(route('listCases'))).resolves.toMatchObject({ data: { marker: 'repeated-answer' } });

  const text = log.lines.join('\n');
  // The call goes out twice, but its repeat must not add a second request entry.
  expect(log.lines.filter((line) => line.includes('*** Request ***'))).toHaveLength(1);
  // `repeated-answer` reached the caller above, so its absence here shows that the repaired answer
  // skipped the response log.
  expect(text).not.toMatch(/Response|Failure|refresh|repeated-answer/);
  expect(text).not.toContain(SECRET);
});

test('a failure passed on to the caller is logged with its answer', async () => {
  fakeService(() => ({ status: 404, json: { error: 'Case not found' } }));
  await api.get(route('getCase', { id: 9 })).catch(() => undefined);
  const text = log.lines.join('\n');
  expect(text).toContain('*** Failure ***');
  // The logged address is complete: the origin set before each test, then the path with id 9
  // filled in.
  expect(text).toContain('uri: https://service.test/api/cases/9');
  expect(text).toContain('statusCode: 404');
  expect(text).toContain('"error": "Case not found"');
});
