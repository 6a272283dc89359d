/*
 * Checks how one load's two answers combine with the rows of the load before: a wrong summary
 * throws, while a wrong transactions answer comes back as a failure beside data that can still be
 * shown.
 */
import { readAccountingAnswers, type AccountingData } from './accounting-readers';

const previous: AccountingData = { summary: { net: 1 }, transactions: [{ id: 'old' }] };

test('both answers of the right kind replace the summary and the rows', () => {
  const read = readAccountingAnswers(previous, { net: 5 }, [{ id: 'a' }, { id: 'b' }]);
  expect(read).toEqual({
    data: { summary: { net: 5 }, transactions: [{ id: 'a' }, { id: 'b' }] },
    failure: null,
  });
});

// Each inner array is one argument list, so `[[]]` passes an empty list as the summary, which must
// be refused like a text or null.
test.each([[[]], ['text'], [null], [42]])('a summary of %j fails the whole load', (summary) => {
  expect(() => readAccountingAnswers(previous, summary, [])).toThrow(TypeError);
});

test.each([
  [{ transactions: [] }, 'the transactions must be a list, got an object'],
  [null, 'the transactions must be a list, got null'],
  [[{ id: 'a' }, 'b'], 'transaction 2 must be an object, got a string'],
  [[[]], 'transaction 1 must be an object, got a list'],
])('a transactions answer of %j keeps the previous rows under the new summary', (body, message) => {
  const read = readAccountingAnswers(previous, { net: 5 }, body);
  expect(read.data).toEqual({ summary: { net: 5 }, transactions: [{ id: 'old' }] });
  expect(read.failure).toBeInstanceOf(TypeError);
  expect(read.failure?.message).toBe(message);
});

// Without previous data there are no rows to keep, so the list is empty.
test('on a first load the rows of a wrong-kind answer are empty', () => {
  expect(readAccountingAnswers(undefined, {}, {}).data).toEqual({ summary: {}, transactions: [] });
});
