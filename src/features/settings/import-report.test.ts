/*
 * Checks how the service's import answers are read and worded: a malformed report is refused, a
 * good one becomes a summary and a list of refused lines, and the commit count and upload progress
 * have their own checks.
 */
import {
  importedText,
  readCommitCount,
  readImportReport,
  refusedLines,
  reportSummary,
  uploadShare,
} from './import-report';

/**
 * Builds a report whose counts agree: two refused rows out of the default 12 leave 10 ready. A
 * test with other totals passes them itself, as with 300 read and 288 ready.
 */
const answer = (refused: { row: number; reasons: string[] }[], read = 12, ready = 12 - refused.length) => ({
  token: 'tok',
  rows_read: read,
  rows_ready: ready,
  rows_refused: read - ready,
  refused,
});

describe('the import report', () => {
  test.each([
    ['no token', { ...answer([]), token: '' }],
    ['a count that is no count', { ...answer([]), rows_read: '12' }],
    ['reasons that are not texts', answer([{ row: 2, reasons: [3] as unknown as string[] }])],
    ['no list', { ...answer([]), refused: null }],
  ])('%s is a TypeError', (_name, data) => {
    expect(() => readImportReport(data)).toThrow(TypeError);
  });

  // Each reason gets its own line, so row 9 gives two. The last case refuses 12 rows: ten are
  // listed, and a closing line counts the other two.
  test.each([
    ['all ready', answer([]), '১২টি সারির মধ্যে ১২টি আমদানির জন্য তৈরি', []],
    [
      'two refused',
      answer([
        { row: 4, reasons: ['সারি ৪: পরবর্তী শুনানি — তারিখ বোঝা যায়নি'] },
        { row: 9, reasons: ['সারি ৯: ফি — টাকার অঙ্ক বোঝা যায়নি', 'সারি ৯: সাল — চার অঙ্কের সাল লিখুন'] },
      ]),
      '১২টি সারির মধ্যে ১০টি আমদানির জন্য তৈরি; ২টি সারি ঠিক করতে হবে',
      [
        'সারি ৪: পরবর্তী শুনানি — তারিখ বোঝা যায়নি',
        'সারি ৯: ফি — টাকার অঙ্ক বোঝা যায়নি',
        'সারি ৯: সাল — চার অঙ্কের সাল লিখুন',
      ],
    ],
    [
      'more refused than shown',
      answer(
        Array.from({ length: 12 }, (_, i) => ({ row: i + 2, reasons: [`সারি ${i + 2}`] })),
        300,
        288,
      ),
      '৩০০টি সারির মধ্যে ২৮৮টি আমদানির জন্য তৈরি; ১২টি সারি ঠিক করতে হবে',
      [...Array.from({ length: 10 }, (_, i) => `সারি ${i + 2}`), '… আরও ২টি সারি'],
    ],
  ])('%s', (_name, data, summary, lines) => {
    const report = readImportReport(data);
    expect(reportSummary(report)).toBe(summary);
    expect(refusedLines(report)).toEqual(lines);
  });

  test('the commit, the progress and the texts after it', () => {
    expect(readCommitCount({ count: 280, already_stored: 0 })).toBe(280);
    expect(() => readCommitCount({ count: -1 })).toThrow(TypeError);
    expect(importedText(280)).toBe('২৮০টি মামলা আমদানি হয়েছে');
    // A count of zero is worded as already imported, not as zero cases.
    expect(importedText(0)).toMatch(/আগেই আমদানি/);
    // 50 of 200 is 0.25; a total of 0 gives null and not a division by zero; 300 of 200 is held at
    // 1.
    expect([uploadShare(50, 200), uploadShare(10, 0), uploadShare(300, 200)]).toEqual([0.25, null, 1]);
  });
});
