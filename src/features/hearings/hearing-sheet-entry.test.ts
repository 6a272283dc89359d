/*
 * Checks the hearing sheet's logic without rendering it: the starting entry, the errors that stop
 * a save and the payload that is sent. The later tables build on an entry from
 * `initialHearingEntry`, and `now` is fixed, so no result depends on the day of the run.
 */
import {
  hasErrors,
  hearingPayload,
  hearingSheetErrors,
  initialHearingEntry,
  NEXT_NOT_AFTER,
  NO_OUTCOME,
} from './hearing-sheet-entry';

/**
 * Months count from 0, so this is 10 March 2025 at 15:30; the expected days are at midnight, so
 * the time has to be dropped.
 */
const now = new Date(2025, 2, 10, 15, 30);

describe('a fresh sheet', () => {
  test.each([
    ['the case is heard today', '2025-03-10', new Date(2025, 2, 10)],
    ['the case was heard earlier', '2025-03-04', new Date(2025, 2, 4)],
    ['the case is heard later: today', '2025-03-18', new Date(2025, 2, 10)],
    ['the case has no date: today', null, new Date(2025, 2, 10)],
    ['a date that is no day: today', '2025-02-30', new Date(2025, 2, 10)],
  ])('%s', (_what, caseDate, hearingDate) => {
    // A case date up to today is kept; a later, missing or impossible one gives today. 2025-02-30
    // must not roll over to 2 March.
    expect(initialHearingEntry(caseDate, now)).toEqual({
      hearingDate,
      outcome: null,
      nextDate: undefined,
      nextStep: '',
      note: '',
    });
  });
});

describe('the checks of the save', () => {
  const entry = { ...initialHearingEntry('2025-03-10', now), outcome: 'adjourned' as const };
  test.each([
    [
      'an outcome and a later next date pass',
      entry,
      new Date(2025, 2, 11),
      { outcome: null, nextDate: null },
    ],
    ['no next date passes', entry, undefined, { outcome: null, nextDate: null }],
    ['no outcome', { ...entry, outcome: null }, undefined, { outcome: NO_OUTCOME, nextDate: null }],
    // The picker gives a day at midnight; a next date on the hearing day is refused whatever its time.
    [
      'a next date on the hearing day',
      entry,
      new Date(2025, 2, 10, 9),
      { outcome: null, nextDate: NEXT_NOT_AFTER },
    ],
    ['a next date before it', entry, new Date(2025, 2, 1), { outcome: null, nextDate: NEXT_NOT_AFTER }],
    [
      'both at once',
      { ...entry, outcome: null },
      new Date(2025, 1, 1),
      { outcome: NO_OUTCOME, nextDate: NEXT_NOT_AFTER },
    ],
  ])('%s', (_what, base, nextDate, errors) => {
    // `nextDate` is laid over the base entry, so undefined stands for no next date chosen.
    const checked = hearingSheetErrors({ ...base, nextDate });
    expect(checked).toEqual(errors);
    expect(hasErrors(checked)).toBe(errors.outcome !== null || errors.nextDate !== null);
  });
});

test.each([
  [
    'with a next date: days as the service writes them, texts trimmed',
    { nextDate: new Date(2025, 3, 1), nextStep: '  সাক্ষ্য গ্রহণ ', note: ' সময় চাওয়া হয়েছে\n' },
    { next_date: '2025-04-01', next_step: 'সাক্ষ্য গ্রহণ', note: 'সময় চাওয়া হয়েছে' },
  ],
  ['without one: null', { nextDate: undefined }, { next_date: null, next_step: '', note: '' }],
])('the payload %s', (_what, change, expected) => {
  // 4 March lies before `now`, so it stays the hearing day in both payloads.
  const entry = { ...initialHearingEntry('2025-03-04', now), outcome: 'order' as const, ...change };
  expect(hearingPayload(entry)).toEqual({ hearing_date: '2025-03-04', outcome: 'order', ...expected });
});
