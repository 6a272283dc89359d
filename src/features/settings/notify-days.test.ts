/*
 * Checks how the day chips read and rewrite `notifyDays`, which may arrive as a list, as an object
 * or as something unusable. Reading is tested through the whole row of chips, rewriting through
 * single taps that must always yield the four-key object.
 */
import { isNotifyDaySelected, withNotifyDay, notifyDayLabel, NOTIFY_DAY_CHOICES } from './notify-days';

/**
 * Asks about each offered day in turn, so a day outside the choices can't appear in the result
 * even if the settings hold it.
 */
const selectedDays = (notifyDays: unknown) =>
  NOTIFY_DAY_CHOICES.filter((day) => isNotifyDaySelected({ notifyDays }, day));

// Row two gives [3]: 3.0 is the same JavaScript number as 3, while 5 and 30 have no chip. In the
// object row, 'yes' and 1 are truthy but still select nothing.
test.each([
  ['a list of numbers', [1, 3], [1, 3]],
  ['3.0 as a number and days outside the choices', [3.0, 5, 30], [3]],
  ['numbers as text, booleans and null in a list', ['3', '7', true, null], []],
  ['the hearing day itself', [0], [0]],
  ['an object: only JSON true selects', { '0': false, '1': true, '3': 'yes', '7': 1 }, [1]],
  ['an object with the text "true"', { '7': 'true' }, []],
  ['absent', undefined, []],
  ['null', null, []],
  ['a text', '1,3', []],
  ['a number', 3, []],
])('selected days for %s', (_, notifyDays, expected) => {
  expect(selectedDays(notifyDays)).toEqual(expected);
});

test.each([
  ['a list 1, 3, then 7 on', [1, 3], 7, true, { '0': false, '1': true, '3': true, '7': true }],
  [
    'a list with other days, then 1 off',
    [1, 5, 30],
    1,
    false,
    { '0': false, '1': false, '3': false, '7': false },
  ],
  [
    'an object, then 0 on',
    { '7': true, '3': 'yes' },
    0,
    true,
    { '0': true, '1': false, '3': false, '7': true },
  ],
  ['absent, then 3 on', undefined, 3, true, { '0': false, '1': false, '3': true, '7': false }],
  [
    'an object, a day set to what it was',
    { '1': true },
    1,
    true,
    { '0': false, '1': true, '3': false, '7': false },
  ],
])('a chip tap on %s', (_, notifyDays, day, selected, expected) => {
  // The cast only satisfies the `NotifyDay` parameter, since the table's days are typed as plain
  // numbers; at run time the row's own day, such as 7, is passed.
  const next = withNotifyDay({ notifyDays, firmName: 'Khan', other: [1] }, day as 0, selected);
  expect(next.notifyDays).toEqual(expected);
  // Sent as JSON in the order the chips stand, with the other keys kept.
  expect(JSON.stringify(next.notifyDays)).toBe(JSON.stringify(expected));
  expect(Object.keys(next.notifyDays as object)).toEqual(['0', '1', '3', '7']);
  expect(next).toMatchObject({ firmName: 'Khan', other: [1] });
});

// The form keeps the settings object as state, so a tap must build a new object and leave the old
// list [1] as it was.
test('the tap does not change the settings it was given', () => {
  const settings = { notifyDays: [1] };
  withNotifyDay(settings, 7, true);
  expect(settings).toEqual({ notifyDays: [1] });
});

test('chip labels', () => {
  expect(NOTIFY_DAY_CHOICES.map(notifyDayLabel)).toEqual(['একই দিন', '1 দিন আগে', '3 দিন আগে', '7 দিন আগে']);
});
