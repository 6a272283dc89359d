import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type ClippedText, clippedBengaliTexts } from './clipped-text';
import { type Service, signIn, webAppForTests } from './harness';

let service: Service;
let browser: Browser;

webAppForTests((app) => ({ service, browser } = app));

/** At a phone's pixel density: a cut of a fraction of a point is whole pixels there. */
async function phonePage(colorScheme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    colorScheme,
    locale: 'bn-BD',
    timezoneId: 'Asia/Dhaka',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  return page;
}

async function opened(page: Page, testID: string) {
  // Presses up to five times and gives the list one second after each press. A timeout is
  // swallowed and leads to the next press; after the fifth the error names the field.
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.getByTestId(testID).click();
    try {
      await page.locator(`[data-testid^="${testID}-menu-"]`).first().waitFor({ timeout: 1000 });
      return;
    } catch {
      // Paper's menus ignore presses for a moment after the screen settles.
    }
  }
  throw new Error(`the list of ${testID} did not open`);
}

/** Text that rises above and falls below the line: the reph, the vowel signs, a conjunct. */
const SAMPLE = 'পরবর্তী শুনানি ১২৩';

/**
 * Each text field that can be typed into, looked at empty, focused and filled (the label at rest, and
 * floated above the outline): each field keeps the value it had.
 */
async function lookAtFields(page: Page): Promise<Record<string, ClippedText[]>> {
  const cut: Record<string, ClippedText[]> = {};
  const fields = await page
    .locator(
      'input:visible:not([type=checkbox]):not([readonly]):not([disabled]), textarea:visible:not([readonly]):not([disabled])',
    )
    .all();
  for (const [index, field] of fields.entries()) {
    const name = (await field.getAttribute('aria-label')) ?? `field ${index + 1}`;
    await field.scrollIntoViewIfNeeded();
    const box = (await field.boundingBox())!;
    // The field's box with its floated label and its message below.
    const area = { x: box.x, y: box.y - 32, width: box.width, height: box.height + 56 };
    const before = await field.inputValue();
    // The label floats and lands by an animation that a busy machine draws late: a cut counts when it is
    // still there after the label has had time to settle (a real one stays; one caught in flight goes).
    const look = async (state: string) => {
      let found: ClippedText[] = [];
      for (let attempt = 0; attempt < 4; attempt++) {
        await page.waitForTimeout(350);
        found = await clippedBengaliTexts(page, area);
        if (!found.length) return;
      }
      cut[`${name}, ${state}`] = found;
    };
    await field.fill('');
    await field.blur();
    await look('empty');
    await field.focus();
    await look('focused');
    const numeric =
      (await field.getAttribute('inputmode')) === 'numeric' ||
      (await field.getAttribute('inputmode')) === 'decimal';
    await field.fill(numeric ? '500' : SAMPLE);
    await look('filled, focused');
    await field.blur();
    await look('filled');
    await field.fill(before);
    await field.blur();
  }
  return cut;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`no Bengali letter is cut on any screen (${scheme})`, async () => {
    const page = await phonePage(scheme);
    const cut: Record<string, unknown> = {};
    const look = async (screen: string) => {
      // Let fades and the labels' float settle.
      await page.waitForTimeout(700);
      const found = await clippedBengaliTexts(page);
      if (found.length) cut[screen] = found;
    };
    const lookAtFieldsOf = async (screen: string) => {
      for (const [field, found] of Object.entries(await lookAtFields(page)))
        cut[`${screen}: ${field}`] = found;
    };

    await page.goto(`${service.url}/login`);
    await page.getByTestId('login-button').waitFor();
    await look('login');
    await lookAtFieldsOf('login');
    await signIn(page, service.url);
    await page.getByTestId('dashboard-greeting').waitFor();
    await look('dashboard');

    await page.getByTestId('tab-cases').click();
    await page.getByTestId('case-row').first().waitFor();
    await look('case list');
    await page.getByTestId('case-row').first().click();
    await page.getByTestId('case-detail').waitFor();
    await look('case detail');
    await page.getByTestId('case-edit').click();
    await page.getByTestId('case-form').waitFor();
    await look('case form');
    await lookAtFieldsOf('case form');
    await page.getByTestId('case-number').fill('দেওয়ানী মোকদ্দমা ১২৩/২০২৪');
    await look('case form, typed');
    await opened(page, 'case-stage');
    await look('case form, stage menu');
    await page.keyboard.press('Escape');
    await page.getByTestId('court-type-highcourt').click();
    await look('case form, Supreme Court');

    await page.getByTestId('tab-causelist').click();
    await page.waitForURL(`${service.url}/causelist`);
    await look('cause list');
    await page.getByTestId('tab-settings').click();
    await page.waitForURL(`${service.url}/settings`);
    await look('settings');
    await lookAtFieldsOf('settings');
    await page.getByTestId('tab-accounting').click();
    await page.getByTestId('balance-net').waitFor();
    await look('accounting');
    await page.getByTestId('accounting-add').click();
    await page.getByLabel('পরিমাণ (টাকা)').waitFor();
    await look('new transaction, at rest');
    await lookAtFieldsOf('new transaction');
    await page.getByLabel('পরিমাণ (টাকা)').fill('500');
    await page.getByLabel('বিবরণ').fill('বিবরণ লিখি');
    await look('new transaction, typed');

    assert.deepEqual(cut, {});
    await page.context().close();
  });
}

test('the check itself sees a cut letter', async () => {
  const page = await phonePage('light');
  await page.goto(`${service.url}/login`);
  await page.getByTestId('login-button').waitFor();
  // A one-line text in a line box of 1.2 times its size, as the text fields' labels had.
  await page.evaluate(() => {
    const sample = document.createElement('div');
    sample.textContent = 'পরিমাণ বিভাগ বিবরণ কোর্ট';
    // 16px times 1.2 gives the 19.2px line box, and the hidden overflow cuts what reaches beyond
    // it. The fixed position and high z-index keep the sample on top of the login screen.
    Object.assign(sample.style, {
      position: 'fixed',
      top: '300px',
      left: '20px',
      fontSize: '16px',
      lineHeight: '19.2px',
      overflow: 'hidden',
      whiteSpace: 'nowrap',
      background: 'white',
      color: 'black',
      zIndex: '10000',
    });
    document.body.appendChild(sample);
  });
  const found = await clippedBengaliTexts(page);
  // Looks for the sample among the findings instead of expecting it alone, and prints them if it
  // is not there.
  assert.ok(
    found.some((t) => t.text === 'পরিমাণ বিভাগ বিবরণ কোর্ট'),
    JSON.stringify(found),
  );
  await page.context().close();
});
