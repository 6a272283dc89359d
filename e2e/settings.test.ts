/*
 * Drives the settings screen in a real browser and checks it against what the service itself
 * returns over HTTP. The harness fills the shared service and browser before the test body uses
 * them. Settings are read from the API first, compared with the screen, changed and saved there,
 * then read again both from the API and from a reopened tab. Console output is gathered from
 * before sign-in until after sign-out, so the last assertion covers the whole visit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { apiSignIn, phoneContext, type Service, signIn, webAppForTests } from './harness';

let service: Service;
let browser: Browser;

// The outer parentheses make this an assignment to the two variables above; without them the
// braces would be read as a function body.
webAppForTests((app) => ({ service, browser } = app));

/**
 * Signs in on its own for each call, so the answer doesn't depend on the page's session or on
 * anything the page holds in memory.
 */
async function settingsOnService(): Promise<Record<string, unknown>> {
  const { token } = await apiSignIn(service.url);
  const res = await fetch(`${service.url}/api/settings`, { headers: { authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200);
  return (await res.json()) as Record<string, unknown>;
}

async function openSettings(page: Page) {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-firm-name').waitFor();
}

const switchOn = (page: Page, title: string) => page.getByRole('switch', { name: title }).isChecked();
// A selected chip shows its check mark (the web build drops the chips' selected state from the DOM); the
// mark is drawn hidden from assistive technology, like every icon.
const daySelected = async (page: Page, day: number) =>
  (await page.getByTestId(`settings-day-${day}`).locator('[aria-hidden="true"]').count()) > 0;

describe('settings', () => {
  test('preferences are saved and loaded again; the gateway key stays hidden; sign-out ends on the login screen', async () => {
    // Must be read before the page changes anything: later checks expect the opposite of these
    // starting values, not fixed ones.
    const before = await settingsOnService();
    const page = await (await phoneContext(browser)).newPage();
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    page.on('pageerror', (error) => console.push(String(error)));

    await signIn(page, service.url);
    await page.getByTestId('dashboard-greeting').waitFor();
    await openSettings(page);
    assert.equal(await page.getByTestId('settings-firm-name').inputValue(), before.firmName);
    const whatsappBefore = await switchOn(page, 'WhatsApp');
    assert.equal(whatsappBefore, before.notifyWhatsapp);
    // Both states are compared: with notifyDays [1, 3], chips 1 and 3 must show the mark and chips
    // 0 and 7 must not.
    for (const day of [0, 1, 3, 7]) {
      assert.equal(await daySelected(page, day), (before.notifyDays as number[]).includes(day), `day ${day}`);
    }
    const sevenBefore = await daySelected(page, 7);
    // The lawyer's own hearing reminders are the phone app's: the web build says so and offers no switch.
    await page.getByText('এই সুবিধা শুধু অ্যান্ড্রয়েড অ্যাপে').waitFor();
    // count() doesn't wait, so the wait for the notice above has to come first; otherwise zero
    // could just mean the section wasn't drawn yet.
    assert.equal(await page.getByRole('switch', { name: 'আগের দিন সন্ধ্যায়' }).count(), 0);
    await expectAccessible(page, 'settings');

    // The gateway key is a password field: dots on screen, no corrections, nothing suggested.
    const key = page.getByTestId('settings-sms-key');
    assert.equal(await key.getAttribute('type'), 'password');
    assert.equal(await key.getAttribute('autocorrect'), 'off');
    assert.equal(await key.getAttribute('autocapitalize'), 'none');
    assert.equal(await key.getAttribute('spellcheck'), 'false');

    const firmName = 'খান অ্যান্ড পার্টনার্স';
    // The quotes and dashes must survive saving unchanged, and the time makes the value differ
    // between runs.
    const secret = `kb-"secret"--${Date.now()}`;
    // The surrounding spaces are deliberate: the saved name is expected without them.
    await page.getByTestId('settings-firm-name').fill(`  ${firmName} `);
    await page.getByText('WhatsApp', { exact: true }).click(); // the row, not the switch
    await page.getByTestId('settings-day-7').click();
    await key.fill(secret);
    await page.screenshot({ path: 'e2e/artifacts/settings.png' });
    // Wheel events go to whatever is under the pointer, so it's moved over the list before
    // scrolling.
    await page.getByTestId('settings-list').hover();
    await page.mouse.wheel(0, 3000);
    await page.screenshot({ path: 'e2e/artifacts/settings-end.png' });
    await page.getByTestId('settings-save').click();
    // Reading the service before this message could still return the old settings.
    await page.getByText('সেটিং সংরক্ষিত হয়েছে').waitFor();

    const saved = await settingsOnService();
    assert.equal(saved.firmName, firmName);
    assert.equal(saved.notifyWhatsapp, !whatsappBefore);
    assert.equal(saved.smsApiKey, secret);
    assert.equal((saved.notifyDays as number[]).includes(7), !sevenBefore);

    // Leave the tab and come back: a fresh screen loads what was saved.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('dashboard-greeting').waitFor();
    await openSettings(page);
    assert.equal(await page.getByTestId('settings-firm-name').inputValue(), firmName);
    assert.equal(await switchOn(page, 'WhatsApp'), !whatsappBefore);
    assert.equal(await daySelected(page, 7), !sevenBefore);
    // A locator looks its element up again on each use, so this reads the field of the reopened
    // screen.
    assert.equal(await key.inputValue(), secret);
    assert.equal(await key.getAttribute('type'), 'password');

    // A manual run answers with the service's own text.
    await page.getByTestId('settings-notify-now').click();
    await page.getByTestId('message').waitFor();

    await page.getByTestId('settings-logout').click();
    await page.getByTestId('login-button').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');

    // The bare word also catches a key printed as JSON, where escaped quotes would keep the full
    // value from matching. Comparing with an empty list makes a failure show the offending lines.
    assert.deepEqual(
      console.filter((line) => line.includes(secret) || line.includes('secret')),
      [],
      'the gateway key never reaches the console',
    );
    await page.context().close();
  });
});
