/*
 * Checks the case list and the case detail in a phone-sized page against what the service's API
 * reports. The list tests record the query string of each list request the page sends, which shows
 * both what was asked and that nothing was asked twice. The paging test adds cases to the shared
 * service until it holds 75, and they stay there for the detail tests that follow. Those open a
 * case from a search, then cut the connection to see how a failed load is told apart from a
 * missing case.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { apiSignIn, phoneContext, type Service, signIn, touchDrag, webAppForTests } from './harness';

let service: Service;
let browser: Browser;

webAppForTests((app) => ({ service, browser } = app));

type CaseJson = { id: string; case_title: string; court_type: string; clients: { name: string }[] };
/**
 * total counts every match, not just the cases on this page: with limit=1 one case comes back, yet
 * total still gives the size of the whole list.
 */
type CasePage = { cases: CaseJson[]; total: number };

/**
 * Leaving out the body makes this a GET; passing one makes it a POST. T is only a cast, so the
 * shape of the answer is not checked here.
 */
async function api<T>(path: string, token: string, body?: unknown): Promise<T> {
  const res = await fetch(`${service.url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Accepts any 2xx status, since creating a case need not answer with 200.
  assert.ok(res.ok, `${path}: ${res.status}`);
  return (await res.json()) as T;
}

/** A signed-in page on the case list, with every /api/cases query it sends recorded. */
async function openCaseList(): Promise<{ page: Page; queries: string[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  // The caller gets this same array, which keeps growing while the page is open, so its length can
  // be compared before and after an action.
  const queries: string[] = [];
  let recording = false;
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The path must match exactly, so requests for a single case, such as /api/cases/<id>, are not
    // recorded.
    if (recording && url.pathname === '/api/cases') queries.push(url.search);
  });
  await signIn(page, service.url);
  // The dashboard asks /cases too: recording starts once its load is over.
  await page.getByTestId('dashboard-list').waitFor();
  // Set before the tab is pressed; a moment later the list's first request could be missed.
  recording = true;
  await page.getByTestId('tab-cases').click();
  await page.waitForURL(`${service.url}/cases`);
  await page.getByTestId('case-row').first().waitFor();
  return { page, queries };
}

/**
 * A locator is resolved at each use, so rows(page) reflects the list as it is then, not as it was
 * when first called.
 */
const rows = (page: Page) => page.getByTestId('case-row');
const settled = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('[data-testid="cases-loading"]').length === 0);

async function search(page: Page, text: string) {
  const field = page.getByRole('textbox', { name: 'মামলা খুঁজুন', exact: true });
  await field.fill(text);
  await field.press('Enter');
  // Returns once no loading mark is left. An empty result also counts as settled, so callers that
  // expect rows wait for the first one themselves.
  await settled(page);
}

describe('the case list', () => {
  test('finds a case by client name and by number in either digits, filters by court, reloads when pulled', async () => {
    const { token } = await apiSignIn(service.url);
    // The expected cases are read from the API before the page opens and compared with the screen
    // at the end of the test.
    const all = await api<CasePage>('/cases?limit=50', token);
    const highCourt = await api<CasePage>('/cases?limit=50&court_type=highcourt', token);
    const { page, queries } = await openCaseList();

    assert.equal(await page.getByText('মামলা তালিকা', { exact: true }).count(), 1);
    assert.equal((await rows(page).count()) > 0, true);
    assert.deepEqual(queries, ['?limit=50']);
    await page.screenshot({ path: 'e2e/artifacts/cases.png' });
    await expectAccessible(page, 'case list');

    // A client's name, typed in Bengali: typing alone asks for nothing, Enter does.
    const field = page.getByRole('textbox', { name: 'মামলা খুঁজুন', exact: true });
    await field.fill('নাজমা');
    await page.waitForTimeout(300);
    // Still just the request from opening the list; a search sent while typing would make it two.
    assert.equal(queries.length, 1);
    await field.press('Enter');
    await settled(page);
    await rows(page).first().waitFor();
    assert.equal(await rows(page).count(), 1);
    await page.getByText('Family Suit 12/2023', { exact: true }).waitFor();
    await page.getByText(/ · মক্কেল: নাজমা সুলতানা$/).waitFor();

    // A number in Bengali digits and in Latin digits finds the same case.
    for (const number of ['৫০১২', '5012']) {
      await search(page, number);
      assert.equal(await rows(page).count(), 1, number);
      await page.getByText('ক্রিমিনাল আপিল ৫০১২/২০২২', { exact: true }).waitFor();
    }

    // One space is sent as it is; the service finds every case.
    await search(page, ' ');
    await rows(page).first().waitFor();
    // Form encoding writes a space as '+', so this is the single space and not a plus sign. It
    // shows that the page does not trim the text before sending it.
    assert.equal(queries.at(-1), '?limit=50&search=+');

    // A name no case has.
    await search(page, 'কোনো নাম নয় xyz');
    await page.getByText('কোনো মামলা নেই', { exact: true }).waitFor();

    // A chip loads the court type alone, whatever the field still shows.
    await page.getByTestId('cases-filter-highcourt').click();
    await settled(page);
    await rows(page).first().waitFor();
    assert.equal(queries.at(-1), '?limit=50&court_type=highcourt');
    assert.equal(await field.inputValue(), 'কোনো নাম নয় xyz');
    assert.equal(await rows(page).count(), highCourt.cases.length);
    const badges = await page.getByTestId('case-badge').allInnerTexts();
    // every() is true for an empty list, so the length is checked as well; otherwise missing
    // badges would pass.
    assert.ok(badges.length > 0 && badges.every((b) => b.trim() === 'হাইকোর্ট'), badges.join());
    await expectAccessible(page, 'case list filtered');

    // Pulling the list down loads it again, for the filter alone.
    const before = queries.length;
    await touchDrag(page, 200, 330, 700);
    // Polls in steps of 50 ms and gives up at 5000 ms, because the drag returns without waiting
    // for a request.
    for (let waited = 0; queries.length === before; waited += 50) {
      assert.ok(waited < 5000, 'the pull started no reload');
      await page.waitForTimeout(50);
    }
    assert.equal(queries.at(-1), '?limit=50&court_type=highcourt');
    await rows(page).first().waitFor();

    await page.getByTestId('cases-filter-all').click();
    await settled(page);
    assert.equal(queries.at(-1), '?limit=50');
    assert.equal(await page.getByText(all.cases[0].case_title, { exact: true }).count(), 1);
    await page.context().close();
  });

  test('a firm with more than 50 cases: the end of the list brings the next page', async () => {
    const { token } = await apiSignIn(service.url);
    const { total: demo } = await api<CasePage>('/cases?limit=1', token);
    // Tops the firm up to 75 cases, one full page of 50 and a second of 25. With 12 already there,
    // 63 are added, numbered 1 to 63.
    const seeded = 75 - demo;
    for (let i = 1; i <= seeded; i++) {
      // Each case is awaited before the next is sent, so they are created in the order of their
      // numbers.
      await api('/cases', token, {
        case_number: `পেজিং ${i}/২০২৬`,
        court_type: 'lower',
        court_name: 'যুগ্ম জেলা জজ আদালত, ঢাকা',
        clients: [{ name: `মক্কেল ${i}` }],
      });
    }
    // Offsets count from zero, so offset 74 is the 75th and last case, the one that only the
    // second page can bring.
    const [last] = (await api<CasePage>('/cases?limit=1&offset=74', token)).cases;

    const { page, queries } = await openCaseList();
    assert.deepEqual(queries, ['?limit=50']);
    const list = page.getByTestId('cases-list');
    // The case added last stands within the first page, so new cases come first and scrolling
    // leads to older ones.
    await page.getByText(`পেজিং ${seeded}/২০২৬`, { exact: true }).waitFor();

    // Scrolling down to the end of the first 50 asks for the next 50 with the same query.
    for (let i = 0; i < 40 && !queries.includes('?limit=50&offset=50'); i++) {
      // The wheel acts on what lies under the pointer, so the pointer is put over the list on each
      // round.
      await list.hover();
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(100);
    }
    // Several turns of the wheel near the end must still send one request for the second page, and
    // with the right offset.
    assert.deepEqual(queries, ['?limit=50', '?limit=50&offset=50']);
    const oldest = page.getByText(last.case_title, { exact: true });
    // isVisible() answers at once, so the loop scrolls a step at a time until the row shows. If 40
    // steps are not enough, the wait after the loop fails the test.
    for (let i = 0; i < 40 && !(await oldest.isVisible()); i++) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(100);
    }
    await oldest.waitFor();
    await page.screenshot({ path: 'e2e/artifacts/cases-next-page.png' });
    // 75 is all there is: no third page.
    await page.mouse.wheel(0, 4000);
    // Gives an unwanted request time to be sent; without the pause the check would pass before it
    // could appear.
    await page.waitForTimeout(500);
    assert.deepEqual(queries, ['?limit=50', '?limit=50&offset=50']);
    await page.context().close();
  });
});

describe('the case detail', () => {
  test('a row opens its case with its rows; the pencil opens the edit form', async () => {
    const { token } = await apiSignIn(service.url);
    const { page } = await openCaseList();
    await search(page, 'নাজমা');
    // The same search through the API supplies the id, which the page's address must contain after
    // the row is pressed.
    const [found] = (await api<CasePage>(`/cases?search=${encodeURIComponent('নাজমা')}`, token)).cases;
    await rows(page).first().click();
    await page.waitForURL(`${service.url}/cases/${found.id}`);
    await page.getByTestId('case-detail').waitFor();

    // The list stays drawn (hidden) under the pushed page: only what is shown counts.
    const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    assert.equal(await shown(found.case_title).count(), 1);
    assert.equal(await page.getByTestId('case-value-আদালতের ধরন').innerText(), 'অধস্তন আদালত');
    await page.getByText('মক্কেলগণ', { exact: true }).first().waitFor();
    // The own side is listed twice, under the stage and under "আপনার পক্ষ".
    assert.equal(await shown('নাজমা সুলতানা').count(), 2);
    await page.getByText('আপনার পক্ষ:', { exact: false }).waitFor();
    await page.getByText('বিপরীত পক্ষের নাম', { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/case-detail.png', fullPage: true });
    await expectAccessible(page, 'case detail');

    await page.getByRole('button', { name: 'সম্পাদনা', exact: true }).click();
    await page.waitForURL(`${service.url}/cases/${found.id}/edit`);
    await page.goBack();
    await page.waitForURL(`${service.url}/cases/${found.id}`);
    await page.getByTestId('case-detail').waitFor();
    await page.context().close();
  });

  test('an unreachable service is never "not found": the error and another try', async () => {
    const { page } = await openCaseList();
    await search(page, 'নাজমা');
    const row = rows(page).first();
    await row.waitFor();
    // The pattern ends after one path segment, so it stops requests for a single case and leaves
    // the list's queries alone. The abort is a network failure with no status, unlike an answer
    // that the case does not exist.
    await page.route(/\/api\/cases\/[^/]+$/, (route) => route.abort('internetdisconnected'));
    await row.click();
    await page.getByText('মামলা লোড করা যায়নি', { exact: true }).waitFor();
    assert.equal(await page.getByText('মামলা পাওয়া যায়নি', { exact: true }).count(), 0);
    await expectAccessible(page, 'case detail that could not load');
    // Lifted before the retry button is pressed, so the second attempt reaches the service.
    await page.unroute(/\/api\/cases\/[^/]+$/);
    await page.getByRole('button', { name: 'আবার চেষ্টা করুন', exact: true }).click();
    await page.getByTestId('case-detail').waitFor();
    // The hidden list row underneath carries the same title, so only a visible match proves that
    // the detail has loaded.
    await page.getByText('Family Suit 12/2023', { exact: true }).filter({ visible: true }).waitFor();
    await page.context().close();
  });
});
