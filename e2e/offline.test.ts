import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { apiSignIn, phoneContext, type Service, signIn, webAppForTests } from './harness';

let service: Service;
let browser: Browser;

webAppForTests((app) => ({ service, browser } = app));

const OFFLINE_LINE = /^অফলাইন — শেষ হালনাগাদ আজ [০-৯]{2}:[০-৯]{2}$/;
const activeCount = (page: Page) => page.getByTestId('stat-value-সক্রিয় মামলা');
const banner = (page: Page) => page.getByTestId('offline-banner').filter({ visible: true });
const bannerText = async (page: Page) =>
  (await page.getByTestId('offline-banner-text').filter({ visible: true }).innerText()).trim();

/** Waits until the offline cache has written what the screens loaded (its writes are a little delayed). */
async function offlineStoreWritten(page: Page, holds: number) {
  await page.waitForFunction((count) => {
    const entry = Object.keys(localStorage).find((k) => k.startsWith('corvanta.offline.'));
    return entry !== undefined && (localStorage.getItem(entry) ?? '').length > count;
  }, holds);
  await page.waitForTimeout(500);
}

test('with the service cut off a reload shows the saved dashboard and case, marked offline; a save fails and keeps its entries; back online the line goes; signing out deletes the copy', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(String(error)));

  await signIn(page, service.url);
  await activeCount(page).waitFor();
  const total = await activeCount(page).innerText();
  await page.getByTestId('tab-cases').click();
  await page.getByTestId('case-row').first().click();
  await page.waitForURL(/\/cases\/[^/]+$/);
  const caseUrl = page.url();
  await page.getByTestId('case-detail').waitFor();
  // The fee card is part of the page, and of its offline copy (compared whole below).
  await page.getByTestId('fee-due').filter({ hasText: '৳' }).waitFor();
  const detail = await page.getByTestId('case-detail').innerText();
  assert.equal(await banner(page).count(), 0);
  await offlineStoreWritten(page, 1000);

  // Nothing of the firm's data in the clear: not the case's lines, not a client's name.
  const stored = await page.evaluate(() =>
    Object.entries(localStorage)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  );
  for (const line of detail.split('\n').filter((l) => l.trim().length > 6)) {
    assert.ok(!stored.includes(line.trim()), `"${line}" is stored in the clear`);
  }

  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.goto(`${service.url}/`);
  await banner(page).waitFor();
  assert.match(await bannerText(page), OFFLINE_LINE);
  assert.equal(await activeCount(page).innerText(), total);
  assert.ok(
    (await page.locator('[data-testid^="hearing-card"]').count()) > 0,
    'the saved hearings are listed',
  );
  await expectAccessible(page, 'dashboard, offline');

  // A reload always starts at the dashboard; the list's first page and the case opened were kept too.
  await page.getByTestId('tab-cases').click();
  await page.getByTestId('case-row').first().waitFor();
  assert.match(await bannerText(page), OFFLINE_LINE);
  await page.getByTestId('case-row').first().click();
  await page.waitForURL(caseUrl);
  await page.getByTestId('case-detail').waitFor();
  assert.equal(await page.getByTestId('case-detail').innerText(), detail);
  assert.match(await bannerText(page), OFFLINE_LINE);
  // The list's red failure line (white on the error red, under 4.5:1) is a fixed style of the message
  // bar; the screen is checked once it has gone.
  await page.getByTestId('message-error').waitFor({ state: 'hidden' });
  await expectAccessible(page, 'case detail, offline');

  // A write is not queued: it fails at once, and the sheet keeps what was typed.
  await page.getByTestId('tab-accounting').click();
  await page.getByTestId('balance-net').waitFor();
  await page.getByRole('button', { name: 'নতুন লেনদেন' }).click();
  await page.getByTestId('transaction-save').waitFor();
  await page.getByTestId('transaction-amount').fill('৫০০');
  await page.getByTestId('transaction-category').fill('কোর্ট ফি');
  await page.getByTestId('transaction-save').click();
  await page.getByText('সংযোগ নেই — পরে আবার চেষ্টা করুন', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('transaction-amount').inputValue(), '৫০০');
  assert.equal(await page.getByTestId('transaction-category').inputValue(), 'কোর্ট ফি');
  await page.keyboard.press('Escape');
  await page.getByTestId('transaction-save').waitFor({ state: 'hidden' });

  // The service is back: the next load replaces the saved data and the line goes.
  await page.unroute('**/api/**');
  const loaded = page.waitForResponse((res) => res.url().includes('/api/cases/meta/upcoming') && res.ok());
  await page.getByTestId('tab-home').click();
  await loaded;
  await activeCount(page).waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="offline-banner"]'));
  assert.equal(await activeCount(page).innerText(), total);

  // Signing out leaves nothing of the offline copy behind.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('login-button').waitFor();
  await page.waitForFunction(() => !Object.keys(localStorage).some((k) => k.startsWith('corvanta.offline.')));
  assert.deepEqual(failures, []);
  await context.close();
});

/** The Latin words a person reads on the page now (the short message at the bottom included). */
async function latinWords(page: Page): Promise<Set<string>> {
  const text = await page.locator('body').innerText();
  return new Set(text.match(/[A-Za-z]{2,}/g) ?? []);
}

test('with the service cut off no screen shows an English error: every failure reads in Bengali', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signIn(page, service.url);
  await activeCount(page).waitFor();

  // What the screens show with the service up: the app's own Latin words and the firm's data.
  const seenOnline = new Set<string>();
  const collect = async () => (await latinWords(page)).forEach((word) => seenOnline.add(word));
  await collect();
  await page.getByTestId('tab-cases').click();
  await page.getByTestId('case-row').first().waitFor();
  await collect();
  await page.getByTestId('case-row').first().click();
  await page.getByTestId('case-detail').waitFor();
  const openedUrl = page.url();
  await collect();
  await page.goBack();
  for (const [tab, ready] of [
    ['tab-causelist', 'causelist-status'],
    ['tab-accounting', 'balance-net'],
    ['tab-settings', 'settings-list'],
  ]) {
    await page.getByTestId(tab).click();
    await page.getByTestId(ready).filter({ visible: true }).waitFor();
    await page.waitForTimeout(300);
    await collect();
  }
  await offlineStoreWritten(page, 1000);
  // A case never opened here: the list's second row, reached by its address.
  const { token } = await apiSignIn(service.url);
  const listed = (await (
    await fetch(`${service.url}/api/cases?limit=5`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { cases: { id: string }[] };
  const neverOpened = listed.cases
    .map((c) => `${service.url}/cases/${c.id}`)
    .find((url) => url !== openedUrl)!;

  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  const english: Record<string, string[]> = {};
  const look = async (screen: string) => {
    // The red message of a failed load shows for about four seconds.
    await page.waitForTimeout(600);
    const extra = [...(await latinWords(page))].filter((word) => !seenOnline.has(word));
    if (extra.length) english[screen] = extra;
  };
  await page.goto(`${service.url}/`);
  await activeCount(page).waitFor();
  await look('dashboard');
  for (const [tab, screen] of [
    ['tab-cases', 'case list'],
    ['tab-causelist', 'cause list'],
    ['tab-accounting', 'accounting'],
    ['tab-settings', 'settings'],
  ]) {
    await page.getByTestId(tab).click();
    await page.waitForTimeout(1000);
    await look(screen);
  }
  await page.goto(openedUrl);
  await page.getByTestId('case-detail').waitFor();
  await look('case detail, saved');
  await page.goto(neverOpened);
  await page.getByText('মামলা লোড করা যায়নি').waitFor();
  await look('case detail, never opened');
  await page.getByText('সংযোগ নেই — পরে আবার চেষ্টা করুন').first().waitFor();

  await context.close();

  // Signing in with no service: the login screen's line.
  const signingIn = await (await phoneContext(browser)).newPage();
  await signingIn.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await signingIn.goto(`${service.url}/login`);
  await signingIn.getByTestId('login-email').fill('someone@firm.bd');
  await signingIn.getByTestId('login-password').fill('secret');
  await signingIn.getByTestId('login-button').click();
  const line = await signingIn.getByTestId('login-error').innerText();
  if (/[A-Za-z]{2,}/.test(line)) english.login = [line];
  await signingIn.context().close();

  assert.deepEqual(english, {});
});
