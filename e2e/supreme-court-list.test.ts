/*
 * Runs a court list import end to end: a small local HTTP site serves an index and two bench
 * pages, the service fetches them, and the browser checks what the app shows. Setup order matters,
 * as the site must be listening before its address can go into the service's environment. The
 * single test starts the import through the API, polls until it ends, and then follows the
 * imported hearings from the dashboard to the case, the cause list and the day's list.
 */
import assert from 'node:assert/strict';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { benchPage } from '../server/test/bench-pages';
import { expectAccessible } from './a11y';
import {
  apiSignIn,
  buildWeb,
  launchBrowser,
  phoneContext,
  type Service,
  signIn,
  startService,
} from './harness';

// The evening's import from the Supreme Court's published lists (a site the test serves on loopback) and what
// the lawyer sees of it: the item, court room and bench on the dashboard's card, the case's page and the day's
// list (by room, then item), and under "মিলেনি" the line naming the chamber's lawyer that matched no case.
let service: Service;
let browser: Browser;
let site: Server;
/**
 * Still lacks the site's address; the setup adds SC_CAUSELIST_URL before it hands this object to
 * startService.
 */
const env: Record<string, string> = { CAUSELIST_SOURCE: 'supremecourt', SC_CAUSELIST_PACE_MS: '0' };

// The day after today in the firm's zone (the harness runs in Asia/Dhaka).
function tomorrow(): string {
  const d = new Date();
  // Date rolls an overflowing day into the next month: on 31 January the day passed is 32, which
  // gives 1 February, and pad turns that into 02-01.
  const local = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`;
}
const day = tomorrow();
/**
 * The site writes dates day first: 2024-02-01 becomes 01/02/2024.
 */
const siteDay = day.split('-').reverse().join('/');

before(async () => {
  // Keyed by the bench_id that the index links carry. Of the three items, 12 and ৩ belong to cases
  // the service knows, while 13 matches none and must turn up as a line to check by hand.
  const pages: Record<string, string> = {
    '1': benchPage({
      date: siteDay,
      judges: ['Justice Fatema Najib', 'Justice Md. Bazlur Rahman'],
      room: '[Annex Building Court No. 24]',
      items: [
        ['12', 'Writ Petition No. 4521 of 2023', 'রাশিদা খাতুন -Vs- মোঃ বাবুল মিয়া'],
        ['13', 'Writ Petition No. 9999 of 2023', 'For the petitioner: নুসরাত জাহান'],
      ],
    }),
    '2': benchPage({
      date: siteDay,
      judges: ['Justice A. B. Sarkar'],
      room: '[Annex Building Court No. 4]',
      items: [['৩', 'ফৌজদারি আপিল নং ৫০১২/২০২২']],
    }),
  };
  site = createServer((req, res) => {
    // req.url is only a path and query, so URL needs some base to parse it; the host name is never
    // used.
    const url = new URL(req.url ?? '/', 'http://site');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    if (url.pathname === '/web/bench_list_index.php') {
      return res.end(
        Object.keys(pages)
          .map(
            (id) =>
              `<a href="/web/cause_list_print_without_result.php?bench_id=${id}&date1=${siteDay}">b</a>`,
          )
          .join(''),
      );
    }
    res.end(pages[url.searchParams.get('bench_id') ?? ''] ?? '');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  env.SC_CAUSELIST_URL = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  // The service needs the site's address, known only now.
  [service, browser] = await Promise.all([startService(buildWeb(), env), launchBrowser()]);
});
after(async () => {
  // If setup failed early, neither variable was assigned; the optional calls keep the teardown
  // from hiding that first error behind its own.
  await browser?.close();
  await service?.stop();
  site.close();
});

async function newPage(): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  return page;
}

describe("the Supreme Court's published list", () => {
  test("tomorrow's import shows each hearing's item, room and bench, and what to check by hand", async () => {
    const { token } = await apiSignIn(service.url);
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const started = await fetch(`${service.url}/api/admin/scrape`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ date: day }),
    });
    // 202 means the import was accepted, not finished, hence the polling below.
    assert.equal(started.status, 202);
    // Starts as running so that the loop asks at least once; the service's last state then carries
    // either the result or an error.
    let state: { running: boolean; result?: { matched: number }; error?: string } = { running: true };
    while (state.running) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      state = await (await fetch(`${service.url}/api/admin/scrape`, { headers: auth })).json();
    }
    assert.equal(state.error, undefined);
    // Two of the three listed items: 12 from the first bench and ৩ from the second.
    assert.equal(state.result?.matched, 2);

    const page = await newPage();
    await signIn(page, service.url);
    await page.getByTestId('dashboard-greeting').waitFor();
    // The item number is shown in Bengali digits (12 as ১২), while the room keeps the digits of
    // the list.
    const card = page.getByText(
      'ক্রমিক ১২ • Annex Building Court No. 24 • Justice Fatema Najib, Justice Md. Bazlur Rahman',
    );
    await card.waitFor();
    await card.click();
    await page.waitForURL(/\/cases\/[0-9a-f-]{36}$/);
    const listing = page.getByTestId('case-court-listing');
    await listing.waitFor();
    // An exact match, because here the bench has a line of its own, whereas the dashboard's card
    // joins all three.
    await listing.getByText('ক্রমিক ১২ • Annex Building Court No. 24', { exact: true }).waitFor();
    await listing.getByText('বেঞ্চ: Justice Fatema Najib, Justice Md. Bazlur Rahman').waitFor();
    await page.goBack();

    await page.getByTestId('tab-causelist').click();
    await page.getByTestId('causelist-last-import').waitFor();
    await page.getByText('মিলেনি', { exact: true }).waitFor();
    await page.getByText('13 Writ Petition No. 9999 of 2023 For the petitioner: নুসরাত জাহান').waitFor();
    await expectAccessible(page, 'cause list with lines to check');

    await page.getByRole('button', { name: 'দিনের তালিকা' }).click();
    await page.getByTestId('day-list-count').waitFor();
    const listed = await page.getByTestId('day-list-court-listing').allInnerTexts();
    // Room 4 comes before room 24, so rooms are ordered as numbers; as text, "24" would sort
    // first. Only the first two entries are compared, so further ones may follow.
    assert.deepEqual(listed.slice(0, 2), [
      'ক্রমিক ৩ • Annex Building Court No. 4 • Justice A. B. Sarkar',
      'ক্রমিক ১২ • Annex Building Court No. 24 • Justice Fatema Najib, Justice Md. Bazlur Rahman',
    ]);
    await expectAccessible(page, 'day list with the court list');
  });
});
