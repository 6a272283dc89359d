/*
 * Checks which text a run's answer yields: its own `message` when that is a string, the caller's
 * fallback when there is none, and a TypeError for a message of another kind.
 */
import { readRunMessage } from './run-answer-readers';

test.each([
  ['the service message', { message: 'শুরু' }, 'শুরু'],
  ['no message', { ok: true }, 'fallback'],
  ['a null message', { message: null }, 'fallback'],
  ['an answer that is not an object', 'OK', 'fallback'],
])('run answer with %s', (_, body, expected) => {
  expect(readRunMessage(body, 'fallback')).toBe(expected);
});

test('a message of another kind fails the run', () => {
  expect(() => readRunMessage({ message: 3 }, 'fallback')).toThrow(TypeError);
});

describe('the scrape answer of the cause list', () => {
  const SCRAPE_STARTED = 'স্ক্র্যাপিং শুরু হয়েছে...';

  // Null and undefined alone lead to the fallback: '' is a string, so it is returned unchanged.
  test.each([
    [
      'the service message',
      { message: '২০/১২/২০২৬ তারিখের কজলিস্ট স্ক্র্যাপিং শুরু হয়েছে' },
      '২০/১২/২০২৬ তারিখের কজলিস্ট স্ক্র্যাপিং শুরু হয়েছে',
    ],
    ['an empty message as sent', { message: '' }, ''],
    ['no message', { date: '2026-12-20' }, 'স্ক্র্যাপিং শুরু হয়েছে...'],
    ['a null message', { message: null }, 'স্ক্র্যাপিং শুরু হয়েছে...'],
    ['a body that is not an object', 'ok', 'স্ক্র্যাপিং শুরু হয়েছে...'],
  ])('%s', (_name, body, text) => {
    expect(readRunMessage(body, SCRAPE_STARTED)).toBe(text);
  });

  // Each row is spread into arguments, so `[['x']]` passes the list `['x']` as the message.
  test.each([[5], [{ text: 'x' }], [['x']]])('a message %p that is not text fails', (message) => {
    expect(() => readRunMessage({ message }, SCRAPE_STARTED)).toThrow(TypeError);
  });
});
