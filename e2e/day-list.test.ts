/*
 * Checks the printable list of a day's hearings, reached from the cause list and from the
 * dashboard. The longer test takes the HTML that the app hands to its print frame, renders it to a
 * PDF in a page of its own and reads the text back with `pdftotext`, so the Bengali is judged as
 * it comes out of the PDF and not as it stands in the markup. `newPage` replaces the print dialog
 * with a counter, which tells the test when that HTML is ready to be taken.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { bengaliLongDate } from '../src/features/day-list/day-list-html';

import { expectAccessible } from './a11y';
import { apiSignIn, phoneContext, type Service, signIn, webAppForTests } from './harness';

let service: Service;
let browser: Browser;

webAppForTests((app) => ({ service, browser } = app));

async function newPage(): Promise<Page> {
  const context = await phoneContext(browser);
  // The browser's print dialog would wait for a person: the test counts the call and prints with page.pdf().
  await context.addInitScript(() => {
    // An init script runs in frames as well, and each frame has its own `window`. Counting on the
    // top window brings a print call from the list's frame to where the test waits for it.
    window.print = () => {
      const top = window.top as unknown as { printed?: number };
      top.printed = (top.printed ?? 0) + 1;
    };
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  return page;
}

// The demo's hearing before a joint district judge, and its day as the service has it.
async function jointJudgeHearing(): Promise<string> {
  const { token } = await apiSignIn(service.url);
  const res = await fetch(`${service.url}/api/cases?search=${encodeURIComponent('Money Suit 88')}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { cases } = (await res.json()) as { cases: { hearing_date: string; court_name: string }[] };
  // The search may match more than one case; this makes sure that the first is the hearing whose
  // court the test looks for later.
  assert.equal(cases[0].court_name, '১ম যুগ্ম জেলা জজ আদালত, খুলনা');
  return cases[0].hearing_date;
}

// The heading's day, and the day of the chip "আগামীকাল", both as the heading writes a day.
const shownDay = (page: Page) => page.getByTestId('day-list-day').innerText();
/**
 * The "2" closing the prefix is the first digit of the year, which keeps the heading
 * `day-list-day` itself out of the match. From an id such as day-list-day-2025-03-05 the pattern
 * takes 2025-03-05, which is then written the way the heading writes it.
 */
async function tomorrow(page: Page): Promise<string> {
  const chip = page.locator('[data-testid^="day-list-day-2"]', { hasText: 'আগামীকাল' }).first();
  const id = await chip.getAttribute('data-testid');
  return bengaliLongDate(/\d{4}-\d{2}-\d{2}/.exec(String(id))![0]);
}

describe("the day's list", () => {
  test('from the cause list: a day is picked, printed, and the PDF reads back in Bengali, whole and in order', async () => {
    const day = await jointJudgeHearing();
    const page = await newPage();
    await signIn(page, service.url);
    await page.getByTestId('dashboard-greeting').waitFor();
    await page.getByTestId('tab-causelist').click();
    await page.getByTestId('causelist-status').waitFor();
    await page.getByRole('button', { name: 'দিনের তালিকা' }).click();
    await page.waitForURL(`${service.url}/day-list`);
    await page.getByTestId('day-list-count').waitFor();
    assert.equal(await shownDay(page), await tomorrow(page), 'tomorrow is chosen when the list opens');

    await page.getByTestId(`day-list-day-${day}`).click();
    await page.getByText('১ম যুগ্ম জেলা জজ আদালত, খুলনা').waitFor();
    await expectAccessible(page, 'day list');
    await page.getByTestId('day-list-print').click();
    await page.waitForFunction(() => (window as unknown as { printed?: number }).printed === 1);
    const html = await page.locator('#day-list-print').getAttribute('srcdoc');
    assert.ok(html);

    const printPage = await (await phoneContext(browser)).newPage();
    await printPage.setContent(html, { waitUntil: 'load' });
    // The promise settles when the fonts have loaded; a PDF made earlier could be drawn with a
    // fallback font.
    await printPage.evaluate(() => document.fonts.ready);
    // The page size comes from the list's own CSS where it sets one, not from the default paper
    // format.
    const pdf = await printPage.pdf({ preferCSSPageSize: true, printBackground: true });
    const dir = mkdtempSync(path.join(tmpdir(), 'day-list-'));
    try {
      writeFileSync(path.join(dir, 'list.pdf'), pdf);
      // Needs `pdftotext` on the PATH; the last "-" sends the text to standard output. A missing
      // program or a failing exit status throws.
      const text = execFileSync('pdftotext', ['-enc', 'UTF-8', path.join(dir, 'list.pdf'), '-'], {
        encoding: 'utf8',
      });
      // Line breaks in the PDF may fall inside a phrase, so any run of white space counts as one
      // space.
      const flat = text.replace(/\s+/g, ' ');
      const expected = [
        'হক অ্যান্ড অ্যাসোসিয়েটস',
        'দিনের তালিকা',
        '১ম যুগ্ম জেলা জজ আদালত, খুলনা',
        'Money Suit 88/2022',
        'খুলনা ফিশারিজ লিমিটেড বনাম মেসার্স সাগর ট্রেডিং',
        'অস্থায়ী নিষেধাজ্ঞা শুনানি',
        'পৃষ্ঠা ১/১',
      ];
      // Each search starts where the last match ended, which checks the order as well as the
      // presence: a phrase of 5 characters found at 10 sends the next search to 15.
      let from = 0;
      for (const words of expected) {
        const at = flat.indexOf(words, from);
        assert.ok(at >= 0, `"${words}" after position ${from} in: ${flat}`);
        from = at + words.length;
      }
      // The empty column's heading: pdftotext reads the wide blank column last.
      assert.ok(flat.includes('ফলাফল'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('from the dashboard, on tomorrow', async () => {
    const page = await newPage();
    await signIn(page, service.url);
    await page.getByTestId('dashboard-greeting').waitFor();
    await page.getByRole('button', { name: 'দিনের তালিকা' }).click();
    await page.waitForURL(`${service.url}/day-list`);
    await page.getByTestId('day-list-count').waitFor();
    assert.equal(await shownDay(page), await tomorrow(page));
  });
});
