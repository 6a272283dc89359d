/*
 * Drives the case import and the spreadsheet exports of a test service through its HTTP routes.
 * Rows are built into a workbook or CSV and uploaded for a dry run, which answers with a token; a
 * separate commit of that token stores the ready rows, and the results are read back through the
 * API or from a downloaded workbook. One service and database, with a demo firm and a second firm,
 * is started once and shared by both suites, so cases stored by one test are still there in the
 * next. Counts are therefore compared with a figure read inside the same test, and the second firm
 * must hold no cases when the export round trip begins.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { deflateRawSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import ExcelJS from 'exceljs';

import { createFirm, createUser } from '../src/auth/accounts';
import { type TestService, casePayload, startTestService } from './helpers';

/**
 * The order matters as much as the names: the template and the export are compared with this list,
 * column numbers come from indexOf + 1, and the CSV test places its values by counting commas.
 * Moving a head means recounting that CSV row.
 */
const heads = [
  'মামলা নম্বর',
  'বিবরণ',
  'আদালতের ধরন',
  'বিভাগ',
  'জেলা',
  'আদালত',
  'সুপ্রিম কোর্টের মামলার ধরন',
  'সাল',
  'মক্কেল',
  'মক্কেলের ফোন',
  'বিপক্ষ',
  'পরবর্তী শুনানি',
  'ধাপ',
  'ফি',
  'অবস্থা',
  'দায়িত্বপ্রাপ্ত',
];

/**
 * heads is a plain string array, so the keys are just strings: the compiler does not catch a
 * misspelt column name, and workbook writes only the names it finds in heads.
 */
type Row = Partial<Record<(typeof heads)[number], ExcelJS.CellValue>>;

/**
 * With the header on, rows[0] lands on sheet row 2, so element i is reported by the import as row
 * i + 2. With it off, the data starts on row 1, where the names are expected.
 */
async function workbook(rows: Row[], { header = true } = {}): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('মামলা');
  if (header) sheet.addRow(heads);
  // A missing column becomes null rather than being dropped, so the values after it stay under
  // their own heads.
  for (const row of rows) sheet.addRow(heads.map((h) => row[h] ?? null));
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Joined as buffers because a workbook is binary and would be damaged by a trip through a string.
 * In the body the boundary gets two more leading dashes than in the content type, and the last one
 * two trailing dashes as well. The filename goes in unescaped, so it must hold no quote or line
 * break.
 */
function multipart(bytes: Buffer, filename: string) {
  const boundary = `----port${randomBytes(8).toString('hex')}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Filled by the before hook: admin and otherAdmin are bearer tokens of two different firms,
 * otherFirm is the second firm's id.
 */
let svc: TestService;
let admin: string;
let otherAdmin: string;
let otherFirm: string;

/**
 * The body is parsed whatever the status, so refusals must be JSON too. The name defaults to
 * cases.xlsx even when a test sends other bytes, so the expected reasons there depend on the
 * content and not on the extension.
 */
async function dryRun(bytes: Buffer, { token = admin, filename = 'cases.xlsx' } = {}) {
  const { body, contentType } = multipart(bytes, filename);
  const res = await svc.app.inject({
    method: 'POST',
    url: '/api/import/cases',
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    payload: body,
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/**
 * The default token is evaluated at the call, after the before hook has set admin; a constant
 * captured at load time would be undefined.
 */
const commit = (importToken: string, token = admin) =>
  svc.api('POST', `/import/cases/${importToken}/commit`, { token });

/**
 * Takes rawPayload, since decoding a workbook as text would corrupt it. The status comes back with
 * the bytes because a refusal has no workbook to load.
 */
async function download(route: string, token = admin) {
  const res = await svc.app.inject({
    method: 'GET',
    url: `/api${route}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, type: String(res.headers['content-type']), bytes: res.rawPayload };
}

/**
 * Asks for a page of one case and uses total, which counts beyond the page.
 */
const caseCount = async (firmToken = admin) =>
  (await svc.api('GET', '/cases?limit=1', { token: firmToken })).body.total as number;

/**
 * The full name carries the district after a comma, so it identifies the court without the
 * district column, and it has to be quoted in a CSV.
 */
const court = 'জেলা ও দায়রা জজ আদালত, কিশোরগঞ্জ';

// The order is fixed: both firms need the running service, and the second admin must exist before
// signing in. otherFirm is kept so that a later test can add members to it.
before(async () => {
  svc = await startTestService({ seedDemo: true });
  admin = (await svc.signIn()).token;
  const firm = await createFirm(svc.db, 'আরেক চেম্বার');
  otherFirm = firm;
  await createUser(svc.db, {
    firmId: firm,
    name: 'অন্য অ্যাডমিন',
    role: 'admin',
    email: 'boss@other.test',
    password: 'other-pass-1',
  });
  otherAdmin = (await svc.signIn('boss@other.test', 'other-pass-1')).token;
});
after(() => svc.stop());

describe('the case import', () => {
  test('the template has the heads in order, an example the import reads, and the lists', async () => {
    const got = await download('/import/cases/template.xlsx');
    assert.equal(got.status, 200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(got.bytes as unknown as ArrayBuffer);
    const [cases, lists] = book.worksheets;
    // ExcelJS row values count from 1 and leave index 0 empty, hence the slice.
    assert.deepEqual((cases.getRow(1).values as unknown[]).slice(1), heads);
    assert.equal(cases.rowCount, 2);
    // The sheet values are rows inside an array, so one flat gives the cells. Turning them into
    // strings lets '35' match whether the cell holds a number or a text.
    const listed = lists.getSheetValues().flat().map(String);
    for (const name of [court, 'ঢাকা', 'Civil Appeal', '35']) assert.ok(listed.includes(name), name);
    // The example row is good as it stands (in another chamber, where it is not a duplicate).
    const run = await dryRun(got.bytes, { token: otherAdmin });
    assert.equal(run.status, 201, JSON.stringify(run.body));
    // rows_read leaves out the header: two rows in the sheet, one read.
    assert.deepEqual([run.body.rows_read, run.body.rows_ready], [1, 1]);
  });

  test('a dry run reads every kind of row, says what is wrong with each refused one, and stores nothing', async () => {
    // Stored before the count is taken, so the count includes it. Row 6 can only clash with it
    // while casePayload's court is the one that row names; the years match although one is written
    // in Bengali digits.
    const existing = await svc.api('POST', '/cases', {
      token: admin,
      body: casePayload({ case_number: 'পুরনো ৯/২০২৪', sc_year: '2024' }),
    });
    assert.equal(existing.status, 201);
    const before = await caseCount();
    const bytes = await workbook([
      // 2: good, by the court's full name, an Excel date cell.
      {
        'মামলা নম্বর': 'আমদানি ১/২০২৫',
        আদালত: court,
        সাল: 2025,
        মক্কেল: 'রহিম',
        'মক্কেলের ফোন': 1711000000,
        'পরবর্তী শুনানি': new Date(Date.UTC(2025, 2, 15)),
        ফি: 50000,
      },
      // 3: Bengali digits in the date and the fee, with lakh commas.
      {
        'মামলা নম্বর': 'আমদানি ২/২০২৫',
        বিভাগ: 'ঢাকা',
        জেলা: 'কিশোরগঞ্জ',
        আদালত: 'জেলা ও দায়রা জজ আদালত',
        'পরবর্তী শুনানি': '০৫/০৪/২০২৫',
        ফি: '১,৫০,০০০',
        অবস্থা: 'স্থগিত',
      },
      // 4: a bad date.
      { 'মামলা নম্বর': 'আমদানি ৩/২০২৫', আদালত: court, 'পরবর্তী শুনানি': '31/02/2025' },
      // 5: a court spelt a little wrong: offered, not taken.
      { 'মামলা নম্বর': 'আমদানি ৪/২০২৫', জেলা: 'কিশোরগঞ্জ', আদালত: 'জেলা ও দায়রা জজ আদালাত, কিশোরগঞ্জ' },
      // 6: a case the chamber has.
      { 'মামলা নম্বর': 'পুরনো ৯/২০২৪', আদালত: '26-ADJ-3', সাল: '২০২৪' },
      // 7: a formula's saved value is read; a name that is a formula is its shown text, not run.
      {
        'মামলা নম্বর': 'আমদানি ৫/২০২৫',
        আদালত: court,
        ফি: { formula: '1000*2', result: 2000 },
        মক্কেল: { formula: 'HYPERLINK("http://x.test","করিম")', result: 'করিম' },
        'পরবর্তী শুনানি': '2025-06-01',
      },
      // 8: the Supreme Court, its type by name.
      {
        'মামলা নম্বর': '১২৩',
        'আদালতের ধরন': 'আপিলেট বিভাগ',
        'সুপ্রিম কোর্টের মামলার ধরন': 'Civil Appeal',
        সাল: '2024',
      },
      // 9: the same case as row 2.
      { 'মামলা নম্বর': 'আমদানি ১/২০২৫', আদালত: court, সাল: '২০২৫' },
      // 10: a Supreme Court case without its year, and a member the chamber does not have.
      { 'মামলা নম্বর': '৯৯', 'আদালতের ধরন': 'হাইকোর্ট বিভাগ', দায়িত্বপ্রাপ্ত: 'কেউ নন' },
    ]);
    const run = await dryRun(bytes);
    assert.equal(run.status, 201, JSON.stringify(run.body));
    assert.equal(run.body.rows_read, 9);
    // Rows 2, 3, 7 and 8 are ready; 4, 5, 6, 9 and 10 are refused, which makes up the nine.
    assert.equal(run.body.rows_ready, 4);
    // Keyed by sheet row, so reasons[4] is the third element of the array above.
    const reasons = Object.fromEntries(
      run.body.refused.map((r: { row: number; reasons: string[] }) => [r.row, r.reasons]),
    );
    assert.deepEqual(reasons[4], ['সারি ৪: পরবর্তী শুনানি — তারিখ বোঝা যায়নি']);
    assert.match(
      reasons[5][0],
      /^সারি ৫: আদালত — তালিকায় পাওয়া যায়নি; সম্ভবত "জেলা ও দায়রা জজ আদালত, কিশোরগঞ্জ"$/,
    );
    // The suggestion also comes as a court id, so a caller need not parse it out of the message.
    assert.equal(run.body.refused.find((r: { row: number }) => r.row === 5).likely_court.id, '48-DJ-1');
    assert.deepEqual(reasons[6], ['সারি ৬: মামলা নম্বর — এই মামলা (একই নম্বর, আদালত ও সাল) চেম্বারে আগেই আছে']);
    // The first of two equal rows stays ready and the later one is refused. Row 2 has the year as
    // the number 2025 and row 9 as Bengali digits, so both must be normalised before they are
    // compared.
    assert.deepEqual(reasons[9], ['সারি ৯: মামলা নম্বর — সারি ২-এ একই মামলা আছে']);
    // Both reasons are expected, in column order: checking a row does not stop at its first error.
    assert.deepEqual(reasons[10], [
      'সারি ১০: সাল — সুপ্রিম কোর্টের মামলায় সাল প্রয়োজন',
      'সারি ১০: দায়িত্বপ্রাপ্ত — এই চেম্বারের সদস্য নন',
    ]);
    assert.equal(await caseCount(), before);

    // Refused rows do not block the commit; the four ready ones are stored without them.
    const stored = await commit(run.body.token);
    assert.deepEqual(stored, { status: 200, body: { count: 4, already_stored: 0 } });
    assert.equal(await caseCount(), before + 4);
    // A second commit of the same dry run stores nothing more.
    assert.deepEqual((await commit(run.body.token)).body, { count: 0, already_stored: 4 });
    assert.equal(await caseCount(), before + 4);

    // Returns the first hit, so the search text has to single out one case. It is encoded because
    // the numbers hold Bengali letters and a slash.
    const found = async (search: string) =>
      (await svc.api('GET', `/cases?search=${encodeURIComponent(search)}`, { token: admin })).body.cases[0];
    const first = await found('আমদানি ১/২০২৫');
    // The phone was a number cell, 1711000000, which cannot hold a leading zero; it comes back as
    // 01711000000. Months in Date.UTC count from 0, so month 2 gives March.
    assert.deepEqual(
      [first.court_id, first.hearing_date, first.total_bill, first.clients[0].phone, first.case_year],
      ['48-DJ-1', '2025-03-15', 50000, '01711000000', '2025'],
    );
    const second = await found('আমদানি ২/২০২৫');
    // The slashed date is read day first, so ০৫/০৪/২০২৫ is 5 April, and ১,৫০,০০০ loses its commas
    // to become 150000.
    assert.deepEqual(
      [second.court_id, second.hearing_date, second.total_bill, second.status],
      ['48-DJ-1', '2025-04-05', 150000, 'stayed'],
    );
    const formula = await found('আমদানি ৫/২০২৫');
    assert.deepEqual([formula.total_bill, formula.clients[0].name], [2000, 'করিম']);
    const supreme = await found('১২৩');
    // The type was given by name and is stored as the id '35'; the court type column alone sets
    // the division.
    assert.deepEqual(
      [supreme.court_type, supreme.sc_division, supreme.sc_case_type_id, supreme.case_year],
      ['appellate', 'appellate', '35', '2024'],
    );
  });

  test('a CSV with a BOM is read as UTF-8 text, a formula in it as plain text', async () => {
    // The values sit in columns 1, 6, 9, 12, 14: five commas lead from the number to the court,
    // three to the client, three to the date, two to the fee. The court and the fee are quoted for
    // their inner commas, and quotes inside the client are doubled.
    const csv = `\ufeff${heads.join(',')}\r\nসিএসভি ১/২০২৫,,,,,"${court}",,,"=HYPERLINK(""http://x.test"",""ক"")",,,১০/১২/২০২৫,,"২৫,০০০",,\r\n`;
    const run = await dryRun(Buffer.from(csv, 'utf8'), { filename: 'cases.csv' });
    assert.equal(run.status, 201, JSON.stringify(run.body));
    assert.deepEqual([run.body.rows_read, run.body.rows_ready], [1, 1]);
    assert.equal((await commit(run.body.token)).body.count, 1);
    const got = (await svc.api('GET', `/cases?search=${encodeURIComponent('সিএসভি')}`, { token: admin })).body
      .cases[0];
    // The client keeps its equals sign, with the doubled quotes folded back to single ones.
    assert.deepEqual(
      [got.hearing_date, got.total_bill, got.clients[0].name],
      ['2025-12-10', 25000, '=HYPERLINK("http://x.test","ক")'],
    );
  });

  test('bad files, tokens and callers are refused with a reason, and nothing is stored', async () => {
    const before = await caseCount();
    const good = await workbook([{ 'মামলা নম্বর': 'ভুল ১', আদালত: court }]);
    // A zip whose one entry unpacks to 100 MiB of zeros, though its headers say 100 bytes.
    const zeros = deflateRawSync(Buffer.alloc(100 * 1024 * 1024));
    const name = Buffer.from('xl/worksheets/sheet1.xml');
    // A local header is 30 fixed bytes, followed by the name and the data. alloc zeroes the
    // buffer, so fields not written here, the checksum among them, stay 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    // Method 8 is deflate. The data has to be a raw deflate stream, as zip entries carry no zlib
    // wrapper.
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(zeros.length, 18);
    // The false unpacked size, repeated in the central directory below. A limit checked against
    // the declared size would let the entry through, so the 413 must come from what really
    // unpacks.
    local.writeUInt32LE(100, 22);
    local.writeUInt16LE(name.length, 26);
    // The central directory repeats the sizes at offsets two bytes further on than the local
    // header. The entry's position is left at 0, which is right because the local header opens the
    // archive.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(zeros.length, 20);
    central.writeUInt32LE(100, 24);
    central.writeUInt16LE(name.length, 28);
    // The end record has to agree with the layout or the archive would be refused as broken
    // instead of too big. The name is 24 bytes, so the directory is 46 + 24 = 70 bytes long and
    // starts at 54 + zeros.length.
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(1, 8);
    end.writeUInt16LE(1, 10);
    end.writeUInt32LE(46 + name.length, 12);
    end.writeUInt32LE(30 + name.length + zeros.length, 16);
    const bomb = Buffer.concat([local, name, zeros, central, name, end]);
    // One row over the limit. Only the first column is filled, which keeps the file far below 5
    // MB, so the row limit is what answers.
    const manyRows = `${heads.join(',')}\n${Array.from({ length: 5001 }, (_, i) => `এক ${i}`).join('\n')}\n`;
    // What is sent, its bytes, the expected status and a part of the expected reason. Content that
    // cannot be read gives 400, too much of it 413. The broken workbook begins with a zip
    // signature, so it gets past a look at the first bytes and fails on opening.
    const cases: [string, Buffer, number, RegExp][] = [
      [
        'a picture',
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
        400,
        /Excel \(\.xlsx\) বা CSV নয়/,
      ],
      ['a zip bomb', bomb, 413, /খুললে খুব বড়/],
      ['more than 5,000 rows', Buffer.from(manyRows), 413, /৫,০০০টি সারি/],
      ['more than 5 MB', Buffer.alloc(5 * 1024 * 1024 + 10, 'ক'), 413, /খুব বড়/],
      [
        'no header row',
        await workbook([{ 'মামলা নম্বর': 'ক' }], { header: false }),
        400,
        /প্রথম সারিতে কলামের নাম/,
      ],
      ['a broken workbook', Buffer.concat([Buffer.from('PK\x03\x04'), randomBytes(200)]), 400, /পড়া যায়নি/],
    ];
    for (const [what, bytes, status, reason] of cases) {
      const run = await dryRun(bytes);
      assert.equal(run.status, status, `${what}: ${JSON.stringify(run.body)}`);
      assert.match(run.body.error, reason, what);
    }

    // This dry run is left uncommitted: its token has to be a live one for the other firm's
    // refusal and the expiry below to mean anything.
    const run = await dryRun(good);
    assert.equal(run.status, 201);
    // Another firm's token, an unknown one, an expired one.
    assert.equal((await commit(run.body.token, otherAdmin)).status, 404);
    // An unknown token gets the same 404 as a real one of another firm, so the status does not
    // tell whether a token exists.
    assert.equal((await commit('x'.repeat(32))).status, 404);
    // Ages the stored import instead of waiting: 61 minutes is just past the hour named in the
    // refusal.
    await svc.db.query(
      `UPDATE case_imports SET created_at = now() - interval '61 minutes' WHERE token = $1`,
      [run.body.token],
    );
    const expired = await commit(run.body.token);
    assert.equal(expired.status, 404);
    assert.match(expired.body.error, /এক ঘণ্টা/);

    // Read before the loop below, which stores a case of its own for the member.
    assert.equal(await caseCount(), before);

    for (const role of ['member', 'clerk'] as const) {
      const added = await svc.api('POST', '/team', {
        token: admin,
        body: { name: `আমদানি ${role}`, email: `import-${role}@chamber.test`, role },
      });
      // The password returned by the team route is replaced and a new sign-in made, so the 403s
      // below are met with a password the user chose and a fresh token.
      const first = await svc.signIn(`import-${role}@chamber.test`, added.body.password);
      await svc.api('POST', '/auth/password', {
        token: first.token,
        body: { password: added.body.password, newPassword: `new-pass-${role}-1` },
      });
      const { token } = await svc.signIn(`import-${role}@chamber.test`, `new-pass-${role}-1`);
      assert.equal((await dryRun(good, { token })).status, 403, role);
      assert.equal((await download('/import/cases/template.xlsx', token)).status, 403, role);
      assert.equal((await download('/export/ledger.xlsx', token)).status, 403, role);
      // A member exports the cases they handle, and only those; the clerk handles none.
      if (role === 'member') {
        const assigned = await svc.api('POST', '/cases', {
          token: admin,
          body: casePayload({ case_number: 'সদস্যের ১/২০২৫', assigned_to: added.body.member.id }),
        });
        assert.equal(assigned.status, 201, JSON.stringify(assigned.body));
      }
      const own = await download('/export/cases.xlsx', token);
      assert.equal(own.status, 200);
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(own.bytes as unknown as ArrayBuffer);
      const numbers: unknown[] = [];
      // n > 1 skips the header; column 1 is the case number.
      book.worksheets[0].eachRow((row, n) => n > 1 && numbers.push(row.getCell(1).value));
      // The chamber has many more cases, yet the member gets one. The clerk's export is still a
      // 200, a workbook with just its header.
      assert.deepEqual(numbers, role === 'member' ? ['সদস্যের ১/২০২৫'] : [], role);
    }
  });
});

describe('the exports', () => {
  test("the demo chamber's cases, exported and imported into another chamber, are the same cases", async () => {
    const exported = await download('/export/cases.xlsx');
    assert.equal(exported.status, 200);
    assert.match(exported.type, /spreadsheetml/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(exported.bytes as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    assert.deepEqual((sheet.getRow(1).values as unknown[]).slice(1), heads);
    const total = await caseCount();
    // The header plus one row for each case: the export is not cut to a page.
    assert.equal(sheet.rowCount, total + 1);
    // Dates are date cells, amounts numbers.
    const hearingColumn = heads.indexOf('পরবর্তী শুনানি') + 1;
    // indexOf counts from 0 and cells from 1, so the fee, at index 13, is column 14.
    const feeColumn = heads.indexOf('ফি') + 1;
    // Cases without a hearing are skipped, so a sheet with no dates at all would pass the loop;
    // the count rules that out.
    let dates = 0;
    sheet.eachRow((row, n) => {
      if (n === 1) return;
      const hearing = row.getCell(hearingColumn).value;
      if (hearing !== null) {
        assert.ok(hearing instanceof Date, String(hearing));
        dates++;
      }
      assert.equal(typeof row.getCell(feeColumn).value, 'number');
    });
    assert.ok(dates > 0);

    // The handling lawyers are found by name: the other chamber has members of the same names.
    const assigneeColumn = heads.indexOf('দায়িত্বপ্রাপ্ত') + 1;
    // A set, because one lawyer may handle many cases and needs one account in the other chamber.
    const assignees = new Set<string>();
    sheet.eachRow((row, n) => {
      const name = row.getCell(assigneeColumn).value;
      if (n > 1 && typeof name === 'string' && name) assignees.add(name);
    });
    // Has to come before the dry run: a name that is no member of the chamber gets its row
    // refused, as row 10 showed in the import test.
    for (const [i, name] of [...assignees].entries())
      await createUser(svc.db, {
        firmId: otherFirm,
        name,
        role: 'member',
        email: `same-name-${i}@other.test`,
        password: 'same-name-pass-1',
      });
    const run = await dryRun(exported.bytes, { token: otherAdmin });
    assert.equal(run.status, 201, JSON.stringify(run.body));
    assert.deepEqual(run.body.refused, []);
    assert.equal((await commit(run.body.token, otherAdmin)).body.count, total);
    // This exports everything the other chamber has, so the comparison holds only while the
    // imported cases are its whole list. The next test adds cases there and must run after this
    // one.
    const again = await download('/export/cases.xlsx', otherAdmin);
    // Rows are compared as sorted JSON strings, since the two chambers may list the same cases in
    // a different order.
    const rows = async (bytes: Buffer) => {
      const b = new ExcelJS.Workbook();
      await b.xlsx.load(bytes as unknown as ArrayBuffer);
      const list: string[] = [];
      b.worksheets[0].eachRow((row) => list.push(JSON.stringify((row.values as unknown[]).slice(1))));
      return list.sort();
    };
    assert.deepEqual(await rows(again.bytes), await rows(exported.bytes));
  });

  test('a text that starts like a formula is written as text; the ledger and dues come out as numbers and dates', async () => {
    // One name for each leading character that can make a spreadsheet take a text for a formula:
    // equals, plus, minus, at and tab.
    const names = ['=HYPERLINK("http://x.test","ক")', '+1', '-2+3', '@SUM(A1)', '\t=1'];
    for (const [i, name] of names.entries()) {
      const saved = await svc.api('POST', '/cases', {
        token: otherAdmin,
        body: casePayload({
          case_number: `সূত্র ${i}`,
          clients: [{ name, phone: '', email: '' }],
          total_bill: 1000,
        }),
      });
      assert.equal(saved.status, 201);
    }
    const exported = await download('/export/cases.xlsx', otherAdmin);
    // No formula anywhere in the sheet's XML, and each of these is a text cell in the text format.
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(exported.bytes as unknown as ArrayBuffer);
    const clientColumn = heads.indexOf('মক্কেল') + 1;
    // Keyed by the text itself, as the sheet also holds the cases imported by the previous test.
    // The lookup below thus also proves that nothing was added to the name, such as a leading
    // apostrophe.
    const seen = new Map<string, ExcelJS.Cell>();
    book.worksheets[0].eachRow((row) => {
      const cell = row.getCell(clientColumn);
      if (typeof cell.value === 'string') seen.set(cell.value, cell);
    });
    for (const name of names) {
      const cell = seen.get(name);
      assert.ok(cell, name);
      assert.equal(cell.type, ExcelJS.ValueType.String, name);
      // '@' is the Text number format, which keeps the cell a text when someone edits it in Excel.
      assert.equal(cell.numFmt, '@', name);
    }
    // Reads the sheet's XML directly, so the check does not depend on how ExcelJS interprets a
    // cell. The pattern matches a formula element with or without attributes.
    const { default: JSZip } = await import('jszip');
    const zip = await JSZip.loadAsync(exported.bytes);
    const xml = await zip.file('xl/worksheets/sheet1.xml')!.async('string');
    assert.doesNotMatch(xml, /<f[ >]/);

    // The amount goes in as the string '400' and must come out as a number. The category starts
    // with an equals sign to test the ledger's text cells too.
    const paid = await svc.api('POST', '/accounting/transactions', {
      token: otherAdmin,
      body: { type: 'income', amount: '400', category: '=cmd', description: 'ফি', tx_date: '2025-05-10' },
    });
    assert.equal(paid.status, 201, JSON.stringify(paid.body));
    const ledger = await download('/export/ledger.xlsx?from=2025-05-01&to=2025-05-31', otherAdmin);
    assert.equal(ledger.status, 200);
    const lb = new ExcelJS.Workbook();
    await lb.xlsx.load(ledger.bytes as unknown as ArrayBuffer);
    const entry = lb.worksheets[0].getRow(2);
    // Month 4 counted from 0 is May, and UTC keeps the day at the 10th in whatever time zone the
    // test runs.
    assert.deepEqual(entry.getCell(1).value, new Date(Date.UTC(2025, 4, 10)));
    assert.equal(entry.getCell(3).value, 400);
    assert.equal(entry.getCell(4).value, '=cmd');
    // The header and one entry; this holds while the firm has no other transaction in May 2025.
    assert.equal(lb.worksheets[0].rowCount, 2);
    // A range that ends before it starts is refused, not answered with an empty sheet.
    assert.equal(
      (await download('/export/ledger.xlsx?from=2025-06-01&to=2025-05-01', otherAdmin)).status,
      400,
    );

    const dues = await download('/export/dues.xlsx', otherAdmin);
    const db = new ExcelJS.Workbook();
    await db.xlsx.load(dues.bytes as unknown as ArrayBuffer);
    const owing: unknown[] = [];
    db.worksheets[0].eachRow((row, n) => n > 1 && owing.push(row.getCell(5).value));
    // The five cases above bill 1000 each, and the 400 received was not tied to a case. Imported
    // demo cases may owe as well, hence at least and not exactly five.
    assert.ok(owing.length >= names.length);
    assert.ok(owing.every((v) => typeof v === 'number' && v > 0));
  });
});
