/*
 * Puts a small workbook, built in memory, through the import card in the settings, then follows
 * its rows into the case list and out again through the export. One of its three rows has an
 * unreadable date, which shows that a refused row is reported without holding back the others.
 * ExcelJS both writes the upload and reads the download.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import ExcelJS from 'exceljs';
import type { Browser } from 'playwright-core';

import { expectAccessible } from './a11y';
import { phoneContext, type Service, signIn, webAppForTests } from './harness';

let service: Service;
let browser: Browser;

webAppForTests((app) => ({ service, browser } = app));

// A small sheet as an admin fills the template: two good rows and one whose date cannot be read.
async function sheet(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const cases = book.addWorksheet('মামলা');
  cases.addRow(['মামলা নম্বর', 'আদালত', 'মক্কেল', 'পরবর্তী শুনানি', 'ফি']);
  // Here the hearing is a true date cell, set at UTC midnight, and the fee a number; the next row
  // gives both as text in Bengali digits, and both rows must be accepted.
  cases.addRow([
    'পুরনো খাতা ১/২০২৩',
    'জেলা ও দায়রা জজ আদালত, কিশোরগঞ্জ',
    'আমেনা বেগম',
    new Date(Date.UTC(2031, 0, 20)),
    30000,
  ]);
  cases.addRow([
    'পুরনো খাতা ২/২০২৩',
    'জেলা ও দায়রা জজ আদালত, কিশোরগঞ্জ',
    'হাসান আলী',
    '২১/০১/২০৩১',
    '১,২০,০০০',
  ]);
  // The headings are row 1, so this is row 4, the number the refusal names. The row also has no
  // fee cell, yet only its date is reported.
  cases.addRow(['পুরনো খাতা ৩/২০২৩', 'জেলা ও দায়রা জজ আদালত, কিশোরগঞ্জ', 'কেউ', 'পরশু']);
  return Buffer.from(await book.xlsx.writeBuffer());
}

describe('import and export in the settings', () => {
  test('the admin imports a sheet from the card, sees the refused row, imports the rest and finds them in the list', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await signIn(page, service.url);
    await page.getByTestId('dashboard-greeting').waitFor();
    await page.getByTestId('tab-settings').click();
    const card = page.getByTestId('port-card');
    await card.waitFor();
    await card.scrollIntoViewIfNeeded();

    await page.getByTestId('import-file-input').setInputFiles({
      name: 'old-diary.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: await sheet(),
    });
    await page.getByTestId('import-summary').waitFor();
    assert.equal(
      await page.getByTestId('import-summary').innerText(),
      '৩টি সারির মধ্যে ২টি আমদানির জন্য তৈরি; ১টি সারি ঠিক করতে হবে',
    );
    // Comparing the whole list also proves that no other row was refused.
    assert.deepEqual(await page.getByTestId('import-refused').allInnerTexts(), [
      'সারি ৪: পরবর্তী শুনানি — তারিখ বোঝা যায়নি',
    ]);
    await expectAccessible(page, 'settings with an import report');

    await page.getByTestId('import-commit').click();
    await page.waitForURL(/\/cases$/);
    await page.getByText('পুরনো খাতা ১/২০২৩').first().waitFor();
    await page.getByText('পুরনো খাতা ২/২০২৩').first().waitFor();
    // count() does not wait, so this means something only once the accepted rows are on the
    // screen.
    assert.equal(await page.getByText('পুরনো খাতা ৩/২০২৩').count(), 0);

    // The cases come out again as a workbook the browser downloads.
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('port-card').scrollIntoViewIfNeeded();
    // The wait for the download is started before the click, so the event cannot slip by unseen.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('port-export-cases').click(),
    ]);
    assert.equal(download.suggestedFilename(), 'corvanta-cases.xlsx');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await readFile(await download.path())) as unknown as ArrayBuffer);
    const numbers: unknown[] = [];
    // Collects the first column of each row, heading included, so the check below looks for one
    // number among them and not for an exact list.
    book.worksheets[0].eachRow((row) => numbers.push(row.getCell(1).value));
    assert.ok(numbers.includes('পুরনো খাতা ২/২০২৩'));
  });
});
