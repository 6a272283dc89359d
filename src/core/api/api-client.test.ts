import { BuildSettingError } from '@/core/config/build-settings';
import { fakeService, type ServiceAnswer } from '@/shared/testing/fake-service';

import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import { type ClientSession, setClientSession } from './session-slot';
import { rejection } from '@/shared/testing/rejection';

const ORIGIN = 'https://service.test';

const sessionWithout: ClientSession = {
  accessToken: () => null,
  refreshToken: () => null,
  refreshed: async () => undefined,
  sessionOver: async () => undefined,
};

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_ORIGIN = ORIGIN;
});

test('requests carry the bearer token only when one is held; an empty token counts as none', async () => {
  const seen = fakeService(() => ({ status: 200, json: {} }));
  let token: string | null = null;
  setClientSession({ ...sessionWithout, accessToken: () => token });
  await ApiClient.get('/settings');
  token = '';
  await ApiClient.get('/settings');
  token = 'abc';
  await ApiClient.get('/settings', { limit: 1 });
  expect(seen.map((r) => r.headers.Authorization)).toEqual([undefined, undefined, 'Bearer abc']);
  expect(seen[2]).toMatchObject({ url: `${ORIGIN}/api/settings?limit=1` });
  expect(seen[2].headers['Content-Type']).toBe('application/json');
});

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
  expect(error.toString()).not.toMatch(/\n/);
});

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
  await expect(ApiClient.get('/settings')).rejects.toThrow(BuildSettingError);
});
