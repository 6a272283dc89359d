/*
 * Walks through the app in a browser: signing in, the dashboard, the tabs, deep links, the theme
 * and the content security policy. The setup callback fills the shared service and browser, and
 * each test opens its own page through newPage and closes that page's context at the end. What the
 * dashboard should show is asked from the service with authed, so the expected counts follow the
 * seeded data. Several screens also go through expectAccessible, which throws on violations it
 * does not except.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { localDateText } from '../src/core/models/calendar-date';

import { expectAccessible } from './a11y';
import { DEMO, apiSignIn, phoneContext, type Service, signIn, touchDrag, webAppForTests } from './harness';

let service: Service;
let browser: Browser;

webAppForTests((app) => ({ service, browser } = app));

/**
 * An uncaught error in the page is printed to the console but does not fail the test by itself; it
 * helps to explain a later wait that times out.
 */
async function newPage(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await phoneContext(browser, colorScheme);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  return page;
}

/**
 * Asks the service directly from the test process, so these calls do not show up among the
 * requests recorded from the page.
 */
async function authed(path: string, token: string): Promise<unknown> {
  const res = await fetch(`${service.url}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200, `${path}: ${res.status}`);
  return res.json();
}

/** The tab whose active indicator is drawn, once the bar has settled (react-native-web drops Paper's
 * selected state, so the indicator is what a person sees). */
async function selectedTab(page: Page): Promise<string | null> {
  // The function is run again until it returns something truthy, so null means keep waiting. While
  // the indicator moves from one tab to another, none or two may match; an answer is given once
  // exactly one tab has a full-width, coloured indicator.
  const handle = await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('[data-testid^="tab-"]')].filter((tab) =>
      [...tab.querySelectorAll<HTMLElement>('div')].some(
        (d) => d.style.transform === 'scaleX(1)' && d.style.backgroundColor !== '',
      ),
    );
    return shown.length === 1 ? shown[0].getAttribute('data-testid') : null;
  });
  return handle.jsonValue();
}

/** How light the page's own background is (0 black, 1 white), read at the top of the screen. */
async function backgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Starts at the topmost element at that point and climbs through its parents, since most
    // elements have no background of their own and show the one behind them.
    let el: Element | null = document.elementFromPoint(200, 60);
    while (el) {
      // Computed colours read rgb(r, g, b) when opaque and rgba(r, g, b, a) otherwise, so a
      // missing fourth group counts as opaque. A transparent rgba(0, 0, 0, 0) has alpha 0 and is
      // passed over; otherwise it would be taken for black.
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(el).backgroundColor);
      if (m && (m[4] === undefined || Number(m[4]) > 0.5)) {
        // The weights add up to 1, so white gives 1 and black 0; a dark grey of rgb(18, 18, 18)
        // gives 18 / 255, about 0.07. The theme test asks for under 0.2 or over 0.8.
        return (0.2126 * +m[1] + 0.7152 * +m[2] + 0.0722 * +m[3]) / 255;
      }
      el = el.parentElement;
    }
    return -1;
  });
}

async function statValue(page: Page, label: string): Promise<string> {
  return (await page.getByTestId(`stat-value-${label}`).innerText()).trim();
}

describe('a lawyer’s morning', () => {
  test('signs in, sees the seeded day, moves between tabs, opens a hearing and stays signed in on reload', async () => {
    const { token, user } = await apiSignIn(service.url);
    // One row is enough here, because the check uses the total and not the list.
    const active = (await authed('/cases?limit=1&status=active', token)) as { total: number };
    const upcoming = (await authed('/cases/meta/upcoming', token)) as {
      id: string;
      hearing_date: string | null;
    }[];
    const today = localDateText();
    // A case without a hearing date gives undefined here and drops out. The first ten characters
    // are the date, so a time after it does not matter.
    const todays = upcoming.filter((c) => c.hearing_date?.slice(0, 10) === today);
    // Without a hearing today the card counts below would agree at zero, and there would be no
    // card to open.
    assert.ok(todays.length > 0, 'the demo data has hearings today');

    const page = await newPage();
    const requests: string[] = [];
    // Listens before signing in, so that the login request is recorded too. The path is kept
    // without its query, so the entries do not depend on limits or filters.
    page.on('request', (r: Request) => {
      if (r.url().includes('/api/')) requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    await signIn(page, service.url);
    await page.getByTestId('dashboard-greeting').waitFor();
    assert.equal(await page.getByTestId('dashboard-greeting').innerText(), `হ্যালো, ${user.name}`);
    await page.getByText(user.firmName, { exact: true }).waitFor();
    await page.getByTestId('stat-value-সক্রিয় মামলা').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/dashboard.png' });
    assert.equal(await statValue(page, 'সক্রিয় মামলা'), String(active.total));
    assert.equal(await statValue(page, 'আজকের শুনানি'), String(todays.length));
    assert.equal(await statValue(page, 'মোট'), String(upcoming.length));
    assert.equal(await page.getByTestId('hearing-card-today').count(), todays.length);
    assert.equal(new URL(page.url()).pathname, '/');
    await expectAccessible(page, 'dashboard');
    // Icon-only controls and tappable cards are named buttons; the "আজ" chip is not a button.
    await page.getByRole('button', { name: 'রিফ্রেশ', exact: true }).waitFor();
    // The chip and the cards share the same word. No button may be named by that word alone, yet
    // the buttons that contain it must be as many as today's hearings, which shows that the whole
    // card is the button.
    assert.equal(await page.getByRole('button', { name: 'আজ', exact: true }).count(), 0);
    assert.equal(
      await page
        .getByRole('button')
        .filter({ has: page.getByText('আজ', { exact: true }) })
        .count(),
      todays.length,
    );
    // The two dashboard reads may start in either order, so the first three requests are sorted
    // before the comparison. A further call to the service slipped in among them would break it.
    assert.deepEqual(requests.slice(0, 3).sort(), [
      'GET /api/cases',
      'GET /api/cases/meta/upcoming',
      'POST /api/auth/login',
    ]);

    // A tab replaces the page; the home tab brings a fresh dashboard.
    await page.getByTestId('tab-cases').click();
    await page.waitForURL(`${service.url}/cases`);
    await expectAccessible(page, 'cases tab');
    await page.getByTestId('tab-home').click();
    await page.getByTestId('hearing-card-today').first().waitFor();

    // A today card opens that case inside the shell, with the cases tab selected.
    const first = todays[0];
    // Relies on the dashboard listing today's hearings in the order the service returns them: the
    // first card must open the first case of todays.
    await page.getByTestId('hearing-card-today').first().click();
    await page.waitForURL(`${service.url}/cases/${first.id}`);
    assert.equal(await selectedTab(page), 'tab-cases');

    // Pull-to-refresh on a touch screen reloads both calls.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('hearing-card-today').first().waitFor();
    assert.equal(await selectedTab(page), 'tab-home');
    // Counted just before the pull, because the earlier visits to the home tab have already made
    // the same request.
    const before = requests.filter((r) => r === 'GET /api/cases/meta/upcoming').length;
    await touchDrag(page, 200, 330, 700);
    await page.getByTestId('hearing-card-today').first().waitFor();
    // A visible card does not prove a reload, as it may be the one from before the pull. So the
    // recorded requests are polled for up to 5 seconds, and the check after the loop wants exactly
    // one more, not two.
    for (
      let waited = 0;
      requests.filter((r) => r === 'GET /api/cases/meta/upcoming').length === before;
      waited += 50
    ) {
      assert.ok(waited < 5000, 'the pull started no reload');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(requests.filter((r) => r === 'GET /api/cases/meta/upcoming').length, before + 1);

    // The greeting instead of the login button after a full reload shows that the session outlives
    // the page's memory.
    await page.reload();
    await page.getByTestId('dashboard-greeting').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await page.context().close();
  });

  test('a wrong password shows the error on a fresh login screen', async () => {
    const page = await newPage();
    await signIn(page, service.url, DEMO.email, 'not the password');
    await page.getByText('ইমেইল বা পাসওয়ার্ড ভুল').waitFor();
    await expectAccessible(page, 'login screen with an error');
    // Both fields are emptied after the refusal, and the button must be ready for another try.
    assert.equal(await page.getByTestId('login-email').inputValue(), '');
    assert.equal(await page.getByTestId('login-password').inputValue(), '');
    assert.equal(await page.getByTestId('login-button').isEnabled(), true);
    await page.context().close();
  });

  test('empty fields show both messages and send nothing', async () => {
    const page = await newPage();
    const sent: string[] = [];
    // Registered before the page is opened, so the empty list below also shows that the login
    // screen calls the service neither on loading nor on the press.
    page.on('request', (r) => r.url().includes('/api/') && sent.push(r.url()));
    await page.goto(`${service.url}/login`);
    await page.getByTestId('login-button').waitFor();
    await expectAccessible(page, 'login screen');
    await page.getByTestId('login-button').click();
    await page.getByText('ইমেইল দিন').waitFor();
    await page.getByText('পাসওয়ার্ড দিন').waitFor();
    assert.deepEqual(sent, []);
    await expectAccessible(page, 'login screen with field messages');
    await page.context().close();
  });

  test('the login fields are named by their labels, and the eye button in Bengali', async () => {
    const page = await newPage();
    await page.goto(`${service.url}/login`);
    await page.getByRole('textbox', { name: 'ইমেইল', exact: true }).fill('typed@by.name');
    await page.getByRole('textbox', { name: 'পাসওয়ার্ড', exact: true }).fill('secret');
    const password = page.getByTestId('login-password');
    assert.equal(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'পাসওয়ার্ড দেখান', exact: true }).click();
    // Waiting for the button's new name makes sure the press has taken effect before the field's
    // type is read again.
    await page.getByRole('button', { name: 'পাসওয়ার্ড লুকান', exact: true }).waitFor();
    assert.notEqual(await password.getAttribute('type'), 'password');
    await page.context().close();
  });

  test('each tab is announced once by its label with its selected state, and every tab page passes the accessibility check', async () => {
    const page = await newPage();
    await signIn(page, service.url);
    await page.getByTestId('dashboard-greeting').waitFor();
    // The order matters: the names read from the page are compared with this list from first to
    // last.
    const tabs = [
      ['tab-home', 'হোম'],
      ['tab-cases', 'মামলা'],
      ['tab-causelist', 'কজলিস্ট'],
      ['tab-accounting', 'হিসাব'],
      ['tab-settings', 'সেটিং'],
    ];
    for (const [testId, label] of tabs) {
      await page.getByTestId(testId).click();
      await page.getByRole('tab', { name: label, exact: true, selected: true }).waitFor();
      assert.equal(await page.getByRole('tab', { selected: true }).count(), 1);
      // Reading every element with the tab role catches a tab announced twice or under another
      // label, since the list would then be longer or different.
      assert.deepEqual(
        await page.getByRole('tab').evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label'))),
        tabs.map(([, name]) => name),
      );
      // The home page is left out because the first test already checks the dashboard.
      if (testId !== 'tab-home') await expectAccessible(page, `${label} tab`);
    }
    await page.context().close();
  });

  test('an unknown path lands where the access rule says, signed out and signed in', async () => {
    const page = await newPage();
    // The second path begins like the login path but must be treated as unknown too: signed out it
    // leads to the login screen, signed in to the dashboard.
    for (const path of ['/no-such-page', '/login/extra']) {
      await page.goto(`${service.url}${path}`);
      await page.getByTestId('login-button').waitFor();
      assert.equal(new URL(page.url()).pathname, '/login', path);
    }
    await signIn(page, service.url);
    await page.getByTestId('dashboard-greeting').waitFor();
    for (const path of ['/no-such-page', '/login/extra']) {
      // Each goto loads the app afresh, so this half also needs the session to be restored before
      // the access rule is applied.
      await page.goto(`${service.url}${path}`);
      await page.getByTestId('dashboard-greeting').waitFor();
      assert.equal(new URL(page.url()).pathname, '/', path);
    }
    await page.context().close();
  });

  test('signed out, a deep link lands on the login screen', async () => {
    const page = await newPage();
    await page.goto(`${service.url}/settings`);
    await page.getByTestId('login-button').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    // No tab bar may be drawn around the login screen for someone signed out.
    assert.equal(await page.getByTestId('tab-home').count(), 0);
    await page.context().close();
  });

  test('the theme follows the device: dark from the first frame, and a switch keeps the screen', async () => {
    const dark = await newPage('dark');
    await dark.goto(`${service.url}/login`);
    await dark.getByTestId('login-button').waitFor();
    assert.ok((await backgroundLuminance(dark)) < 0.2, 'dark background from the start');
    await dark.context().close();

    const page = await newPage('light');
    await page.goto(`${service.url}/login`);
    await page.getByTestId('login-button').waitFor();
    assert.ok((await backgroundLuminance(page)) > 0.8, 'light background');
    // Typed before the switch as a marker: if the change of theme built the screen anew, the text
    // would be lost.
    await page.getByTestId('login-email').fill('typed@before.switch');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The background is read at a point on the screen, so an element of the transition still lying
    // there could be measured instead of the page.
    await page.waitForFunction(() => !document.querySelector('[data-testid="theme-transition"]'));
    assert.ok((await backgroundLuminance(page)) < 0.2, 'dark background after the switch');
    assert.equal(await page.getByTestId('login-email').inputValue(), 'typed@before.switch');
    await page.context().close();
  });
});

describe('under the security headers the service sends', () => {
  test('every tab works with no violation of the content security policy', async () => {
    const headers = (await fetch(`${service.url}/login`)).headers;
    // The pattern wants 'self' as the sole script source, closed by its semicolon, with the
    // frame-ancestors rule somewhere after it.
    assert.match(headers.get('content-security-policy') ?? '', /script-src 'self';.*frame-ancestors 'none'/);
    assert.equal(headers.get('x-content-type-options'), 'nosniff');

    const page = await newPage();
    // An init script runs in a new document before the page's own scripts, so violations during
    // loading are caught as well. The list hangs on window because the test reads it from there at
    // the end.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    await signIn(page, service.url);
    await page.getByTestId('dashboard-greeting').waitFor();
    // Home comes last because it is already selected after signing in; in this order each press
    // changes the tab, and the round ends on the dashboard awaited below.
    for (const [testId, label] of [
      ['tab-cases', 'মামলা'],
      ['tab-causelist', 'কজলিস্ট'],
      ['tab-accounting', 'হিসাব'],
      ['tab-settings', 'সেটিং'],
      ['tab-home', 'হোম'],
    ]) {
      await page.getByTestId(testId).click();
      await page.getByRole('tab', { name: label, exact: true, selected: true }).waitFor();
    }
    await page.getByTestId('dashboard-greeting').waitFor();
    const violations = await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    );
    assert.deepEqual(violations, []);
    await page.context().close();
  });
});
