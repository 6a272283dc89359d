/*
 * Pins the exact texts the ledger shows for the month's figures, a row and its case line, with
 * absent, null and oddly typed values among the input.
 */
import { caseLine, summaryFigures, transactionRow } from './accounting-texts';

// The balance has two decimals and the others none, so '250.5' rounds to 251. The comma makes
// '1,500' no decimal number, hence the fallback 0.00. An empty summary reads as zeros, a null one
// as dashes.
test.each([
  [{ net: -125, income: 50, expense: 175 }, ['৳ -125.00', '৳ 50', '৳ 175']],
  [{ net: '1,500', income: '250.5', expense: '12' }, ['৳ 0.00', '৳ 251', '৳ 12']],
  [{}, ['৳ 0.00', '৳ 0', '৳ 0']],
  [null, ['—', '—', '—']],
])('summary %j shows %j', (summary, [balance, income, expense]) => {
  expect(summaryFigures(summary)).toEqual({ balance, income, expense });
});

// The leading sign follows the type, not the amount: an income of -50 reads "+৳-50", and an
// expense that rounds to zero keeps its minus.
test.each([
  [
    { type: 'expense', amount: 750, description: 'ভাড়া', category: 'অফিস', tx_date: '2025-03-05' },
    { income: false, title: 'ভাড়া', subtitle: '2025-03-05 · অফিস', sum: '-৳750' },
  ],
  [
    { type: 'income', amount: '99.5', category: 'ফি', tx_date: '2025-03-01' },
    { income: true, title: 'ফি', subtitle: '2025-03-01 · ফি', sum: '+৳100' },
  ],
  [
    { type: 'INCOME', amount: 0.49, description: null, category: null, tx_date: '2025-03-01' },
    { income: false, title: '', subtitle: '2025-03-01 · ', sum: '-৳0' },
  ],
  // An empty description stays empty; it does not fall back to the category.
  [
    { type: 'income', amount: 'x', description: '', category: 'ফি', tx_date: '2025-03-01' },
    { income: true, title: '', subtitle: '2025-03-01 · ফি', sum: '+৳0' },
  ],
  // Values of other kinds are written in their text form; a missing date reads "null".
  [
    { type: 'income', amount: -50, description: 12, category: 3.5 },
    { income: true, title: '12', subtitle: 'null · 3.5', sum: '+৳-50' },
  ],
  [{}, { income: false, title: '', subtitle: 'null · ', sum: '-৳0' }],
])('row of %j', (entry, expected) => {
  expect(transactionRow(entry)).toEqual(expected);
});

// The id decides whether there is a line at all; the title only words it.
test.each([
  [{ case_id: 'c7', case_title: 'দেওয়ানী ৭/২০২৫' }, 'মামলা: দেওয়ানী ৭/২০২৫'],
  [{ case_id: 'c7', case_title: '' }, 'মামলা: c7'],
  [{ case_id: null, case_title: null }, null],
  [{}, null],
])('the case line of %j', (entry, line) => {
  expect(caseLine(entry)).toBe(line);
});
