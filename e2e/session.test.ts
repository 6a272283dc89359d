/*
 * Drives the web app in a real browser against a service whose access tokens live only seconds, to
 * pin down when a session survives and when it ends. The tests share one service and browser, but
 * each opens its own context, so saved sign-ins don't leak between them. Most follow one path:
 * sign in, wait for the dashboard's figures, outlast the token, cause a load that must refresh,
 * then check the URL, the figures and the refresh traffic. Route handlers stand between page and
 * service to fake failures, and must be removed before the real service can answer again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { phoneContext, type Service, signIn, webAppForTests } from './harness';

/**
 * Sets both the service's token lifetime and the tests' waits, so the two can't drift apart: a
 * wait of (3 + 1) * 1000 = 4000 ms outlasts a 3 s token by one second.
 */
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
  // Kept to compare after the renewal: the same figure must come back, not merely some figure.
  const firstTotal = await page.getByTestId('stat-value-সক্রিয় মামলা').innerText();

  // Away from the dashboard until the token has run out, then back: both of its calls go out stale.
  await page.getByTestId('tab-cases').click();
  await page.waitForURL(`${service.url}/cases`);
  await page.waitForTimeout((TOKEN_SECONDS + 1) * 1000);
  // Listening starts only after the wait, so the list holds just the answers to the return home
  // and the count of refreshes below isn't mixed with earlier traffic.
  const answers: string[] = [];
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (path.startsWith('/api/')) answers.push(`${res.request().method()} ${path} ${res.status()}`);
  });
  await page.getByTestId('tab-home').click();
  await page.waitForURL(`${service.url}/`);
  await page.getByTestId('stat-value-সক্রিয় মামলা').waitFor();
  // The figure alone may show before the other call is done; with no loading placeholder left, the
  // answers can be judged.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="dashboard-loading"]').length === 0,
  );

  assert.equal(await page.getByTestId('stat-value-সক্রিয় মামলা').innerText(), firstTotal);
  // Exactly one: two stale calls must share a renewal, and a count of 2 would mean each had made
  // its own.
  assert.equal(answers.filter((a) => a === 'POST /api/auth/refresh 200').length, 1, answers.join('\n'));
  // Stale calls may also have left a refused answer in the list, so this asks only that a 200 for
  // each path is among them.
  for (const path of ['/api/cases/meta/upcoming', '/api/cases']) {
    assert.ok(answers.includes(`GET ${path} 200`), `${path} answered:\n${answers.join('\n')}`);
  }
  assert.deepEqual(failures, []);
  await context.close();
});

/**
 * The first three outcomes must leave the user signed in, and the loop below runs them through one
 * test; 'refused' must end the session, so it has a test of its own. The strings also become part
 * of the test titles.
 */
type Refresh = 'no answer' | 'a 503' | 'a good answer, then a 500 for the repeated call' | 'refused';

/** Plays the named outcome on the page's next refresh (and the call repeated after it). */
async function playRefresh(page: Page, outcome: Refresh): Promise<void> {
  // The handlers set here stay on the page until unrouteAll, so each later refresh meets the same
  // outcome too.
  if (outcome === 'no answer') await page.route('**/api/auth/refresh', (route) => route.abort());
  if (outcome === 'a 503') {
    await page.route('**/api/auth/refresh', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"unavailable"}' }),
    );
  }
  // Unlike the 503 above, a 401 is an answer about the token itself, which is what makes the app
  // give the session up.
  if (outcome === 'refused') {
    await page.route('**/api/auth/refresh', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"error":"Invalid refresh token"}',
      }),
    );
  }
  if (outcome === 'a good answer, then a 500 for the repeated call') {
    // The flag lets the first, stale call through to the service, so that the refresh comes about
    // in the usual way; only after a refresh has answered 200 does the same path get the 500.
    let refreshed = false;
    page.on('response', (res) => {
      if (new URL(res.url()).pathname === '/api/auth/refresh' && res.status() === 200) refreshed = true;
    });
    await page.route('**/api/cases/meta/upcoming', (route) =>
      refreshed
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' })
        : route.continue(),
    );
  }
}

for (const outcome of ['no answer', 'a 503', 'a good answer, then a 500 for the repeated call'] as const) {
  test(`a refresh that gets ${outcome} keeps the user signed in, through a reload too`, async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, service.url);
    await page.getByTestId('stat-value-সক্রিয় মামলা').waitFor();
    await page.waitForTimeout((TOKEN_SECONDS + 1) * 1000);
    await playRefresh(page, outcome);
    // Set up before the click, since a request sent before the waiter exists would be missed.
    const refresh = page.waitForRequest('**/api/auth/refresh');
    await page.getByTestId('dashboard-refresh').click();
    // Answered or failed, then a moment for the app to act on it.
    await (await refresh).response();
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.ok(await page.getByTestId('dashboard-greeting').isVisible());

    // The saved session opens the shell at start-up even with the service cut off.
    await page.unrouteAll();
    // Only API paths are cut off; the page's own document and scripts still load, so the reload
    // can start the app.
    await page.route('**/api/**', (route) => route.abort());
    await page.reload();
    await page.getByTestId('dashboard-greeting').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    // Back in reach: the next load renews the session (or uses the renewed token) and fills the dashboard.
    await page.unrouteAll();
    await page.getByTestId('dashboard-refresh').click();
    // A missing element gives undefined and a figure not yet loaded reads '-', so both keep the
    // wait going until a real value is drawn.
    await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="stat-value-সক্রিয় মামলা"]')?.textContent;
      return text !== undefined && text !== null && text !== '-';
    });
    await context.close();
  });
}

test('a refresh whose answer is lost on the way keeps the user signed in, and the next ones go on', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signIn(page, service.url);
  await page.getByTestId('stat-value-সক্রিয় মামলা').waitFor();
  const refreshes: number[] = [];
  page.on('response', (res) => {
    if (new URL(res.url()).pathname === '/api/auth/refresh') refreshes.push(res.status());
  });
  // The first refresh reaches the service, which trades the token, but its answer never reaches the page.
  let dropped = false;
  // route.fetch sends the request on to the service from the test, and the abort then shows the
  // page a broken connection. The flag is set before the first await, so a second refresh arriving
  // meanwhile passes straight through.
  await page.route('**/api/auth/refresh', async (route) => {
    if (dropped) return route.continue();
    dropped = true;
    const answer = await route.fetch();
    assert.equal(answer.status(), 200);
    await route.abort('connectionreset');
  });
  const loaded = () =>
    page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="stat-value-সক্রিয় মামলা"]')?.textContent;
      return text !== undefined && text !== null && text !== '-';
    });
  await page.waitForTimeout((TOKEN_SECONDS + 1) * 1000);
  // Both waiters are in place before the click. The lost refresh must be seen to fail before the
  // second click, or that click could fall into the same attempt.
  const lost = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/auth/refresh'));
  // The lost refresh gives no response event, so the first one seen is the renewal after it. It may come
  // from the click below or from a query of the page loading again on its own (the dashboard's last days
  // to appeal), whichever asks first.
  const renewed = page.waitForResponse((r) => r.url().endsWith('/api/auth/refresh'));
  await page.getByTestId('dashboard-refresh').click();
  await lost;
  // The next load refreshes with the token the page still has: the same new pair comes back.
  await page.getByTestId('dashboard-refresh').click();
  await renewed;
  await loaded();
  // And the session goes on with one current token: a later refresh, after a reload too.
  await page.waitForTimeout((TOKEN_SECONDS + 1) * 1000);
  // The third refresh of the test, after the lost one and its renewal; the reload itself triggers
  // it because the token has run out again.
  const third = page.waitForResponse((r) => r.url().endsWith('/api/auth/refresh'));
  await page.reload();
  await third;
  await loaded();
  assert.equal(new URL(page.url()).pathname, '/');
  // Three refreshes went out, but the aborted one never gave the page a response, which leaves two
  // entries.
  assert.deepEqual(refreshes, [200, 200]);
  await context.close();
});

test('two tabs renewing at once stay signed in: the second sends the token the first saved', async () => {
  const context = await phoneContext(browser);
  const first = await context.newPage();
  await signIn(first, service.url);
  await first.getByTestId('stat-value-সক্রিয় মামলা').waitFor();
  // A page of the same context shares the first one's storage, so it opens on the dashboard
  // without signing in.
  const second = await context.newPage();
  await second.goto(service.url);
  await second.getByTestId('dashboard-greeting').waitFor();
  // Both pages write into the same two arrays, so the entries stand in the order the refreshes
  // happened across the tabs.
  const sent: string[] = [];
  const answered: number[] = [];
  for (const page of [first, second]) {
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/refresh')) sent.push(JSON.parse(r.postData() ?? '{}').refreshToken);
    });
    page.on('response', (r) => {
      if (r.url().endsWith('/api/auth/refresh')) answered.push(r.status());
    });
  }
  await first.waitForTimeout((TOKEN_SECONDS + 1) * 1000);
  // Neither click waits for the other, so both tabs find the token stale at about the same time.
  await Promise.all([first, second].map((page) => page.getByTestId('dashboard-refresh').click()));
  for (const page of [first, second]) {
    await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="stat-value-সক্রিয় মামলা"]')?.textContent;
      return text !== undefined && text !== null && text !== '-';
    });
    // Loads still under way could yet send a refresh, so the counts below wait until neither tab
    // is loading.
    await page.waitForFunction(() => !document.querySelector('[data-testid="dashboard-loading"]'));
    assert.equal(new URL(page.url()).pathname, '/');
  }
  assert.equal(sent.length, 2, sent.join(' '));
  assert.notEqual(sent[0], sent[1], 'one refresh after the other, the second with the token the first saved');
  assert.deepEqual(answered, [200, 200]);
  await context.close();
});

test('a refresh the service refuses ends the session with the login screen and its line', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signIn(page, service.url);
  await page.getByTestId('stat-value-সক্রিয় মামলা').waitFor();
  await page.waitForTimeout((TOKEN_SECONDS + 1) * 1000);
  // The route answers in the service's place, so the service never sees this refresh; what is
  // tested is how the app takes a 401.
  await playRefresh(page, 'refused');
  await page.getByTestId('dashboard-refresh').click();
  await page.getByTestId('login-error').waitFor();
  assert.equal(await page.getByTestId('login-error').innerText(), 'সেশনের মেয়াদ শেষ হয়েছে, আবার লগইন করুন');
  assert.equal(new URL(page.url()).pathname, '/login');
  // Nothing is left to restore: a reload stays signed out.
  await page.unrouteAll();
  // With the route gone the service is reachable again, so staying on the login screen shows that
  // the page kept no session to renew.
  await page.reload();
  await page.getByTestId('login-button').waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
  await context.close();
});

test('a reload with a saved sign-in draws the neutral frame, then the dashboard: never the login form', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signIn(page, service.url);
  await page.getByTestId('stat-value-সক্রিয় মামলা').waitFor();
  // Every frame's text from the reload's first script on, until the dashboard's figures show.
  await page.addInitScript(`(() => {
    const frames = [];
    window.__frames = frames;
    const look = () => {
      const text = document.body ? document.body.innerText.trim() : '';
      const form = document.querySelector('[data-testid="login-email"], [data-testid="login-button"]') !== null;
      const last = frames[frames.length - 1];
      if (!last || last.text !== text || last.form !== form) frames.push({ text, form });
      if (!document.querySelector('[data-testid="stat-value-সক্রিয় মামলা"]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);
  await page.reload();
  await page.getByTestId('stat-value-সক্রিয় মামলা').waitFor();
  // The recorder adds an entry only when the text or the form's presence changes, so a state that
  // lasts many frames appears once. It lives on the reloaded page's window and must be read before
  // any further navigation.
  const frames = await page.evaluate(
    () => (window as unknown as { __frames: { text: string; form: boolean }[] }).__frames,
  );
  // Frames before anything is drawn have empty text and would otherwise count as the first; the
  // login check below still covers them.
  const drawn = frames.filter((frame) => frame.text !== '');
  // Without this, a recorder that saw nothing would let the loop below pass with nothing checked.
  assert.ok(drawn.length > 0, 'no frame with text was seen');
  assert.equal(drawn[0].text, 'Corvanta', `the first frame with text: ${drawn[0].text}`);
  for (const frame of frames) {
    assert.equal(frame.form, false, `a frame showed the login form:\n${frame.text}`);
    // Looks for the login screen's wording as well, which catches a frame that shows its text
    // while neither of the two test ids is present.
    assert.ok(!/ইমেইল|পাসওয়ার্ড|বাংলাদেশ আইন মামলা ব্যবস্থাপনা/.test(frame.text), frame.text);
  }
  assert.equal(new URL(page.url()).pathname, '/');
  await context.close();
});
