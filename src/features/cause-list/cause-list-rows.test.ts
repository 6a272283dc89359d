/*
 * Pins how raw service values turn into the texts of the cause list, without rendering anything or
 * making a request. The tables pair a loosely typed input with the exact result, so separators,
 * line breaks and fallbacks are part of what is checked. The row builders are given nulls, numbers
 * and even non-objects, because they must still return a row rather than throw. The readers are
 * tested apart from them: they look only at the outer kind of a body and leave its elements to the
 * row builders.
 */
import {
  channelIcon,
  countersLine,
  hearingRow,
  sentNotificationRow,
  sentNotificationRows,
} from './cause-list-rows';
import { readCauseList } from './cause-list-readers';

// Null and a line of noughts mean different things to the screen: null leaves the line out, while
// an empty `cases` object still gives three counters at 0. Only a missing or null `cases` gives
// null.
describe('countersLine', () => {
  test.each([
    [
      'all three counters',
      { cases: { total: 30, upcoming: 12, scraped_today: 4 } },
      'সক্রিয়: 30  |  আসন্ন: 12  |  আজ স্ক্র্যাপড: 4',
    ],
    [
      'a missing or null counter is 0',
      { cases: { total: '7', scraped_today: null } },
      'সক্রিয়: 7  |  আসন্ন: 0  |  আজ স্ক্র্যাপড: 0',
    ],
    ['an empty cases object', { cases: {} }, 'সক্রিয়: 0  |  আসন্ন: 0  |  আজ স্ক্র্যাপড: 0'],
    [
      'counters in their text form',
      { cases: { total: 2.5, upcoming: true, scraped_today: [1] } },
      'সক্রিয়: 2.5  |  আসন্ন: true  |  আজ স্ক্র্যাপড: [1]',
    ],
    ['no cases', {}, null],
    ['cases null', { cases: null }, null],
  ])('%s', (_name, stats, line) => {
    expect(countersLine(stats)).toBe(line);
  });
});

// The case number stands in only for a title that is undefined or null. The line break after the
// date stays when there is no description, so a row with a date alone ends in "\n".
describe('hearingRow', () => {
  test.each([
    [
      'title, date as sent and description',
      {
        case_id: 'c1',
        case_title: 'রহিম বনাম করিম',
        case_number: '78/2024',
        hearing_date: '2026-12-20T00:00:00Z',
        description: 'সাক্ষ্য',
      },
      { title: 'রহিম বনাম করিম', detail: 'তারিখ: 2026-12-20T00:00:00Z\nসাক্ষ্য', caseId: 'c1' },
    ],
    [
      'the number when the title is missing',
      { case_id: 7, case_number: '78/2024', hearing_date: '2026-12-21' },
      { title: '78/2024', detail: 'তারিখ: 2026-12-21\n', caseId: '7' },
    ],
    [
      'the number when the title is null',
      { case_id: 'c2', case_title: null, case_number: 'WP 13' },
      { title: 'WP 13', detail: 'তারিখ: \n', caseId: 'c2' },
    ],
    [
      'neither title nor number: empty title, still opens the case',
      { case_id: 'c3', hearing_date: null, description: null },
      { title: '', detail: 'তারিখ: \n', caseId: 'c3' },
    ],
    [
      'values that are not text in their text form',
      { case_id: 'c4', case_title: 501, hearing_date: 20261220, description: { a: 1 } },
      { title: '501', detail: 'তারিখ: 20261220\n{"a":1}', caseId: 'c4' },
    ],
    ['an element that is not an object', 'x', { title: '', detail: 'তারিখ: \n', caseId: 'null' }],
  ])('%s', (_name, element, row) => {
    // The whole row is compared, so a field added to the builder fails here until the table knows
    // it. The id must come out as text: 7 becomes '7', and a missing id becomes 'null', because it
    // is the one field of the row built without an empty fallback.
    expect(hearingRow(element)).toEqual(row);
  });
});

describe('sentNotificationRow', () => {
  test.each([
    ['sms', 'message-text-outline'],
    ['whatsapp', 'chat-outline'],
    ['email', 'email-outline'],
    ['SMS', 'email-outline'],
    ['WhatsApp', 'email-outline'],
    ['', 'email-outline'],
    [undefined, 'email-outline'],
    [null, 'email-outline'],
    [3, 'email-outline'],
  ])('channel %p has the icon %s', (channel, icon) => {
    // The match is on the exact code: 'SMS' gets the mail icon although the title, which is
    // upper-cased for display, reads the same as for 'sms'.
    expect(channelIcon(channel)).toBe(icon);
  });

  // None of these elements names a case, so `outcome` is the bare state text without a label and "
  // · " before it. In the row with no fields, the channel, recipient and days show as 'null' in
  // some form, while the date alone falls back to empty text.
  test.each([
    [
      'a sent WhatsApp notification',
      {
        status: 'sent',
        channel: 'whatsapp',
        recipient: '01711000000',
        days_before: 3,
        hearing_date: '2026-12-23',
      },
      {
        sent: true,
        state: 'sent',
        icon: 'chat-outline',
        title: 'WHATSAPP → 01711000000',
        detail: '3 দিন আগে | 2026-12-23',
        outcome: 'পাঠানো হয়েছে',
      },
    ],
    [
      'a failed SMS',
      {
        status: 'failed',
        channel: 'sms',
        recipient: '01811000000',
        days_before: '1',
        hearing_date: '2026-12-21',
      },
      {
        sent: false,
        state: 'failed',
        icon: 'message-text-outline',
        title: 'SMS → 01811000000',
        detail: '1 দিন আগে | 2026-12-21',
        outcome: 'ব্যর্থ',
      },
    ],
    [
      'upper-case SMS: mail icon, title still SMS',
      { status: 'sent', channel: 'SMS', recipient: 'x', days_before: 1, hearing_date: 'd' },
      {
        sent: true,
        state: 'sent',
        icon: 'email-outline',
        title: 'SMS → x',
        detail: '1 দিন আগে | d',
        outcome: 'পাঠানো হয়েছে',
      },
    ],
    [
      'another status counts as failed',
      { status: 'Sent', channel: 'email', recipient: 'a@b.bd', days_before: 0, hearing_date: 'd' },
      {
        sent: false,
        state: 'failed',
        icon: 'email-outline',
        title: 'EMAIL → a@b.bd',
        detail: '0 দিন আগে | d',
        outcome: 'ব্যর্থ',
      },
    ],
    [
      'every field missing',
      {},
      {
        sent: false,
        state: 'failed',
        icon: 'email-outline',
        title: 'NULL → null',
        detail: 'null দিন আগে | ',
        outcome: 'ব্যর্থ',
      },
    ],
    [
      'a channel that is not text, a number as recipient',
      { status: null, channel: 5, recipient: 8801711000000, days_before: 2.5, hearing_date: null },
      {
        sent: false,
        state: 'failed',
        icon: 'email-outline',
        title: '5 → 8801711000000',
        detail: '2.5 দিন আগে | ',
        outcome: 'ব্যর্থ',
      },
    ],
  ])('%s', (_name, element, row) => {
    expect(sentNotificationRow(element)).toEqual(row);
  });

  // The outcome is put together from two parts. In the second entry the empty title gives way to
  // 'WP 13/2026', the failure text takes the service's reason after a dash, and " · " joins the
  // two. For 'sending' the reason replaces the state text altogether, although the state itself is
  // 'failed'.
  test.each([
    [
      'sent, with its case',
      { status: 'sent', case_title: 'রহিম বনাম করিম' },
      'sent',
      'রহিম বনাম করিম · পাঠানো হয়েছে',
    ],
    [
      "failed with the service's reason, the case number when there is no title",
      { status: 'failed', case_title: '', case_no: 'WP 13/2026', error: 'ব্যালান্স নেই' },
      'failed',
      'WP 13/2026 · ব্যর্থ — ব্যালান্স নেই',
    ],
    [
      'no gateway set: not sent',
      { status: 'outbox', case_title: 'ক' },
      'not-sent',
      'ক · পাঠানো হয়নি — গেটওয়ে সেট করা নেই',
    ],
    [
      'still being sent, or its delivery unknown',
      { status: 'sending', error: 'পৌঁছেছে কিনা জানা নেই' },
      'failed',
      'পৌঁছেছে কিনা জানা নেই',
    ],
    ['a reason that is not text is left out', { status: 'failed', error: 7 }, 'failed', 'ব্যর্থ'],
  ])('state and outcome: %s', (_name, element, state, outcome) => {
    // Only the fields that depend on status, case and reason are compared; `sent` has to agree
    // with `state`, since the screen reads both.
    expect(sentNotificationRow(element)).toMatchObject({ state, outcome, sent: state === 'sent' });
  });

  test('only the first 20 of 25 sent notifications, in the order sent', () => {
    const list = Array.from({ length: 25 }, (_, i) => ({
      status: 'sent',
      channel: 'sms',
      recipient: `r${i}`,
    }));
    const rows = sentNotificationRows(list);
    expect(rows).toHaveLength(20);
    expect(rows[0].title).toBe('SMS → r0');
    // Recipients run from r0 to r24 and the cut keeps the front of the list, so the last row is
    // r19 and r20 to r24 are dropped.
    expect(rows[19].title).toBe('SMS → r19');
  });
});

describe('readCauseList', () => {
  // The 3 among the hearings passes through untouched: elements are not checked on reading, and
  // `hearingRow` later turns such a value into a row with empty texts.
  test('bodies of the expected kinds are taken as sent', () => {
    const upcoming = [{ case_id: 'a' }, 3];
    const notifications = [{ status: 'sent' }];
    expect(readCauseList(upcoming, notifications, { cases: { total: 1 } })).toEqual({
      upcoming,
      notifications,
      stats: { cases: { total: 1 } },
    });
  });

  // An array in place of the statistics has to give an empty object as well, although arrays are
  // objects in JavaScript.
  test.each([
    ['objects where lists belong, a list where an object belongs', { a: 1 }, { b: 2 }, [1]],
    ['texts and null', 'x', null, 'y'],
  ])('%s give empty lists and empty stats', (_name, upcoming, notifications, stats) => {
    expect(readCauseList(upcoming, notifications, stats)).toEqual({
      upcoming: [],
      notifications: [],
      stats: {},
    });
  });
});
