/*
 * Checks the texts built from hearings and cases, and the reader's refusal of malformed answers.
 * Two builders make valid JSON with defaults and pass it through the real `fromJson` readers, so
 * the cases cover parsing and formatting together. Each table row overrides just the keys it is
 * about.
 */
import { Case } from '@/core/models/case';

import { HearingRecord, readHearings } from './hearing-readers';
import { clientShareText, hearingRowTexts } from './hearing-texts';

/**
 * The overrides are spread last, so they win over the defaults: an adjournment on 2025-03-04 with
 * no next date and blank texts.
 */
const record = (json: Record<string, unknown>) =>
  HearingRecord.fromJson({
    id: 'h1',
    hearing_date: '2025-03-04',
    outcome: 'adjourned',
    next_date: null,
    next_step: '',
    note: '',
    created_by_name: '',
    ...json,
  });

describe('a row of the history', () => {
  // The last row covers two fallbacks. `remanded` has no label, so the code itself is printed, and
  // a step without a date gets its own prefix instead of following a date.
  test.each([
    [
      'an adjournment with its next date, step, note and writer',
      { next_date: '2025-03-18', next_step: 'সাক্ষ্য গ্রহণ', note: 'সময়ের আবেদন', created_by_name: 'নুসরাত' },
      {
        title: '০৪/০৩/২০২৫ · মুলতবি',
        next: 'পরবর্তী তারিখ: ১৮/০৩/২০২৫ — সাক্ষ্য গ্রহণ',
        note: 'সময়ের আবেদন',
        by: 'লিখেছেন: নুসরাত',
      },
    ],
    [
      'a next date without a step',
      { outcome: 'heard', next_date: '2025-04-01' },
      { title: '০৪/০৩/২০২৫ · শুনানি হয়েছে', next: 'পরবর্তী তারিখ: ০১/০৪/২০২৫', note: null, by: null },
    ],
    [
      'a disposal: no next date, blank texts leave their lines out',
      { outcome: 'disposed', next_step: '  ', note: ' ', created_by_name: ' ' },
      { title: '০৪/০৩/২০২৫ · নিষ্পত্তি', next: null, note: null, by: null },
    ],
    [
      'a step without a date, and an outcome this app does not know',
      { outcome: 'remanded', next_step: 'নথি তলব' },
      { title: '০৪/০৩/২০২৫ · remanded', next: 'পরবর্তী ধাপ: নথি তলব', note: null, by: null },
    ],
  ])('%s', (_what, json, texts) => {
    // `toEqual` compares the whole object, so each row must state null for the lines it expects to
    // be left out.
    expect(hearingRowTexts(record(json))).toEqual(texts);
  });
});

test('an answer that is not a list of entries fails the read', () => {
  // With no `next_date` key the reader gets an empty string and turns it into null.
  expect(readHearings([{ id: 'a', hearing_date: '2025-01-02', outcome: 'order' }])[0].nextDate).toBeNull();
  // The list has to be the body itself; wrapping it in an object is refused.
  expect(() => readHearings({ hearings: [] })).toThrow(TypeError);
  // One entry with a number for its note fails the whole read, rather than being dropped from the
  // list.
  expect(() => readHearings([{ id: 'a', note: 5 }])).toThrow(TypeError);
});

/**
 * Title and number are the same by default, so the number line is missing unless a row changes one
 * of them.
 */
const caseOf = (json: Record<string, unknown>) =>
  Case.fromJson({
    id: 'c1',
    case_title: 'দেওয়ানী মোকদ্দমা ১২৩/২০২৪',
    case_no: 'দেওয়ানী মোকদ্দমা ১২৩/২০২৪',
    court_type: 'lower',
    court_name: '৩য় অতিরিক্ত জেলা জজ আদালত, ঢাকা',
    hearing_date: '2025-03-18',
    hearing_description: 'সাক্ষ্য গ্রহণ',
    ...json,
  });

describe('the text the client is sent', () => {
  // In the High Court row, 4521 and 2023 join to `4521/2023`, and the case type goes in front.
  // That differs from the title, so the number line appears. The court comes from the division
  // table, which is why an empty `court_name` does not drop its line there as it does for a lower
  // court.
  test.each([
    [
      'a lower-court case with its step (the title already is the number)',
      {},
      'দেওয়ানী মোকদ্দমা ১২৩/২০২৪\nআদালত: ৩য় অতিরিক্ত জেলা জজ আদালত, ঢাকা\nপরবর্তী শুনানি: ১৮/০৩/২০২৫ — সাক্ষ্য গ্রহণ',
    ],
    [
      'without a step, a title other than the number',
      { case_title: 'করিম বনাম রফিক', hearing_description: '' },
      'করিম বনাম রফিক\nমামলা নম্বর: দেওয়ানী মোকদ্দমা ১২৩/২০২৪\nআদালত: ৩য় অতিরিক্ত জেলা জজ আদালত, ঢাকা\nপরবর্তী শুনানি: ১৮/০৩/২০২৫',
    ],
    [
      'a High Court case: its type, number and year, and the division',
      {
        case_title: 'রিট পিটিশন ৪৫২১/২০২৩',
        case_no: '4521',
        case_year: '2023',
        sc_case_type: 'Writ Petition',
        court_type: 'highcourt',
        court_name: '',
      },
      'রিট পিটিশন ৪৫২১/২০২৩\nমামলা নম্বর: Writ Petition 4521/2023\nআদালত: হাইকোর্ট বিভাগ\nপরবর্তী শুনানি: ১৮/০৩/২০২৫ — সাক্ষ্য গ্রহণ',
    ],
    [
      'no court name: the line is left out',
      { court_name: '' },
      'দেওয়ানী মোকদ্দমা ১২৩/২০২৪\nপরবর্তী শুনানি: ১৮/০৩/২০২৫ — সাক্ষ্য গ্রহণ',
    ],
  ])('%s', (_what, json, text) => {
    // The exact string is compared, so line order and the absence of blank lines are checked too.
    expect(clientShareText(caseOf(json))).toBe(text);
  });

  test('a case without a next hearing has nothing to tell', () => {
    // The result is null, not an empty text, even though the title and court are present.
    expect(clientShareText(caseOf({ hearing_date: null }))).toBeNull();
  });
});
