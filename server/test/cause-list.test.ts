import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { localDate } from '../src/platform/dates';
import { type TestService, startTestService } from './helpers';

let svc: TestService;
let token: string;
const today = localDate();

before(async () => {
  svc = await startTestService();
  token = (await svc.signIn()).token;
});
after(() => svc.stop());

const stats = async () => (await svc.api('GET', '/admin/stats', { token })).body.cases;
const upcoming = async () => (await svc.api('GET', '/cases/meta/upcoming', { token })).body as any[];

// The cause-list screen's loop on the demo data: its scrape button (a POST without a body) imports today's
// demo file, and the reload a few seconds later shows the matches in the counters and the hearings.
test("the cause list's scrape imports today's demo file into the counters and the upcoming hearings", async () => {
  const before = await stats();
  assert.equal(before.scraped_today, 0);
  const heardToday = (await upcoming()).filter((h) => h.hearing_date === today);
  assert.ok(heardToday.length > 0);
  assert.ok(!(await upcoming()).some((h) => h.case_number === '5012'), 'the undated case has no hearing yet');

  // Declared JSON with an empty body, as the app's client sends it.
  const res = await svc.api('POST', '/admin/scrape', { token, raw: '' });
  assert.equal(res.status, 202);
  assert.match(res.body.message, /স্ক্র্যাপিং শুরু হয়েছে$/);

  let state: any;
  for (let i = 0; i < 100; i++) {
    state = (await svc.api('GET', '/admin/scrape', { token })).body;
    if (!state.running) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Today's hearings and the case that had no date match; the other chambers' two lines do not.
  assert.deepEqual(state.result, {
    date: today,
    entries: heardToday.length + 3,
    matched: heardToday.length + 1,
    skipped: 0,
    skippedFiles: 0,
  });

  const afterScrape = await stats();
  assert.equal(afterScrape.scraped_today, heardToday.length + 1);
  assert.equal(afterScrape.upcoming, before.upcoming + 1);
  assert.equal(afterScrape.total, before.total);

  const rows = await upcoming();
  const listed = rows.find((h) => h.case_number === '5012');
  assert.equal(listed?.hearing_date, today);
  assert.match(listed?.description, /আপিল শুনানির জন্য তালিকাভুক্ত$/);
  for (const h of rows.filter((x) => x.hearing_date === today && x.case_number !== '5012')) {
    assert.match(h.description, /\(কজলিস্ট\)$/, h.case_title);
  }
});

test('the demo reminders include sent and failed ones, with what the cause list shows of them', async () => {
  const list = (await svc.api('GET', '/settings/notifications', { token })).body as any[];
  const failed = list.find((r) => r.status === 'failed');
  assert.ok(failed, 'a failed reminder');
  assert.equal(failed.channel, 'sms');
  assert.ok(list.some((r) => r.status === 'sent' && r.channel === 'whatsapp'));
  for (const r of list) {
    assert.match(r.recipient, /\S/);
    assert.equal(typeof r.days_before, 'number');
    assert.match(r.hearing_date, /^\d{4}-\d{2}-\d{2}$/);
  }
});
