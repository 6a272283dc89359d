/*
 * Takes a photo and a PDF through a case's papers section: upload, listing, full-screen viewing
 * and deletion. After the uploads and again after the deletion, the test asks the API what the
 * service holds, so a screen that merely looks right is not enough. Both files are made in memory,
 * the photo larger than the size expected in storage, so the scaling has something to do. The list
 * runs newest first, and the row indexes below depend on that.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser } from 'playwright-core';
import sharp from 'sharp';

import { localDateText } from '../src/core/models/calendar-date';
import { bengaliDate } from '../src/core/models/bengali-digits';
import { expectAccessible } from './a11y';
import { apiSignIn, phoneContext, type Service, signIn, webAppForTests } from './harness';

let service: Service;
let browser: Browser;

webAppForTests((app) => ({ service, browser } = app));

type PaperJson = { id: string; title: string; kind: string; content_type: string; size: number };

/**
 * Signs in afresh on each call, so it needs no shared token. It returns the raw response because
 * callers read either JSON or, for a stored paper, its bytes.
 */
async function api(path: string): Promise<Response> {
  const { token } = await apiSignIn(service.url);
  const res = await fetch(`${service.url}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
  assert.ok(res.ok, `${path}: ${res.status}`);
  return res;
}

// A phone's photo (3000 × 2000, with a little drawn on it), and a one-page PDF.
async function photo(): Promise<Buffer> {
  const lines = Buffer.from(
    `<svg width="3000" height="2000"><rect width="3000" height="2000" fill="#f4f1e8"/>` +
      `<rect x="200" y="200" width="2600" height="80" fill="#333"/><rect x="200" y="400" width="1800" height="60" fill="#555"/></svg>`,
  );
  return sharp(lines).jpeg({ quality: 90 }).toBuffer();
}
const pdf = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\n' +
    'trailer << /Root 1 0 R >>\n%%EOF\n',
);

test('a photo and a PDF are added from the case, listed with previews, opened, and one deleted', async () => {
  // Takes whichever case the list gives first; the wait for the empty notice below confirms that
  // it starts with no papers, which the later row counts rely on.
  const { cases } = (await (await api('/cases?limit=1')).json()) as {
    cases: { id: string; case_title: string }[];
  };
  const c = cases[0];
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await signIn(page, service.url);
  await page.getByTestId('dashboard-list').waitFor();
  await page.goto(`${service.url}/cases/${c.id}`);
  const section = page.getByTestId('papers-section');
  await section.getByTestId('papers-empty').waitFor();

  // The photo: scaled on the page before it travels, titled by its kind and today.
  await page
    .getByTestId('paper-file-input')
    .setInputFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: await photo() });
  // A locator is looked up anew at each use, so this one serves the second upload sheet as well.
  const title = page.getByTestId('paper-title-input');
  await title.waitFor();
  // Built with the app's own date helpers. The harness sets this process to Dhaka's time, like the
  // browser context, so both mean the same day.
  assert.equal(await title.inputValue(), `আদেশনামা ${bengaliDate(localDateText())}`);
  await expectAccessible(page, 'paper upload sheet');
  await page.getByTestId('paper-upload').click();
  await page.getByText('কাগজটি যোগ হয়েছে').waitFor();
  await section.getByTestId('paper-preview').waitFor();

  // The PDF, under a title of the user's own and another kind.
  await page
    .getByTestId('paper-file-input')
    .setInputFiles({ name: 'petition.pdf', mimeType: 'application/pdf', buffer: pdf });
  await title.waitFor();
  await page.getByTestId('paper-kind-petition').click();
  // The suggested title follows the chosen kind while the user has typed none; the fill after it
  // then replaces the suggestion.
  assert.equal(await title.inputValue(), `দরখাস্ত ${bengaliDate(localDateText())}`);
  await title.fill('জামিনের দরখাস্ত');
  await page.getByTestId('paper-upload').click();
  // The PDF's row is recognised by an icon, where the photo's had a preview.
  await section.getByTestId('paper-pdf-icon').waitFor();
  const rows = section.getByTestId('paper-row');
  assert.equal(await rows.count(), 2);
  // The PDF was added second but stands first. The pattern wants the typed title followed by the
  // kind's label, which shows that replacing the title did not lose the kind.
  assert.match((await rows.nth(0).textContent()) ?? '', /জামিনের দরখাস্ত.*দরখাস্ত · /);
  // Checked once the short message has gone: fading, its colours are neither the bar's nor the page's.
  await page.getByText('কাগজটি যোগ হয়েছে').waitFor({ state: 'detached' });
  await expectAccessible(page, 'case with papers');
  await section.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/papers.png' });

  // What the service keeps: the photo at 2000 px on its long side, as JPEG.
  const stored = (await (await api(`/cases/${c.id}/papers`)).json()) as PaperJson[];
  // The photo is stored as order_sheet though no kind was clicked for it, so that is the sheet's
  // default.
  assert.deepEqual(
    stored.map((p) => [p.title, p.kind, p.content_type]),
    [
      ['জামিনের দরখাস্ত', 'petition', 'application/pdf'],
      [`আদেশনামা ${bengaliDate(localDateText())}`, 'order_sheet', 'image/jpeg'],
    ],
  );
  const image = Buffer.from(await (await api(`/papers/${stored[1].id}`)).arrayBuffer());
  const meta = await sharp(image).metadata();
  // The long side goes from 3000 to 2000, so the short one becomes 2000 × 2000 / 3000 = 1333.3,
  // stored as 1333.
  assert.deepEqual([meta.width, meta.height], [2000, 1333]);

  // The image opens full screen.
  await rows.nth(1).getByTestId('paper-open').click();
  const viewer = page.getByTestId('paper-viewer-image');
  await viewer.waitFor();
  await expectAccessible(page, 'paper viewer');
  await page.getByTestId('paper-viewer-close').click();
  // The viewer has to be gone before the next click, which is on the list behind it.
  await viewer.waitFor({ state: 'detached' });

  // The PDF goes, after the confirmation.
  await rows.nth(0).getByTestId('paper-delete').click();
  await page.getByTestId('paper-delete-confirm').click();
  await page.getByText('কাগজটি মুছে ফেলা হয়েছে').waitFor();
  await section.getByTestId('paper-pdf-icon').waitFor({ state: 'detached' });
  assert.equal(await rows.count(), 1);
  const left = (await (await api(`/cases/${c.id}/papers`)).json()) as PaperJson[];
  // Comparing ids shows that the service itself dropped the PDF and kept the photo, beyond the row
  // vanishing from the page.
  assert.deepEqual(
    left.map((p) => p.id),
    [stored[1].id],
  );
  await context.close();
});
