/*
 * Drives the load hook with promises the tests settle by hand, so the state can be checked between
 * the start and the end of a load. The cases run loads in sequence, overlap two of them, unmount
 * before the answer, and hold back the first load. Answers are settled inside an awaited act, so
 * the hook's state updates have been applied before the next expectation reads them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from './use-load';

/** A load whose answers the test releases one by one. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('first load, a failed reload that keeps the data, then a refresh that succeeds', async () => {
  const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
  let call = 0;
  const seenPrevious: (string | undefined)[] = [];
  const onError = jest.fn();
  const { result } = renderHook(() =>
    useLoad(
      (previous: string | undefined) => {
        seenPrevious.push(previous);
        return answers[call++].promise;
      },
      { onError },
    ),
  );
  expect(result.current).toMatchObject({ status: 'loading', loading: true, data: undefined });

  await act(async () => answers[0].resolve('first'));
  expect(result.current).toMatchObject({ status: 'ready', loading: false, data: 'first', error: null });

  let reload!: Promise<void>;
  act(() => {
    reload = result.current.reload();
  });
  expect(result.current.status).toBe('refreshing');
  const failure = new Error('offline');
  // Awaiting `reload` does not throw here: the hook catches the failure and its promise still
  // resolves.
  await act(async () => {
    answers[1].reject(failure);
    await reload;
  });
  expect(result.current).toMatchObject({ status: 'failed', data: 'first', error: failure });
  expect(onError).toHaveBeenCalledWith(failure);

  act(() => void result.current.reload());
  await act(async () => answers[2].resolve('third'));
  expect(result.current).toMatchObject({ status: 'ready', data: 'third', error: null });
  // The failed reload left the kept data alone, so the third load is handed 'first' again.
  expect(seenPrevious).toEqual([undefined, 'first', 'first']);
});

test('the latest load wins: an earlier answer arriving later is dropped, its failure too', async () => {
  const slow = deferred<string>();
  const fast = deferred<string>();
  const onError = jest.fn();
  const queue = [slow, fast];
  const { result } = renderHook(() => useLoad(() => queue.shift()!.promise, { onError }));
  // The mount has already taken `slow` as ticket 1, so this reload takes `fast` as ticket 2.
  act(() => void result.current.reload());

  await act(async () => fast.resolve('newer'));
  expect(result.current).toMatchObject({ status: 'ready', data: 'newer' });
  // Ticket 1 no longer matches the latest, so the hook returns before it stores the error or calls
  // `onError`.
  await act(async () => slow.reject(new Error('late')));
  expect(result.current).toMatchObject({ status: 'ready', data: 'newer', error: null });
  expect(onError).not.toHaveBeenCalled();
});

test('nothing is applied after the screen closed', async () => {
  const answer = deferred<string>();
  const onError = jest.fn();
  const { result, unmount } = renderHook(() => useLoad(() => answer.promise, { onError }));
  unmount();
  await act(async () => answer.reject(new Error('late')));
  expect(result.current.status).toBe('loading');
  expect(onError).not.toHaveBeenCalled();
});

test('auto: false waits for the first reload; setData changes the data locally', async () => {
  const fetch = jest.fn(async (previous: number[] | undefined) => [...(previous ?? []), 1]);
  const { result } = renderHook(() => useLoad(fetch, { auto: false }));
  // Without an automatic load the status is 'ready' although there is no data yet.
  expect(result.current).toMatchObject({ status: 'ready', loading: false, data: undefined });
  expect(fetch).not.toHaveBeenCalled();

  await act(() => result.current.reload());
  act(() => result.current.setData((rows) => [...(rows ?? []), 2]));
  await act(() => result.current.reload());
  // The first reload gives [1], `setData` makes it [1, 2], and the second reload receives that and
  // appends 1.
  expect(result.current.data).toEqual([1, 2, 1]);
});
