import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { type ClientRequest, type IncomingMessage, request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { createUser } from '../src/auth/accounts';
import { optionsFromEnv } from '../src/platform/config';
import { uploadBudgetTexts } from '../src/platform/upload-budget';
import { UploadSpool } from '../src/platform/upload-spool';
import { type TestService, casePayload, startTestService } from './helpers';

// Uploads over a real socket, as a phone on a slow line sends them: bytes trickling in for longer than a
// small request may take, a sender that falls silent, many senders holding uploads open at once.

const maxFile = 256 * 1024;

let svc: TestService;
let admin: string;
let member: string;
let caseId: string;

// A paper whose form is about `size` bytes: a PDF with filler.
function paperForm(size: number) {
  const boundary = `----corvanta${randomBytes(8).toString('hex')}`;
  const pdf = Buffer.concat([
    Buffer.from('%PDF-1.4\n'),
    randomBytes(size),
    Buffer.from('\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
  ]);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nআদেশনামা\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\norder_sheet\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n` +
        'Content-Type: application/pdf\r\n\r\n',
    ),
    pdf,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: any;
}

// An upload whose bytes the test sends when it likes; `answer` settles when the service answers.
function openUpload(form: { body: Buffer; contentType: string }, token: string, key?: string) {
  const { hostname, port } = new URL(svc.url);
  let req!: ClientRequest;
  const answer = new Promise<Answer>((resolve, reject) => {
    req = httpRequest(
      {
        method: 'POST',
        host: hostname,
        port,
        path: `/api/cases/${caseId}/papers`,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': form.contentType,
          'content-length': form.body.length,
          ...(key ? { 'idempotency-key': key } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: JSON.parse(text) }),
        );
        res.on('error', reject);
      },
    );
    // A request the service has answered and closed may still be written to by the test.
    req.on('error', () => undefined);
  });
  return { req, answer };
}

// Sends the form in `pieces` parts, `everyMs` apart.
async function trickle(req: ClientRequest, body: Buffer, pieces: number, everyMs: number, from = 0) {
  const size = Math.ceil(body.length / pieces);
  for (let at = from; at < body.length; at += size) {
    if (req.destroyed) return;
    req.write(body.subarray(at, at + size));
    await sleep(everyMs);
  }
  req.end();
}

const within = <T>(ms: number, work: Promise<T>, what: string): Promise<T> =>
  Promise.race([
    work,
    sleep(ms).then(() => {
      throw new Error(`${what}: no answer within ${ms} ms`);
    }),
  ]);

async function waitUntil(check: () => boolean, what: string) {
  for (let i = 0; i < 200 && !check(); i++) await sleep(25);
  assert.ok(check(), what);
}

const api = (route: string, token: string, init: RequestInit = {}) =>
  fetch(`${svc.url}/api${route}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, ...(init.headers as Record<string, string>) },
  });

// One held upload's form, and what the service reserves for it (its declared length).
const heldForm = () => paperForm(100 * 1024);
const slot = heldForm().body.length;

before(async () => {
  svc = await startTestService(
    {
      paperMaxBytes: maxFile,
      requestTimeoutMs: 500,
      uploadIdleTimeoutMs: 1500,
      uploadTimeoutMs: 3000,
      // Two held uploads per user, three in all.
      userUploadsInFlightBytes: Math.floor(2.5 * slot),
      uploadsInFlightBytes: Math.floor(3.5 * slot),
    },
    { listen: true },
  );
  admin = (await svc.signIn()).token;
  const firmId = (await svc.db.query<{ firm_id: string }>('SELECT firm_id FROM users LIMIT 1')).rows[0]
    .firm_id;
  await createUser(svc.db, {
    firmId,
    name: 'সদস্য',
    email: 'up-member@example.com',
    password: 'pass1234',
    role: 'member',
  });
  member = (await svc.signIn('up-member@example.com', 'pass1234')).token;
  const created = await svc.api('POST', '/cases', { token: admin, body: casePayload() });
  caseId = created.body.id;
});
after(() => svc.stop());

describe('an upload on a slow line', () => {
  test('a keyed upload trickling in holds no database: the health check and other requests answer meanwhile', async () => {
    const form = paperForm(120 * 1024);
    const key = randomUUID();
    const upload = openUpload(form, admin, key);
    upload.req.write(form.body.subarray(0, form.body.length / 2));
    await waitUntil(() => svc.uploads.heldBytes > 0, 'the upload is being received');

    const health = await within(5000, fetch(`${svc.url}/api/health`), 'GET /health');
    assert.equal(health.status, 200);
    const list = await within(5000, api('/cases?limit=1', admin), 'GET /cases');
    assert.equal(list.status, 200);
    const entry = await within(
      5000,
      api('/accounting/transactions', admin, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': randomUUID() },
        body: JSON.stringify({ type: 'income', amount: '500' }),
      }),
      'a keyed write',
    );
    assert.equal(entry.status, 201);

    await trickle(upload.req, form.body, 4, 50, form.body.length / 2);
    const first = await upload.answer;
    assert.equal(first.status, 201, JSON.stringify(first.body));
    const again = openUpload(form, admin, key);
    again.req.end(form.body);
    const replay = await again.answer;
    assert.deepEqual(
      [replay.status, replay.body, replay.headers['idempotent-replayed']],
      [201, first.body, 'true'],
    );
    await waitUntil(() => svc.uploads.heldBytes === 0, 'every reserved byte given back');
  });

  test('an upload taking longer than a small request may completes while bytes keep coming', async () => {
    const form = paperForm(60 * 1024);
    const upload = openUpload(form, admin);
    const started = Date.now();
    // Eight pieces 250 ms apart: four times the request time-out, never silent for the idle time.
    await trickle(upload.req, form.body, 8, 250);
    const res = await upload.answer;
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.ok(Date.now() - started > 1000);
  });

  test('silence, or more than the whole upload time, ends an upload with 408 in the service shape', async () => {
    const silent = openUpload(paperForm(60 * 1024), admin);
    silent.req.write(Buffer.from('--'));
    const cut = await within(8000, silent.answer, 'a silent upload');
    assert.equal(cut.status, 408);
    assert.match(cut.body.error, /[\u0980-\u09ff]/);

    const form = paperForm(60 * 1024);
    const endless = openUpload(form, admin);
    // 400 ms apart (never silent for long) over more than the 3 s an upload may take.
    void trickle(endless.req, form.body, 14, 400);
    const late = await within(8000, endless.answer, 'an upload past its time');
    assert.equal(late.status, 408);
    await waitUntil(() => svc.uploads.heldBytes === 0, 'every reserved byte given back');
    await waitUntil(
      () => readdirSync(path.join(svc.dataDir, 'incoming')).length === 0,
      'uploads that timed out leave no file',
    );
  });
});

test('the upload settings are read from the environment', () => {
  const o = optionsFromEnv({
    UPLOAD_TIMEOUT: '3s',
    UPLOAD_IDLE_TIMEOUT: '2s',
    UPLOADS_IN_FLIGHT_MB: '5',
    USER_UPLOADS_IN_FLIGHT_MB: '2',
  });
  const mib = 1024 * 1024;
  assert.deepEqual(
    [o.uploadTimeoutMs, o.uploadIdleTimeoutMs, o.uploadsInFlightBytes, o.userUploadsInFlightBytes],
    [3000, 2000, 5 * mib, 2 * mib],
  );
  const defaults = optionsFromEnv({});
  assert.deepEqual(
    [defaults.uploadTimeoutMs, defaults.uploadIdleTimeoutMs, defaults.requestTimeoutMs],
    [600_000, 30_000, 30_000],
  );
});

describe('uploads held open', () => {
  test('past the bytes a user or the process may hold, an upload is 503 with Retry-After; closed ones give theirs back', async () => {
    const held = [openUpload(heldForm(), admin), openUpload(heldForm(), admin)];
    for (const h of held) h.req.write(Buffer.from('--'));
    await waitUntil(() => svc.uploads.heldBytes === 2 * slot, 'two uploads held');

    const refuse = async (token: string, text: string) => {
      const probe = openUpload(heldForm(), token);
      probe.req.end(heldForm().body);
      const res = await probe.answer;
      assert.deepEqual([res.status, res.body], [503, { error: text }]);
      assert.equal(res.headers['retry-after'], '10');
    };
    await refuse(admin, uploadBudgetTexts.ownUploadsBusy);

    held.push(openUpload(heldForm(), member));
    held[2].req.write(Buffer.from('--'));
    await waitUntil(() => svc.uploads.heldBytes === 3 * slot, 'three uploads held');
    await refuse(member, uploadBudgetTexts.serviceBusy);

    for (const h of held) h.req.destroy();
    await waitUntil(() => svc.uploads.heldBytes === 0, 'closed uploads give their bytes back');
    const form = heldForm();
    const upload = openUpload(form, admin);
    upload.req.end(form.body);
    assert.equal((await upload.answer).status, 201);
  });
});

describe("an upload's file on the disk", () => {
  const folder = () => path.join(svc.dataDir, 'incoming');
  const filesNow = () => readdirSync(folder());

  test('is private while it arrives and gone once the upload is cut off, refused or stored', async () => {
    assert.equal(statSync(folder()).mode & 0o777, 0o700);
    const form = heldForm();
    const cut = openUpload(form, admin);
    // Past the file's part header, so its file exists.
    cut.req.write(form.body.subarray(0, form.body.length / 2));
    await waitUntil(() => filesNow().length === 1, "the upload's file written as it arrives");
    assert.equal(statSync(path.join(folder(), filesNow()[0])).mode & 0o777, 0o600);
    cut.req.destroy();
    await waitUntil(() => filesNow().length === 0, 'an upload cut off leaves no file');

    const notAPaper = paperForm(4096);
    notAPaper.body.write('%XYZ-', notAPaper.body.indexOf('%PDF-'));
    // Refused once the whole file is in (no end marker).
    const cutPdf = paperForm(4096);
    cutPdf.body.write('%%XXX', cutPdf.body.lastIndexOf('%%EOF'));
    for (const refused of [notAPaper, cutPdf]) {
      const upload = openUpload(refused, admin);
      upload.req.end(refused.body);
      assert.equal((await upload.answer).status, 400);
      await waitUntil(() => filesNow().length === 0, 'a refused upload leaves no file');
    }
    const stored = openUpload(form, admin);
    stored.req.end(form.body);
    assert.equal((await stored.answer).status, 201);
    await waitUntil(() => filesNow().length === 0, 'a stored upload leaves no file');
  });

  test("a process starting removes what killed processes left, never a running one's files", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'corvanta-spool-'));
    chmodSync(dir, 0o755);
    let dead = 999_999;
    while (isAlive(dead)) dead--;
    const host = hostname().replace(/[^A-Za-z0-9.-]/g, '_');
    const names = {
      killed: `${host}.${dead}.a`,
      ownPidBefore: `${host}.${process.pid}.b`,
      running: `${host}.${process.ppid}.c`,
      otherMachineOld: 'elsewhere.12.d',
      otherMachineNew: 'elsewhere.12.e',
    };
    // The ages are set by the process's own clock: the file system stamps files by the machine's, which a
    // test run at a moved clock does not move.
    const now = new Date();
    for (const name of Object.values(names)) {
      writeFileSync(path.join(dir, name), 'x');
      utimesSync(path.join(dir, name), now, now);
    }
    const twoDaysAgo = new Date(Date.now() - 2 * 24 * 3600_000);
    utimesSync(path.join(dir, names.otherMachineOld), twoDaysAgo, twoDaysAgo);
    await UploadSpool.open(dir);
    assert.deepEqual(readdirSync(dir).sort(), [names.otherMachineNew, names.running].sort());
    assert.equal(statSync(dir).mode & 0o777, 0o700);
  });
});

function isAlive(pid: number) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
