/*
 * Pins down how an SMS is counted in parts and checks that the reminder texts stay within two of
 * them. The first group feeds smsCost texts at the edges of each limit; the second builds
 * reminders with smsText and smsSample and measures them with the same smsCost.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { smsCost } from '../../contract/sms-parts';
import { smsSample, smsText } from '../src/reminders/texts';

describe('SMS parts', () => {
  // Columns are name, text, encoding, units and parts. A single part holds 160 GSM-7 or 70 UCS-2
  // units, but split messages lose room to a header and hold 153 or 67 each: 306 is 2 × 153 and
  // 134 is 2 × 67, so one unit more needs a third part. The mixed text has 5 × 13 + 6 = 71 units.
  const cases: [string, string, 'gsm7' | 'ucs2', number, number][] = [
    ['empty', '', 'gsm7', 0, 0],
    ['Latin, one part', 'a'.repeat(160), 'gsm7', 160, 1],
    ['Latin, split', 'a'.repeat(161), 'gsm7', 161, 2],
    ['Latin, two full parts', 'a'.repeat(306), 'gsm7', 306, 2],
    ['Latin, three', 'a'.repeat(307), 'gsm7', 307, 3],
    ['GSM extension characters take two places', '{'.repeat(80) + 'a', 'gsm7', 161, 2],
    ['Bengali, 70', 'ক'.repeat(70), 'ucs2', 70, 1],
    ['Bengali, 71', 'ক'.repeat(71), 'ucs2', 71, 2],
    ['Bengali, 134', 'ক'.repeat(134), 'ucs2', 134, 2],
    ['Bengali, 135', 'ক'.repeat(135), 'ucs2', 135, 3],
    ['mixed: one Bengali letter makes all of it UCS-2', 'a'.repeat(69) + 'ক', 'ucs2', 70, 1],
    ['mixed, 71', 'Case 12/2026 '.repeat(5) + 'ক'.repeat(6), 'ucs2', 71, 2],
    ['a character outside the BMP counts two units', '😀'.repeat(35), 'ucs2', 70, 1],
  ];
  for (const [name, text, encoding, units, parts] of cases)
    test(name, () => assert.deepEqual(smsCost(text), { encoding, units, parts }));
});

describe('the reminder SMS', () => {
  const facts = {
    firmName: 'রহমান অ্যান্ড অ্যাসোসিয়েটস',
    clientName: 'মোঃ আব্দুল করিম',
    caseLabel: 'রিট পিটিশন নং ১২৩৪৫/২০২৬',
    court: 'হাইকোর্ট বিভাগ',
    hearingDate: '2027-01-06',
    days: 1,
  };

  test('says the case, court and day, within two parts', () => {
    const text = smsText(facts);
    assert.equal(
      text,
      'শুনানি আগামীকাল ৬/১/২০২৭: রিট পিটিশন নং ১২৩৪৫/২০২৬, হাইকোর্ট বিভাগ। — রহমান অ্যান্ড অ্যাসোসিয়েটস',
    );
    assert.equal(smsCost(text).parts, 2);
    assert.equal(smsCost(smsSample(facts.firmName, '2027-01-06')).parts, 2);
  });

  test('long cases, courts and firm names are shortened to two parts, the day kept', () => {
    const long = {
      ...facts,
      caseLabel: 'দেওয়ানী মোকদ্দমা নং ১২৩৪/২০২৫ (বণ্টন ও স্থায়ী নিষেধাজ্ঞা, সংশোধিত আরজি সহ)',
      court: '৩য় অতিরিক্ত জেলা ও দায়রা জজ আদালত, নারায়ণগঞ্জ',
      firmName: 'ব্যারিস্টার রহমান অ্যান্ড অ্যাসোসিয়েটস, সুপ্রিম কোর্ট বার',
      days: 7,
    };
    const text = smsText(long);
    assert.ok(smsCost(text).parts <= 2, `${smsCost(text).units}: ${text}`);
    // The match is anchored at the start: the day and the case number must survive the shortening,
    // and the ellipsis checked next shows that something was cut.
    assert.match(text, /^শুনানি ৭ দিন পর ৬\/১\/২০২৭: দেওয়ানী মোকদ্দমা নং ১২৩৪/);
    assert.match(text, /…/);
  });
});
