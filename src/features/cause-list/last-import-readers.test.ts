/*
 * Runs readLastImport over hand-written status bodies and compares the whole answer by value. The
 * rows go from bodies that must give NO_IMPORT, through a failed import, to finished imports whose
 * Bengali summary is spelled out in full.
 */
import { NO_IMPORT, readLastImport } from './last-import-readers';

/**
 * A finished import with a numeric `pages`, the field that makes the reader build a summary. The
 * second unplaced row has an empty room and item, so its title shrinks to the bench with no stray
 * bullets.
 */
const result = {
  date: '2024-10-02',
  entries: 12,
  matched: 3,
  pages: 4,
  items: 10,
  references: 12,
  unmatched: 9,
  pageProblems: [{ from: 'x', reason: 'পাতা খালি' }],
  unplaced: [
    {
      bench: 'Justice A, Justice B',
      room: 'Annex Building Court No. 24',
      item: '4',
      line: '4 W.P. 9/2023 Mr. Rafiq',
    },
    { bench: 'Justice C', room: '', item: '', line: 'Rafiq <b>' },
  ],
  unplacedTotal: 2,
};

// The folder import has a result but no `pages`, so it gives NO_IMPORT. In the last row 900
// exceeds the 0 lines sent, which adds the total.
test.each<[string, unknown, ReturnType<typeof readLastImport>]>([
  ['no import yet', { running: false }, NO_IMPORT],
  ['one running', { running: true, date: '2024-10-02' }, NO_IMPORT],
  ['not an object', [1], NO_IMPORT],
  [
    'an import of the folder',
    { running: false, result: { date: '2024-10-02', entries: 3, matched: 1 } },
    NO_IMPORT,
  ],
  [
    'a failed one says why',
    { running: false, date: '2024-10-03', error: 'সাইট উত্তর দেয়নি' },
    { summary: null, error: 'শেষ আমদানি (০৩/১০/২০২৪) হয়নি: সাইট উত্তর দেয়নি', unplaced: [] },
  ],
  [
    "the Supreme Court's list: the figures and the lines to check",
    { running: false, date: '2024-10-02', result },
    {
      summary:
        'শেষ আমদানি (০২/১০/২০২৪): ৪টি পাতা, ১০টি ক্রমিক, ৩টি মামলা মিলেছে, ৯টি উল্লেখ মেলেনি, ১টি পাতা পুরো পড়া যায়নি',
      error: null,
      unplaced: [
        {
          title: 'ক্রমিক ৪ • Annex Building Court No. 24 • Justice A, Justice B',
          line: '4 W.P. 9/2023 Mr. Rafiq',
        },
        { title: 'Justice C', line: 'Rafiq <b>' },
      ],
    },
  ],
  [
    'more lines than were sent: the total',
    {
      running: false,
      date: '2024-10-02',
      result: { ...result, pageProblems: [], unplaced: [], unplacedTotal: 900 },
    },
    {
      summary:
        'শেষ আমদানি (০২/১০/২০২৪): ৪টি পাতা, ১০টি ক্রমিক, ৩টি মামলা মিলেছে, ৯টি উল্লেখ মেলেনি (মোট ৯০০টি লাইন)',
      error: null,
      unplaced: [],
    },
  ],
])('%s', (_name, body, expected) => expect(readLastImport(body)).toEqual(expected));
