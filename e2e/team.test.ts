/*
 * Walks one new team member through the app in a real browser, with two pages open side by side:
 * the admin's and the junior's. The one-time password read on the admin's page is what signs the
 * junior in, and the two cases that the junior's filters are checked against are created over the
 * API between those steps. The order matters: the member must exist before a case can be assigned,
 * and the admin's card is read again only after the junior has signed in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { localDateText } from '../src/core/models/calendar-date';
import { expectAccessible } from './a11y';
import { apiCall, apiSignIn, phoneContext, type Service, signIn, webAppForTests } from './harness';

let service: Service;
let browser: Browser;

// The parentheses make this a destructuring assignment to the two variables above; a bare brace
// would open a block. Both are unset until this callback runs, so they may be read only inside a
// test or a helper it calls.
webAppForTests((app) => ({ service, browser } = app));

const JUNIOR = { name: 'রাফি আহমেদ', email: 'rafi@chamber.test' };

const api = (token: string, method: string, path: string, body?: unknown) =>
  apiCall(service.url, token, method, path, body);

/**
 * Labels are the Bengali captions, since they form part of the test id. The result is text, so
 * callers compare with '1' or convert it.
 */
const stat = async (page: Page, label: string) =>
  (await page.getByTestId(`stat-value-${label}`).innerText()).trim();

describe('the chamber as a team', () => {
  test('an admin adds a junior; the junior sets a password at the first sign-in and sees their own cases', async () => {
    // The admin adds the junior from the settings' team card and reads the one-time password.
    const admin = await (await phoneContext(browser)).newPage();
    admin.on('pageerror', (error) => console.error('page error:', error));
    await signIn(admin, service.url);
    await admin.getByTestId('dashboard-greeting').waitFor();
    await admin.getByTestId('tab-settings').click();
    await admin.getByTestId('settings-team').waitFor();
    await admin.getByText('টিম', { exact: true }).waitFor();
    await admin.getByTestId('team-add').click();
    await admin.getByTestId('team-add-name').fill(JUNIOR.name);
    await admin.getByTestId('team-add-email').fill(JUNIOR.email);
    await admin.getByTestId('team-add-save').click();
    const password = (await admin.getByTestId('team-password').innerText()).trim();
    // At least twelve ASCII letters or digits, so stray text around the password fails here and
    // not later at the junior's sign-in.
    assert.match(password, /^[A-Za-z0-9]{12,}$/);
    await expectAccessible(admin, 'the one-time password');
    await admin.getByTestId('team-password-close').click();
    await admin
      .getByTestId(`team-member-${JUNIOR.email}`)
      .getByText('এখনো লগইন করেননি', { exact: false })
      .waitFor();
    await admin
      .getByTestId('team-audit-line')
      .filter({ hasText: `${JUNIOR.name}-কে যোগ করেছেন` })
      .waitFor();

    // Two of today's hearings: one handled by the junior, one by nobody.
    const { token } = await apiSignIn(service.url);
    // The page never shows the id, so it is looked up by email.
    const juniorId = (await api(token, 'GET', '/team')).body.find((m: any) => m.email === JUNIOR.email).id;
    const today = localDateText();
    for (const [number, assigned] of [
      ['রাফির মামলা ১/২০২৭', juniorId],
      ['অন্যের মামলা ২/২০২৭', null],
    ]) {
      const created = await api(token, 'POST', '/cases', {
        case_number: number,
        hearing_date: today,
        assigned_to: assigned,
      });
      // The answer's body is the failure message, so a refused case shows its reason.
      assert.equal(created.status, 201, JSON.stringify(created.body));
    }

    // The junior signs in with it and must set their own password first.
    const junior = await (await phoneContext(browser)).newPage();
    junior.on('pageerror', (error) => console.error('page error:', error));
    await signIn(junior, service.url, JUNIOR.email, password);
    await junior.getByRole('heading', { name: 'নতুন পাসওয়ার্ড' }).waitFor();
    await expectAccessible(junior, 'the first-sign-in screen');
    await junior.getByTestId('password-current').fill(password);
    await junior.getByTestId('password-new').fill('rafi-nijer-1234');
    await junior.getByTestId('password-repeat').fill('rafi-nijer-1234');
    await junior.getByTestId('password-save').click();
    await junior.getByTestId('dashboard-greeting').waitFor();

    // "শুধু আমার": only the junior's hearing of today.
    await junior.getByTestId('stat-value-আজকের শুনানি').waitFor();
    const firmToday = Number(await stat(junior, 'আজকের শুনানি'));
    // A lower bound, because other hearings may fall on today. Starting from 2 or more also proves
    // that the switch below narrows the number to 1.
    assert.ok(firmToday >= 2, `the firm's hearings today: ${firmToday}`);
    await junior.getByRole('switch', { name: 'শুধু আমার' }).click();
    // The click can return before the number is redrawn, so this polls the page until it reads 1.
    await junior.waitForFunction(
      () => document.querySelector('[data-testid="stat-value-আজকের শুনানি"]')?.textContent?.trim() === '1',
    );
    await junior.getByTestId('hearing-card-today').filter({ hasText: 'রাফির মামলা ১/২০২৭' }).waitFor();
    // count() does not wait; the line above makes sure that the card is drawn.
    assert.equal(await junior.getByTestId('hearing-card-today').count(), 1);
    assert.equal(await stat(junior, 'সক্রিয় মামলা'), '1');

    // "আমার" in the case list: the same one case, with its handling lawyer.
    await junior.getByTestId('tab-cases').click();
    await junior.getByTestId('cases-filter-mine').click();
    // Waiting for a single row also keeps the row locator below unambiguous, as innerText()
    // rejects several matches.
    await junior.waitForFunction(() => document.querySelectorAll('[data-testid="case-row"]').length === 1);
    const row = junior.getByTestId('case-row');
    assert.match(await row.innerText(), /রাফির মামলা ১\/২০২৭/);
    assert.match(await row.innerText(), new RegExp(`আইনজীবী: ${JUNIOR.name}`));
    await expectAccessible(junior, 'my cases');

    // The admin sees the junior's first sign-in on the card.
    await admin.reload();
    // This page last showed the member as never signed in, hence the reload first.
    await admin.getByTestId(`team-member-${JUNIOR.email}`).getByText('শেষ লগইন:', { exact: false }).waitFor();
  });
});
