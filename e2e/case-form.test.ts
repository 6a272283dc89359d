/*
 * Takes the case form through a browser and then asks the service what was stored, so both the
 * screen and the saved record are checked. The setup callback signs in to the API and fills the
 * shared service, browser and token before the tests use them. From openApp a test reaches the
 * form by the add button or through list, detail and edit, fills the drop-downs with choose,
 * saves, and reads the case back with api or casesOf. Reopening the saved case shows whether the
 * form can rebuild its choices from the record. The last test covers a refused save, which must
 * change nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { apiSignIn, phoneContext, type Service, signIn, webAppForTests } from './harness';

let service: Service;
let browser: Browser;
let token: string;

webAppForTests(async (app) => {
  ({ service, browser } = app);
  token = (await apiSignIn(service.url)).token;
});

/**
 * Fields other than the id are typed unknown, so they are compared by assertions or passed through
 * String() before use as text.
 */
type StoredCase = Record<string, unknown> & { id: string };

/**
 * Any status but 200 fails at once with the path as the message, so callers can treat the result
 * as data.
 */
async function api(path: string): Promise<unknown> {
  const res = await fetch(`${service.url}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200, path);
  return res.json();
}

/**
 * The query is put in as it is, so the caller must encode its values. At most 200 cases are asked
 * for, so comparing lengths needs a smaller total than that.
 */
const casesOf = async (query: string) =>
  ((await api(`/cases?limit=200&${query}`)) as { cases: StoredCase[] }).cases;

async function openApp(): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await signIn(page, service.url);
  await page.getByTestId('dashboard-greeting').waitFor();
  return page;
}

/** Opens a drop-down's list; Paper's menus ignore presses for a moment after the screen settles. */
async function openMenu(page: Page, testID: string) {
  // A locator is looked up anew at each use, so it can be made before the list exists.
  const items = page.locator(`[data-testid^="${testID}-menu-"]`);
  // Up to five presses, with a second's wait for an item after each. The error below names the
  // drop-down, which tells more than a bare timeout would.
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.getByTestId(testID).click();
    try {
      await items.first().waitFor({ timeout: 1000 });
      return items;
    } catch {
      // not open yet
    }
  }
  throw new Error(`the list of ${testID} did not open`);
}

/**
 * The value is the end of the item's test id: sc-case-type with 63 presses sc-case-type-menu-63.
 * Waiting until the item has left the page keeps a closing list from getting in the way of the
 * next press.
 */
async function choose(page: Page, testID: string, value: string) {
  await openMenu(page, testID);
  const item = page.getByTestId(`${testID}-menu-${value}`);
  await item.click();
  await item.waitFor({ state: 'detached' });
}

/** Finds a case in the case list by its number and opens its detail. */
async function openFromList(page: Page, number: string) {
  const field = page.getByRole('textbox', { name: 'মামলা খুঁজুন', exact: true });
  await field.fill(number);
  await field.press('Enter');
  // Lets the loading marker go before rows are counted; the wait for a row bearing the number
  // follows, because no marker alone does not show that the case was found.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="cases-loading"]').length === 0);
  const row = page.getByTestId('case-row').filter({ hasText: number });
  await row.first().waitFor();
  // With two matches the click below could not tell which case is meant, so the number passed in
  // must be unique in the list.
  assert.equal(await row.count(), 1, `one row for ${number}`);
  await row.click();
  await page.getByTestId('case-detail').waitFor();
}

const detailValue = (page: Page, label: string) => page.getByTestId(`case-value-${label}`).innerText();

/** From the case detail to its edit form. */
async function editFromDetail(page: Page) {
  // Must start from an open case detail. The heading tells the edit form from the one for a new
  // case, and the short pause gives the form time to settle before it is used.
  await page.getByTestId('case-edit').click();
  await page.getByRole('heading', { name: 'মামলা সম্পাদনা' }).waitFor();
  await page.getByTestId('case-form').waitFor();
  await page.waitForTimeout(300);
}

/**
 * Waiting for a first row means the list has loaded before openFromList types its search.
 */
async function openCasesTab(page: Page) {
  await page.getByTestId('tab-cases').click();
  await page.waitForURL(`${service.url}/cases`);
  await page.getByTestId('case-row').first().waitFor();
}

/** The text a drop-down shows as its selection. */
// A drop-down's box is a text area (a long choice wraps in it).
const box = (page: Page, testID: string) => page.getByTestId(testID).locator('input, textarea');
const shown = (page: Page, testID: string) => box(page, testID).inputValue();

describe('the case form', () => {
  test('a new lower-court case through the whole cascade, with a hearing day, a client and a fee in Bengali digits', async () => {
    const page = await openApp();
    await page.getByTestId('dashboard-add').click();
    await page.waitForURL(`${service.url}/cases/add`);
    await page.getByRole('heading', { name: 'নতুন মামলা' }).waitFor();
    await page.waitForTimeout(300);
    await expectAccessible(page, 'new case form');

    // The time in the number keeps it distinct from cases of earlier runs, which openFromList
    // needs to find a single row.
    const number = `E2E-${Date.now()}`;
    // Typed key by key, a moment after the form appeared: no drop-down may take the focus meanwhile.
    await page.getByTestId('case-number').click();
    await page.waitForTimeout(400);
    // Keyboard typing goes to whatever holds the focus, unlike fill, which picks its own field. A
    // drop-down that took the focus would leave this number incomplete.
    await page.keyboard.type(number);
    assert.equal(await page.getByTestId('case-number').inputValue(), number);
    await choose(page, 'case-stage', 'আপিল');
    // Only the division level shows at first.
    assert.equal(await page.getByTestId('court-district').count(), 0);
    await choose(page, 'court-division', 'ঢাকা');
    // The district level has just appeared; typing elsewhere keeps its focus.
    await page.getByTestId('court-room').click();
    await page.waitForTimeout(400);
    await page.keyboard.type('৩');
    assert.equal(await page.getByTestId('court-room').inputValue(), '৩');
    await choose(page, 'court-district', 'গাজীপুর');
    // The court list must stay away until the kind of court is chosen, just as the district waited
    // for the division.
    assert.equal(await page.getByTestId('court-court').count(), 0);
    await choose(page, 'court-kind', 'জেলা ও দায়রা জজ আদালত');
    // Opened directly and not through choose, because the id of the first court is not known
    // beforehand; it is read from the option's text.
    const courtOptions = await openMenu(page, 'court-court');
    const firstCourt = (await courtOptions.first().textContent()) ?? '';
    // An option reading "12: Some Court" gives the id 12 and the name Some Court. Both are
    // compared with the stored case later, and the whole text with what the drop-down shows.
    const [courtId, courtName] = firstCourt.split(': ');
    assert.ok(courtId && courtName, `an option "id: name", got "${firstCourt}"`);
    await courtOptions.first().click();
    assert.equal(await shown(page, 'court-court'), firstCourt);
    // The court's long name is shown whole: its box grows to more lines rather than cutting it.
    const fits = await box(page, 'court-court').evaluate((el) => ({
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
      cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
    }));
    // One pixel of overflow is tolerated for rounding. The line count is the box's inner height
    // over its line height, so 48 px at 24 px a line counts as 2.
    assert.equal(fits.cut, false, JSON.stringify(fits));
    assert.ok(fits.lines >= 2, `the court's name takes ${fits.lines} line(s)`);

    await page.getByTestId('judge-name').fill('মোঃ করিম');
    await page.getByTestId('hearing-date').click();
    // The picker is taken to open on the current month, and day 15 exists in every month, so the
    // test works on any date.
    await page.getByText('15', { exact: true }).first().click();
    await page.getByText('Save', { exact: true }).click();
    const today = new Date();
    // The stored form pads the month and the label does not: in May 2024 this is 2024-05-15, while
    // the label checked below reads 15/5/2024. Months count from 0 in JavaScript, hence the 1
    // added.
    const picked = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-15`;
    assert.equal(
      await page.getByTestId('hearing-date').getAttribute('aria-label'),
      `শুনানির তারিখ: 15/${today.getMonth() + 1}/${today.getFullYear()}`,
    );
    await page.getByTestId('people_clients-0-name').fill('সালমা বেগম');
    await page.getByTestId('people_clients-0-phone').fill('01711000000');
    await page.getByTestId('people_clients-add').click();
    // This client gets a name only; the stored record must then hold empty texts for phone and
    // email, not missing fields.
    await page.getByTestId('people_clients-1-name').fill('দ্বিতীয় মক্কেল');
    await choose(page, 'billing-method', 'ফিক্সড');
    await page.getByTestId('total-bill').fill('১,৫০০');
    await expectAccessible(page, 'filled case form');
    await page.screenshot({ path: 'e2e/artifacts/case-form.png' });
    // The wheel acts where the pointer is, so the pointer must be over the form for it to scroll.
    await page.getByTestId('case-form').hover();
    await page.mouse.wheel(0, 900);
    await page.screenshot({ path: 'e2e/artifacts/case-form-people.png' });

    await page.getByTestId('case-save').click();
    await page.getByText('মামলা সংরক্ষিত হয়েছে').waitFor();
    await page.waitForURL(`${service.url}/cases`);

    // The search gives the id of the new case, and the full record is then fetched by that id.
    const [saved] = (await casesOf(`search=${encodeURIComponent(number)}`)) as StoredCase[];
    assert.ok(saved, 'the new case is stored');
    const stored = (await api(`/cases/${saved.id}`)) as StoredCase;
    // The comparison is strict about types: the court id must come back as text, like the piece
    // cut from the option, and the bill as the number 1500, though it was typed in Bengali digits
    // with a comma. The hearing is cut to its first ten characters, so a time after the day does
    // not matter. The case number typed in the form is stored as the title.
    assert.deepEqual(
      {
        title: stored.case_title,
        status: stored.status,
        court: [stored.court_id, stored.court_name, stored.court_division, stored.court_district],
        judge: stored.judge_name,
        room: stored.court_room_no,
        hearing: String(stored.hearing_date).slice(0, 10),
        clients: stored.clients,
        billing: stored.billing_method,
        bill: stored.total_bill,
      },
      {
        title: number,
        status: 'আপিল',
        court: [courtId, courtName, 'ঢাকা', 'গাজীপুর'],
        judge: 'মোঃ করিম',
        room: '৩',
        hearing: picked,
        clients: [
          { name: 'সালমা বেগম', phone: '01711000000', email: '' },
          { name: 'দ্বিতীয় মক্কেল', phone: '', email: '' },
        ],
        billing: 'ফিক্সড',
        bill: 1500,
      },
    );

    // The case list finds it, the detail shows where it is heard, and its edit form all four levels.
    await openFromList(page, number);
    assert.equal(await detailValue(page, 'আদালত'), courtName);
    assert.equal(await detailValue(page, 'বিভাগ'), 'ঢাকা › গাজীপুর');
    assert.equal(await detailValue(page, 'কক্ষ নং'), '৩');
    await editFromDetail(page);
    assert.equal(await page.getByTestId('case-number').inputValue(), number);
    assert.equal(await shown(page, 'court-division'), 'ঢাকা');
    assert.equal(await shown(page, 'court-district'), 'গাজীপুর');
    assert.equal(await shown(page, 'court-kind'), 'জেলা ও দায়রা জজ আদালত');
    assert.equal(await shown(page, 'court-court'), firstCourt);
    // The form now shows the stored number in plain digits, not the text that was typed.
    assert.equal(await page.getByTestId('total-bill').inputValue(), '1500');
    assert.equal(await page.getByTestId('people_clients-1-name').inputValue(), 'দ্বিতীয় মক্কেল');
    await page.context().close();
  });

  test('a Supreme Court case: a new case type is saved under the same id', async () => {
    // Uses whichever High Court case the service lists first; the record as it was before the edit
    // is kept for the comparisons below.
    const [sc] = await casesOf('court_type=highcourt');
    assert.ok(sc, 'the demo data has a High Court case');
    const page = await openApp();
    await openCasesTab(page);
    await openFromList(page, String(sc.case_title));
    await editFromDetail(page);
    await expectAccessible(page, 'Supreme Court case form');
    assert.equal(await page.getByTestId('sc-case-no').inputValue(), sc.case_no);

    await choose(page, 'sc-division', 'highcourt');
    await choose(page, 'sc-category', 'Civil Revision');
    // A new category clears the case type until one is chosen.
    assert.equal(await shown(page, 'sc-case-type'), '');
    // The choice is made by id, while the box shows the name with the id after it.
    await choose(page, 'sc-case-type', '63');
    assert.equal(await shown(page, 'sc-case-type'), 'Admiralty Suit (ID: 63)');
    await page.screenshot({ path: 'e2e/artifacts/case-form-supreme-court.png' });
    await page.getByTestId('case-save').click();
    await page.getByText('মামলা সংরক্ষিত হয়েছে').waitFor();
    await page.waitForURL(`${service.url}/cases`);

    // The list is a new location: neither the form nor the detail it was opened from stay behind it.
    await page.getByTestId('case-row').first().waitFor();
    // A count of 0 means the form is gone from the page altogether; a screen merely hidden behind
    // the list would still be counted.
    assert.equal(await page.getByTestId('case-form').count(), 0);
    assert.equal(await page.getByTestId('case-detail').count(), 0);
    const stored = (await api(`/cases/${sc.id}`)) as StoredCase;
    assert.equal(stored.id, sc.id);
    assert.equal(stored.court_type, 'highcourt');
    assert.equal(stored.sc_division, 'highcourt');
    // The id and the name are stored apart, without the "(ID: 63)" that the box adds for display.
    assert.equal(stored.sc_case_type_id, '63');
    assert.equal(stored.sc_case_type, 'Admiralty Suit');
    // Changing the type must leave the case's own number as it was.
    assert.equal(stored.case_no, sc.case_no);
    assert.equal(
      (await casesOf('court_type=highcourt')).filter((c) => c.id === sc.id).length,
      1,
      'edited, not added',
    );

    // The list and the detail show the new type; the form finds its category again.
    await openFromList(page, String(sc.case_title));
    assert.equal(await detailValue(page, 'মামলার ধরন'), 'Admiralty Suit');
    assert.equal(await detailValue(page, 'Case Type ID'), '63');
    await editFromDetail(page);
    // The category was not among the stored fields checked above; here the reopened form must show
    // it again along with the type.
    assert.equal(await shown(page, 'sc-category'), 'Civil Revision');
    assert.equal(await shown(page, 'sc-case-type'), 'Admiralty Suit (ID: 63)');
    await page.context().close();
  });

  test('a save the service refuses shows its Bengali text and keeps every entry', async () => {
    const page = await openApp();
    await openCasesTab(page);
    await page.getByTestId('cases-add').click();
    await page.getByTestId('case-form').waitFor();
    // Blanks pass the form's own checks; the service finds no number in them.
    await page.getByTestId('court-type-highcourt').click();
    await page.getByTestId('case-number').fill('   ');
    await page.getByTestId('sc-case-no').fill('  ');
    await page.getByTestId('sc-year').fill('2024');
    await page.getByTestId('people_clients-0-name').fill('রহিম উদ্দিন');
    await page.getByTestId('total-bill').fill('২৫,০০০');
    // Counted just before the save, so an equal count afterwards shows that the refused case was
    // not stored.
    const before = (await casesOf('')).length;

    await page.getByTestId('case-save').click();
    // Looked for inside the error message, so the same words elsewhere on the form would not
    // satisfy the wait.
    await page.getByTestId('message-error').getByText('মামলা নম্বর প্রয়োজন').waitFor();
    assert.equal(new URL(page.url()).pathname, '/cases/add');
    assert.equal(await page.getByTestId('sc-year').inputValue(), '2024');
    assert.equal(await page.getByTestId('people_clients-0-name').inputValue(), 'রহিম উদ্দিন');
    // The amount stays exactly as typed, Bengali digits and comma included; a refused save must
    // not rewrite it.
    assert.equal(await page.getByTestId('total-bill').inputValue(), '২৫,০০০');
    assert.equal((await casesOf('')).length, before);

    // The court type choice kept the lower-court side; back there, nothing was lost either.
    await page.getByTestId('court-type-lower').click();
    // Waiting for the division proves that the lower-court side really replaced the other one
    // before the switch back, so the year is checked after a full round trip.
    await page.getByTestId('court-division').waitFor();
    await page.getByTestId('court-type-highcourt').click();
    assert.equal(await page.getByTestId('sc-year').inputValue(), '2024');
    await page.context().close();
  });
});
