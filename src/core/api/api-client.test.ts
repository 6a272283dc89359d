import { BuildSettingError } from '@/core/config/build-settings';
import { fakeService, type ServiceAnswer } from '@/testing/fake-service';

import * as api from './api-client';
import { route } from './route-call';
import { ApiError } from './api-error';
import { type ClientSession, setClientSession } from './session-slot';
import { rejection } from '@/testing/rejection';
import { sampleAnswer, settingsAnswer } from '@/testing/service-answers';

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
  const seen = fakeService(sampleAnswer);
  let token: string | null = null;
  setClientSession({ ...sessionWithout, accessToken: () => token });
  await api.get(route('settings'));
  token = '';
  await api.get(route('settings'));
  token = 'abc';
  await api.get(route('settings'), { limit: 1 });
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
  const error = await rejection(api.get(route('settings')));
  expect(error).toMatchObject(expected);
  expect(error.toString()).not.toMatch(/\n/);
});

test.each<[string, ServiceAnswer, unknown]>([
  ['JSON declared as JSON', { status: 200, json: settingsAnswer }, settingsAnswer],
  ['JSON not declared as JSON', { status: 200, text: '{"a":1}', contentType: 'text/plain' }, '{"a":1}'],
  [
    'broken JSON declared as JSON',
    { status: 200, text: '{"cases": [', contentType: 'application/json' },
    '{"cases": [',
  ],
  ['an empty body declared as JSON', { status: 200, text: '', contentType: 'application/json' }, null],
])('an answer of %s is decoded without throwing', async (_, answer, data) => {
  fakeService(() => answer);
  await expect(api.get(route('settings'))).resolves.toEqual({ status: 200, data });
});

test('an http origin for another machine fails the first call, not the start', async () => {
  process.env.EXPO_PUBLIC_API_ORIGIN = 'http://service.example';
  fakeService(() => ({ status: 200, json: {} }));
  await expect(api.get(route('settings'))).rejects.toThrow(BuildSettingError);
});

describe('files', () => {
  const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
  // The platform adapter hands a file's answer over as its bytes, the service's {error} included.
  function answerBytes(status: number, body: ArrayBuffer, contentType: string) {
    const seen: { responseType?: string; data?: unknown; progress: boolean }[] = [];
    api.testing.setAdapter(async (config) => {
      seen.push({
        responseType: config.responseType,
        data: config.data,
        progress: !!config.onUploadProgress,
      });
      config.onUploadProgress?.({ loaded: 5, total: 10, bytes: 5 } as never);
      const response = {
        data: body,
        status,
        statusText: '',
        headers: { 'content-type': contentType },
        config,
      };
      if (status < 300) return response;
      const { AxiosError } = jest.requireActual<typeof import('axios')>('axios');
      throw new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, config, undefined, response);
    });
    return seen;
  }

  test("a file comes as its bytes; a refusal's {error} is read as the service's text", async () => {
    setClientSession(sessionWithout);
    const seen = answerBytes(200, bytesOf('%PDF-1.4'), 'application/pdf');
    const file = await api.getBytes(route('paperFile', { id: 'p1' }));
    expect(new TextDecoder().decode(file.data as ArrayBuffer)).toBe('%PDF-1.4');
    expect(seen[0].responseType).toBe('arraybuffer');
    answerBytes(404, bytesOf('{"error":"কাগজটি পাওয়া যায়নি"}'), 'application/json; charset=utf-8');
    const error = await rejection(api.getBytes(route('paperFile', { id: 'p2' })));
    expect(error).toMatchObject({ statusCode: 404, body: { error: 'কাগজটি পাওয়া যায়নি' } });
  });

  test('an upload sends its form and reports the bytes sent of the whole', async () => {
    setClientSession(sessionWithout);
    const seen = answerBytes(201, bytesOf('{"id":"p1"}'), 'application/json');
    const form = new FormData();
    form.append('title', 'আদেশনামা');
    const progress: [number, number][] = [];
    const answer = await api.upload(
      route('addPaper', { id: 'c7' }),
      form,
      (sent, total) => progress.push([sent, total]),
      {
        idempotencyKey: 'k-upload',
      },
    );
    expect(answer).toEqual({ status: 201, data: { id: 'p1' } });
    expect(seen[0].data).toBe(form);
    expect(progress).toEqual([[5, 10]]);
  });
});

test('a request is a route of the contract: a path by hand, another method or a keyed write without its key is refused', () => {
  const unsent = () => {
    // @ts-expect-error a path written by hand is no route
    void api.get('/cases');
    // @ts-expect-error the method is the route's
    void api.post(route('listCases'));
    // @ts-expect-error a keyed write goes with the save's key
    void api.post(route('addMember'), {});
  };
  expect(unsent).toBeInstanceOf(Function);
  fakeService(() => ({ status: 201, json: {} }));
  expect(() => api.post(route('resetMember', { id: 'u2' }), undefined, {} as never)).toThrow(
    'resetMember is a keyed write',
  );
  expect(route('getCase', { id: '../team/members' }).path).toBe('/cases/..%2Fteam%2Fmembers');
});

test('a call made while the HTTP stack cannot be fetched fails as a connection error; the next call fetches it again', async () => {
  let fetches = 0;
  let isolated: { api: typeof api; fake: typeof import('@/testing/fake-service') } | undefined;
  jest.isolateModules(() => {
    jest.doMock('./http-stack', () => {
      fetches += 1;
      if (fetches === 1) throw new Error('Loading chunk 7 failed.');
      return jest.requireActual('./http-stack');
    });
    // A fresh client and fake service over the mocked stack: only require gives them inside isolateModules.
    /* eslint-disable @typescript-eslint/no-require-imports */
    isolated = {
      api: require('./api-client') as typeof api,
      fake: require('@/testing/fake-service') as typeof import('@/testing/fake-service'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const { api: fresh, fake } = isolated!;
  const seen = fake.fakeService(sampleAnswer);
  // (The isolated modules have an ApiError class of their own.)
  await expect(fresh.get(route('settings'))).rejects.toMatchObject({
    name: 'ApiError',
    kind: 'connectionError',
    message: 'Loading chunk 7 failed.',
  });
  await expect(fresh.get(route('settings'))).resolves.toMatchObject({ status: 200 });
  expect([fetches, seen.length]).toEqual([2, 1]);
  jest.dontMock('./http-stack');
});
