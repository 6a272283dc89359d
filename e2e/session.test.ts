import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser } from 'playwright-core';

import { phoneContext, type Service, signIn, webAppForTests } from './harness';

const TOKEN_SECONDS = 3;

let service: Service;
let browser: Browser;

webAppForTests((app) => ({ service, browser } = app), { ACCESS_TOKEN_TTL: `${TOKEN_SECONDS}s` });

test('an expired access token is renewed once and the dashboard loads in full', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(String(error)));
  await signIn(page, service.url);
  await page.getByTestId('stat-value-সক্রিয় মামলা').waitFor();
  const firstTotal = await page.getByTestId('stat-value-সক্রিয় মামলা').innerText();

  // Away from the dashboard until the token has run out, then back: both of its calls go out stale.
  await page.getByTestId('tab-cases').click();
  await page.waitForURL(`${service.url}/cases`);
  await page.waitForTimeout((TOKEN_SECONDS + 1) * 1000);
  const answers: string[] = [];
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (path.startsWith('/api/')) answers.push(`${res.request().method()} ${path} ${res.status()}`);
  });
  await page.getByTestId('tab-home').click();
  await page.waitForURL(`${service.url}/`);
  await page.getByTestId('stat-value-সক্রিয় মামলা').waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="dashboard-loading"]').length === 0,
  );

  assert.equal(await page.getByTestId('stat-value-সক্রিয় মামলা').innerText(), firstTotal);
  assert.equal(answers.filter((a) => a === 'POST /api/auth/refresh 200').length, 1, answers.join('\n'));
  for (const path of ['/api/cases/meta/upcoming', '/api/cases']) {
    assert.ok(answers.includes(`GET ${path} 200`), `${path} answered:\n${answers.join('\n')}`);
  }
  assert.deepEqual(failures, []);
  await context.close();
});
