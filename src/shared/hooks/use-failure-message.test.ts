/*
 * Feeds the hook hand-made query states and reads the message host after each, where null means
 * the hook stayed silent. One hook stays mounted through a test, because what it told last lives
 * in its refs and a new mount would forget it.
 */
import { renderHook } from '@testing-library/react-native';

import { ApiError } from '@/core/api/api-error';
import { clearMessages, currentMessage } from '@/shared/messages/message-host';

import { useFailureMessage } from './use-failure-message';

type QueryState = { error: unknown; errorUpdatedAt: number; data?: unknown; dataUpdatedAt?: number };

const noAnswer = new ApiError('connectionError', 'Network Error');
const refused = new ApiError('badResponse', 'x', 500, { error: 'ডাটাবেস ব্যস্ত' });

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-12-18T10:35:00Z'));
});
afterEach(() => jest.useRealTimers());

test('while saved data is shown, a load that again gets no answer is not told again; anything else is', () => {
  // The faked clock stands still, so this equals the hook's own opening time, and a failure
  // stamped one millisecond later counts as new.
  const opened = Date.now();
  const view = renderHook(
    (query: QueryState) => useFailureMessage(query, (e) => `লোড: ${String(e === noAnswer)}`),
    {
      initialProps: { error: null, errorUpdatedAt: 0, data: ['saved'], dataUpdatedAt: opened - 60_000 },
    },
  );
  // [what happened, the query's state, told]
  const steps: [string, QueryState, string | null][] = [
    [
      'no answer',
      { error: noAnswer, errorUpdatedAt: opened + 1, data: ['saved'], dataUpdatedAt: opened - 60_000 },
      'লোড: true',
    ],
    [
      'no answer again',
      { error: noAnswer, errorUpdatedAt: opened + 2, data: ['saved'], dataUpdatedAt: opened - 60_000 },
      null,
    ],
    [
      'the service refuses',
      { error: refused, errorUpdatedAt: opened + 3, data: ['saved'], dataUpdatedAt: opened - 60_000 },
      'লোড: false',
    ],
    [
      'no answer after the refusal',
      { error: noAnswer, errorUpdatedAt: opened + 4, data: ['saved'], dataUpdatedAt: opened - 60_000 },
      'লোড: true',
    ],
    [
      'a load succeeds',
      { error: null, errorUpdatedAt: opened + 4, data: ['new'], dataUpdatedAt: opened + 5 },
      null,
    ],
    [
      'no answer after it',
      { error: noAnswer, errorUpdatedAt: opened + 6, data: ['new'], dataUpdatedAt: opened + 5 },
      'লোড: true',
    ],
  ];
  // The second failure is silent because the data (opened - 60000) is older than the failure told
  // at opened + 1. The last one is told because data from opened + 5 is newer than the failure at
  // opened + 4.
  for (const [, state, told] of steps) {
    // A message left from the step before would hide a silent step.
    clearMessages();
    view.rerender(state);
    expect(currentMessage()?.text ?? null).toBe(told);
  }
});

test('with nothing saved, every load that gets no answer is told', () => {
  const opened = Date.now();
  const view = renderHook((query: QueryState) => useFailureMessage(query, () => 'ত্রুটি'), {
    initialProps: { error: null, errorUpdatedAt: 0 },
  });
  // The times must differ, since a repeated errorUpdatedAt is skipped as already told.
  for (const at of [opened + 1, opened + 2]) {
    clearMessages();
    view.rerender({ error: noAnswer, errorUpdatedAt: at });
    expect(currentMessage()?.text).toBe('ত্রুটি');
  }
});
