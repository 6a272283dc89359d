import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible, type LowContrast, lowContrastTexts } from './a11y';
import { phoneContext, type Service, signIn, webAppForTests } from './harness';

let service: Service;
let browser: Browser;

webAppForTests((app) => ({ service, browser } = app));

async function newPage(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await (await phoneContext(browser, colorScheme)).newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  return page;
}

/** The tab's screen, once its first load has settled. */
async function openTab(page: Page, tab: string, ready: string) {
  await page.getByTestId(tab).click();
  await page.getByTestId(ready).filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(400);
}

/** A case of the demo firm with a next hearing and people to call (the first row of the list). */
async function openFirstCase(page: Page) {
  await openTab(page, 'tab-cases', 'case-row');
  await page.getByTestId('case-row').first().click();
  await page.getByTestId('case-detail').waitFor();
  await page.waitForTimeout(400);
}

/**
 * The cards in view whose content reaches into their inner padding: for each, its text and how far the
 * lowest drawn thing inside stays from the card's bottom edge (the theme's padding is 16).
 */
async function cutCards(page: Page): Promise<{ card: string; bottomRoom: number }[]> {
  return page.evaluate(() => {
    const found: { card: string; bottomRoom: number }[] = [];
    // Anonymous functions only: the test runner's transform names functions with a helper the page lacks.
    const drawn = new Set(
      Array.from(document.querySelectorAll('body *')).filter((el) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && s.visibility === 'visible' && Number(s.opacity) > 0;
      }),
    );
    // The app's cards: radius 12 with the thin outline of the theme.
    const cards = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) => {
      const s = getComputedStyle(el);
      return s.borderTopLeftRadius === '12px' && s.borderTopWidth === '1px' && drawn.has(el);
    });
    for (const card of cards) {
      const box = card.getBoundingClientRect();
      let lowest = box.top;
      for (const el of Array.from(card.querySelectorAll('*'))) {
        // Drawn things only: text and icons, controls; not the layers that fill the card.
        const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim());
        // A tappable card's own button spans the whole card: it is the card, not a control in it.
        const control =
          el.matches('button, [role=button], [role=switch], input, svg, img') &&
          el.getBoundingClientRect().width < box.width - 4;
        if ((own || control) && drawn.has(el)) lowest = Math.max(lowest, el.getBoundingClientRect().bottom);
      }
      const bottomRoom = Math.round(box.bottom - 1 - lowest);
      if (bottomRoom < 12) found.push({ card: (card.innerText ?? '').slice(0, 40), bottomRoom });
    }
    return found;
  });
}

test('every card keeps its inner padding below its last line or control', async () => {
  const page = await newPage();
  await signIn(page, service.url);
  await page.getByTestId('dashboard-greeting').waitFor();
  await page.waitForTimeout(400);
  const cut: Record<string, unknown> = {};
  const look = async (screen: string) => {
    const found = await cutCards(page);
    if (found.length) cut[screen] = found;
  };
  await look('dashboard');
  await openFirstCase(page);
  await look('case detail');
  await openTab(page, 'tab-causelist', 'causelist-status');
  await look('cause list');
  await openTab(page, 'tab-accounting', 'balance-net');
  await look('accounting');
  await openTab(page, 'tab-settings', 'settings-list');
  for (let i = 0; i < 6; i++) {
    await look(`settings, part ${i + 1}`);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(300);
  }
  assert.deepEqual(cut, {});
  await page.context().close();
});

test('the call and e-mail buttons of a person are controls of their own, in a row that is not disabled', async () => {
  const page = await newPage();
  await signIn(page, service.url);
  await openFirstCase(page);
  const call = page.getByRole('button', { name: 'কল করুন' }).first();
  await call.waitFor();
  // Nothing around the buttons is marked unavailable, and nothing but them is a control in the row.
  const row = page
    .getByTestId('case-person')
    .filter({ has: page.getByRole('button', { name: 'কল করুন' }) })
    .first();
  assert.deepEqual(
    await call.evaluate((el) => {
      const marked: string[] = [];
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (p.getAttribute('aria-disabled') === 'true') marked.push(p.outerHTML.slice(0, 80));
      }
      return marked;
    }),
    [],
  );
  assert.equal(await row.getAttribute('role'), null);
  assert.equal(await row.getAttribute('tabindex'), null);
  // A click reaches the button (the dialler cannot open here; the app says so instead).
  await call.click({ timeout: 2000 });
  await page.context().close();
});

test('in the dark theme the screens pass the accessibility check, their fixed colours included', async () => {
  const page = await newPage('dark');
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  const low: Record<string, LowContrast[]> = {};
  const check = async (screen: string) => {
    await expectAccessible(page, `${screen}, dark`);
    const found = await lowContrastTexts(page);
    if (found.length) low[screen] = found;
  };
  await page.goto(`${service.url}/login`);
  await page.getByTestId('login-button').waitFor();
  await check('login');
  await signIn(page, service.url);
  await page.getByTestId('dashboard-greeting').waitFor();
  await page.waitForTimeout(400);
  await check('dashboard');
  await openTab(page, 'tab-cases', 'case-row');
  await check('case list');
  await openFirstCase(page);
  await check('case detail');
  await openTab(page, 'tab-accounting', 'balance-net');
  await page.getByTestId('transaction-sum').first().waitFor();
  await check('accounting');
  await openTab(page, 'tab-settings', 'settings-list');
  await check('settings');
  assert.deepEqual(low, {});
  // The UI library's animations ask for a native driver the browser does not have.
  assert.deepEqual(
    warnings.filter((text) => text.includes('useNativeDriver')),
    [],
  );
  await page.context().close();
});
