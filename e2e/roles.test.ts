import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { apiCall, apiSignIn, phoneContext, type Service, signIn, webAppForTests } from './harness';

// A chamber of three (the demo's admin, a junior member and a clerk) walking every tab in turn: each
// screen shows its content, offers only what the role may do, and the service refuses nothing it was
// asked (no 403 in its log).

let service: Service;
let browser: Browser;

webAppForTests((app) => ({ service, browser } = app), { LOG_REQUESTS: '1' });

type Role = 'admin' | 'member' | 'clerk';
const people: Record<Role, { email: string; password: string }> = {
  admin: { email: '', password: '' },
  member: { email: 'junior@roles.test', password: 'junior-nijer-1234' },
  clerk: { email: 'clerk@roles.test', password: 'clerk-nijer-1234' },
};

const api = (token: string, method: string, path: string, body?: unknown) =>
  apiCall(service.url, token, method, path, body);

/** The chamber's member and clerk, each with their own password set (their first sign-in done). */
async function makeTeam() {
  const { token } = await apiSignIn(service.url);
  // A payment on the case the list shows first, to be receipted later from its card and the ledger.
  const first = (await api(token, 'GET', '/cases?limit=1')).body.cases[0];
  const paid = await api(token, 'POST', '/accounting/transactions', {
    type: 'income',
    amount: '5000',
    case_id: first.id,
    method: 'bkash',
  });
  assert.equal(paid.status, 201, JSON.stringify(paid.body));
  for (const role of ['member', 'clerk'] as const) {
    const { email, password } = people[role];
    const added = await api(token, 'POST', '/team', { name: `${role} রোল`, email, role });
    assert.equal(added.status, 201, JSON.stringify(added.body));
    const first = await fetch(`${service.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: added.body.password }),
    });
    const session = (await first.json()) as { token: string };
    const changed = await api(session.token, 'POST', '/auth/password', {
      password: added.body.password,
      newPassword: password,
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
  }
}

/** The requests the service answered 403 since `from` (an offset into its log). */
function refusedSince(from: number): string[] {
  return service
    .log()
    .slice(from)
    .split('\n')
    .flatMap((line) => {
      try {
        const entry = JSON.parse(line) as { msg?: string; status?: number; method?: string; path?: string };
        return entry.msg === 'request' && entry.status === 403 ? [`${entry.method} ${entry.path}`] : [];
      } catch {
        return [];
      }
    });
}

/** The tab's screen once its first load settled; no part of it says it failed to load. */
async function openTab(page: Page, tab: string, ready: string) {
  await page.getByTestId(tab).click();
  await page.getByTestId(ready).filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(500);
  await noFailure(page, tab);
}

async function noFailure(page: Page, where: string) {
  assert.equal(await page.getByText('লোড করা যায়নি', { exact: false }).count(), 0, `${where}: a failed load`);
}

const shown = async (page: Page, testID: string) => (await page.getByTestId(testID).count()) > 0;

async function walk(role: Role) {
  const page = await (await phoneContext(browser)).newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  const from = service.log().length;
  if (role === 'admin') await signIn(page, service.url);
  else await signIn(page, service.url, people[role].email, people[role].password);
  await page.getByTestId('dashboard-list').waitFor();
  await page.waitForTimeout(500);
  await noFailure(page, 'dashboard');
  const seen: Record<string, boolean> = {};

  // The day's list, from the dashboard.
  await page.getByTestId('dashboard-day-list').click();
  await page.getByTestId('day-list-preview').waitFor();
  await page.waitForTimeout(400);
  await noFailure(page, "the day's list");
  await page.getByTestId('day-list-back').click();

  await openTab(page, 'tab-cases', 'case-row');
  await page.getByTestId('case-row').first().click();
  await page.getByTestId('fee-card').waitFor();
  await page.getByTestId('fee-payment').first().waitFor();
  await page.waitForTimeout(500);
  await noFailure(page, 'case detail');
  seen.feeReceipt = (await page.getByTestId('fee-card').getByLabel('রসিদ পাঠান').count()) > 0;

  await openTab(page, 'tab-causelist', 'causelist-hearing');
  seen.causeListStatus = await shown(page, 'causelist-status');
  seen.scrape = await shown(page, 'causelist-scrape');

  await openTab(page, 'tab-accounting', 'transaction-card');
  seen.receipt = (await page.getByLabel('রসিদ পাঠান').count()) > 0;

  await openTab(page, 'tab-settings', 'settings-profile');
  seen.team = await shown(page, 'settings-team');
  seen.firmSettings = await shown(page, 'settings-notify');
  seen.save = await shown(page, 'settings-save');
  seen.smsKey = await shown(page, 'settings-sms-key');
  seen.manualRuns = await shown(page, 'settings-manual');

  // A new case's form: the handling lawyer is chosen among those who handle cases.
  await page.goto(`${service.url}/cases/add`);
  await page.getByTestId('case-form').waitFor();
  await page.waitForTimeout(500);
  await noFailure(page, 'case form');

  assert.deepEqual(refusedSince(from), [], `${role}: refused by the service`);
  await page.context().close();
  return seen;
}

describe('every role walks every tab', () => {
  test('the admin, the member and the clerk: each screen loads, shows only what the role may do, no 403', async () => {
    await makeTeam();
    const only = (admin: boolean, member: boolean, clerk: boolean) => ({ admin, member, clerk });
    const expected = {
      causeListStatus: only(true, false, false),
      scrape: only(true, false, false),
      receipt: only(true, true, true),
      feeReceipt: only(true, true, true),
      team: only(true, false, false),
      firmSettings: only(true, true, false),
      save: only(true, false, false),
      smsKey: only(true, false, false),
      manualRuns: only(true, false, false),
    };
    const got: Record<string, Record<Role, boolean>> = {};
    for (const role of ['admin', 'member', 'clerk'] as const) {
      const seen = await walk(role);
      for (const [control, on] of Object.entries(seen))
        (got[control] ??= {} as Record<Role, boolean>)[role] = on;
    }
    assert.deepEqual(got, expected);
    // The check sees a refusal when there is one (a log it could not read would pass it blindly).
    const from = service.log().length;
    const clerk = await fetch(`${service.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(people.clerk),
    });
    const { token } = (await clerk.json()) as { token: string };
    assert.equal((await api(token, 'GET', '/admin/stats')).status, 403);
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(refusedSince(from), ['GET /api/admin/stats']);
  });
});
