/*
 * Checks the pure functions behind the court days card: reading typed days and pasted lists,
 * wording a closed entry, and turning edited period rows into the table to send. Faults are
 * compared as the exact texts the user reads.
 */
import {
  closedEntryText,
  parseClosedLines,
  parseTypedDay,
  periodRow,
  periodsPayload,
} from './court-days-form';

// 29/02/2027 and 31/4/2027 have the right form but are no real days, so isDay turns them down.
test.each([
  ['16/12/2027', '2027-12-16'],
  ['১৬/১২/২০২৭', '2027-12-16'],
  ['7-9-2027', '2027-09-07'],
  ['2027-09-07', '2027-09-07'],
  ['29/02/2027', null],
  ['31/4/2027', null],
  ['কাল', null],
])('the typed day %s', (typed, day) => {
  expect(parseTypedDay(typed)).toBe(day);
});

test('a pasted list: days, ranges, an open Saturday, and the lines that cannot be read', () => {
  const pasted = parseClosedLines(
    [
      '১৭/০৩/২০২৭ শেখ মুজিবুর রহমানের জন্মদিন',
      '',
      '07/09/2027 - 16/10/2027 সুপ্রিম কোর্টের অবকাশ',
      '09/01/2027 খোলা',
      '30/02/2027 ভুল দিন',
      '16/10/2027 - 07/09/2027 উল্টো',
      '01/07/2027',
    ].join('\n'),
    'supreme',
  );
  expect(pasted).toEqual({
    closed: [
      { from: '2027-03-17', to: '2027-03-17', name: 'শেখ মুজিবুর রহমানের জন্মদিন', closes: 'supreme' },
      { from: '2027-09-07', to: '2027-10-16', name: 'সুপ্রিম কোর্টের অবকাশ', closes: 'supreme' },
    ],
    openDays: ['2027-01-09'],
    faults: ['লাইন ৫: তারিখ পড়া যায়নি', 'লাইন ৬: শেষের তারিখ শুরুর আগে', 'লাইন ৭: ছুটির নাম প্রয়োজন'],
  });
});

test('entries as the card lists them', () => {
  // A yearly entry shows no year: the 2000 in its dates is cut off.
  expect(
    closedEntryText({
      from: '2000-12-16',
      to: '2000-12-16',
      name: 'বিজয় দিবস',
      closes: 'both',
      yearly: true,
    }),
  ).toBe('বিজয় দিবস · ১৬/১২ প্রতি বছর · সব আদালত');
  expect(closedEntryText({ from: '2027-09-07', to: '2027-10-16', name: 'অবকাশ', closes: 'supreme' })).toBe(
    'অবকাশ · ০৭/০৯/২০২৭ – ১৬/১০/২০২৭ · সুপ্রিম কোর্ট',
  );
});

test('the periods to send, or the first fault', () => {
  const row = periodRow({
    key: 'a',
    name: 'রিভিশন',
    article: 'ধারা ১১৫',
    amount: 90,
    unit: 'days',
    source: '',
  });
  expect(row.amount).toBe('৯০');
  expect(periodsPayload([row])).toEqual({ periods: [{ ...row, amount: 90 }] });
  expect(periodsPayload([{ ...row, amount: '০' }])).toEqual({
    fault: 'রিভিশন: মেয়াদ ১ দিন থেকে ১০ বছরের মধ্যে হতে হবে',
  });
  // 121 months is just over the ten years allowed.
  expect(periodsPayload([{ ...row, amount: '121', unit: 'months' }])).toHaveProperty('fault');
  // A blank article counts as missing, because it is trimmed first.
  expect(periodsPayload([{ ...row, article: ' ' }])).toEqual({ fault: 'রিভিশন: নাম ও অনুচ্ছেদ প্রয়োজন' });
});
