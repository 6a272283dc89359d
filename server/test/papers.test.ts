/*
 * Drives the paper routes of one service, started with small limits, through upload, download,
 * preview and deletion, and checks both the answers and what is kept afterwards. The service, an
 * admin and one case are set up once and shared. That case fills as the tests run, so tests that
 * need exact lists open a case of their own, the firm limit is tried in a separate firm, and the
 * refusals compare counts before and after. The fixtures are built in memory: sound images, images
 * with location text hidden in them, and files whose first bytes promise what the rest doesn't
 * hold.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { deflateSync } from 'node:zlib';

import sharp from 'sharp';

import { createFirm, createUser } from '../src/auth/accounts';
import { firmUsage } from '../src/papers/queries';
import { type Part, type TestService, casePayload, multipart, startTestService } from './helpers';

// The service keeps at most 256 KB a file and 1 MB a firm here, so the limits are reached with small files.
const maxFile = 256 * 1024;
/**
 * Four files of the greatest size fill a firm exactly: 4 × 262,144 = 1,048,576 bytes.
 */
const maxFirm = 1024 * 1024;

/**
 * Assigned in the before hook, so these can be read inside tests but not while the suites are
 * being declared.
 */
let svc: TestService;
let admin: { token: string; user: { id: string } };
let caseId: string;

/**
 * The name and type are only what the sender claims; tests pass false ones on purpose. The part
 * itself must be called 'file', as any other name is refused.
 */
const file = (bytes: Buffer, filename = 'photo.jpg', type = 'image/jpeg'): Part => ({
  name: 'file',
  filename,
  type,
  bytes,
});
/**
 * An override replaces a value in place or blanks it, but can't leave the field out.
 */
const texts = (overrides: Record<string, string> = {}): Part[] =>
  Object.entries({
    title: 'আদেশনামা ১০/১১/২০২৬',
    kind: 'order_sheet',
    hearing_date: '2026-11-10',
    ...overrides,
  }).map(([name, value]) => ({ name, value }));

/**
 * cutAt is the share of the body that is sent: 0.5 drops the second half, and the closing boundary
 * with it. The default token is read at the time of the call, after the before hook has signed the
 * admin in.
 */
async function upload(
  id: string,
  parts: Part[],
  { token = admin.token, cutAt, key }: { token?: string; cutAt?: number; key?: string } = {},
) {
  const { body, contentType } = multipart(parts);
  const res = await svc.app.inject({
    method: 'POST',
    url: `/api/cases/${id}/papers`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': contentType,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    payload: cutAt === undefined ? body : body.subarray(0, Math.floor(body.length * cutAt)),
  });
  // An empty body is read as null instead of making JSON.parse throw.
  return { status: res.statusCode, body: JSON.parse(res.body || 'null') };
}

const get = (route: string, token = admin.token) =>
  svc.app.inject({ method: 'GET', url: `/api${route}`, headers: { authorization: `Bearer ${token}` } });

/**
 * Fails at once on another status, with the body as the message, so callers can take the result as
 * a list.
 */
async function listed(id: string, token = admin.token): Promise<any[]> {
  const res = await get(`/cases/${id}/papers`, token);
  assert.equal(res.statusCode, 200, res.body);
  return JSON.parse(res.body);
}

async function newCase(token = admin.token): Promise<string> {
  const r = await svc.api('POST', '/cases', { token, body: casePayload() });
  assert.equal(r.status, 201);
  return r.body.id;
}

/**
 * Without firmId the user gets a new firm and is a stranger to the shared case; with it, a second
 * person in that firm. The random part of the address lets a test ask for the same role twice.
 */
async function colleague(role: 'admin' | 'member', firmId?: string) {
  const firm = firmId ?? (await createFirm(svc.db, 'অন্য চেম্বার'));
  const email = `${role}-${randomBytes(4).toString('hex')}@example.com`;
  await createUser(svc.db, { firmId: firm, name: `সহকর্মী ${role}`, email, password: 'password1', role });
  return { firmId: firm, ...(await svc.signIn(email, 'password1')) };
}

// Fixtures, small and made here: what a phone sends, what a camera writes, and what lies about itself.
const rgb = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 40 } } });
let jpeg: Buffer;
let gpsJpeg: Buffer;
let png: Buffer;
let webp: Buffer;
/**
 * The fixed text is 45 + 33 = 78 bytes, so pdf(n) is n + 78 bytes long. The tests at the limits
 * rest on this sum.
 */
const pdf = (filler = 0) =>
  Buffer.concat([
    Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n'),
    randomBytes(filler),
    Buffer.from('\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
  ]);

// A PNG chunk: length, type, data and its CRC.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  // CRC-32, worked out one byte value at a time: eight shifts, with the polynomial mixed in
  // whenever a 1 falls out. For n = 128 seven shifts bring the bit down to 1 and the eighth gives
  // 0xedb88320. The final >>> 0 makes the number unsigned, as XOR in JavaScript gives a signed
  // one.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The length counts the data alone, while the CRC covers type and data. A chunk without data is
 * therefore 4 + 4 + 0 + 4 = 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type), data]);
  // The CRC starts from all ones and is inverted at the end, as PNG requires.
  let c = 0xffffffff;
  for (const byte of typed) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const sum = Buffer.alloc(4);
  // Without >>> 0 the inverted value could be negative, and writeUInt32BE throws on that.
  sum.writeUInt32BE((c ^ 0xffffffff) >>> 0);
  return Buffer.concat([length, typed, sum]);
}

// A PNG whose header claims 20,000 × 20,000 pixels (1.6 GB decoded) in a few hundred bytes.
function pngClaiming(width: number, height: number): Buffer {
  // Width and height take four bytes each. The last five are bit depth 8, greyscale, and the
  // standard compression, filter and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  // Only one row of pixels is really there: a filter byte and one zero per pixel, 20,001 bytes
  // before deflate. The CRCs are right, so the header reads as well formed and its claimed size is
  // what must be refused.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(width + 1))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

before(async () => {
  svc = await startTestService({ paperMaxBytes: maxFile, firmPapersMaxBytes: maxFirm });
  // The sign-in comes before newCase, which uses the admin's token by default.
  admin = await svc.signIn();
  caseId = await newCase();
  jpeg = await rgb(64, 48).jpeg().toBuffer();
  // The EXIF is merged so that the orientation stays beside the phone's name and the GPS position.
  // 'TestPhone' is plain text that a test can look for in the stored bytes.
  gpsJpeg = await rgb(64, 48)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'TestPhone' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '23/1 44/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '90/1 24/1 0/1',
      },
    })
    .toBuffer();
  // A different size from the 64 × 48 JPEG, so a check on dimensions also tells the fixtures
  // apart.
  png = await rgb(30, 20).png().toBuffer();
  webp = await rgb(30, 20).webp().toBuffer();
});
after(() => svc.stop());

describe('uploading a paper', () => {
  test('an upload sent again with its Idempotency-Key is answered as the first, stored once; other bytes are 422', async () => {
    const id = await newCase();
    // Made from a fresh case id, so no other test can have used the key.
    const key = `paper-${id}`;
    const first = await upload(id, [...texts(), file(jpeg)], { key });
    assert.equal(first.status, 201, JSON.stringify(first.body));
    const again = await upload(id, [...texts(), file(jpeg)], { key });
    // The whole body is compared, id included: the repeat must name the first paper and not a
    // second one like it.
    assert.deepEqual([again.status, again.body], [201, first.body]);
    const other = await upload(id, [...texts(), file(png, 'scan.png', 'image/png')], { key });
    assert.equal(other.status, 422);
    // Any character of the Bengali block will do; the exact wording is left open here.
    assert.match(other.body.error, /[\u0980-\u09ff]/);
    assert.equal((await listed(id)).length, 1);
  });

  test('each accepted kind of file is stored as its bytes say, and listed newest first', async () => {
    const id = await newCase();
    // Sent in this order and expected back in reverse. The WebP entry puts the file before its
    // text fields and sends an empty hearing date, which must be stored as null.
    const accepted: { parts: Part[]; type: string; preview: boolean }[] = [
      { parts: [...texts(), file(jpeg)], type: 'image/jpeg', preview: true },
      // The declared type and the name are not believed: these bytes are a PNG.
      {
        parts: [...texts({ kind: 'evidence' }), file(png, 'scan.jpg', 'image/jpeg')],
        type: 'image/png',
        preview: true,
      },
      {
        parts: [file(webp, 'x.webp', 'image/webp'), ...texts({ kind: 'other', hearing_date: '' })],
        type: 'image/webp',
        preview: true,
      },
      {
        parts: [...texts({ kind: 'petition' }), file(pdf(), 'petition.pdf', 'application/pdf')],
        type: 'application/pdf',
        preview: false,
      },
    ];
    // One at a time, since the newest-first check below needs a settled order of creation.
    for (const { parts, type, preview } of accepted) {
      const r = await upload(id, parts);
      assert.equal(r.status, 201, JSON.stringify(r.body));
      assert.equal(r.body.content_type, type);
      assert.equal(r.body.has_preview, preview);
    }
    const list = await listed(id);
    assert.deepEqual(
      list.map((p) => [p.content_type, p.kind, p.hearing_date]),
      [
        ['application/pdf', 'petition', '2026-11-10'],
        ['image/webp', 'other', null],
        ['image/png', 'evidence', '2026-11-10'],
        ['image/jpeg', 'order_sheet', '2026-11-10'],
      ],
    );
    // Object.keys keeps order, so this fixes the order of the fields as well as the set. A column
    // added to the answer by accident, such as the bytes or a storage key, fails here.
    assert.deepEqual(Object.keys(list[0]), [
      'id',
      'case_id',
      'title',
      'kind',
      'hearing_date',
      'content_type',
      'size',
      'has_preview',
      'created_by',
      'created_by_name',
      'created_at',
    ]);
    assert.equal(list[0].created_by, admin.user.id);
    assert.equal(list[0].created_by_name, 'নুসরাত জাহান');
    // An image is kept as its pixels, re-encoded in its own format.
    const stored = (await get(`/papers/${list[2].id}`)).rawPayload;
    // list[2] is the PNG that was sent as scan.jpg; it stays a PNG and is not turned into the JPEG
    // its name claimed.
    const meta = await sharp(stored).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 30, 20]);
    // The size is that of the bytes kept, which may differ from the size sent.
    assert.equal(list[2].size, stored.length);
  });

  test("a camera's EXIF (the place, the phone) is gone from the stored image, which stands upright", async () => {
    // Without this check, a fixture that had lost its EXIF would let the test pass while proving
    // nothing.
    assert.ok((await sharp(gpsJpeg).metadata()).exif, 'the fixture carries EXIF');
    const r = await upload(caseId, [...texts(), file(gpsJpeg)]);
    assert.equal(r.status, 201, JSON.stringify(r.body));
    const stored = (await get(`/papers/${r.body.id}`)).rawPayload;
    const meta = await sharp(stored).metadata();
    assert.equal(meta.exif, undefined);
    // The raw bytes are searched too, because the metadata shows only what sharp recognises as
    // EXIF.
    assert.equal(stored.includes(Buffer.from('TestPhone')), false);
    // Orientation 6 (turned a quarter): the 64 × 48 picture is stored as the 48 × 64 it shows.
    assert.deepEqual([meta.width, meta.height], [48, 64]);
    assert.equal(r.body.size, stored.length);
  });

  test('location text hidden anywhere in an image is not kept: only its pixels are', async () => {
    const where = 'GPS 23.7104N 90.4074E';
    // A JPEG segment's length counts its own two bytes but not the marker: 21 characters of text
    // give 23.
    const segment = (marker: number) => {
      const head = Buffer.from([0xff, marker, 0, 0]);
      head.writeUInt16BE(where.length + 2, 2);
      return Buffer.concat([head, Buffer.from(where)]);
    };
    // The first two bytes are the start-of-image marker, and segments may only come after it.
    const afterStart = (extra: Buffer) => Buffer.concat([jpeg.subarray(0, 2), extra, jpeg.subarray(2)]);
    // IEND, the last chunk, is 12 bytes.
    const beforeEnd = (extra: Buffer) =>
      Buffer.concat([png.subarray(0, png.length - 12), extra, png.subarray(png.length - 12)]);
    // Segment lengths and chunk CRCs are true, so the images still decode and must be accepted:
    // the text has to vanish from a sound file, not get the file refused.
    const hidden: [string, Buffer, 'jpeg' | 'png'][] = [
      ['a JPEG comment', afterStart(segment(0xfe)), 'jpeg'],
      ['an APP4 segment', afterStart(segment(0xe4)), 'jpeg'],
      ['an APP13 segment', afterStart(segment(0xed)), 'jpeg'],
      ["bytes after the JPEG's end", Buffer.concat([jpeg, Buffer.from(where)]), 'jpeg'],
      ['a PNG text chunk', beforeEnd(pngChunk('tEXt', Buffer.from(`Comment\0${where}`))), 'png'],
      ['a PNG private chunk', beforeEnd(pngChunk('prVt', Buffer.from(where))), 'png'],
      ["bytes after the PNG's end", Buffer.concat([png, Buffer.from(where)]), 'png'],
    ];
    for (const [place, bytes, format] of hidden) {
      // Makes sure the text is really in the upload before its absence from the stored file is
      // taken to mean anything.
      assert.ok(bytes.includes(where), place);
      const r = await upload(caseId, [...texts(), file(bytes, `x.${format}`, `image/${format}`)]);
      assert.equal(r.status, 201, `${place}: ${JSON.stringify(r.body)}`);
      const stored = (await get(`/papers/${r.body.id}`)).rawPayload;
      assert.equal(stored.includes(Buffer.from(where)), false, place);
      // A shorter search than the one above, to catch a remnant of the text.
      assert.equal(stored.includes(Buffer.from('GPS')), false, place);
      const meta = await sharp(stored).metadata();
      // Format and size must still be the fixture's, so that an image replaced by something else
      // doesn't count as cleaned.
      assert.deepEqual(
        [meta.format, meta.width, meta.height],
        [format, ...(format === 'jpeg' ? [64, 48] : [30, 20])],
        place,
      );
    }
  });

  test('every refused upload says why in Bengali and stores nothing', async () => {
    // Each entry is a name for the failure message, the parts, the status, the exact error and,
    // for a broken transfer, the share of the body to send. Several sit just past a limit: the big
    // PDF is 78 bytes over 256 KB, and the title is one character over 200. The date 2026-02-30
    // has the right shape but is in no calendar, so a check of the pattern alone would let it
    // through.
    const refused: [string, Part[], number, string, number?][] = [
      [
        'over the file limit',
        [...texts(), file(pdf(maxFile), 'big.pdf', 'application/pdf')],
        413,
        'ফাইলটি খুব বড় — সর্বোচ্চ ২৫৬ KB',
      ],
      [
        'another type',
        [...texts(), file(Buffer.from('<html><script>alert(1)</script>'), 'x.pdf', 'application/pdf')],
        400,
        'শুধু ছবি (JPEG, PNG, WebP) বা PDF ফাইল রাখা যায়',
      ],
      [
        'a GIF',
        [...texts(), file(Buffer.from('GIF89a\x01\x00\x01\x00'), 'x.gif', 'image/gif')],
        400,
        'শুধু ছবি (JPEG, PNG, WebP) বা PDF ফাইল রাখা যায়',
      ],
      ['an empty file', [...texts(), file(Buffer.alloc(0))], 400, 'ফাইলটি খালি'],
      [
        'a JPEG header over other bytes',
        [...texts(), file(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(2000)]))],
        400,
        'ছবিটি পড়া যায়নি — ফাইলটি নষ্ট বা অন্য ধরনের',
      ],
      [
        'a JPEG cut in half',
        [...texts(), file(jpeg.subarray(0, Math.floor(jpeg.length / 2)))],
        400,
        'ছবিটি পড়া যায়নি — ফাইলটি নষ্ট বা অন্য ধরনের',
      ],
      [
        'a PDF header over other bytes',
        [
          ...texts(),
          file(Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(3000)]), 'x.pdf', 'application/pdf'),
        ],
        400,
        'PDF ফাইলটি পড়া যায়নি — ফাইলটি নষ্ট বা অন্য ধরনের',
      ],
      [
        '20,000 × 20,000 pixels in a small PNG',
        [...texts(), file(pngClaiming(20_000, 20_000), 'x.png', 'image/png')],
        400,
        'ছবিটি খুব বড় — সর্বোচ্চ ৫০ মেগাপিক্সেল',
      ],
      ['no file', texts(), 400, 'কোনো ফাইল পাঠানো হয়নি'],
      [
        'two files',
        [...texts(), file(jpeg), file(png, 'b.png', 'image/png')],
        400,
        'একবারে একটি ফাইলই পাঠানো যায়',
      ],
      [
        'the file in another part',
        [...texts(), { ...(file(jpeg) as object), name: 'photo' } as Part],
        400,
        'অনুরোধে অজানা অংশ আছে',
      ],
      [
        'a title of 201 characters',
        [...texts({ title: 'ক'.repeat(201) }), file(jpeg)],
        400,
        'শিরোনাম: ২০০ অক্ষরের বেশি লেখা যাবে না',
      ],
      ['no title', [...texts({ title: '  ' }), file(jpeg)], 400, 'শিরোনাম প্রয়োজন'],
      [
        'a NUL in the title',
        [...texts({ title: 'ক\u0000খ' }), file(jpeg)],
        400,
        'শিরোনাম: লেখায় অগ্রহণযোগ্য অক্ষর আছে',
      ],
      ['an unknown kind', [...texts({ kind: 'photo' }), file(jpeg)], 400, 'ধরন: সঠিক নয়'],
      [
        'a day that does not exist',
        [...texts({ hearing_date: '2026-02-30' }), file(jpeg)],
        400,
        'শুনানির তারিখ: সঠিক নয়',
      ],
      [
        'a body cut off halfway',
        [...texts(), file(pdf(20_000), 'x.pdf', 'application/pdf')],
        400,
        'ফাইলটি পুরো আসেনি — আবার চেষ্টা করুন',
        0.5,
      ],
    ];
    const firmId = (
      await svc.db.query<{ firm_id: string }>('SELECT firm_id FROM cases WHERE id = $1', [caseId])
    ).rows[0].firm_id;
    // Taken before the first refusal. The list would miss bytes stored without a visible paper,
    // and the usage would miss a row that counts for nothing, so both are compared.
    const usage = await firmUsage(svc.db, firmId);
    const count = (await listed(caseId)).length;
    for (const [name, parts, status, error, cutAt] of refused) {
      const r = await upload(caseId, parts, { cutAt });
      // The whole body is compared, so a refusal may carry the error and no other field.
      assert.deepEqual([r.status, r.body], [status, { error }], name);
    }
    assert.equal((await listed(caseId)).length, count);
    assert.equal(await firmUsage(svc.db, firmId), usage);
    // Not multipart at all.
    const json = await svc.api('POST', `/cases/${caseId}/papers`, {
      token: admin.token,
      body: { title: 'x' },
    });
    assert.deepEqual(json, { status: 400, body: { error: 'ফাইলটি multipart/form-data অনুরোধে পাঠাতে হবে' } });
  });

  test("the firm's limit counts every paper of the firm, and a deleted one frees its place", async () => {
    // A firm of its own, so the papers other tests put into the shared firm don't count towards
    // this limit.
    const other = await colleague('admin');
    const id = await newCase(other.token);
    // Each file is 262,144 - 200 + 78 = 262,022 bytes, just under the file limit. Four come to
    // 1,048,088 and leave 488 free, too little for the 1,078 bytes that pdf(1000) makes.
    const quarter = pdf(maxFirm / 4 - 200);
    for (let i = 0; i < 4; i++)
      assert.equal(
        (await upload(id, [...texts(), file(quarter, 'q.pdf', 'application/pdf')], { token: other.token }))
          .status,
        201,
      );
    const over = await upload(id, [...texts(), file(pdf(1000), 'x.pdf', 'application/pdf')], {
      token: other.token,
    });
    assert.deepEqual([over.status, over.body], [413, { error: 'ফার্মের কাগজপত্রের জায়গা শেষ — সর্বোচ্চ ১ MB' }]);
    assert.equal((await listed(id, other.token)).length, 4);
    // One quarter is enough: deleting it raises the free space from 488 to 262,510 bytes.
    const [first] = await listed(id, other.token);
    const del = await svc.app.inject({
      method: 'DELETE',
      url: `/api/papers/${first.id}`,
      headers: { authorization: `Bearer ${other.token}` },
    });
    assert.equal(del.statusCode, 204);
    // The same size that was refused a moment ago now fits.
    assert.equal(
      (await upload(id, [...texts(), file(pdf(1000), 'x.pdf', 'application/pdf')], { token: other.token }))
        .status,
      201,
    );
  });
});

describe('reading a paper', () => {
  test('the file comes with its type, as an attachment named by its title, never cached or sniffed', async () => {
    // Each entry is a title, the plain file name and the encoded one. In the plain name a Bengali
    // word becomes a single underscore, Bengali digits become ASCII digits and slashes become
    // hyphens. The second title carries quotes, a semicolon and a line break, which could
    // otherwise end the file name or begin a new header; the encoded name can keep the semicolon
    // as %3B.
    const titles: [string, string, string][] = [
      [
        'আদেশনামা ১০/১১/২০২৬',
        'attachment; filename="_ 10-11-2026.jpg"',
        "filename*=UTF-8''%E0%A6%86%E0%A6%A6%E0%A7%87%E0%A6%B6%E0%A6%A8%E0%A6%BE%E0%A6%AE%E0%A6%BE%20%E0%A7%A7%E0%A7%A6-%E0%A7%A7%E0%A7%A7-%E0%A7%A8%E0%A7%A6%E0%A7%A8%E0%A7%AC.jpg",
      ],
      [
        'a "quoted"; name\r\nX-Injected: 1',
        'attachment; filename="a -quoted-_ name X-Injected- 1.jpg"',
        "filename*=UTF-8''a%20-quoted-%3B%20name%20X-Injected-%201.jpg",
      ],
    ];
    for (const [title, plain, encoded] of titles) {
      const r = await upload(caseId, [...texts({ title }), file(jpeg)]);
      assert.equal(r.status, 201, JSON.stringify(r.body));
      // Only the ends are trimmed. The line break inside the second title is stored as sent, so it
      // has to be dealt with when the header is written.
      assert.equal(r.body.title, title.trim());
      const res = await get(`/papers/${r.body.id}`);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/jpeg');
      assert.equal(res.headers['content-disposition'], `${plain}; ${encoded}`);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['cache-control'], 'private, no-store');
      // Had the line break reached the response as it was, this would have appeared as a header of
      // its own.
      assert.equal(res.headers['x-injected'], undefined);
      assert.equal((await sharp(res.rawPayload).metadata()).format, 'jpeg');
      // decodeURIComponent throws on a malformed escape, so this also checks that the expected
      // name is well-formed percent-encoding.
      assert.equal(decodeURIComponent(encoded.split("''")[1]).length > 0, true);
    }
  });

  test('an image has a small JPEG preview; a PDF has none', async () => {
    const big = await rgb(1200, 900).png().toBuffer();
    const image = await upload(caseId, [...texts(), file(big, 'p.png', 'image/png')]);
    const res = await get(`/papers/${image.body.id}/preview`);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/jpeg');
    const meta = await sharp(res.rawPayload).metadata();
    // 1200 × 900 shrinks to 320 × 240, the same 4:3 shape. The source was a PNG, so the JPEG
    // format also shows that previews don't follow the paper's own type.
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 320, 240]);
    const doc = await upload(caseId, [...texts(), file(pdf(), 'x.pdf', 'application/pdf')]);
    const none = await get(`/papers/${doc.body.id}/preview`);
    assert.deepEqual(
      [none.statusCode, JSON.parse(none.body)],
      [404, { error: 'এই কাগজের কোনো ছোট ছবি নেই' }],
    );
  });

  test("another firm's case and papers are 404 on every route", async () => {
    const r = await upload(caseId, [...texts(), file(jpeg)]);
    const stranger = await colleague('admin');
    // Only the firm differs: the stranger is an admin, so a check of role alone would let these
    // through.
    for (const route of [`/cases/${caseId}/papers`, `/papers/${r.body.id}`, `/papers/${r.body.id}/preview`]) {
      assert.equal((await get(route, stranger.token)).statusCode, 404, route);
    }
    const del = await svc.app.inject({
      method: 'DELETE',
      url: `/api/papers/${r.body.id}`,
      headers: { authorization: `Bearer ${stranger.token}` },
    });
    assert.equal(del.statusCode, 404);
    // Writing is refused in the same way as reading, with the answer for a case that doesn't
    // exist.
    const into = await upload(caseId, [...texts(), file(jpeg)], { token: stranger.token });
    assert.deepEqual([into.status, into.body], [404, { error: 'মামলা পাওয়া যায়নি' }]);
    // Read again by its own firm, to show that the stranger's delete had no effect in spite of its
    // 404.
    assert.equal((await get(`/papers/${r.body.id}`)).statusCode, 200);
  });
});

describe('deleting a paper', () => {
  test('the one who added it or an admin may; another member may not', async () => {
    const firmId = (
      await svc.db.query<{ firm_id: string }>('SELECT firm_id FROM cases WHERE id = $1', [caseId])
    ).rows[0].firm_id;
    // Both belong to the admin's firm, so they can reach the case, and what is tested is the right
    // to delete alone.
    const member = await colleague('member', firmId);
    const otherMember = await colleague('member', firmId);
    const del = (id: string, token: string) =>
      svc.app.inject({
        method: 'DELETE',
        url: `/api/papers/${id}`,
        headers: { authorization: `Bearer ${token}` },
      });
    const byAdmin = (await upload(caseId, [...texts(), file(jpeg)])).body.id;
    const byMember = (await upload(caseId, [...texts(), file(jpeg)], { token: member.token })).body.id;
    const byMember2 = (await upload(caseId, [...texts(), file(jpeg)], { token: member.token })).body.id;
    // The order matters, as each row acts on what the ones before it left. byMember is refused to
    // a colleague before its own author removes it, and byMember2 is asked for twice, the second
    // time giving 404 because it is already gone.
    const cases: [string, string, number][] = [
      [byAdmin, member.token, 403],
      [byMember, otherMember.token, 403],
      [byMember, member.token, 204],
      [byMember2, admin.token, 204],
      [byMember2, admin.token, 404],
    ];
    // Awaited one by one; sent together, the two deletes of byMember2 could be answered in either
    // order.
    for (const [id, token, status] of cases) assert.equal((await del(id, token)).statusCode, status);
    const refused = await del(byAdmin, member.token);
    assert.deepEqual(JSON.parse(refused.body), {
      error: 'কাগজটি শুধু যিনি যোগ করেছেন তিনি বা অ্যাডমিন মুছতে পারেন',
    });
    const ids = (await listed(caseId)).map((p) => p.id);
    // Two refused attempts on the admin's paper have left it in place.
    assert.ok(ids.includes(byAdmin));
    assert.ok(!ids.includes(byMember) && !ids.includes(byMember2));
    assert.equal((await get(`/papers/${byMember}`)).statusCode, 404);
  });
});
