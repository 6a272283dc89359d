/*
 * Runs the text builders of the fee card, the payment sheet and the receipt on plain figures and
 * compares whole Bengali strings, so spacing, digits and separators count as much as the sums.
 * Most cases hand the figures over directly; the payment line first passes a service row through
 * the reader. The cases stay independent, since the one fixture the receipt tests share is copied,
 * not changed, where another title is needed.
 */
import { ContactPerson } from '@/core/models/contact-person';

import { readPayments } from './fee-readers';
import { aboveDueText, bengaliTaka, feeCardTexts, paymentLine, receiptText } from './fee-texts';

describe('the fee card', () => {
  // The card's figures keep Latin digits grouped by threes, while the advance is in Bengali digits
  // by lakh: 150000 received less 32500 agreed leaves 117500, written ৳১,১৭,৫০০. The hearing count
  // is worked back from the sums, 12000 / 3000 = 4. The rows also fix which note wins: an advance
  // comes before "no hearing yet", as with 5000 received and 0 agreed.
  test.each([
    [
      'agreed, part paid',
      { agreed: 20000, received: 5000, due: 15000 },
      { billingMethod: 'ফিক্সড', totalBill: 20000 },
      {
        agreed: '৳20,000',
        basis: null,
        received: '৳5,000',
        due: '৳15,000',
        owing: true,
        note: null,
        advance: null,
      },
    ],
    [
      'nothing agreed',
      { agreed: 0, received: 0, due: 0 },
      { billingMethod: '', totalBill: 0 },
      {
        agreed: '৳0',
        basis: null,
        received: '৳0',
        due: '৳0',
        owing: false,
        note: 'ফি নির্ধারণ করা হয়নি',
        advance: null,
      },
    ],
    [
      'fully paid',
      { agreed: 1500, received: 1500, due: 0 },
      { billingMethod: 'রিটেইনার', totalBill: 1500 },
      {
        agreed: '৳1,500',
        basis: null,
        received: '৳1,500',
        due: '৳0',
        owing: false,
        note: 'সম্পূর্ণ পরিশোধিত',
        advance: null,
      },
    ],
    [
      'paid beyond the fee: the advance is told, lakh-wise in Bengali digits',
      { agreed: 32500, received: 150000, due: 0 },
      { billingMethod: 'ফিক্সড', totalBill: 32500 },
      {
        agreed: '৳32,500',
        basis: null,
        received: '৳150,000',
        due: '৳0',
        owing: false,
        note: 'অগ্রিম ৳১,১৭,৫০০',
        advance: 'অগ্রিম ৳১,১৭,৫০০',
      },
    ],
    [
      'fifty paisa beyond the fee',
      { agreed: 1500, received: 1500.5, due: 0 },
      { billingMethod: 'রিটেইনার', totalBill: 1500 },
      {
        agreed: '৳1,500',
        basis: null,
        received: '৳1,500.50',
        due: '৳0',
        owing: false,
        note: 'অগ্রিম ৳০.৫০',
        advance: 'অগ্রিম ৳০.৫০',
      },
    ],
    [
      'per hearing, paid before any hearing: all of it is an advance',
      { agreed: 0, received: 5000, due: 0 },
      { billingMethod: 'প্রতি শুনানি', totalBill: 3000 },
      {
        agreed: '৳0',
        basis: 'প্রতি শুনানির ফি ৳3,000 × ০টি শুনানি',
        received: '৳5,000',
        due: '৳0',
        owing: false,
        note: 'অগ্রিম ৳৫,০০০',
        advance: 'অগ্রিম ৳৫,০০০',
      },
    ],
    [
      'per appearance, four hearings',
      { agreed: 12000, received: 4000, due: 8000 },
      { billingMethod: 'প্রতি শুনানি', totalBill: 3000 },
      {
        agreed: '৳12,000',
        basis: 'প্রতি শুনানির ফি ৳3,000 × ৪টি শুনানি',
        received: '৳4,000',
        due: '৳8,000',
        owing: true,
        note: null,
        advance: null,
      },
    ],
    [
      'per appearance, no hearing yet',
      { agreed: 0, received: 0, due: 0 },
      { billingMethod: 'প্রতি শুনানি', totalBill: 3000 },
      {
        agreed: '৳0',
        basis: 'প্রতি শুনানির ফি ৳3,000 × ০টি শুনানি',
        received: '৳0',
        due: '৳0',
        owing: false,
        note: 'এখনো কোনো শুনানি হয়নি',
        advance: null,
      },
    ],
  ])('%s', (_name, fees, c, texts) => {
    // The whole object is compared, so a text added to the card must be given in these rows too,
    // unless it is undefined, which toEqual passes over.
    expect(feeCardTexts(fees, c)).toEqual(texts);
  });

  test('a payment line has the day, the sum and the way it came', () => {
    // The row has the service's field names, so this also covers the step from tx_date to txDate
    // that the line's day depends on.
    const [p] = readPayments([
      { id: 'p1', amount: 5000, tx_date: '2027-01-02', method: 'bkash', description: '' },
    ]);
    expect(paymentLine(p)).toBe('০২/০১/২০২৭ · ৳5,000 · বিকাশ');
    // An answer that is not a list throws rather than passing for a case without payments.
    expect(() => readPayments({})).toThrow(TypeError);
  });
});

// Only a sum strictly above the due gets the text: 32500 against a due of 32500 gives null. A
// missing sum or missing figures also give null, as there is nothing to compare, but a due of 0 is
// a real figure, so even 1 taka is above it.
test.each([
  ['no sum typed', undefined, { agreed: 32500, received: 0, due: 32500 }, null],
  ['no figures to compare', 150000, null, null],
  ['the whole due', 32500, { agreed: 32500, received: 0, due: 32500 }, null],
  ['more than the due', 150000, { agreed: 32500, received: 0, due: 32500 }, 'বকেয়া ৳৩২,৫০০ — এর বেশি'],
  ['anything, with nothing due', 1, { agreed: 0, received: 0, due: 0 }, 'বকেয়া ৳০ — এর বেশি'],
])('the payment sheet before the save, %s', (_name, amount, fees, text) => {
  expect(aboveDueText(amount, fees)).toBe(text);
});

describe('the receipt', () => {
  // Title and number are equal here, so the receipt must print them once and without brackets. The
  // nameless client in the middle must vanish together with its comma, leaving "করিম, রহিম".
  const c = {
    caseTitle: 'দেওয়ানী মোকদ্দমা ৫০/২০২৫',
    caseNumber: 'দেওয়ানী মোকদ্দমা ৫০/২০২৫',
    clients: [
      new ContactPerson('করিম', '', ''),
      new ContactPerson('', '', ''),
      new ContactPerson('রহিম', '', ''),
    ],
  };

  test('names the chamber, the clients, the case, the sum in digits and words, the day, the way, and the figures', () => {
    // Unlike the card, the receipt writes its figures in Bengali digits, so the 5000 that reads
    // ৳5,000 there is ৳৫,০০০ here.
    expect(
      receiptText({
        firmName: 'খান ল চেম্বার',
        c,
        payment: { amount: 5000, txDate: '2027-01-02', method: 'bkash' },
        fees: { agreed: 20000, received: 5000, due: 15000 },
      }),
    ).toBe(
      [
        'খান ল চেম্বার',
        'টাকা প্রাপ্তির রসিদ',
        '',
        'মক্কেল: করিম, রহিম',
        'মামলা: দেওয়ানী মোকদ্দমা ৫০/২০২৫',
        'পরিমাণ: ৳৫,০০০ (পাঁচ হাজার টাকা মাত্র)',
        'তারিখ: ০২/০১/২০২৭',
        'মাধ্যম: বিকাশ',
        'এ পর্যন্ত প্রাপ্ত: ৳৫,০০০',
        'বাকি: ৳১৫,০০০',
        '',
        'ধন্যবাদ।',
      ].join('\n'),
    );
  });

  // The last figure switches from the due to the advance only once more than the agreed fee has
  // come in; a fee paid exactly still reads as a due of ৳০.
  test.each([
    ['owing', { agreed: 32500, received: 20000, due: 12500 }, 'বাকি: ৳১২,৫০০'],
    ['paid exactly', { agreed: 32500, received: 32500, due: 0 }, 'বাকি: ৳০'],
    ['paid beyond the fee', { agreed: 32500, received: 150000, due: 0 }, 'অগ্রিম: ৳১,১৭,৫০০'],
  ])('the last line of the figures, %s', (_name, fees, line) => {
    const text = receiptText({
      firmName: 'খান ল চেম্বার',
      c,
      payment: { amount: 1000, txDate: '2027-01-02', method: 'cash' },
      fees,
    });
    // The text ends with this line, a blank one and the thanks, so the third from the end is the
    // one wanted. A line added to the closing would shift it.
    expect(text.split('\n').slice(-3, -2)).toEqual([line]);
  });

  test('a title apart from the number shows both; without the figures their lines are left out', () => {
    // Absent parts become empty strings, and of a run of them only the first is kept. The two
    // missing figure lines and the separator after them thus leave one blank line, and the empty
    // firm name leaves none at the top.
    const text = receiptText({
      firmName: '',
      c: { ...c, caseTitle: 'জমি নিয়ে বিরোধ', clients: [] },
      payment: { amount: 125000.5, txDate: '2027-01-02', method: 'cash' },
      fees: null,
    });
    expect(text.split('\n')).toEqual([
      'টাকা প্রাপ্তির রসিদ',
      '',
      'মামলা: জমি নিয়ে বিরোধ (দেওয়ানী মোকদ্দমা ৫০/২০২৫)',
      'পরিমাণ: ৳১,২৫,০০০.৫০ (এক লক্ষ পঁচিশ হাজার টাকা পঞ্চাশ পয়সা মাত্র)',
      'তারিখ: ০২/০১/২০২৭',
      'মাধ্যম: হাতে নগদ',
      '',
      'ধন্যবাদ।',
    ]);
  });

  // The edges of the grouping: 999 is too short for a comma, and 100000000, the most one entry may
  // hold, takes three digits at the end and pairs before them.
  test.each([
    [0, '৳০'],
    [999, '৳৯৯৯'],
    [100000000, '৳১০,০০,০০,০০০'],
  ])('%p in Bengali digits by lakh', (amount, text) => {
    expect(bengaliTaka(amount)).toBe(text);
  });
});
