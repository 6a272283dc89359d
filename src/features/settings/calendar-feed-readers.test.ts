/*
 * Checks that readFeedUrl returns a well-formed feed address unchanged and throws a TypeError for
 * the other bodies in the table.
 */
import { readFeedUrl } from './calendar-feed-readers';

const good = `https://chamber.example/api/calendar/${'a'.repeat(43)}.ics`;

// A null in the last column means the body must be refused.
test.each<[string, unknown, string | null]>([
  ['an address', { url: good }, good],
  ['no address', {}, null],
  ['not text', { url: 5 }, null],
  ['another path', { url: 'https://chamber.example/feed.ics' }, null],
  ['not an object', [good], null],
])('%s', (_name, body, expected) => {
  if (expected === null) expect(() => readFeedUrl(body)).toThrow(TypeError);
  else expect(readFeedUrl(body)).toBe(expected);
});
