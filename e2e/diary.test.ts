/*
 * Records the outcome of a hearing through the sheet, once from the case's own page and once from
 * a card on the dashboard, and checks that the new date arrives wherever the case is shown. Both
 * tests share `fillAndSave` for the sheet and `dashboardShows` for the result, and both work with
 * the same next date, fixed when the module loads. They change the demo data of one service, so
 * each takes a different case that is heard today. `todaysCase` confirms that starting point
 * before anything is clicked.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { localDateText } from '../src/core/models/calendar-date';
import { bengaliDate } from '../src/core/models/bengali-digits';
import { expectAccessible } from './a11y';
import { apiSignIn, phoneContext, type Service, signIn, webAppForTests } from './harness';

let service: Service;
let browser: Browser;

webAppForTests((app) => ({ service, browser } = app));

type CaseJson = { id: string; case_title: string; hearing_date: string | null; hearing_description: string };
type HearingJson = { hearing_date: string; outcome: string; next_date: string | null; next_step: string };

/**
 * Reads from the service in the test process with a fresh sign-in, so what it returns does not
 * depend on the state of the page. An answer outside 2xx fails with the path and the status.
 */
async function api<T>(path: string): Promise<T> {
  const { token } = await apiSignIn(service.url);
  const res = await fetch(`${service.url}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
  assert.ok(res.ok, `${path}: ${res.status}`);
  return (await res.json()) as T;
}

async function todaysCase(title: string): Promise<CaseJson> {
  const upcoming = await api<CaseJson[]>('/cases/meta/upcoming');
  const found = upcoming.find((c) => c.case_title === title);
  // A missing case fails here as well, since undefined is not equal to today's date; that is what
  // allows the `!` on the return.
  assert.equal(found?.hearing_date, localDateText(), `${title} is heard today in the demo`);
  return found!;
}

async function openDashboard(): Promise<Page> {
  const context = await phoneContext(browser);
  // Reading the clipboard from a script needs a permission, which is granted for the service's
  // origin before the page opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await signIn(page, service.url);
  await page.getByTestId('dashboard-list').waitFor();
  return page;
}

/**
 * Read once, so that the picker, the label and the expected texts work from the same day. The Date
 * constructor carries a day past the end of the month over: 30 January plus 3 asks for day 33 of
 * January and gives 2 February.
 */
const today = new Date();
// A next date three days on: in the picker's month, or one page further.
const next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
const nextText = localDateText(next);

/** The sheet on screen: outcome "মুলতবি", the next date picked in the calendar, a next step; then saved. */
async function fillAndSave(page: Page, step: string) {
  const sheet = page.getByTestId('hearing-sheet');
  await sheet.getByText('শুনানির ফলাফল', { exact: true }).waitFor();
  await expectAccessible(page, 'hearing sheet');
  await page.getByTestId('hearing-outcome-adjourned').click();
  await page.getByTestId('hearing-next-date').click();
  // The picker opens while the sheet is still on screen, so the last dialog in the document is
  // taken.
  const picker = page.getByRole('dialog').last();
  // Three days can cross one month boundary at most, so a single page forward is enough.
  if (next.getMonth() !== today.getMonth()) await picker.getByLabel('Next', { exact: true }).click();
  // The screen below the sheet has figures too: the day is looked for in the picker's own dialog.
  await picker.getByText(String(next.getDate()), { exact: true }).first().click();
  await page.getByText('Save', { exact: true }).click();
  // The label has no leading zeros and uses Latin digits, as in 2/2/2026. Checking it here shows a
  // wrong pick in the calendar before anything is saved.
  assert.equal(
    await page.getByTestId('hearing-next-date').getAttribute('aria-label'),
    `পরবর্তী তারিখ: ${next.getDate()}/${next.getMonth() + 1}/${next.getFullYear()}`,
  );
  await page.getByTestId('hearing-next-step').fill(step);
  await page.screenshot({ path: 'e2e/artifacts/diary-sheet.png' });
  await page.getByTestId('hearing-save').click();
  await page.getByText('পরবর্তী তারিখ সংরক্ষিত হয়েছে').waitFor();
  // The message alone does not mean that the sheet has closed; callers go on to the screen beneath
  // it, so its button must be gone too.
  await page.getByTestId('hearing-save').waitFor({ state: 'detached' });
}

/** Today's hearing cards of the dashboard, by title; and whether the case is shown with the new date. */
async function dashboardShows(page: Page, title: string) {
  await page.getByTestId('dashboard-list').waitFor();
  // Both lists are read once, as they stand, without waiting for fresh data. The tests therefore
  // wait for the new date on a card before they call this.
  const todays = await page.getByTestId('hearing-card-today').allTextContents();
  const upcoming = await page.getByTestId('hearing-card').allTextContents();
  return {
    today: todays.some((t) => t.includes(title)),
    withNewDate: upcoming.some((t) => t.includes(title) && t.includes(nextText)),
  };
}

describe('the hearing diary', () => {
  test('from the case: outcome "মুলতবি" and the next date, seen in the detail, the history and the dashboard; the client is told', async () => {
    const title = 'দেওয়ানী মোকদ্দমা ১২৩/২০২৪';
    const c = await todaysCase(title);
    const page = await openDashboard();
    const cards = page.getByTestId('hearing-card-today');
    // The texts come in document order, the same order that `nth` counts in, so the index found by
    // title points at the right card.
    const index = (await cards.allTextContents()).findIndex((t) => t.includes(title));
    await cards.nth(index).click();
    await page.waitForURL(`${service.url}/cases/${c.id}`);
    // The demo case comes with its history.
    await page.getByTestId('hearing-row').first().waitFor();
    const before = await page.getByTestId('hearing-row').count();
    assert.ok(before >= 2);
    await expectAccessible(page, 'case detail with its history');

    await page.getByTestId('hearing-update').click();
    await fillAndSave(page, 'যুক্তিতর্ক');
    await page.screenshot({ path: 'e2e/artifacts/diary-saved.png' });

    await page.getByText(`পরবর্তী শুনানি: ${nextText}`, { exact: true }).waitFor();
    // `count` does not wait either; the new date awaited on the line above shows that the saved
    // hearing has reached the screen.
    assert.equal(await page.getByTestId('hearing-row').count(), before + 1);
    // The history is expected newest first, so the hearing just recorded must be the first row.
    const newest = (await page.getByTestId('hearing-row').first().textContent()) ?? '';
    assert.ok(newest.includes(`${bengaliDate(localDateText())} · মুলতবি`), newest);
    assert.ok(newest.includes(`পরবর্তী তারিখ: ${bengaliDate(nextText)} — যুক্তিতর্ক`), newest);

    // The web has no share sheet: the text is copied.
    await page.getByTestId('hearing-tell-client').click();
    await page.getByText('লেখাটি কপি হয়েছে').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The message must open with the title on a line of its own and close with the next date and
    // step; the text between them is left open.
    assert.ok(copied.startsWith(`${title}\n`), copied);
    assert.ok(copied.endsWith(`পরবর্তী শুনানি: ${bengaliDate(nextText)} — যুক্তিতর্ক`), copied);

    await page.getByTestId('case-back').click();
    await page.waitForURL(`${service.url}/`);
    // The dashboard may still show its earlier cards right after the return. This polls until one
    // card holds both the title and the new date, and the single reading below then sees the
    // settled list.
    await page.waitForFunction(
      ([t, d]) =>
        [...document.querySelectorAll('[data-testid="hearing-card"]')].some(
          (e) => e.textContent?.includes(t) && e.textContent.includes(d),
        ),
      [title, nextText],
    );
    assert.deepEqual(await dashboardShows(page, title), { today: false, withNewDate: true });
    await page.context().close();
  });

  test("from a card of today's hearings: the same sheet for that case, and the dashboard moves it", async () => {
    const title = 'সি.আর. মামলা ৫৬৭/২০২৪';
    const c = await todaysCase(title);
    const page = await openDashboard();
    const index = (await page.getByTestId('hearing-card-today').allTextContents()).findIndex((t) =>
      t.includes(title),
    );
    // The index was found among today's cards but is used among the update buttons, which works as
    // long as each of those cards has exactly one such button and no other card has any.
    await page.getByTestId('hearing-card-update').nth(index).click();
    await fillAndSave(page, 'সাক্ষ্য গ্রহণ');
    await page.waitForFunction(
      ([t, d]) =>
        [...document.querySelectorAll('[data-testid="hearing-card"]')].some(
          (e) => e.textContent?.includes(t) && e.textContent.includes(d),
        ),
      [title, nextText],
    );
    assert.deepEqual(await dashboardShows(page, title), { today: false, withNewDate: true });
    await page.screenshot({ path: 'e2e/artifacts/diary-dashboard.png' });

    const stored = await api<CaseJson>(`/cases/${c.id}`);
    // The next step typed into the sheet becomes the description of the case's coming hearing.
    assert.deepEqual([stored.hearing_date, stored.hearing_description], [nextText, 'সাক্ষ্য গ্রহণ']);
    const [entry] = await api<HearingJson[]>(`/cases/${c.id}/hearings`);
    // Spreading the entry into the expected value makes its other fields equal to themselves, so
    // the comparison turns on the three fields named here. With an empty history `entry` is
    // undefined and the comparison fails.
    assert.deepEqual(entry, {
      ...entry,
      hearing_date: localDateText(),
      outcome: 'adjourned',
      next_date: nextText,
    });
    await page.context().close();
  });
});
