/*
 * Drives the accounting screen in a real browser while reading the same ledger straight from the
 * service, so what the page shows is checked against what is stored. The setup callback fills the
 * shared service, browser and token first, and the helpers depend on them. Each test reads the
 * sums or the entry count, opens its own page with openLedger, acts through the sheet and compares
 * against that starting point, so entries left by an earlier test do no harm. The tests cover
 * saving and pulling, a refused amount with dismissal, and a save repeated after its answer was
 * lost.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { localDateText } from '../src/core/models/calendar-date';
import { moneyText } from '../src/features/accounting/money-text';

import { apiSignIn, phoneContext, type Service, signIn, touchDrag, webAppForTests } from './harness';

let service: Service;
let browser: Browser;
let token: string;

// The parentheses make this an assignment to the variables above; a statement starting with a bare
// brace would be parsed as a block. The service must be assigned before the next line uses its
// address.
webAppForTests(async (app) => {
  ({ service, browser } = app);
  token = (await apiSignIn(service.url)).token;
});

type Summary = { net: number; income: number; expense: number };

/**
 * Hands the status back unchecked, so a caller that cares must assert it, as the POST in the first
 * test does. The answer must be JSON, or the call rejects.
 */
async function api(method: string, path: string, body?: object): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${service.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Keeps the year and month of today's local date with their dashes and adds the first day:
 * 2024-05-17 is cut to "2024-05-" and becomes 2024-05-01.
 */
const monthStart = () => `${localDateText().slice(0, 8)}01`;
const summary = async () => (await api('GET', `/accounting/summary?from=${monthStart()}`)).json as Summary;
/**
 * Counts the rows returned, so comparing two counts is meaningful while the ledger holds fewer
 * than the 1000 entries asked for.
 */
const transactionCount = async () =>
  ((await api('GET', '/accounting/transactions?limit=1000')).json as unknown[]).length;

/**
 * Returns once the balance is on screen, so panel() has something to read. The page lives in a
 * context of its own, which the caller must close.
 */
async function openLedger(): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await signIn(page, service.url);
  await page.getByTestId('dashboard-greeting').waitFor();
  await page.getByTestId('tab-accounting').click();
  await page.waitForURL(`${service.url}/accounting`);
  await page.getByTestId('balance-net').waitFor();
  return page;
}

/**
 * The order net, income, expense must match expectedPanel, since panelShows compares the two lists
 * position by position.
 */
async function panel(page: Page): Promise<string[]> {
  return Promise.all(
    ['balance-net', 'balance-income', 'balance-expense'].map(async (id) =>
      (await page.getByTestId(id).innerText()).trim(),
    ),
  );
}

/**
 * Formats with the app's own moneyText, so a comparison checks the sums and their places, not the
 * number format itself.
 */
function expectedPanel(s: Summary): string[] {
  return [
    `৳ ${moneyText(s.net, 2, '0.00')}`,
    `৳ ${moneyText(s.income, 0, '0')}`,
    `৳ ${moneyText(s.expense, 0, '0')}`,
  ];
}

/** Waits until the panel shows what the service sums for the month. */
async function panelShows(page: Page, s: Summary) {
  const expected = expectedPanel(s);
  // Polls because the panel may still show the old sums. The counter adds up just the pauses, not
  // the time spent reading: after 100 pauses of 50 ms it reaches 5000, and a last mismatch then
  // fails with both texts.
  for (let waited = 0; ; waited += 50) {
    const shown = await panel(page);
    if (JSON.stringify(shown) === JSON.stringify(expected)) return;
    assert.ok(waited < 5000, `the panel shows ${shown.join(' | ')}, not ${expected.join(' | ')}`);
    await page.waitForTimeout(50);
  }
}

/**
 * The button that opens the sheet bears the same words, which is why openSheet looks for it by
 * role.
 */
const sheetHeading = (page: Page) => page.getByText('নতুন লেনদেন', { exact: true });

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'নতুন লেনদেন' }).click();
  await page.getByTestId('transaction-save').waitFor();
}

/**
 * Leaves the type alone: the entry is an income unless the caller has pressed the expense choice
 * first.
 */
async function fillSheet(page: Page, amount: string, category: string, description: string) {
  await page.getByTestId('transaction-amount').fill(amount);
  await page.getByTestId('transaction-category').fill(category);
  await page.getByTestId('transaction-description').fill(description);
}

/** The top row's text as read, without the arrow glyph of the icon font. */
async function firstRow(page: Page): Promise<string> {
  const text = await page.getByTestId('transaction-card').first().innerText();
  // The ranges are Unicode private use areas, and the u flag is needed for the code points above
  // FFFF. Icons go before whitespace is collapsed, so the gap one leaves is merged or trimmed too.
  return text
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('the ledger', () => {
  test('records an income and an expense from the sheet; the panel and the list follow', async () => {
    const start = await summary();
    const page = await openLedger();
    await panelShows(page, start);
    await page.screenshot({ path: 'e2e/artifacts/accounting.png' });

    // Income, with the amount in Bengali digits and a grouping comma, as a Bangladeshi user types it.
    await openSheet(page);
    assert.ok(await sheetHeading(page).isVisible());
    await fillSheet(page, '১,৫০০', 'পরামর্শ ফি', 'আয় — রহিম সাহেবের পরামর্শ');
    await page.screenshot({ path: 'e2e/artifacts/accounting-sheet.png' });
    await page.getByTestId('transaction-save').click();
    // The sheet stays open when a save is refused, so its closing marks the save as accepted; the
    // sums are read only after that.
    await sheetHeading(page).waitFor({ state: 'hidden' });
    const afterIncome = await summary();
    assert.equal(afterIncome.income, start.income + 1500);
    await panelShows(page, afterIncome);
    assert.equal(await firstRow(page), `আয় — রহিম সাহেবের পরামর্শ ${localDateText()} · পরামর্শ ফি +৳1500`);

    // Expense: the sheet opens fresh, with income chosen.
    await openSheet(page);
    assert.equal(await page.getByTestId('transaction-amount').inputValue(), '');
    await page.getByTestId('transaction-type-expense').click();
    await fillSheet(page, '250.50', 'কোর্ট ফি', 'ব্যয় — ওকালতনামা');
    await page.getByTestId('transaction-save').click();
    await sheetHeading(page).waitFor({ state: 'hidden' });
    const afterExpense = await summary();
    assert.equal(afterExpense.expense, start.expense + 250.5);
    await panelShows(page, afterExpense);
    // The row shows whole taka, so 250.50 appears as 251, while the sum checked above keeps the
    // half.
    assert.equal(await firstRow(page), `ব্যয় — ওকালতনামা ${localDateText()} · কোর্ট ফি -৳251`);

    // An entry made elsewhere shows after a pull from the top.
    assert.equal(
      (
        await api('POST', '/accounting/transactions', {
          type: 'income',
          amount: '100',
          category: 'ফি',
          description: 'অন্য ফোন থেকে',
          tx_date: localDateText(),
        })
      ).status,
      201,
    );
    // The entry was posted through api() and not by the page. Both the list and the panel must
    // take it in after the pull.
    await touchDrag(page, 200, 330, 700);
    await page.getByText('অন্য ফোন থেকে').waitFor();
    await panelShows(page, await summary());
    await page.context().close();
  });

  test('a junk amount shows the service’s message and keeps the entries; dismissing records nothing', async () => {
    const count = await transactionCount();
    const page = await openLedger();
    await openSheet(page);
    await page.getByTestId('transaction-type-expense').click();
    // The amount is a number written out as a word, with no digits to read.
    await fillSheet(page, 'বারোশো', 'ভাড়া', 'অফিস ভাড়া');
    await page.getByTestId('transaction-save').click();
    await page.getByText('পরিমাণ সঠিক নয় — শুধু সংখ্যা লিখুন (যেমন ১৫০০ বা 1,500)').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/accounting-sheet-error.png' });
    assert.equal(await page.getByTestId('transaction-amount').inputValue(), 'বারোশো');
    assert.equal(await page.getByTestId('transaction-category').inputValue(), 'ভাড়া');
    assert.equal(await page.getByTestId('transaction-description').inputValue(), 'অফিস ভাড়া');
    assert.ok(await sheetHeading(page).isVisible());

    // Escape lets the sheet go; a tap above it does the same.
    await page.keyboard.press('Escape');
    await sheetHeading(page).waitFor({ state: 'hidden' });
    await openSheet(page);
    assert.equal(await page.getByTestId('transaction-amount').inputValue(), '');
    await page.getByTestId('transaction-amount').fill('700');
    // The point must lie above the sheet's top edge. The amount just typed gives the sheet
    // something unsaved to discard.
    await page.mouse.click(200, 120);
    await sheetHeading(page).waitFor({ state: 'hidden' });
    assert.equal(await transactionCount(), count);
    await page.context().close();
  });

  test('a payment whose answer is lost, saved again: one entry listed, counted once', async () => {
    const start = await summary();
    const count = await transactionCount();
    const page = await openLedger();
    await panelShows(page, start);
    // The first save reaches the service and is stored; its answer never comes back.
    let dropped = 0;
    // This catches the page's requests alone; the test's own api() calls leave from Node and still
    // reach the service while the route is in place.
    await page.route('**/api/accounting/transactions', async (route) => {
      if (route.request().method() !== 'POST' || dropped > 0) return route.continue();
      // Counted before the wait below, so a second POST arriving meanwhile would pass through.
      dropped++;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openSheet(page);
    await fillSheet(page, '২,৩০০', 'ফি', 'উত্তর হারানো পেমেন্ট');
    await page.getByTestId('transaction-save').click();
    await page.getByText('সংযোগ নেই — পরে আবার চেষ্টা করুন').waitFor();
    assert.equal(await page.getByTestId('transaction-amount').inputValue(), '২,৩০০');
    // The page reports no connection, yet the entry is already stored: the state in which a plain
    // second save would duplicate it.
    assert.equal(await transactionCount(), count + 1);

    // Listening starts before the press, since an answer that came first would be missed.
    const replayed = page.waitForResponse(
      (r) => r.url().endsWith('/api/accounting/transactions') && r.request().method() === 'POST',
    );
    await page.getByTestId('transaction-save').click();
    // The header shows that the service recognised the repeated save instead of recording a new
    // one.
    assert.equal((await (await replayed).allHeaders())['idempotent-replayed'], 'true');
    await sheetHeading(page).waitFor({ state: 'hidden' });
    assert.equal(dropped, 1);
    assert.equal(await transactionCount(), count + 1);
    const after = await summary();
    // Counted twice, the income would have risen by 4600.
    assert.equal(after.income, start.income + 2300);
    await panelShows(page, after);
    assert.equal(await page.getByText('উত্তর হারানো পেমেন্ট').count(), 1);
    await page.context().close();
  });
});
