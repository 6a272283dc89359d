/*
 * Tests the ledger and the settings of one firm through the service's HTTP routes. The service
 * starts without demo data and the before hook creates the firm and its admin, so the default
 * settings and the previous month's sums are known exactly. All tests share that firm and run in
 * order: entries from the amount test are already in the ledger when the summary is read, and the
 * encryption test looks for the gateway key saved by the test before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createFirm, createUser } from '../src/auth/accounts';
import { addDays, localDate } from '../src/platform/dates';
import { type TestService, startTestService } from './helpers';

let svc: TestService;
let token: string;
const user = { email: 'ledger@firm.test', password: 'ledger-pass-1' };

before(async () => {
  svc = await startTestService({ seedDemo: false });
  const firmId = await createFirm(svc.db, 'খান ল চেম্বার');
  await createUser(svc.db, { firmId, name: 'খান', role: 'admin', ...user });
  token = (await svc.signIn(user.email, user.password)).token;
});
after(() => svc.stop());

const post = (body: Record<string, unknown>) => svc.api('POST', '/accounting/transactions', { token, body });
/**
 * A valid income dated today unless extra says otherwise, so each test states only the field it is
 * about.
 */
const entry = (amount: string, extra: Record<string, unknown> = {}) =>
  post({ type: 'income', amount, category: 'ফি', description: '', tx_date: localDate(), ...extra });
const count = async () => (await svc.api('GET', '/accounting/transactions?limit=200', { token })).body.length;

describe('ledger', () => {
  test('amounts typed in Latin or Bengali digits with grouping commas are accepted', async () => {
    // Both groupings are covered: '১,৫০,০০০' has groups of two before the last three digits and
    // '1,500,000' has groups of three. The answer must hold a number, not the text that was typed.
    const table: [string, number][] = [
      ['1500', 1500],
      [' 1500', 1500],
      ['১৫০০', 1500],
      ['1,500', 1500],
      ['১,৫০,০০০', 150000],
      ['15,00,000', 1500000],
      ['1,500,000', 1500000],
      ['250.50', 250.5],
    ];
    for (const [text, value] of table) {
      const r = await entry(text);
      assert.equal(r.status, 201, text);
      assert.equal(r.body.amount, value, text);
    }
  });

  test('anything else is 400 with a Bengali error and writes nothing', async () => {
    const before = await count();
    // In '1,5', '1,50' and '12,34,56' the last group is shorter than three digits. '1e3' is here
    // because JavaScript's own Number would read it as 1000.
    for (const text of [
      '',
      '   ',
      'abc',
      '1,5',
      '1,50',
      '-100',
      '0',
      '1.2.3',
      '1e3',
      '১৫০০ টাকা',
      '12,34,56',
    ]) {
      const r = await entry(text);
      assert.equal(r.status, 400, JSON.stringify(text));
      // The range is the Unicode block of the Bengali script, so one such character in the message
      // is enough.
      assert.match(r.body.error, /[\u0980-\u09ff]/);
    }
    // An unknown type, an amount sent as a number instead of text, and no amount at all.
    for (const body of [{ type: 'gift', amount: '10' }, { type: 'income', amount: 10 }, { type: 'income' }]) {
      assert.equal((await post(body)).status, 400, JSON.stringify(body));
    }
    assert.equal(await count(), before);
  });

  test('the summary sums one month; transactions come newest first', async () => {
    // Keeps the year and month of today: '2026-03-17' gives '2026-03-' and then '2026-03-01'. One
    // day less is the last day of the month before, '2026-02-28', and 40 more is '2026-01-19'. No
    // month has 40 days, so the third date falls before the previous month begins.
    const month = localDate().slice(0, 8) + '01';
    const lastMonth = addDays(month, -1);
    const earlier = addDays(lastMonth, -40);
    // Earlier tests have already entered income for this month, so the sums are compared with this
    // reading: 1000 and ৫০০ must raise the expense by 1500 and leave the income alone.
    const base = (await svc.api('GET', `/accounting/summary?from=${month}`, { token })).body;
    await entry('1000', { type: 'expense', tx_date: month });
    await entry('৫০০', { type: 'expense', tx_date: month });
    await entry('9999', { tx_date: lastMonth });
    await entry('7777', { tx_date: earlier });
    const s = (await svc.api('GET', `/accounting/summary?from=${month}`, { token })).body;
    assert.equal(s.income, base.income);
    assert.equal(s.expense, base.expense + 1500);
    assert.equal(s.net, s.income - s.expense);
    const previous = (await svc.api('GET', `/accounting/summary?from=${lastMonth.slice(0, 8)}01`, { token }))
      .body;
    // Only the 9999 belongs to that month; the 7777 lies before it and must not be counted.
    assert.deepEqual([previous.income, previous.expense, previous.net], [9999, 0, 9999]);

    const list = (await svc.api('GET', '/accounting/transactions?limit=3', { token })).body;
    assert.equal(list.length, 3);
    assert.equal(list[0].tx_date, localDate());
    const dates = list.map((t: any) => t.tx_date);
    // Dates written as year, month and day sort as text in calendar order, so sorting and
    // reversing gives newest first.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.deepEqual(Object.keys(list[0]).sort(), [
      'amount',
      'case_id',
      'case_title',
      'category',
      'created_at',
      'created_by',
      'description',
      'id',
      'method',
      'tx_date',
      'type',
    ]);
    assert.equal((await svc.api('GET', '/accounting/summary?from=2025-13-01', { token })).status, 400);
  });
});

describe('settings', () => {
  test('answers the defaults with the reading keys', async () => {
    const { smsSample, ...r } = (await svc.api('GET', '/settings', { token })).body;
    // The sample SMS names tomorrow's day, so only its firm is checked here.
    assert.match(smsSample, /— খান ল চেম্বার$/);
    assert.deepEqual(r, {
      firmName: 'খান ল চেম্বার',
      notifySms: true,
      notifyWhatsapp: false,
      notifyEmail: true,
      notifyDays: [1, 3],
      smsApiKey: '',
      smsSenderId: '',
    });
  });

  test('takes the save payload: enable* flags, null keeps, day object or list, trimmed texts', async () => {
    const put = (body: Record<string, unknown>) => svc.api('PUT', '/settings', { token, body });
    // The null leaves email reminders on as they were. Of the day object only the keys set to true
    // are kept, as numbers: 1, 3 and 7.
    let r = await put({
      firmName: '  খান অ্যান্ড কোং  ',
      enableSms: false,
      enableWhatsapp: true,
      enableEmail: null,
      notifyDays: { '0': false, '1': true, '3': true, '7': true },
      smsApiKey: ' secret-gateway-key-123 ',
      smsSenderId: 'KHANLAW',
    });
    assert.equal(r.status, 200);
    const { smsSample, ...got } = (await svc.api('GET', '/settings', { token })).body;
    assert.match(smsSample, /— খান অ্যান্ড কোং$/);
    assert.deepEqual(got, {
      firmName: 'খান অ্যান্ড কোং',
      notifySms: false,
      notifyWhatsapp: true,
      notifyEmail: true,
      notifyDays: [1, 3, 7],
      smsApiKey: 'secret-gateway-key-123',
      smsSenderId: 'KHANLAW',
    });
    // The list form is sorted and freed of duplicates, so 7, 0, 7 is read back as 0, 7.
    r = await put({ firmName: 'খান অ্যান্ড কোং', notifyDays: [7, 0, 7] });
    assert.deepEqual((await svc.api('GET', '/settings', { token })).body.notifyDays, [0, 7]);
    // The firm name is the firm's: the next sign-in carries it.
    assert.equal((await svc.signIn(user.email, user.password)).user.firmName, 'খান অ্যান্ড কোং');

    // A name that is blank once trimmed, a day out of range, and two values of the wrong type.
    for (const bad of [
      { firmName: '  ' },
      { notifyDays: [40] },
      { notifyDays: 'all' },
      { enableSms: 'yes' },
    ]) {
      assert.equal((await put(bad)).status, 400, JSON.stringify(bad));
    }
  });

  test('the SMS gateway key is encrypted at rest', async () => {
    const row = await svc.db.query<{ sms_api_key_enc: string }>('SELECT sms_api_key_enc FROM firm_settings');
    const stored = row.rows.map((x) => x.sms_api_key_enc).join();
    assert.match(stored, /^v1:/);
    assert.ok(!stored.includes('secret-gateway-key-123'));
    // Skips the three characters of the prefix and decodes the rest. Latin-1 turns each byte into
    // one character, so a key that was merely encoded in base64 would show up here.
    assert.ok(!Buffer.from(stored.slice(3), 'base64').toString('latin1').includes('secret-gateway'));
  });
});
