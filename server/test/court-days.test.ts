import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  type CourtCalendar,
  type CourtLevel,
  type DeadlineInput,
  closedListFault,
  closedReason,
  copyDaysFault,
  countDeadline,
  courtDayErrors,
  fixedClosedDays,
  nextOpenDay,
  periodFault,
  plusMonths,
} from '../../contract/court-days';
import { localDate } from '../src/platform/dates';

// A chamber's calendar as the tables read it: the fixed days, the Supreme Court's vacation, the lower
// courts' December closure across the new year, and one Saturday the courts sit.
const calendar: CourtCalendar = {
  closed: [
    ...fixedClosedDays,
    { from: '2027-09-07', to: '2027-10-16', name: 'সুপ্রিম কোর্টের অবকাশ', closes: 'supreme' },
    { from: '2027-12-26', to: '2028-01-01', name: 'দেওয়ানি আদালতের শীতকালীন ছুটি', closes: 'lower' },
  ],
  openDays: ['2027-01-09'],
};

describe('closed days', () => {
  test('reasons and the next open day', () => {
    const rows: [day: string, level: CourtLevel, reason: string | null, next: string][] = [
      ['2027-01-05', 'lower', null, '2027-01-05'], // a Tuesday
      ['2027-01-08', 'lower', 'শুক্রবার', '2027-01-09'], // the Saturday after is marked open
      ['2027-01-15', 'supreme', 'শুক্রবার', '2027-01-17'],
      ['2027-01-16', 'lower', 'শনিবার', '2027-01-17'],
      ['2027-12-16', 'supreme', 'বিজয় দিবস', '2027-12-19'], // a yearly day, then Friday and Saturday
      ['2030-02-21', 'lower', 'শহীদ দিবস ও আন্তর্জাতিক মাতৃভাষা দিবস', '2030-02-24'],
      ['2027-09-20', 'supreme', 'সুপ্রিম কোর্টের অবকাশ', '2027-10-17'], // inside the vacation
      ['2027-09-20', 'lower', null, '2027-09-20'], // the vacation is the Supreme Court's only
      ['2027-10-16', 'supreme', 'সুপ্রিম কোর্টের অবকাশ', '2027-10-17'], // the range's last day
      ['2027-12-28', 'lower', 'দেওয়ানি আদালতের শীতকালীন ছুটি', '2028-01-02'], // across the new year
    ];
    for (const [day, level, reason, next] of rows) {
      assert.deepEqual(
        [day, level, closedReason(day, calendar, level), nextOpenDay(day, calendar, level)],
        [day, level, reason, next],
      );
    }
  });

  test('a yearly range across the new year', () => {
    const yearly: CourtCalendar = {
      closed: [{ from: '2000-12-30', to: '2000-01-02', name: 'ছুটি', closes: 'both', yearly: true }],
      openDays: [],
    };
    assert.equal(closedReason('2031-01-02', yearly, 'lower'), 'ছুটি');
    assert.equal(closedReason('2031-01-05', yearly, 'lower'), null);
  });

  test('faults of a list', () => {
    const one = (from: string, to: string) => ({
      closed: [{ from, to, name: 'ছুটি', closes: 'both' as const }],
      openDays: [],
    });
    assert.equal(closedListFault(calendar), null);
    assert.equal(closedListFault(one('2027-02-30', '2027-03-01')), courtDayErrors.badDay('2027-02-30'));
    assert.equal(closedListFault(one('2027-03-05', '2027-03-01')), courtDayErrors.rangeBackwards('ছুটি'));
    assert.equal(closedListFault(one('2027-01-01', '2028-03-01')), courtDayErrors.tooMany('2027'));
    assert.equal(
      closedListFault({ closed: [], openDays: ['2027-01-08'] }),
      courtDayErrors.openNotSaturday('০৮/০১/২০২৭'),
    );
    // 401 single days in one year, in separate entries
    const many = Array.from({ length: 401 }, () => ({
      from: '2027-05-05',
      to: '2027-05-05',
      name: 'x',
      closes: 'both' as const,
    }));
    assert.equal(closedListFault({ closed: many, openDays: [] }), courtDayErrors.tooMany('2027'));
  });
});

describe('the last day to appeal', () => {
  const days = (amount: number) => ({ amount, unit: 'days' as const });
  const rows: [label: string, input: DeadlineInput, level: CourtLevel, lastDay: string, steps: string[]][] = [
    [
      'a plain count',
      { decidedOn: '2027-01-05', decision: 'judgment', period: days(90) },
      'supreme',
      '2027-04-05',
      ['রায় ০৫/০১/২০২৭ + ৯০ দিন = ০৫/০৪/২০২৭'],
    ],
    [
      'copy time, ending on a Saturday',
      {
        decidedOn: '2027-01-05',
        decision: 'judgment',
        period: days(90),
        copyApplied: '2027-01-10',
        copyDelivered: '2027-01-21',
      },
      'supreme',
      '2027-04-18',
      [
        'রায় ০৫/০১/২০২৭ + ৯০ দিন + নকলের ১২ দিন = ১৭/০৪/২০২৭',
        'ছুটির দিন (শনিবার), তাই পরের খোলা দিন ১৮/০৪/২০২৭',
      ],
    ],
    [
      'a last day on a Friday',
      { decidedOn: '2027-01-08', decision: 'order', period: days(7) },
      'lower',
      '2027-01-17',
      ['আদেশ ০৮/০১/২০২৭ + ৭ দিন = ১৫/০১/২০২৭', 'ছুটির দিন (শুক্রবার), তাই পরের খোলা দিন ১৭/০১/২০২৭'],
    ],
    [
      'inside the vacation, moved past its end',
      { decidedOn: '2027-06-09', decision: 'judgment', period: days(90) },
      'supreme',
      '2027-10-17',
      ['রায় ০৯/০৬/২০২৭ + ৯০ দিন = ০৭/০৯/২০২৭', 'ছুটির দিন (সুপ্রিম কোর্টের অবকাশ), তাই পরের খোলা দিন ১৭/১০/২০২৭'],
    ],
    [
      'the same day before a lower court sits',
      { decidedOn: '2027-06-09', decision: 'judgment', period: days(90) },
      'lower',
      '2027-09-07',
      ['রায় ০৯/০৬/২০২৭ + ৯০ দিন = ০৭/০৯/২০২৭'],
    ],
    [
      'months, to the end of February',
      { decidedOn: '2026-08-31', decision: 'order', period: { amount: 6, unit: 'months' } },
      'lower',
      '2027-02-28',
      ['আদেশ ৩১/০৮/২০২৬ + ৬ মাস = ২৮/০২/২০২৭'],
    ],
    [
      'copy asked for after the period ran out',
      {
        decidedOn: '2027-01-05',
        decision: 'order',
        period: days(7),
        copyApplied: '2027-01-20',
        copyDelivered: '2027-01-25',
      },
      'lower',
      '2027-01-12',
      ['আদেশ ০৫/০১/২০২৭ + ৭ দিন = ১২/০১/২০২৭', 'নকলের আবেদন মেয়াদ পেরিয়ে, তাই নকলের দিন বাদ যায় না'],
    ],
    [
      'copy asked for before the judgment counts from the day after it',
      {
        decidedOn: '2027-01-05',
        decision: 'judgment',
        period: days(30),
        copyApplied: '2027-01-01',
        copyDelivered: '2027-01-07',
      },
      'lower',
      '2027-02-07',
      [
        'রায় ০৫/০১/২০২৭ + ৩০ দিন + নকলের ২ দিন = ০৬/০২/২০২৭',
        'ছুটির দিন (শনিবার), তাই পরের খোলা দিন ০৭/০২/২০২৭',
      ],
    ],
  ];
  for (const [label, input, level, lastDay, steps] of rows) {
    test(label, () => {
      const count = countDeadline(input, calendar, level);
      assert.deepEqual([count.lastDay, count.steps], [lastDay, steps]);
    });
  }

  test('months from a leap day and into a leap February', () => {
    assert.equal(plusMonths('2027-08-31', 6), '2028-02-29');
    assert.equal(plusMonths('2028-02-29', 12), '2029-02-28');
    assert.equal(plusMonths('2027-01-31', 1), '2027-02-28');
  });

  test('periods and copy days refused', () => {
    assert.equal(periodFault({ amount: 0, unit: 'days' }), courtDayErrors.badPeriod);
    assert.equal(periodFault({ amount: 121, unit: 'months' }), courtDayErrors.badPeriod);
    assert.equal(periodFault({ amount: 120, unit: 'months' }), null);
    assert.equal(periodFault({ amount: 1.5, unit: 'days' }), courtDayErrors.badPeriod);
    assert.equal(copyDaysFault('2027-01-10', '2027-01-09', '2027-02-01'), courtDayErrors.copyBackwards);
    assert.equal(copyDaysFault('2027-01-10', '2027-02-02', '2027-02-01'), courtDayErrors.copyAhead);
    assert.equal(copyDaysFault('2027-01-10', null, '2027-02-01'), courtDayErrors.copyHalf);
    assert.equal(
      copyDaysFault('2027-02-29', '2027-03-01', '2027-04-01'),
      courtDayErrors.badDay('2027-02-29'),
    );
  });

  test("'today' for the copy is the firm's day across midnight", () => {
    // 19:30 UTC on 5 January is 01:30 on the 6th in Dhaka: a copy delivered on the 6th has come.
    const today = localDate(new Date('2027-01-05T19:30:00Z'));
    assert.equal(copyDaysFault('2027-01-06', '2027-01-06', today), null);
    assert.equal(copyDaysFault('2027-01-06', '2027-01-07', today), courtDayErrors.copyAhead);
    assert.equal(localDate(new Date('2027-01-05T17:30:00Z')), '2027-01-05');
  });
});
