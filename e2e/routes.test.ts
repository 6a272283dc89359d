/*
 * Checks that an address opened directly leads to its own screen, whether the user is signed in or
 * not. The setup looks up a case id over the API, and the tests build their addresses from it.
 * Each test opens a new browser context, so no session carries over from one to the other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { DEMO, apiSignIn, phoneContext, type Service, signIn, webAppForTests } from './harness';

let service: Service;
let browser: Browser;
/**
 * Known only after the setup hook has run, which is why addresses is a function called inside a
 * test and not a constant.
 */
let caseId: string;

// The hook awaits this callback, so the id is set before the first test starts.
webAppForTests(async (app) => {
  ({ service, browser } = app);
  const { token } = await apiSignIn(service.url);
  const res = await fetch(`${service.url}/api/cases?limit=1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  caseId = String(((await res.json()) as { cases: { id: string | number }[] }).cases[0].id);
});

async function newPage(): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  return page;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Signs in on the login screen shown now, without loading the page again. */
async function signInHere(page: Page) {
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-button').click();
}

/** Each address, what shows it, its tab, and the screen its back button leads to (none for a tab). */
const addresses = () => [
  { path: '/settings', shows: 'settings-firm-name', tab: 'tab-settings', back: null },
  { path: `/cases/${caseId}`, shows: 'case-detail', tab: 'tab-cases', back: ['case-back', '/cases'] },
  {
    path: `/cases/${caseId}/edit`,
    shows: 'case-number',
    tab: 'tab-cases',
    back: ['case-form-back', `/cases/${caseId}`],
  },
  { path: '/cases/add', shows: 'case-number', tab: 'tab-cases', back: ['case-form-back', '/cases'] },
];

test('signed in, a reloaded address keeps its screen, with the tabs and a way back up', async () => {
  const page = await newPage();
  await signIn(page, service.url);
  await page.getByTestId('dashboard-greeting').waitFor();
  for (const { path, shows, tab, back } of addresses()) {
    // A full page load, so the session has to be restored from what the browser kept.
    await page.goto(`${service.url}${path}`);
    await page.getByTestId(shows).waitFor();
    assert.equal(pathOf(page), path);
    assert.equal(await page.getByTestId(tab).getAttribute('aria-selected'), 'true', path);
    if (back) {
      // For the edit form the way up is the case itself, not the list.
      const [button, above] = back;
      await page.getByTestId(button).click();
      await page.waitForURL(`${service.url}${above}`);
    }
  }
  await expectAccessible(page, 'a screen reached by its back button');
  await page.context().close();
});

test('signed out, an address shows the login screen and, after signing in, the screen asked for', async () => {
  const page = await newPage();
  const path = `/cases/${caseId}/edit`;
  await page.goto(`${service.url}${path}`);
  await page.getByTestId('login-button').waitFor();
  assert.equal(pathOf(page), '/login');
  await signInHere(page);
  await page.getByTestId('case-number').waitFor();
  assert.equal(pathOf(page), path);
  // The form for a new case has the same field, so only a filled number shows that the existing
  // case was loaded.
  assert.notEqual(await page.getByTestId('case-number').inputValue(), '');

  // Asked for once: signing out and in again lands on the dashboard.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('login-button').waitFor();
  // Signs in on the same page without a reload, so an address still remembered by the running app
  // would show up here.
  await signInHere(page);
  await page.getByTestId('dashboard-greeting').waitFor();
  assert.equal(pathOf(page), '/');
  await page.context().close();
});
