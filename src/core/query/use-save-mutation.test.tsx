import { defaultScheduler, notifyManager, onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { NO_CONNECTION_MESSAGE, saveFailureMessage } from '@/core/api/failure-message';

import { queryClient } from './query-client';
import { type SaveOutcome, useSaveMutation } from './use-save-mutation';

afterEach(() => onlineManager.setOnline(true));

// The cache tells the form of a save's progress on a later timer tick, which could land after the act()
// that started or answered the save had ended; React then warned of an update outside act(). Every change
// here is made inside act(), so it is told in the same turn and drawn inside that act().
beforeAll(() => notifyManager.setScheduler(queueMicrotask));
afterAll(() => notifyManager.setScheduler(defaultScheduler));

/** A form with one save; `send` plays the service. */
function renderSave(send: (n: number) => Promise<string>) {
  const hook: { save?: (n: number) => Promise<SaveOutcome<string>> } = {};
  function Form() {
    hook.save = useSaveMutation(send).save;
    return null;
  }
  const view = render(
    <QueryClientProvider client={queryClient}>
      <Form />
    </QueryClientProvider>,
  );
  return { save: (n: number) => hook.save!(n), view };
}

test('one save at a time: a second tap meanwhile sends nothing', async () => {
  let answer: (text: string) => void = () => undefined;
  const send = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
  const { save } = renderSave(send);
  let first!: Promise<SaveOutcome<string>>;
  let second!: SaveOutcome<string>;
  await act(async () => {
    first = save(1);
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
  view.unmount();
  answer('ok');
  expect(await pending).toEqual({ status: 'saved', data: 'ok', shown: false });
});
