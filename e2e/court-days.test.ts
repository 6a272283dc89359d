/*
 * Follows one appeal deadline from the hearing sheet to the dashboard and on to the calendar feed.
 * The expected day is worked out first, with `countDeadline` fed by the service's own calendar,
 * and the three places are then compared with that one result. The order matters: the deadline is
 * kept in the sheet and the hearing saved before the dashboard is opened and the feed requested.
 * `api` talks to the service from the test process, while the page has its own sign-in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { bengaliDay, countDeadline, shippedPeriods } from '../contract/court-days';
import { localDateText } from '../src/core/models/calendar-date';
import { expectAccessible } from './a11y';
import { apiSignIn, phoneContext, type Service, signIn, webAppForTests } from './harness';

let service: Service;
let browser: Browser;

// The service runs as in production, where a feed address is made only on PUBLIC_ORIGIN; the feed is then
// fetched from the service's own address.
webAppForTests((app) => ({ service, browser } = app), { PUBLIC_ORIGIN: 'https://chamber.example' });

/**
 * Signs in anew for each call, so callers need no token. A call without `body` sends none, as a
 * GET requires; an answer outside 2xx fails the test with the path and the status.
 */
async function api<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const { token } = await apiSignIn(service.url);
  const res = await fetch(`${service.url}/api${path}`, {
    method: init.method ?? 'GET',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  assert.ok(res.ok, `${path}: ${res.status}`);
  return (await res.json()) as T;
}

describe('the last day to appeal', () => {
  test('a judgment recorded, its last day counted in the sheet, then seen on the dashboard and in the feed', async () => {
    const title = 'দেওয়ানী মোকদ্দমা ১২৩/২০২৪';
    const upcoming =
      await api<{ id: string; case_title: string; court_type: string }[]>('/cases/meta/upcoming');
    const c = upcoming.find((x) => x.case_title === title)!;
    const today = localDateText();
    // What the sheet must say: 7 days (art. 150) from today on the chamber's calendar.
    const calendar = await api<{ closed: never[]; openDays: string[] }>(
      `/calendar/closed-days?from=${today}&to=${today}`,
    );
    const period = shippedPeriods.find((p) => p.key === 'art150')!;
    // This shows that the sheet agrees with the shared counting function, not that the function
    // itself counts rightly. A court type other than 'lower' is counted as 'supreme'.
    const expected = countDeadline(
      { decidedOn: today, decision: 'judgment', period },
      calendar,
      c.court_type === 'lower' ? 'lower' : 'supreme',
    );

    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await signIn(page, service.url);
    await page.getByTestId('dashboard-list').waitFor();
    await page.goto(`${service.url}/cases/${c.id}`);
    await page.getByTestId('hearing-update').click();
    await page.getByTestId('hearing-sheet').getByText('শুনানির ফলাফল', { exact: true }).waitFor();
    await page.getByTestId('hearing-outcome-judgment').click();
    await page.getByTestId('deadline-remedy-art150').click();
    await page.getByTestId('deadline-steps').waitFor();
    assert.equal(await page.getByTestId('deadline-steps').textContent(), expected.steps.join('; '));
    assert.equal(
      await page.getByTestId('deadline-last-day').textContent(),
      `শেষ দিন: ${bengaliDay(expected.lastDay)}`,
    );
    await page.getByText('এটি যাচাই করার জন্য একটি হিসাব, আইনি পরামর্শ নয়').waitFor();
    await expectAccessible(page, 'hearing sheet with the last day to appeal');
    await page.screenshot({ path: 'e2e/artifacts/deadline-sheet.png' });
    // Keeping the deadline and saving the hearing are two steps: the kept mark is awaited first,
    // so that the save does not run ahead of it.
    await page.getByTestId('deadline-keep').click();
    await page.getByTestId('deadline-kept').waitFor();
    await page.getByTestId('hearing-save').click();
    // The sheet is gone once its button has left the page; the case's deadlines are looked for
    // after that.
    await page.getByTestId('hearing-save').waitFor({ state: 'detached' });
    await page.getByTestId('case-deadlines').waitFor();

    await page.goto(`${service.url}/`);
    const section = page.getByTestId('dashboard-deadlines');
    await section.getByText('মেয়াদ শেষ হবে', { exact: true }).waitFor();
    const shown = (await section.textContent()) ?? '';
    assert.ok(shown.includes(title) && shown.includes(`শেষ দিন: ${bengaliDay(expected.lastDay)}`), shown);
    await expectAccessible(page, 'dashboard with a last day to appeal');
    await context.close();

    // The calendar feed has it as its own all-day event.
    const feed = await api<{ url: string }>('/calendar/feed', { method: 'POST', body: {} });
    const ics = (await (await fetch(feed.url.replace(/^https?:\/\/[^/]+/, service.url))).text()).replace(
      /\r\n /g,
      '',
    );
    assert.match(ics, new RegExp(`SUMMARY:শেষ দিন: ${period.name} — ${title}`));
    // iCalendar writes a date without hyphens: 2025-03-05 is looked for as 20250305.
    assert.match(ics, new RegExp(`DTSTART;VALUE=DATE:${expected.lastDay.replaceAll('-', '')}`));
  });
});
