import assert from 'node:assert/strict';
import { after, afterEach, before, describe, mock, test } from 'node:test';

import { createFirm, createUser } from '../src/auth/accounts';
import { optionsFromEnv } from '../src/platform/config';
import { addDays, localDate, setFirmTimeZone, startOfLocalDay } from '../src/platform/dates';
import { type TestService, casePayload, startTestService } from './helpers';

// The firm's day is Dhaka's whatever zone the process runs in: these moments are given in UTC, where
// 18:00 is already midnight in Dhaka (UTC+6).
const at = (iso: string) => new Date(iso);

describe('the firm day', () => {
  afterEach(() => setFirmTimeZone('Asia/Dhaka'));

  test('calendar days and their starts in the firm zone', () => {
    const rows: [zone: string, moment: string, day: string, start: string][] = [
      ['Asia/Dhaka', '2027-03-09T17:59:00Z', '2027-03-09', '2027-03-08T18:00:00.000Z'],
      ['Asia/Dhaka', '2027-03-09T18:01:00Z', '2027-03-10', '2027-03-09T18:00:00.000Z'],
      ['Asia/Dhaka', '2027-12-31T17:50:00Z', '2027-12-31', '2027-12-30T18:00:00.000Z'],
      ['Asia/Dhaka', '2027-12-31T18:10:00Z', '2028-01-01', '2027-12-31T18:00:00.000Z'],
      ['UTC', '2027-03-09T18:01:00Z', '2027-03-09', '2027-03-09T00:00:00.000Z'],
      // New York's clocks go forward at 2:00 on 14 March 2027: the day still began at its midnight (EST).
      ['America/New_York', '2027-03-14T20:00:00Z', '2027-03-14', '2027-03-14T05:00:00.000Z'],
      ['America/New_York', '2027-11-07T20:00:00Z', '2027-11-07', '2027-11-07T04:00:00.000Z'],
    ];
    for (const [zone, moment, day, start] of rows) {
      setFirmTimeZone(zone);
      assert.deepEqual(
        [zone, moment, localDate(at(moment)), startOfLocalDay(at(moment)).toISOString()],
        [zone, moment, day, start],
      );
    }
    assert.deepEqual(
      [addDays('2027-12-31', 1), addDays('2028-03-01', -1), addDays('2027-03-14', 1)],
      ['2028-01-01', '2028-02-29', '2027-03-15'],
    );
  });

  test('a zone the runtime does not know stops the start with the setting named', () => {
    assert.equal(optionsFromEnv({ FIRM_TIME_ZONE: 'Asia/Kolkata' }).firmTimeZone, 'Asia/Kolkata');
    assert.equal(optionsFromEnv({}).firmTimeZone, 'Asia/Dhaka');
    assert.throws(
      () => optionsFromEnv({ FIRM_TIME_ZONE: 'Dhaka/Motijheel' }),
      /FIRM_TIME_ZONE.*Dhaka\/Motijheel/,
    );
  });
});

describe("the service's today on a machine whose clock reads UTC", () => {
  let svc: TestService;
  let token: string;
  const sent: string[] = [];
  const user = { email: 'day@firm.test', password: 'day-pass-1234' };
  const setClock = (iso: string) => mock.timers.setTime(Date.parse(iso));

  before(async () => {
    // The clock jumps weeks between the tests: one access token outlives them.
    svc = await startTestService({
      seedDemo: false,
      accessTokenTtlSeconds: 365 * 86400,
      channelAdapter: { send: async (m) => (sent.push(m.recipient), { ok: true }) },
    });
    const firmId = await createFirm(svc.db, 'দিনের চেম্বার');
    await createUser(svc.db, { firmId, name: 'অ্যাডমিন', role: 'admin', ...user });
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2027-03-09T17:00:00Z') });
    token = (await svc.signIn(user.email, user.password)).token;
    for (const day of ['2027-03-09', '2027-03-10', '2027-03-11']) {
      const clients = [{ name: 'মক্কেল', phone: '', email: `${day}@client.test` }];
      const r = await svc.api('POST', '/cases', {
        token,
        body: casePayload({ case_number: day, hearing_date: day, clients }),
      });
      assert.equal(r.status, 201);
    }
  });
  after(async () => {
    mock.timers.reset();
    await svc.stop();
  });

  test("upcoming hearings start at Dhaka's today: 23:59 and 00:01", async () => {
    const upcoming = async () =>
      ((await svc.api('GET', '/cases/meta/upcoming', { token })).body as any[]).map((c) => c.hearing_date);
    setClock('2027-03-09T17:59:00Z');
    assert.deepEqual(await upcoming(), ['2027-03-09', '2027-03-10', '2027-03-11']);
    setClock('2027-03-09T18:01:00Z');
    assert.deepEqual(await upcoming(), ['2027-03-10', '2027-03-11']);
  });

  test("the reminder run counts its days before a hearing from Dhaka's today", async () => {
    const settings = {
      firmName: 'দিনের চেম্বার',
      enableSms: false,
      enableWhatsapp: false,
      enableEmail: true,
      notifyDays: [1],
    };
    assert.equal((await svc.api('PUT', '/settings', { token, body: settings })).status, 200);
    setClock('2027-03-09T17:59:00Z');
    await svc.api('POST', '/admin/notify', { token });
    setClock('2027-03-09T18:01:00Z');
    await svc.api('POST', '/admin/notify', { token });
    assert.deepEqual(sent, ['2027-03-10@client.test', '2027-03-11@client.test']);
  });

  test("a new entry's default day and the ledger's month follow Dhaka's day across a month's end", async () => {
    const post = async () =>
      (
        await svc.api('POST', '/accounting/transactions', {
          token,
          body: { type: 'income', amount: '100', category: 'ফি', description: '' },
        })
      ).body.tx_date;
    const month = async () => (await svc.api('GET', '/accounting/summary', { token })).body;
    setClock('2027-03-31T17:59:00Z');
    assert.equal(await post(), '2027-03-31');
    assert.deepEqual([(await month()).from, (await month()).count], ['2027-03-01', 1]);
    setClock('2027-03-31T18:01:00Z');
    assert.equal(await post(), '2027-04-01');
    assert.deepEqual([(await month()).from, (await month()).count], ['2027-04-01', 1]);
  });
});
