/*
 * Drives the save hook through a small form and pins down what a caller can rely on: one save at a
 * time, refusal while offline, one handler told of each result, and an idempotency key that is
 * kept or renewed. The earlier tests play the service with a plain function whose answer they
 * often hold back. The key tests post through the API client to a fake service and read the
 * headers it received. All of them share the app's one query client and online state, and saves
 * are started inside `act()` so that the form's updates are drawn there.
 */
import { defaultScheduler, notifyManager, onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import * as api from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import { NO_CONNECTION_MESSAGE, saveFailureMessage } from '@/core/api/failure-message';
import { type ClientSession, setClientSession } from '@/core/api/session-slot';
import { type ServiceAnswer, fakeService } from '@/testing/fake-service';
import { ledgerEntry } from '@/testing/service-answers';

import { queryClient } from './query-client';
import { type SaveHandlers, type SaveOutcome, useSaveMutation } from './use-save-mutation';

// The offline test leaves the shared state off; without this reset the saves of later tests would
// be refused too.
afterEach(() => onlineManager.setOnline(true));

// The cache tells the form of a save's progress on a later timer tick, which could land after the act()
// that started or answered the save had ended; React then warned of an update outside act(). Every change
// here is made inside act(), so it is told in the same turn and drawn inside that act().
beforeAll(() => notifyManager.setScheduler(queueMicrotask));
afterAll(() => notifyManager.setScheduler(defaultScheduler));

/** A form with one save; `send` plays the service. */
function renderSave<V = number, R = string>(send: (n: V, request: { idempotencyKey: string }) => Promise<R>) {
  // Filled again on each drawing of the form. The returned `save` looks it up at call time, so a
  // test uses the latest drawing's function, and can still hold a pending save after the form is
  // gone.
  const hook: { save?: (n: V, handlers?: SaveHandlers<R>) => Promise<SaveOutcome<R>> } = {};
  function Form() {
    hook.save = useSaveMutation(send).save;
    return null;
  }
  const view = render(
    <QueryClientProvider client={queryClient}>
      <Form />
    </QueryClientProvider>,
  );
  return { save: (n: V, handlers?: SaveHandlers<R>) => hook.save!(n, handlers), view };
}

test('one save at a time: a second tap meanwhile sends nothing', async () => {
  // Does nothing until `send` runs and puts the promise's own `resolve` here, so a save must have
  // started before the test can answer it.
  let answer: (text: string) => void = () => undefined;
  const send = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
  const { save } = renderSave(send);
  let first!: Promise<SaveOutcome<string>>;
  let second!: SaveOutcome<string>;
  await act(async () => {
    first = save(1);
    // This await ends while the first save is still unanswered. If the second save waited its turn
    // instead, the `act()` would never finish, since the answer is given only after it.
    second = await save(2);
  });
  expect(second).toEqual({ status: 'busy' });
  await act(async () => answer('ok'));
  expect(await first).toEqual({ status: 'saved', data: 'ok', shown: true });
  expect(send).toHaveBeenCalledTimes(1);
  // Once it has ended, the next save goes out.
  let third!: Promise<SaveOutcome<string>>;
  await act(async () => {
    third = save(3);
  });
  expect(send).toHaveBeenCalledTimes(2);
  await act(async () => answer('again'));
  expect(await third).toMatchObject({ status: 'saved', data: 'again' });
});

test('offline, a save fails at once with the no-connection text and is never sent', async () => {
  const send = jest.fn(async () => 'ok');
  const { save } = renderSave(send);
  onlineManager.setOnline(false);
  let outcome!: SaveOutcome<string>;
  await act(async () => {
    outcome = await save(1);
  });
  expect(outcome.status).toBe('failed');
  expect(saveFailureMessage((outcome as { error: unknown }).error)).toBe(NO_CONNECTION_MESSAGE);
  expect(send).not.toHaveBeenCalled();
});

test('an answer after the form closed is reported as not shown', async () => {
  let answer: (text: string) => void = () => undefined;
  const { save, view } = renderSave(() => new Promise<string>((resolve) => (answer = resolve)));
  let pending!: Promise<SaveOutcome<string>>;
  await act(async () => {
    pending = save(1);
  });
  // Closing the form does not cancel the save: its promise still resolves with the data, and
  // `shown: false` tells the caller that no form is there to react.
  view.unmount();
  answer('ok');
  expect(await pending).toEqual({ status: 'saved', data: 'ok', shown: false });
});

describe('what the screen is told', () => {
  /** Handlers that note each call, as `name(argument)`. */
  function noted() {
    // One list for all three handlers, so a single comparison proves which one was called, with
    // what, and that the others stayed silent.
    const calls: unknown[][] = [];
    const handlers: SaveHandlers<string> = {
      saved: (data) => calls.push(['saved', data]),
      failed: (error) => calls.push(['failed', error]),
      afterClose: (answer) => calls.push(['afterClose', answer]),
    };
    return { calls, handlers };
  }
  const refused = new Error('refused');

  test.each([
    ['a save that went through: saved', async () => 'ok', [['saved', 'ok']]],
    [
      'a save that failed: failed',
      async () => {
        throw refused;
      },
      [['failed', refused]],
    ],
  ])('while the form is shown, %s', async (_what, send, expected) => {
    const { save } = renderSave(send);
    const { calls, handlers } = noted();
    await act(async () => {
      await save(1, handlers);
    });
    expect(calls).toEqual(expected);
  });

  test('a second tap while a save runs is told nothing (nothing was sent)', async () => {
    let answer: (text: string) => void = () => undefined;
    const { save } = renderSave(() => new Promise<string>((resolve) => (answer = resolve)));
    const first = noted();
    const second = noted();
    let pending!: Promise<SaveOutcome<string>>;
    await act(async () => {
      pending = save(1, first.handlers);
      await save(2, second.handlers);
    });
    await act(async () => answer('ok'));
    await pending;
    // The busy outcome goes back only to the caller of `save`. The first save's handlers still get
    // their own answer, untouched by the second tap.
    expect(second.calls).toEqual([]);
    expect(first.calls).toEqual([['saved', 'ok']]);
  });

  // The expected answers carry no `shown`, unlike the outcome `save` itself resolves to. `toEqual`
  // would fail on an extra `shown: false`, so adding it to what `afterClose` receives breaks these
  // rows.
  test.each([
    ['went through', (answer: Answer) => answer.resolve('ok'), { status: 'saved', data: 'ok' }],
    ['failed', (answer: Answer) => answer.reject(refused), { status: 'failed', error: refused }],
  ])('an answer after the form closed that %s goes to afterClose alone', async (_what, give, expected) => {
    // Empty until the request is sent; the promise's executor then fills in both ends, which is
    // why `give` comes after the save has started.
    const answer = {} as Answer;
    const { save, view } = renderSave(
      () => new Promise<string>((resolve, reject) => Object.assign(answer, { resolve, reject })),
    );
    const { calls, handlers } = noted();
    let pending!: Promise<SaveOutcome<string>>;
    await act(async () => {
      pending = save(1, handlers);
    });
    view.unmount();
    give(answer);
    await pending;
    expect(calls).toEqual([['afterClose', expected]]);
  });
});

/**
 * Both ends of a request held open, so that a row can let it succeed or fail.
 */
type Answer = { resolve: (text: string) => void; reject: (error: unknown) => void };

describe('the idempotency key of a save', () => {
  const keyOf = (r: { headers: Record<string, string> }) => r.headers['Idempotency-Key'];
  beforeEach(() => {
    process.env.EXPO_PUBLIC_API_ORIGIN = 'https://service.test';
  });

  test('kept while the same entries are saved again after a failure, new for changed entries and after a success', async () => {
    // One answer is used up per request, in step with the entries below: 500 times out, 500 gets
    // the 409, 700 loses the connection, 700 is saved twice, 900 gets the 422, 900 is saved. A
    // request more or less would shift every later pair.
    const answers: ServiceAnswer[] = [
      'receiveTimeout', // the entries reached the service, the answer was lost
      { status: 409, json: { error: 'চলছে' } },
      'connectionError',
      { status: 201, json: ledgerEntry({ id: 'a' }) },
      { status: 201, json: ledgerEntry({ id: 'b' }) },
      { status: 422, json: { error: 'অন্য অনুরোধ' } },
      { status: 201, json: ledgerEntry({ id: 'c' }) },
    ];
    const seen = fakeService(() => answers.shift()!);
    const { save } = renderSave((entries: { amount: string }, request) =>
      api.post(route('addTransaction'), entries, request),
    );
    const outcomes: string[] = [];
    // Each row is an object of its own, so a kept key shows that entries are compared by content
    // and not by identity.
    for (const entries of [
      { amount: '500' },
      { amount: '500' },
      { amount: '700' },
      { amount: '700' },
      { amount: '700' },
      { amount: '900' },
      { amount: '900' },
    ]) {
      // Each save is awaited before the next; one started earlier would come back busy, send
      // nothing and leave its answer to the wrong entries.
      await act(async () => {
        outcomes.push((await save(entries)).status);
      });
    }
    expect(outcomes).toEqual(['failed', 'failed', 'failed', 'saved', 'saved', 'failed', 'saved']);
    const keys = seen.map(keyOf);
    // The third group must start with 4 and the fourth with 8, 9, a or b, as in a version 4 UUID.
    // `newSaveKey` sees to it by masking: a sixth byte (counted from 0) of 0xff becomes 0x4f, an
    // eighth of 0xff becomes 0xbf.
    expect(
      keys.every((k) => /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(k)),
    ).toBe(true);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).toBe(keys[2]);
    // The same entries once more after a success are another entry: another key.
    expect(keys[4]).not.toBe(keys[3]);
    // A 422 says the service holds another request under the key: the next press makes a new one.
    expect(keys[6]).not.toBe(keys[5]);
  });

  test('a retry whose entries carry a new progress callback keeps its key', async () => {
    const answers: ServiceAnswer[] = ['receiveTimeout', { status: 201, json: { id: 'p' } }];
    const seen = fakeService(() => answers.shift()!);
    const { save } = renderSave(({ title }: { title: string; onProgress: () => void }, request) =>
      api.post(route('addPaper', { id: 'c1' }), { title }, request),
    );
    for (let attempt = 0; attempt < 2; attempt++)
      await act(async () => {
        // The arrow function is a new one on each pass. `sameEntries` takes two functions as
        // equal, so only the title decides, and it has not changed.
        await save({ title: 'আদেশনামা', onProgress: () => undefined });
      });
    // The first key must be a string; comparing the two alone would also pass if both requests
    // lacked the header.
    expect(seen.map(keyOf)).toEqual([expect.any(String), keyOf(seen[0])]);
  });

  test('the request repeated after a token refresh carries the same key', async () => {
    let token = 'old';
    const session: ClientSession = {
      // Read anew at each call, so once `refreshed` has stored the new token the repeated request
      // carries it.
      accessToken: () => token,
      refreshToken: () => 'r1',
      refreshed: async (tokens) => {
        token = tokens.token;
      },
      sessionOver: async () => undefined,
    };
    setClientSession(session);
    const seen = fakeService((r) => {
      // Checked before the token, so the refresh gets its answer whatever header it carries. The
      // order is then a post refused with 401, the refresh, and the post again.
      if (r.url.endsWith('/auth/refresh')) return { status: 200, json: { token: 'new', refreshToken: 'r2' } };
      return r.headers.Authorization === 'Bearer old'
        ? { status: 401, json: { error: 'Invalid token' } }
        : { status: 201, json: { id: 'a' } };
    });
    const { save } = renderSave((n: number, request) => api.post(route('createCase'), { n }, request));
    await act(async () => {
      expect((await save(1)).status).toBe('saved');
    });
    // Leaves the refresh out, so the two posts of the one save can be compared: the token differs,
    // the key does not.
    const posts = seen.filter((r) => r.url.endsWith('/cases'));
    expect(posts.map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(keyOf(posts[0])).toEqual(expect.any(String));
    expect(keyOf(posts[1])).toBe(keyOf(posts[0]));
  });
});
