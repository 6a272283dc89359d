/*
 * Drives the cause list screen in a browser against a running service and holds it to figures read
 * straight from that service. The harness callback fills `service` and `browser`; the test then
 * asks the statistics endpoint for its counters before and after the import and compares the
 * screen with both answers. Statistics requests sent by the page are logged with their times,
 * which shows when and how often the screen reloads. The steps build on one another: the timed
 * reload must bring the log to two entries before the pull brings it to three.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { localDateText } from '../src/core/models/calendar-date';

import { apiSignIn, phoneContext, type Service, signIn, touchDrag, webAppForTests } from './harness';

let service: Service;
let browser: Browser;

webAppForTests((app) => ({ service, browser } = app));

async function newPage(): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  return page;
}

type Counters = { total: number; upcoming: number; scraped_today: number };

async function serviceCounters(token: string): Promise<Counters> {
  const res = await fetch(`${service.url}/api/admin/stats`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { cases: Counters }).cases;
}

/**
 * The double spaces around the bars count, because the first check compares this string with the
 * element's inner text character by character.
 */
const line = (c: Counters) => `সক্রিয়: ${c.total}  |  আসন্ন: ${c.upcoming}  |  আজ স্ক্র্যাপড: ${c.scraped_today}`;

/**
 * Checks before it sleeps, so a condition already met costs no wait. `waited` adds up the sleeps
 * rather than reading a clock: with `ms` at 5000 it gives up after 100 sleeps of 50 ms and fails
 * with `what` as the message.
 */
async function waitUntil(what: string, check: () => boolean, ms: number) {
  for (let waited = 0; !check(); waited += 50) {
    assert.ok(waited < ms, what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the cause list', () => {
  test('shows the counters, hearings and sent notifications, scrapes today’s list and shows its result five seconds later', async () => {
    const { token } = await apiSignIn(service.url);
    const before = await serviceCounters(token);
    assert.equal(before.scraped_today, 0, 'nothing scraped yet');

    const page = await newPage();
    // Listening starts before sign-in so that the first load is logged too. `serviceCounters`
    // fetches from the test process, not from the page, so its requests do not end up here.
    const loads: number[] = [];
    page.on('request', (r: Request) => {
      if (r.url().endsWith('/api/admin/stats')) loads.push(Date.now());
    });
    await signIn(page, service.url);
    await page.getByTestId('dashboard-greeting').waitFor();
    await page.getByTestId('tab-causelist').click();
    await page.waitForURL(`${service.url}/causelist`);

    const counters = page.getByTestId('causelist-counters');
    await counters.waitFor();
    assert.equal((await counters.innerText()).trim(), line(before));
    assert.ok((await page.getByTestId('causelist-hearing').count()) > 0);
    // The demo firm’s SMS notifications failed (no gateway key): listed with the red icon and the reason;
    // an e-mail with no gateway set is listed as not sent, never as sent.
    assert.ok((await page.getByTestId('notification-failed').count()) > 0);
    assert.ok((await page.getByTestId('notification-sent').count()) > 0);
    assert.equal(await page.getByTestId('notification-not-sent').count(), 1);
    assert.ok((await page.getByText(/ব্যর্থ — SMS গেটওয়ের API Key বা Sender ID দেওয়া নেই/).count()) > 0);
    assert.ok((await page.getByText(/পাঠানো হয়েছে$/).count()) > 0);
    assert.equal(await page.getByText(/পাঠানো হয়নি — গেটওয়ে সেট করা নেই$/).count(), 1);
    assert.ok((await page.getByText(/^SMS → 01\d{9}$/).count()) > 0);
    assert.equal(
      await page.getByText('ক্রিমিনাল আপিল ৫০১২/২০২২').count(),
      0,
      'the undated case is not listed yet',
    );
    await page.screenshot({ path: 'e2e/artifacts/causelist.png' });

    await page.getByRole('button', { name: 'কজলিস্ট স্ক্র্যাপ করুন' }).click();
    // Taken once the click has returned, when the page's own timer may already be running; the
    // bound of 4500 ms further down leaves room for that.
    const pressed = Date.now();
    // Going through Number drops leading zeros: 2025-03-05 becomes 5, 3 and 2025, and the message
    // is looked for as ৫/৩/২০২৫.
    const [y, m, d] = localDateText().split('-').map(Number);
    const bengali = (n: number | string) => String(n).replace(/\d/g, (c) => '০১২৩৪৫৬৭৮৯'[Number(c)]);
    await page
      .getByText(`${bengali(d)}/${bengali(m)}/${bengali(y)} তারিখের কজলিস্ট স্ক্র্যাপিং শুরু হয়েছে`)
      .waitFor();

    // One reload, on its own, about five seconds later: the counters and the hearings show the import.
    const after = await serviceCounters(token);
    assert.ok(after.scraped_today > 0, 'the import matched the demo cases');
    await page.getByText(line(after), { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(loads.length, 2);
    assert.ok(loads[1] - pressed >= 4500, `reloaded after ${loads[1] - pressed} ms`);
    await page.getByText('ক্রিমিনাল আপিল ৫০১২/২০২২').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/causelist-scraped.png' });
    // A repeated reload would come later than the first, so the count is read again after a pause.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.equal(loads.length, 2, 'only one reload');

    // Pulling the list down loads again.
    await touchDrag(page, 200, 300, 700);
    await waitUntil('the pull started no reload', () => loads.length === 3, 5000);
    await counters.waitFor();

    // A hearing opens its case; back returns to the cause list.
    await page.getByText('ক্রিমিনাল আপিল ৫০১২/২০২২').click();
    await page.waitForURL(/\/cases\/[0-9a-f-]{36}$/);
    await page.goBack();
    await page.waitForURL(`${service.url}/causelist`);
    await counters.waitFor();
  });
});
