/*
 * Runs the paper routes against an S3 server on loopback and compares what the service answers
 * with what the bucket holds. One server, its folder and one direct client are made before the
 * suites and shared by them, so the suites depend on running in the order written: the first
 * starts from an empty bucket, and the last test closes the server for good. The first suite
 * drives a service that writes to the bucket, the second kills the move command partway and lets a
 * new run finish it, and the third meets a store that is silent or gone.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { type AddressInfo, type Socket, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import S3rver from 's3rver';
import sharp from 'sharp';

import { createFirm, createUser } from '../src/auth/accounts';
import { sweepStore } from '../src/papers/move';
import { type ObjectStore, StoreUnavailable, s3Store } from '../src/papers/store';
import { openDb } from '../src/platform/db';
import { type TestService, casePayload, multipart, startTestService, testDatabaseUrl } from './helpers';

// Papers in an S3-compatible store (s3rver on loopback): the rows stay in the database, the bytes and
// previews go to the store under keys that say nothing of the case, and everything is read through the
// service with the rights and headers of papers kept in the database.

const bucket = 'chamber-papers';
/**
 * Hex text, so a digest can be compared directly with the sha256 column.
 */
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
/**
 * Two levels up from server/test. The move command is spawned from here, because its script path
 * is relative to the repository root.
 */
const repoRoot = path.resolve(__dirname, '..', '..');

let work: string;
let server: S3rver;
let s3: { endpoint: string; bucket: string; region: string; accessKeyId: string; secretAccessKey: string };
/**
 * A client on the same bucket that goes past the service, used to see what was really written and
 * to plant an object of the test's own.
 */
let store: ObjectStore;

/**
 * Walks both prefixes and sorts, so comparisons don't depend on the order of listing. An object
 * under another prefix would go unseen here.
 */
async function keysInStore(): Promise<string[]> {
  const keys: string[] = [];
  for (const prefix of ['papers/', 'previews/'])
    for await (const item of store.list(prefix)) keys.push(item.key);
  return keys.sort();
}

/**
 * The patch of random pixels makes each photo different and keeps the JPEG from shrinking to
 * almost nothing. Raw pixels carry no header, so their size and channels must be given.
 */
const photo = () =>
  sharp({ create: { width: 900, height: 700, channels: 3, background: '#2a6' } })
    .composite([{ input: randomBytes(300 * 200 * 3), raw: { width: 300, height: 200, channels: 3 } }])
    .jpeg()
    .toBuffer();
/**
 * Random filler makes each call's bytes differ: 9 + 40,000 + 7 = 40,016 bytes. A test that sends
 * the same file twice must hold on to one buffer.
 */
const pdf = () => Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(40_000), Buffer.from('\n%%EOF\n')]);

async function upload(
  svc: TestService,
  token: string,
  caseId: string,
  bytes: Buffer,
  filename: string,
  key?: string,
) {
  // The declared type follows the name alone: whatever doesn't end in .pdf is sent as a JPEG.
  const type = filename.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg';
  const { body, contentType } = multipart([
    { name: 'title', value: `দলিল ${filename}` },
    { name: 'kind', value: 'evidence' },
    { name: 'file', filename, type, bytes },
  ]);
  return svc.app.inject({
    method: 'POST',
    url: `/api/cases/${caseId}/papers`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': contentType,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    payload: body,
  });
}

const get = (svc: TestService, token: string, url: string) =>
  svc.app.inject({ url: `/api${url}`, headers: { authorization: `Bearer ${token}` } });

before(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'corvanta-s3-'));
  // Port 0 lets the system pick a free one, so the endpoint can be built only after run() has told
  // the real port.
  server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    directory: path.join(work, 's3'),
    silent: true,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = (await server.run()) as { port: number };
  // The key pair is the one s3rver accepts by default.
  s3 = {
    endpoint: `http://127.0.0.1:${port}`,
    bucket,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
  };
  store = s3Store(s3);
});

after(async () => {
  // The last test has already closed the server, and a second close may reject. Swallowing that
  // lets the removal of the folder below still run.
  await server.close().catch(() => undefined);
  await rm(work, { recursive: true, force: true });
});

describe('papers in the object store', () => {
  let svc: TestService;
  let token: string;
  let caseId: string;

  before(async () => {
    // The same settings as the direct client, so keysInStore sees exactly the bucket this service
    // writes to.
    svc = await startTestService({ paperStore: 's3', s3 });
    token = (await svc.signIn()).token;
    caseId = (await svc.api('POST', '/cases', { token, body: casePayload() })).body.id;
  });
  after(() => svc.stop());

  test('upload, list, preview, download and delete go through the store', async () => {
    const image = await photo();
    const paperPdf = pdf();
    const added = [];
    // Sent one after the other, so that ORDER BY created_at below gives the image as rows[0] and
    // the PDF as rows[1].
    for (const [bytes, name] of [
      [image, 'order.jpg'],
      [paperPdf, 'petition.pdf'],
    ] as const) {
      const r = await upload(svc, token, caseId, bytes, name);
      assert.equal(r.statusCode, 201, r.body);
      added.push(JSON.parse(r.body));
    }
    const [img, doc] = added;
    assert.equal(img.has_preview, true);
    assert.equal(doc.has_preview, false);

    // The rows keep no bytes; the keys are random and name nothing of the firm, the case or the title.
    const rows = (
      await svc.db.query<{
        id: string;
        content: unknown;
        preview: unknown;
        content_key: string;
        preview_key: string | null;
        sha256: string;
      }>('SELECT id, content, preview, content_key, preview_key, sha256 FROM case_papers ORDER BY created_at')
    ).rows;
    for (const row of rows) {
      assert.equal(row.content, null);
      assert.equal(row.preview, null);
      assert.match(row.content_key, /^papers\/[0-9a-f-]{36}$/);
      assert.ok(!row.content_key.includes(caseId));
    }
    assert.match(rows[0].preview_key!, /^previews\/[0-9a-f-]{36}$/);
    // Three keys for two papers: content and preview for the image, content alone for the PDF. An
    // extra object would fail this as surely as a lost one.
    assert.deepEqual(
      await keysInStore(),
      [rows[0].content_key, rows[0].preview_key!, rows[1].content_key].sort(),
    );

    // Downloads: the same headers as from the database, the bytes as stored (the PDF as sent).
    const file = await get(svc, token, `/papers/${doc.id}`);
    assert.equal(file.statusCode, 200);
    assert.deepEqual(file.rawPayload, paperPdf);
    assert.equal(file.headers['content-type'], 'application/pdf');
    assert.equal(file.headers['cache-control'], 'private, no-store');
    assert.equal(file.headers['x-content-type-options'], 'nosniff');
    assert.match(String(file.headers['content-disposition']), /^attachment|^inline/);
    const picture = await get(svc, token, `/papers/${img.id}`);
    // An image need not come back as the bytes that were sent, so it is checked against the digest
    // in its row instead of the upload.
    assert.equal(sha(picture.rawPayload), rows[0].sha256);
    const preview = await get(svc, token, `/papers/${img.id}/preview`);
    assert.equal(preview.statusCode, 200);
    assert.equal(preview.headers['content-type'], 'image/jpeg');
    assert.equal((await sharp(preview.rawPayload).metadata()).format, 'jpeg');

    // Another firm's member reaches none of it.
    const other = await createFirm(svc.db, 'অন্য চেম্বার');
    await createUser(svc.db, {
      firmId: other,
      name: 'অন্য',
      email: 'other@example.com',
      password: 'password1',
      role: 'admin',
    });
    const stranger = (await svc.signIn('other@example.com', 'password1')).token;
    // 404 and not 403, so the answer doesn't tell a stranger that the paper exists.
    for (const url of [`/papers/${doc.id}`, `/papers/${img.id}/preview`])
      assert.equal((await get(svc, stranger, url)).statusCode, 404);

    // A deleted paper's objects go with it.
    for (const { id } of added)
      assert.equal(
        (
          await svc.app.inject({
            method: 'DELETE',
            url: `/api/papers/${id}`,
            headers: { authorization: `Bearer ${token}` },
          })
        ).statusCode,
        204,
      );
    // The preview must go too, not just the two contents. The sweep test below also counts on
    // finding nothing left over from here.
    assert.deepEqual(await keysInStore(), []);
  });

  test('a keyed upload sent twice keeps one paper and one set of objects', async () => {
    const before = await keysInStore();
    // One buffer for both sends: a second pdf() call would give other bytes under the same key,
    // which is a different request.
    const bytes = pdf();
    const first = await upload(svc, token, caseId, bytes, 'twice.pdf', 'upload-twice-1');
    const again = await upload(svc, token, caseId, bytes, 'twice.pdf', 'upload-twice-1');
    assert.equal(first.statusCode, 201);
    assert.equal(again.statusCode, 201);
    assert.equal(JSON.parse(again.body).id, JSON.parse(first.body).id);
    // The repeat's own put is removed once it has been answered.
    await new Promise((r) => setTimeout(r, 100));
    // One more and not two, since a PDF has no preview.
    assert.equal((await keysInStore()).length, before.length + 1);
    // Leaves the bucket as it was found; the sweep test expects exact numbers of objects.
    const del = await svc.app.inject({
      method: 'DELETE',
      url: `/api/papers/${JSON.parse(first.body).id}`,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(del.statusCode, 204);
  });

  test('the sweep removes objects no paper names, and only those', async () => {
    const kept = JSON.parse((await upload(svc, token, caseId, pdf(), 'kept.pdf')).body);
    // Written straight to the bucket, so no row in the database names this key.
    await store.put('papers/left-behind', Buffer.from('x'), 1, 'application/pdf');
    // Two objects are present, the kept paper's and the planted one. The result must be 1, with
    // one key left.
    assert.equal(await sweepStore(svc.db, store, 0), 1);
    const keys = await keysInStore();
    assert.equal(keys.length, 1);
    // The count alone doesn't say which object went; reading the kept paper does.
    assert.equal((await get(svc, token, `/papers/${kept.id}`)).statusCode, 200);
  });
});

describe('the move of a chamber’s papers to the store', () => {
  test('resumes after a kill and checks every paper', async () => {
    // Started without the store, so the papers' bytes begin in the database. The data folder lies
    // under the shared work folder and is removed with it at the end.
    const svc = await startTestService({ dataDir: path.join(work, 'moving') });
    const { dataDir } = svc;
    const token = (await svc.signIn()).token;
    const caseId = (await svc.api('POST', '/cases', { token, body: casePayload() })).body.id;
    const sent = new Map<string, string>();
    for (const name of ['a.pdf', 'b.jpg', 'c.pdf']) {
      const r = await upload(svc, token, caseId, name.endsWith('.pdf') ? pdf() : await photo(), name);
      assert.equal(r.statusCode, 201);
      const id = JSON.parse(r.body).id;
      // The digest is of what the service gives back, not of what was sent, because the photo may
      // have been changed on its way in.
      sent.set(id, sha((await get(svc, token, `/papers/${id}`)).rawPayload));
    }
    // The data must outlive this service, and the service must have let go of it before the move
    // command opens the same folder.
    await svc.stop({ keepData: true });
    // Earlier tests may have left objects, such as the sweep's kept paper, so the move is measured
    // as a difference.
    const before = (await keysInStore()).length;

    const env = {
      ...process.env,
      DATA_DIR: dataDir,
      ...((await testDatabaseUrl(dataDir)) ? { DATABASE_URL: await testDatabaseUrl(dataDir) } : {}),
      S3_ENDPOINT: s3.endpoint,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: s3.accessKeyId,
      S3_SECRET_ACCESS_KEY: s3.secretAccessKey,
    };
    // Resolves whatever the exit code is, leaving the caller to judge it. Waiting for 'close'
    // rather than 'exit' means the output has been read to its end.
    const run = (extra: Record<string, string> = {}, killAt?: string) =>
      new Promise<{ code: number | null; out: string }>((resolve) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', 'server/src/chamber.ts', 'move-papers', '--to', 's3'],
          {
            cwd: repoRoot,
            env: { ...env, ...extra },
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          // Looks through all the output so far, as the marker may arrive split over two chunks.
          if (killAt && out.includes(killAt)) child.kill('SIGKILL');
        });
        child.on('close', (code) => resolve({ code, out }));
      });
    const first = await run({ MOVE_PAPERS_TEST_PAUSE_AFTER: '1' }, 'moved 1/3');
    // Node reports a null code when a signal ended the process, so this proves the kill landed
    // before the command could finish.
    assert.equal(first.code, null);
    const db = await openDb({ dataDir, databaseUrl: await testDatabaseUrl(dataDir) });
    const inDb = async () =>
      Number(
        (
          await db.query<{ n: string }>(
            'SELECT count(*)::text AS n FROM case_papers WHERE content IS NOT NULL',
          )
        ).rows[0].n,
      );
    try {
      // Of three papers one has been moved and the other two still hold their bytes in the
      // database, so each paper's move is kept on its own.
      assert.equal(await inDb(), 2);
    } finally {
      // Opened and closed once more, the embedded engine's folder is free again after the kill.
      await db.close();
    }
    const second = await run();
    assert.equal(second.code, 0, second.out);
    // The second run counts only what was left: 2/2, not 3/3.
    assert.match(second.out, /moved 2\/2/);
    // Three contents and the photo's preview make 4. More would mean the interrupted run had left
    // objects behind.
    assert.equal((await keysInStore()).length - before, 4);

    const after = await startTestService({ dataDir, paperStore: 's3', s3 });
    try {
      // The second condition finds a paper that lost its bytes in the database without getting a
      // key in the store.
      const left = await after.db.query(
        'SELECT id FROM case_papers WHERE content IS NOT NULL OR content_key IS NULL',
      );
      assert.equal(left.rows.length, 0);
      const t = (await after.signIn()).token;
      // With no content left in the rows, these reads can be answered only from the bucket.
      for (const [id, hash] of sent)
        assert.equal(sha((await get(after, t, `/papers/${id}`)).rawPayload), hash);
    } finally {
      await after.stop();
    }
  });
});

describe('the store down', () => {
  test('a store that accepts and then says nothing is unreachable after the time-out', async () => {
    // Closing a server waits for its open connections, so they are kept here to be destroyed
    // first; otherwise the cleanup could hang.
    const sockets = new Set<Socket>();
    const silent = createServer((socket) => void sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as AddressInfo;
      const mute = s3Store({ ...s3, endpoint: `http://127.0.0.1:${port}` }, { timeoutMs: 200 });
      await assert.rejects(mute.put('papers/x', Buffer.from('x'), 1, 'application/pdf'), StoreUnavailable);
      await assert.rejects(mute.get('papers/x'), StoreUnavailable);
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  test('uploads and downloads are 503 with nothing half stored; the rest answers', async () => {
    const svc = await startTestService({ paperStore: 's3', s3 });
    try {
      const token = (await svc.signIn()).token;
      const caseId = (await svc.api('POST', '/cases', { token, body: casePayload() })).body.id;
      // Stored while the server is still up, so that there is a paper whose bytes go out of reach
      // afterwards.
      const kept = JSON.parse((await upload(svc, token, caseId, await photo(), 'x.jpg')).body);
      // Not started again, so a test that needs the bucket can't come after this one.
      await server.close();
      for (const bytes of [pdf(), await photo()]) {
        // 0x25 is '%', the first byte of a PDF; a JPEG begins with 0xff.
        const r = await upload(svc, token, caseId, bytes, bytes[0] === 0x25 ? 'p.pdf' : 'p.jpg');
        assert.equal(r.statusCode, 503);
        assert.equal(JSON.parse(r.body).error, 'সংযোগ নেই — পরে আবার চেষ্টা করুন');
      }
      for (const url of [`/papers/${kept.id}`, `/papers/${kept.id}/preview`])
        assert.equal((await get(svc, token, url)).statusCode, 503);
      const list = await get(svc, token, `/cases/${caseId}/papers`);
      assert.equal(list.statusCode, 200);
      // Only the paper from before the outage is listed, so the two refused uploads left no row.
      // The list itself needs no bytes from the store.
      assert.equal(JSON.parse(list.body).length, 1);
      assert.equal((await get(svc, token, '/cases')).statusCode, 200);
    } finally {
      await svc.stop();
    }
  });
});
