/*
 * Drives the fee card of one case in a real browser and checks that the same money shows on the
 * card, in the copied receipt, in the ledger and on the dashboard. Setup fetches a token over the
 * API for the test's direct calls, while the page signs in separately through its login form. The
 * case is made over the API, so the browser part begins with a fee of 20,000 still unpaid. The
 * dues total is read before that case exists, and the later expectation is built on that reading,
 * so dues already in the demo data do no harm.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { feeTaka } from '../src/features/fees/fee-texts';
import { expectAccessible } from './a11y';
import { apiSignIn, phoneContext, type Service, signIn, webAppForTests } from './harness';

let service: Service;
let browser: Browser;
let token: string;

// The harness awaits this callback in its before hook, so the service, the browser and the token
// are all set when the test starts.
webAppForTests(async (app) => {
  ({ service, browser } = app);
  token = (await apiSignIn(service.url)).token;
});

/**
 * The path must begin with a slash, as it is joined straight onto /api. A status outside 2xx fails
 * the test with the method, path and status; T is only a cast, so the shape of the answer is not
 * checked.
 */
async function api<T>(method: string, path: string, body?: object): Promise<T> {
  const res = await fetch(`${service.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  assert.ok(res.ok, `${method} ${path}: ${res.status}`);
  return (await res.json()) as T;
}

const blank = { name: '', phone: '', email: '' };
const title = 'দেওয়ানী মোকদ্দমা ৯০১/২০২৬';

/** A running case whose client agreed to a fee of ৳20,000 and has paid nothing yet. */
async function feeCase(): Promise<string> {
  const c = await api<{ id: string }>('POST', '/cases', {
    case_number: title,
    stage: 'চলমান',
    court_type: 'lower',
    clients: [{ name: 'আব্দুল করিম', phone: '', email: '' }],
    lawyers: [blank],
    opposite_party_names: [blank],
    opposite_party_lawyers: [blank],
    billing_method: 'ফিক্সড',
    total_bill: 20000,
  });
  return c.id;
}

/**
 * Reads the text once and does not wait for an expected value, so call it after something else has
 * shown that the page is up to date.
 */
const shown = async (page: Page, testID: string) => (await page.getByTestId(testID).innerText()).trim();

async function waitForText(page: Page, testID: string, text: string) {
  // The function runs inside the page, so the id and text are passed as an argument instead of
  // captured. While the element is missing the comparison is with undefined, so polling goes on
  // until it appears or the wait times out.
  await page.waitForFunction(
    ([id, t]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() === t,
    [testID, text],
  );
}

describe('fees and dues', () => {
  test('a payment recorded on the case: received and due change, the receipt is copied, the ledger and the dashboard follow', async () => {
    // Has to come before feeCase, whose unpaid 20,000 would otherwise be counted in the baseline.
    const duesBefore = (await api<{ total: number }>('GET', '/accounting/dues')).total;
    const caseId = await feeCase();
    const context = await phoneContext(browser);
    // The receipt is read back from the clipboard further down, which the browser allows only with
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await signIn(page, service.url);
    await page.getByTestId('dashboard-list').waitFor();

    await page.goto(`${service.url}/cases/${caseId}`);
    await page.getByTestId('fee-card').waitFor();
    await waitForText(page, 'fee-due', '৳20,000');
    assert.equal(await shown(page, 'fee-received'), '৳0');

    await page.getByTestId('fee-receive').click();
    await page.getByTestId('payment-save').waitFor();
    await expectAccessible(page, 'payment sheet');
    // A refused amount is said under its field, and nothing is sent.
    await page.getByTestId('payment-amount').fill('পাঁচ হাজার');
    await page.getByTestId('payment-save').click();
    await page.getByTestId('payment-amount-error').waitFor();
    // Bengali digits with a grouping comma: the card must later show this entry as ৳5,000.
    await page.getByTestId('payment-amount').fill('৫,০০০');
    await page.getByTestId('payment-method-bkash').click();
    await page.getByTestId('payment-note').fill('প্রথম কিস্তি');
    await page.screenshot({ path: 'e2e/artifacts/fees-sheet.png' });
    await page.getByTestId('payment-save').click();
    await page.getByText('টাকা গ্রহণ সংরক্ষিত হয়েছে').waitFor();
    await page.getByTestId('payment-save').waitFor({ state: 'detached' });

    await waitForText(page, 'fee-received', '৳5,000');
    // 20,000 agreed less 5,000 received leaves 15,000.
    assert.equal(await shown(page, 'fee-due'), '৳15,000');
    await page.getByTestId('fee-payment').first().waitFor();
    // Anchored only at the end, so whatever the row prints before the amount and method is left
    // free.
    assert.match(await shown(page, 'fee-payment'), /৳5,000 · বিকাশ$/);
    await expectAccessible(page, 'case detail with its fee card');
    await page.screenshot({ path: 'e2e/artifacts/fees-card.png' });

    // The web has no share sheet: the receipt is copied.
    await page.getByText('রসিদ পাঠান', { exact: true }).click();
    await page.getByText('লেখাটি কপি হয়েছে').waitFor();
    const receipt = await page.evaluate(() => navigator.clipboard.readText());
    for (const line of [
      'টাকা প্রাপ্তির রসিদ',
      'মক্কেল: আব্দুল করিম',
      `মামলা: ${title}`,
      'পরিমাণ: ৳৫,০০০ (পাঁচ হাজার টাকা মাত্র)',
      'মাধ্যম: বিকাশ',
      'এ পর্যন্ত প্রাপ্ত: ৳৫,০০০',
      'বাকি: ৳১৫,০০০',
    ]) {
      assert.ok(receipt.includes(line), `${line} in\n${receipt}`);
    }

    // The ledger lists the payment with its case, and the case among the dues.
    const dues = await api<{ total: number; cases: { id: string; fee_due: number }[] }>(
      'GET',
      '/accounting/dues',
    );
    // The new case adds 20,000 − 5,000 = 15,000 to whatever was due before it.
    assert.equal(dues.total, duesBefore + 15000);
    await page.getByTestId('case-back').click();
    await page.getByTestId('tab-accounting').click();
    await page.waitForURL(`${service.url}/accounting`);
    await page.getByText(`মামলা: ${title}`).first().waitFor();
    // The expected text is the service's own total put through the app's formatter, so this
    // compares the screen with the service, not the formatting itself.
    await waitForText(page, 'dues-total', feeTaka(dues.total));
    await expectAccessible(page, 'ledger with its dues');

    // The dashboard's figure of dues.
    await page.getByTestId('tab-home').click();
    await waitForText(page, 'stat-value-বকেয়া', feeTaka(dues.total));
    await page.context().close();
  });
});
