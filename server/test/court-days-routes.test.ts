/*
 * Exercises a chamber's court calendar through the API: its closed days, its table of limitation
 * periods, and the deadlines counted from both. One service, an admin and a member are shared by
 * all tests, and what a test stores stays for the next. The order therefore matters: the vacation
 * saved in the first test moves the last day in a later one, and the periods saved by the admin
 * are the ones the deadlines use. Refusals are checked alongside, by role, by input and by missing
 * record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { courtDayErrors, fixedClosedDays, shippedPeriods } from '../../contract/court-days';
import { addDays, localDate } from '../src/platform/dates';
import { createChamber } from '../src/team/chamber';
import { type TestService, casePayload, startTestService } from './helpers';

let s: TestService;
let admin: string;
let member: string;

before(async () => {
  s = await startTestService();
  admin = (await s.signIn()).token;
  const added = await s.api('POST', '/team', {
    token: admin,
    body: { name: 'সদস্য', email: 'member@days.test', role: 'member' },
  });
  member = await signInFresh('member@days.test', added.body.password);
});

// Signs in with a one-time password and replaces it, as a new account must before anything else.
async function signInFresh(email: string, oneTime: string): Promise<string> {
  // The first token serves only to change the password; the token returned comes from a second
  // sign-in with the new one.
  const first = await s.signIn(email, oneTime);
  await s.api('POST', '/auth/password', {
    token: first.token,
    body: { password: oneTime, newPassword: 'নতুন-পাসওয়ার্ড-১' },
  });
  return (await s.signIn(email, 'নতুন-পাসওয়ার্ড-১')).token;
}
after(() => s.stop());

const window = '?from=2026-01-01&to=2026-12-31';
const vacation = { from: '2026-09-07', to: '2026-10-16', name: 'সুপ্রিম কোর্টের অবকাশ', closes: 'supreme' };

describe('closed days', () => {
  test('a chamber starts with the fixed days; the admin replaces the list, a member is refused', async () => {
    const first = await s.api('GET', `/calendar/closed-days${window}`, { token: member });
    assert.equal(first.status, 200);
    assert.deepEqual(first.body.closed, fixedClosedDays);

    const refused = await s.api('PUT', '/calendar/closed-days', { token: member, body: { closed: [] } });
    assert.equal(refused.status, 403);

    // A PUT replaces the whole list, so the other fixed days are gone afterwards. The open
    // Saturday in 2027 lies outside the window asked for and is still returned, so openDays is not
    // cut to the window.
    const list = { closed: [fixedClosedDays[0], vacation], openDays: ['2027-01-09'] };
    const put = await s.api('PUT', '/calendar/closed-days', { token: admin, body: list });
    assert.equal(put.status, 200, JSON.stringify(put.body));
    const read = await s.api('GET', `/calendar/closed-days${window}`, { token: member });
    assert.deepEqual([read.body.closed, read.body.openDays], [list.closed, list.openDays]);

    // Another chamber keeps its own list.
    const other = await createChamber(s.db, {
      name: 'অন্য চেম্বার',
      adminName: 'অন্য',
      adminEmail: 'head@days.test',
    });
    assert.equal(other.created, true);
    // The password exists only on the created result, so the type has to be narrowed here although
    // the line above has asserted it.
    const stranger = await signInFresh('head@days.test', other.created ? other.password : '');
    const theirs = await s.api('GET', `/calendar/closed-days${window}`, { token: stranger });
    assert.equal(theirs.status, 200, JSON.stringify(theirs.body));
    assert.deepEqual(theirs.body.closed, fixedClosedDays);
  });

  test('bad lists and windows are refused with their reason and nothing is stored', async () => {
    // Kept to compare with at the end, which proves that none of the refused lists was stored,
    // even in part.
    const before = (await s.api('GET', `/calendar/closed-days${window}`, { token: admin })).body;
    const entry = (from: string, to: string) => ({ from, to, name: 'ছুটি', closes: 'both' });
    // In turn: an end before its start, a day that does not exist because 2027 is no leap year, a
    // range of more than a year whose error names 2027, and an open day that is a Friday. Only a
    // Saturday can be opened.
    const bad: [unknown, string][] = [
      [{ closed: [entry('2027-03-05', '2027-03-01')] }, courtDayErrors.rangeBackwards('ছুটি')],
      [{ closed: [entry('2027-02-29', '2027-02-29')] }, courtDayErrors.badDay('2027-02-29')],
      [{ closed: [entry('2027-01-01', '2028-02-10')] }, courtDayErrors.tooMany('2027')],
      [{ closed: [], openDays: ['2027-01-08'] }, courtDayErrors.openNotSaturday('০৮/০১/২০২৭')],
    ];
    for (const [body, error] of bad) {
      const r = await s.api('PUT', '/calendar/closed-days', { token: admin, body });
      assert.deepEqual([r.status, r.body.error], [400, error]);
    }
    const kind = await s.api('PUT', '/calendar/closed-days', {
      token: admin,
      body: { closed: [{ ...entry('2027-01-01', '2027-01-01'), closes: 'all' }] },
    });
    assert.equal(kind.status, 400);
    assert.deepEqual((await s.api('GET', `/calendar/closed-days${window}`, { token: admin })).body, before);
    // Windows follow similar rules: a backward one, one starting on 30 February and one spanning
    // two years are each refused.
    for (const q of [
      '?from=2027-01-05&to=2027-01-01',
      '?from=2027-02-30&to=2027-03-01',
      '?from=2027-01-01&to=2029-01-01',
    ]) {
      assert.equal((await s.api('GET', `/calendar/closed-days${q}`, { token: admin })).status, 400, q);
    }
  });
});

describe('periods and deadlines', () => {
  test('the admin edits the table; bad periods are refused', async () => {
    const shipped = await s.api('GET', '/calendar/periods', { token: member });
    // own tells whether the chamber has stored a table itself; until then the shipped one is
    // answered.
    assert.deepEqual(shipped.body, { periods: shippedPeriods, own: false });
    const own = {
      key: 'rev',
      name: 'দেওয়ানি রিভিশন',
      article: 'দেওয়ানি কার্যবিধি ধারা ১১৫(১)',
      amount: 90,
      unit: 'days',
      source: 'চেম্বারের নিজের',
    };
    assert.equal(
      (await s.api('PUT', '/calendar/periods', { token: member, body: { periods: [own] } })).status,
      403,
    );
    // The amount is limited at both ends, and the limit depends on the unit: 121 is refused as
    // months below, though it would be far under 3654 as days.
    for (const amount of [0, 3654]) {
      const r = await s.api('PUT', '/calendar/periods', {
        token: admin,
        body: { periods: [{ ...own, amount }] },
      });
      assert.deepEqual([r.status, r.body.error], [400, courtDayErrors.badPeriod]);
    }
    const months = await s.api('PUT', '/calendar/periods', {
      token: admin,
      body: { periods: [{ ...own, amount: 121, unit: 'months' }] },
    });
    assert.equal(months.status, 400);
    // The shipped rows are sent along with the new one because the deadline tests below use their
    // keys.
    const put = await s.api('PUT', '/calendar/periods', {
      token: admin,
      body: { periods: [...shippedPeriods, own] },
    });
    assert.equal(put.status, 200, JSON.stringify(put.body));
    assert.equal(put.body.own, true);
    assert.equal(put.body.periods.length, shippedPeriods.length + 1);
  });

  test('a deadline is counted on the chamber calendar, kept with the case and listed by day', async () => {
    // The case is a High Court one because the stored vacation closes only the Supreme Court.
    const created = await s.api('POST', '/cases', {
      token: admin,
      body: casePayload({ case_number: 'আপিল ১', court_type: 'highcourt' }),
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const id = created.body.id as string;
    // 90 days from 2026-06-09 is 2026-09-07, inside the Supreme Court's vacation (the first test's list).
    const post = await s.api('POST', `/cases/${id}/deadlines`, {
      token: member,
      body: { period_key: 'art156', decision: 'judgment', decided_on: '2026-06-09' },
    });
    assert.equal(post.status, 201, JSON.stringify(post.body));
    // From 9 June, 21 days reach the end of June, 52 the end of July, 83 the end of August and 90
    // reach 7 September. The vacation ends on Friday 16 October and the 17th is a Saturday, so the
    // first open day is Sunday the 18th.
    assert.equal(post.body.last_day, '2026-10-18');
    // The steps explain the result to the reader: first the plain count, then the closure that
    // moved it and the day it moved to.
    assert.deepEqual(post.body.steps, [
      'রায় ০৯/০৬/২০২৬ + ৯০ দিন = ০৭/০৯/২০২৬',
      'ছুটির দিন (সুপ্রিম কোর্টের অবকাশ), তাই পরের খোলা দিন ১৮/১০/২০২৬',
    ]);
    assert.equal(post.body.article, 'অনুচ্ছেদ ১৫৬');
    const detail = await s.api('GET', `/cases/${id}`, { token: admin });
    assert.deepEqual(detail.body.deadlines, [post.body]);
  });

  test('a deadline from today: kept, listed in the window, several per case, removed; bad input refused', async () => {
    const created = await s.api('POST', '/cases', {
      token: admin,
      body: casePayload({ case_number: 'আপিল ২' }),
    });
    const id = created.body.id as string;
    const today = localDate();
    // Each row overrides part of a valid request, so the error can come only from that change. The
    // dates are built from today because a decision or a copy's delivery may not lie in the
    // future.
    const bad: [Record<string, unknown>, number, string | undefined][] = [
      [{ decided_on: addDays(today, 1) }, 400, 'রায় বা আদেশের তারিখ আজকের পরে হতে পারে না'],
      [{ decided_on: '2027-02-30' }, 400, 'রায় বা আদেশের তারিখ সঠিক নয়'],
      [{ copy_applied: today, copy_delivered: addDays(today, -1) }, 400, courtDayErrors.copyBackwards],
      [{ copy_applied: today, copy_delivered: addDays(today, 1) }, 400, courtDayErrors.copyAhead],
      [{ period_key: 'none' }, 400, 'এই প্রতিকারটি মেয়াদের তালিকায় নেই'],
    ];
    for (const [change, status, error] of bad) {
      const r = await s.api('POST', `/cases/${id}/deadlines`, {
        token: admin,
        body: { period_key: 'art150', decision: 'order', decided_on: today, ...change },
      });
      assert.deepEqual([r.status, r.body.error], [status, error], JSON.stringify(change));
    }
    // The body is valid here, so the 404 can only be about the case.
    assert.equal(
      (
        await s.api('POST', '/cases/no-such-case/deadlines', {
          token: admin,
          body: { period_key: 'art150', decision: 'order', decided_on: today },
        })
      ).status,
      404,
    );
    const kept = [];
    // The later deadline is stored first on purpose. If the answer followed the order of creation,
    // the check for nearest first would fail.
    for (const key of ['art152', 'art150']) {
      const r = await s.api('POST', `/cases/${id}/deadlines`, {
        token: admin,
        body: {
          period_key: key,
          decision: 'order',
          decided_on: today,
          copy_applied: today,
          copy_delivered: today,
        },
      });
      assert.equal(r.status, 201, JSON.stringify(r.body));
      kept.push(r.body);
    }
    const detail = await s.api('GET', `/cases/${id}`, { token: admin });
    assert.deepEqual(
      detail.body.deadlines.map((d: { id: string }) => d.id),
      [kept[1].id, kept[0].id],
      'nearest first',
    );
    // The window of 14 days takes in the art150 deadline but not the art152 one. The list covers
    // the whole chamber, so it is filtered down to this test's case.
    const listed = await s.api('GET', `/calendar/deadlines?from=${today}&to=${addDays(today, 14)}`, {
      token: member,
    });
    assert.deepEqual(
      listed.body
        .filter((x: { case_no: string }) => x.case_no === 'আপিল ২')
        .map((x: { deadline: { id: string } }) => x.deadline.id),
      [kept[1].id],
    );
    // The calendar feed has each last day as its own all-day event.
    const feed = await s.api('POST', '/calendar/feed', { token: admin, body: {} });
    // The feed gives a full address, while s.api takes paths without the /api prefix. The file is
    // then fetched without a token, as a calendar program would do it.
    const file = new URL(feed.body.url).pathname.replace(/^\/api/, '');
    // Calendar files fold long lines with a line break and a space. Joining them again keeps a
    // fold from splitting the text looked for below.
    const unfolded = String((await s.api('GET', file)).body).replace(/\r\n /g, '');
    assert.match(unfolded, new RegExp(`UID:deadline-${kept[1].id}@corvanta`));
    assert.match(unfolded, /SUMMARY:শেষ দিন: মৃত্যুদণ্ডের বিরুদ্ধে আপিল — /);
    // A date-only start is written without hyphens, so 2026-10-18 would be 20261018.
    assert.match(unfolded, new RegExp(`DTSTART;VALUE=DATE:${kept[1].last_day.replaceAll('-', '')}`));
    assert.equal(
      (await s.api('DELETE', `/cases/${id}/deadlines/${kept[1].id}`, { token: admin })).status,
      204,
    );
    // A repeated removal finds nothing and answers 404. The case then still holds the art152
    // deadline, so only the one named was removed.
    assert.equal(
      (await s.api('DELETE', `/cases/${id}/deadlines/${kept[1].id}`, { token: admin })).status,
      404,
    );
    assert.equal((await s.api('GET', `/cases/${id}`, { token: admin })).body.deadlines.length, 1);
  });
});
