/*
 * Checks that create requests carrying an idempotency key write once and then replay their first
 * answer, at first against one in-process service whose handle, token, firm id and case id are
 * shared through module variables. A gate handed to that service can stop a keyed request inside
 * its transaction, which makes overlapping requests repeatable instead of a matter of timing. The
 * per-route tests depend on their order, since later ones reuse the key and answer of the first.
 * Further suites use a bare Fastify app, a second service on the same database, and child
 * processes that are killed and restarted on one data folder.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createFirm, createUser } from '../src/auth/accounts';
import type { IdempotencyPoint } from '../src/platform/idempotency';
import Fastify from 'fastify';

import type { ServiceContext } from '../src/platform/context';
import { inRequestTransaction } from '../src/platform/db';
import { installErrorHandler } from '../src/platform/errors';
import { idempotency, idempotencyTexts, setIdempotencyBody } from '../src/platform/idempotency';
import { repoRoot } from '../src/platform/court-catalogue';
import {
  type TestService,
  casePayload,
  demo,
  dropTestDatabase,
  startTestService,
  testDatabaseUrl,
} from './helpers';

/**
 * Follows the same variable the helpers use to pick a database server, so the suite with two
 * services on one database runs only when there is a server to share.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
/**
 * One pair of secrets for the whole file: the second service in the two-process suite is started
 * with them too, so it accepts the token issued by the first and can replay an answer the first
 * one stored encrypted.
 */
const keys = { jwtSecret: randomBytes(32).toString('hex'), dataKey: randomBytes(32).toString('hex') };

// A gate a test closes to hold the next keyed request at one point of its transaction.
let gate: { point: IdempotencyPoint; reached: () => void; release: Promise<void> } | undefined;
/**
 * Returns at once unless a gate is closed for exactly this point. The gate is cleared before
 * waiting, so it holds one request only; otherwise a later keyed request reaching the same point
 * would wait on the same release.
 */
const hold = async (point: IdempotencyPoint) => {
  if (gate?.point !== point) return;
  const g = gate;
  gate = undefined;
  g.reached();
  await g.release;
};
/**
 * Arms the gate for the next keyed request. The caller sends that request, awaits arrived to know
 * it is being held, does its checks and then calls open; without open the held request never
 * finishes.
 */
function closeGate(point: IdempotencyPoint) {
  // A Promise executor runs synchronously, so both resolvers are assigned before they are stored
  // or returned; the exclamation mark tells the compiler so.
  let open!: () => void;
  let reached!: () => void;
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  gate = { point, reached, release: new Promise<void>((resolve) => (open = resolve)) };
  return { arrived, open };
}

let svc: TestService;
let token: string;
let firmId: string;
let caseId: string;

before(async () => {
  svc = await startTestService({ ...keys, idempotencyHold: hold });
  const signedIn = await svc.signIn();
  token = signedIn.token;
  // There is no ORDER BY here, so the firm is read before any test adds a second one.
  firmId = (await svc.db.query<{ firm_id: string }>('SELECT firm_id FROM users LIMIT 1')).rows[0].firm_id;
  caseId = (await svc.db.query<{ id: string }>('SELECT id FROM cases WHERE firm_id = $1 LIMIT 1', [firmId]))
    .rows[0].id;
});
after(() => svc.stop());

/**
 * Unlike the api helper, this can send an idempotency key and hands back the response headers. An
 * undefined key leaves the header out altogether. The default for the token is evaluated at each
 * call, so it picks up the value set in the before hook.
 */
function post(
  service: TestService,
  url: string,
  body: unknown,
  key?: string,
  as = token,
): Promise<{ status: number; body: any; headers: Record<string, unknown> }> {
  return service.app
    .inject({
      method: 'POST',
      url: `/api${url}`,
      headers: {
        authorization: `Bearer ${as}`,
        'content-type': 'application/json',
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      payload: JSON.stringify(body),
    })
    .then((r) => ({ status: r.statusCode, body: r.json(), headers: r.headers }));
}

/**
 * Gives the first column of the first row as text, so a count compares the same whatever type the
 * driver returns it as: one transaction reads as '1'. No row at all reads as 'undefined'.
 */
const one = async (sql: string, params: unknown[] = []) =>
  String(Object.values((await svc.db.query(sql, params)).rows[0] ?? {})[0]);

// Each create route: a body for the nth distinct request, and a reading of what it writes that any second
// write would change (for hearings, a repeat of a day replaces the entry, so its time is what shows it).
const routes = [
  {
    route: 'POST /cases',
    url: () => '/cases',
    body: (n: number) => casePayload({ case_number: `দেওয়ানী মোকদ্দমা ${n}/২০২৬` }),
    written: () => one('SELECT count(*) FROM cases WHERE firm_id = $1', [firmId]),
  },
  {
    route: 'POST /accounting/transactions',
    url: () => '/accounting/transactions',
    // For n = 1 the amount is '1৫০০', a Latin digit followed by Bengali ones, which the route is
    // expected to accept.
    body: (n: number) => ({ type: 'income', amount: `${n}৫০০`, category: 'ফি', tx_date: '2026-03-10' }),
    written: () => one('SELECT count(*) FROM transactions WHERE firm_id = $1', [firmId]),
  },
  {
    route: 'POST /cases/:id/hearings',
    // A function, because this list is built while the file loads and caseId is only set later, in
    // the before hook.
    url: () => `/cases/${caseId}/hearings`,
    // The day is a zero followed by n, so n must stay between 1 and 9; the tests use 1 to 4, each
    // giving a day of its own.
    body: (n: number) => ({ hearing_date: `2026-02-0${n}`, outcome: 'heard', note: `নোট ${n}` }),
    // Ordering by id keeps the string the same between two reads with no write in between. A case
    // without hearings gives a null aggregate, read as 'null', which still differs from the
    // reading after the first write.
    written: () =>
      one(`SELECT string_agg(id || created_at::text, ',' ORDER BY id) FROM hearings WHERE case_id = $1`, [
        caseId,
      ]),
  },
  {
    route: 'POST /admin/users',
    url: () => '/admin/users',
    // The address is random on each call, so two calls with the same n give different bodies. A
    // test that repeats a request must keep the body and send it again.
    body: (n: number) => ({
      name: `সহকর্মী ${n}`,
      email: `colleague${n}-${randomUUID()}@example.com`,
      password: 'pass1234',
    }),
    written: () => one('SELECT count(*) FROM users WHERE firm_id = $1', [firmId]),
  },
  {
    route: 'POST /team',
    url: () => '/team',
    body: (n: number) => ({
      name: `জুনিয়র ${n}`,
      email: `junior${n}-${randomUUID()}@example.com`,
      role: 'member',
    }),
    written: () => one('SELECT count(*) FROM users WHERE firm_id = $1', [firmId]),
  },
];

// Registers the same series of tests for each route. They run in order and share one key: the
// first stores the answer, the next expects it back, and the third needs the key to be taken
// already.
for (const r of routes) {
  describe(r.route, () => {
    const key = randomUUID();
    // Built once and kept, since a second call of body(1) would carry another random address on
    // the user routes and count as a different request.
    const first = r.body(1);
    let firstAnswer: { status: number; body: unknown };

    test('first use writes and answers as without a key', async () => {
      const before = await r.written();
      const res = await post(svc, r.url(), first, key);
      assert.equal(res.status, 201, JSON.stringify(res.body));
      assert.equal(res.headers['idempotent-replayed'], undefined);
      // Without this check a reading that never changes would let the later "writes nothing" tests
      // pass for no reason.
      assert.notEqual(await r.written(), before);
      firstAnswer = { status: res.status, body: res.body };
    });

    test('the same key and body again answers the first answer without writing', async () => {
      const before = await r.written();
      const res = await post(svc, r.url(), first, key);
      assert.deepEqual({ status: res.status, body: res.body }, firstAnswer);
      assert.equal(res.headers['idempotent-replayed'], 'true');
      assert.equal(await r.written(), before);
    });

    test('the same key with another body is 422 and writes nothing', async () => {
      const before = await r.written();
      const res = await post(svc, r.url(), r.body(2), key);
      // The headers are compared with themselves, so only the status and the exact body are really
      // tested.
      assert.deepEqual(res, {
        status: 422,
        body: { error: idempotencyTexts.otherRequest },
        headers: res.headers,
      });
      assert.equal(await r.written(), before);
    });

    // Four ways to be refused: too few characters, a space inside, letters outside ASCII, and 129
    // characters. The test name shows only the first 16 characters, to keep the last one readable.
    for (const bad of ['short', 'has space 12345', 'ক'.repeat(10), 'x'.repeat(129)]) {
      test(`a key such as ${JSON.stringify(bad.slice(0, 16))} is 400 and writes nothing`, async () => {
        const before = await r.written();
        const res = await post(svc, r.url(), r.body(2), bad);
        assert.equal(res.status, 400);
        assert.deepEqual(res.body, { error: idempotencyTexts.badKey });
        assert.equal(await r.written(), before);
      });
    }

    test('without a key every request writes, as before', async () => {
      const before = await r.written();
      const res = await post(svc, r.url(), r.body(3));
      assert.equal(res.status, 201);
      assert.notEqual(await r.written(), before);
    });

    // The first request is held before its commit, so its answer does not exist yet when the
    // second one arrives. The second must be turned away rather than wait or write, and once the
    // first has committed the same key gives its answer.
    test('while the first is still running, the same key is 409 with Retry-After: 1; then it replays', async () => {
      const fresh = randomUUID();
      const body = r.body(4);
      const { arrived, open } = closeGate('before-commit');
      const running = post(svc, r.url(), body, fresh);
      // Makes the overlap certain: the second request is sent only when the first is known to be
      // inside its transaction.
      await arrived;
      const second = await post(svc, r.url(), body, fresh);
      assert.equal(second.status, 409);
      assert.equal(second.headers['retry-after'], '1');
      assert.deepEqual(second.body, { error: idempotencyTexts.inFlight });
      open();
      const firstRes = await running;
      assert.equal(firstRes.status, 201);
      const again = await post(svc, r.url(), body, fresh);
      assert.deepEqual(again.body, firstRes.body);
      assert.equal(again.headers['idempotent-replayed'], 'true');
    });
  });
}

test("a stored answer is kept encrypted: a new member's one-time password is in the replay, never in the table", async () => {
  const body = { name: 'মুহুরি', email: `clerk-${randomUUID()}@example.com`, role: 'clerk' };
  // A fixed key instead of a random one, so that the stored row can be looked up by name below.
  const first = await post(svc, '/team', body, 'team-add-once');
  assert.equal(first.status, 201, JSON.stringify(first.body));
  const again = await post(svc, '/team', body, 'team-add-once');
  assert.deepEqual([again.status, again.body.password], [201, first.body.password]);
  const kept = await one("SELECT body FROM idempotency_keys WHERE key = 'team-add-once'");
  // Neither the generated password nor the address that was sent may be readable in the stored
  // body; the stored text is shown if the check fails.
  assert.ok(!kept.includes(first.body.password) && !kept.includes(body.email), kept);
});

test('what is kept of a body is a keyed fingerprint, and nothing of a password', async () => {
  // Rebuilds a flat body as JSON with its keys sorted, so name, email and password come out as
  // email, name, password. It gives the test a second plausible text that a plain hash could have
  // been taken of.
  const flat = (body: Record<string, string>) =>
    `{${Object.keys(body)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${JSON.stringify(body[k])}`)
      .join(',')}}`;
  const sha = (text: string) => createHash('sha256').update(text).digest('hex');
  const kept = (key: string) => one('SELECT body_hash FROM idempotency_keys WHERE key = $1', [key]);

  const colleague = { name: 'সহকর্মী', email: `hash-${randomUUID()}@example.com`, password: 'secret-pass-1' };
  assert.equal((await post(svc, '/admin/users', colleague, 'colleague-hash')).status, 201);
  const stored = await kept('colleague-hash');
  // The prefix is followed by 64 hex digits, the length of a SHA-256 digest.
  assert.match(stored, /^k1:[0-9a-f]{64}$/);
  // Tries the body as sent, with sorted keys, and with sorted keys and a blank password. If a
  // plain SHA-256 of one of these were stored, anyone holding the table could test guesses at the
  // body against it.
  for (const plain of [JSON.stringify(colleague), flat(colleague), flat({ ...colleague, password: '' })])
    assert.ok(!stored.includes(sha(plain)), plain);

  // A password change's body is all secret: two changes with other passwords leave the same fingerprint.
  const change = (password: string, newPassword: string, key: string) =>
    post(svc, '/auth/password', { password, newPassword }, key);
  assert.equal((await change(demo.password, 'another-pass-2', 'password-hash-1')).status, 200);
  // Changes the password back, so the demo account ends as it began, while both values in the body
  // differ from those of the first change.
  assert.equal((await change('another-pass-2', demo.password, 'password-hash-2')).status, 200);
  assert.equal(await kept('password-hash-1'), await kept('password-hash-2'));
});

describe('what a key is bound to', () => {
  test('another user of the firm with the same key is 422; another firm has keys of its own', async () => {
    const key = randomUUID();
    const body = { type: 'expense', amount: '700', category: 'যাতায়াত' };
    assert.equal((await post(svc, '/accounting/transactions', body, key)).status, 201);

    await createUser(svc.db, {
      firmId,
      name: 'সদস্য',
      email: 'member-key@example.com',
      password: 'pass1234',
      role: 'member',
    });
    const member = (await svc.signIn('member-key@example.com', 'pass1234')).token;
    // The body is identical, so only the different user can be the cause of the 422.
    assert.equal((await post(svc, '/accounting/transactions', body, key, member)).status, 422);

    const otherFirm = await createFirm(svc.db, 'অন্য চেম্বার');
    await createUser(svc.db, {
      firmId: otherFirm,
      name: 'অন্য',
      email: 'other-key@example.com',
      password: 'pass1234',
      role: 'admin',
    });
    const other = (await svc.signIn('other-key@example.com', 'pass1234')).token;
    // Key and body are the same again, but the firm is another one: the request is written as new,
    // with no replay header and one transaction in that firm.
    const res = await post(svc, '/accounting/transactions', body, key, other);
    assert.equal(res.status, 201);
    assert.equal(res.headers['idempotent-replayed'], undefined);
    assert.equal(await one('SELECT count(*) FROM transactions WHERE firm_id = $1', [otherFirm]), '1');
  });

  test('a refused request keeps nothing of its key: the corrected entries may use it', async () => {
    const key = randomUUID();
    const bad = { type: 'income', amount: '১৫০০ টাকা' };
    // Sent twice, so the second attempt also shows that the first refusal did not leave the key
    // marked as running, which would answer 409.
    for (let i = 0; i < 2; i++)
      assert.equal((await post(svc, '/accounting/transactions', bad, key)).status, 400);
    const missing = await post(
      svc,
      `/cases/${randomUUID()}/hearings`,
      { hearing_date: '2026-02-01', outcome: 'heard' },
      key,
    );
    assert.equal(missing.status, 404);
    // Same key, but another route than the 404 and another body than the 400s. Had one of those
    // refusals kept the key, this would be 422 instead of 201.
    const res = await post(svc, '/accounting/transactions', { type: 'income', amount: '1500' }, key);
    assert.equal(res.status, 201);
    assert.equal(res.headers['idempotent-replayed'], undefined);
  });

  test('a key older than a day is forgotten', async () => {
    const key = randomUUID();
    const body = { type: 'income', amount: '900' };
    const res = await post(svc, '/accounting/transactions', body, key);
    // Moves the stored key 25 hours back instead of waiting, just past the limit of a day.
    await svc.db.query(
      `UPDATE idempotency_keys SET created_at = now() - interval '25 hours' WHERE key = $1`,
      [key],
    );
    // The amount differs on purpose: a key still remembered would answer 422, so a 201 with a new
    // id shows it was forgotten.
    const later = await post(svc, '/accounting/transactions', { ...body, amount: '950' }, key);
    assert.equal(later.status, 201);
    assert.notEqual(later.body.id, res.body.id);
  });

  test('a case saved with a key is in the next case list (the kept lists are dropped after the commit)', async () => {
    // Reads the list once before saving, so that there is a kept list which the save has to drop;
    // the same query is asked again afterwards.
    await svc.api('GET', '/cases?limit=5', { token });
    const res = await post(svc, '/cases', casePayload({ case_number: 'কী দিয়ে সংরক্ষিত ১' }), randomUUID());
    const list = await svc.api('GET', '/cases?limit=5', { token });
    assert.equal(list.body.cases[0].id, res.body.id);
  });
});

// A route that reads its body itself, as an upload does: the plugin cannot see the body and the route gives
// its fingerprint once it has received it (its preHandler), before the keyed write starts. The upload's bytes stand in a header here; the body is a multipart form.
describe('a route that gives its own body fingerprint', () => {
  const app = Fastify();
  let writes = 0;
  before(async () => {
    installErrorHandler(app);
    // Accepts the content type but leaves the body unread and undefined, which is the situation
    // the plugin has to cope with.
    app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
    // Stands in for sign-in by setting the principal directly. It has to be there early, because
    // keys belong to a firm and a user.
    app.addHook('onRequest', async (request) => {
      request.principal = { firmId, userId: 'u1', role: 'admin', sessionId: 's1' } as never;
    });
    // Builds the plugin from a context with just these four fields and applies it to the app by a
    // direct call. Going through register would put its hooks in a scope of their own, out of
    // reach of the route below.
    idempotency({
      db: svc.db,
      options: { idempotencyHold: hold },
      keys: { dataKey: Buffer.alloc(32, 7) },
      background: new Set(),
    } as unknown as ServiceContext)(app);
    app.post(
      '/upload',
      { preHandler: async (request) => setIdempotencyBody(request, String(request.headers['x-file'])) },
      async (_request, reply) => {
        // Counts runs of the handler and is part of the answer, so a retry that ran the handler
        // again would show both here and in the body.
        writes++;
        await svc.db.query('SELECT 1');
        return reply.code(201).send({ upload: writes });
      },
    );
    await app.ready();
  });
  after(() => app.close());

  const upload = (key: string, file: string) =>
    app.inject({
      method: 'POST',
      url: '/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=x', 'idempotency-key': key, 'x-file': file },
      payload: '--x--',
    });

  test('same bytes replay before the route writes; other bytes are 422', async () => {
    const key = randomUUID();
    const first = await upload(key, 'পাতা ১');
    assert.equal(first.statusCode, 201);
    const again = await upload(key, 'পাতা ১');
    assert.deepEqual(
      [again.statusCode, again.json(), again.headers['idempotent-replayed']],
      [201, first.json(), 'true'],
    );
    assert.equal((await upload(key, 'পাতা ২')).statusCode, 422);
    // Three requests were sent and the handler ran for the first only.
    assert.equal(writes, 1);
  });
});

describe('the request transaction', () => {
  test('what a route does joins it, savepoints undo their own part, work left running uses the engine', async () => {
    const firm = `firm-${randomUUID()}`;
    let late: Promise<unknown> | undefined;
    await inRequestTransaction(svc.db, async () => {
      await svc.db.query('INSERT INTO firms (id, name) VALUES ($1, $2)', [firm, 'এক']);
      // A transaction opened inside the request transaction fails after renaming the firm. Only
      // the rename may be undone; the insert before it must survive.
      await assert.rejects(
        svc.db.transaction(async (tx) => {
          await tx.query('UPDATE firms SET name = $2 WHERE id = $1', [firm, 'দুই']);
          throw new Error('part fails');
        }),
      );
      // Started inside the transaction but not awaited there, so the callback returns and the
      // transaction ends while this still waits its 50 ms. Its query then has to run outside the
      // finished transaction.
      late = new Promise((resolve) => setTimeout(resolve, 50)).then(() =>
        svc.db.query<{ name: string }>('SELECT name FROM firms WHERE id = $1', [firm]),
      );
    });
    const read = (await late) as { rows: { name: string }[] };
    // The first name proves both halves: the insert was committed and the rename was rolled back.
    assert.deepEqual(read.rows, [{ name: 'এক' }]);
  });
});

// The skip value is false when a server is configured, and otherwise the text given as the reason.
describe('two processes on one database', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  let b: TestService;
  before(async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-test-'));
    // Asks for the database of the first service's folder, which the helper remembers, so both
    // services share one database while each has a data folder of its own.
    b = await startTestService({ ...keys, dataDir, databaseUrl: await testDatabaseUrl(svc.dataDir) });
  });
  after(async () => {
    // The shared database belongs to the first service, which drops it when it stops, so only this
    // service's own folder is removed here.
    await b.stop({ keepData: true });
    await rm(b.dataDir, { recursive: true, force: true });
  });

  test('a key running on one is 409 on the other, and replayed there once committed', async () => {
    const key = randomUUID();
    const body = { type: 'income', amount: '2500', category: 'ফি' };
    const before = await one('SELECT count(*) FROM transactions WHERE firm_id = $1', [firmId]);
    const { arrived, open } = closeGate('before-commit');
    const running = post(svc, '/accounting/transactions', body, key);
    await arrived;
    const busy = await post(b, '/accounting/transactions', body, key);
    assert.equal(busy.status, 409);
    assert.equal(busy.headers['retry-after'], '1');
    open();
    const firstRes = await running;
    const replay = await post(b, '/accounting/transactions', body, key);
    assert.equal(replay.headers['idempotent-replayed'], 'true');
    assert.deepEqual(replay.body, firstRes.body);
    // Three requests through two services leave one new row. The counts arrive as text and are
    // turned into numbers for the addition.
    assert.equal(
      Number(await one('SELECT count(*) FROM transactions WHERE firm_id = $1', [firmId])),
      Number(before) + 1,
    );
  });
});

// The service as its own process, as in production, so that it can be killed outright.
async function serviceProcess(dataDir: string, env: Record<string, string> = {}) {
  // The same folder gives the same database again, so a second process started on it finds what
  // the killed one had committed.
  const databaseUrl = await testDatabaseUrl(dataDir);
  const base = { ...process.env };
  // Removed from a copy of the environment, so a database configured on the developer's machine is
  // not used by the child when the test runs on the embedded engine.
  delete base.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...base,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      PORT: '0',
      DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Keeps the whole output, so a line printed before anyone asks for it is still found.
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Looks at the collected output every 20 ms and gives up after a minute, with the output in the
  // error message.
  const printed = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const started = Date.now();
      const look = setInterval(() => {
        const m = pattern.exec(out);
        if (m || Date.now() - started > 60_000) {
          clearInterval(look);
          if (m) resolve(m);
          else reject(new Error(`not printed: ${pattern} in ${out}`));
        }
      }, 20);
    });
  // Port 0 lets the system pick a free port, so the address is only known from this line, which
  // also shows that the service is ready.
  const url = (await printed(/listening on (http:\/\/\S+)/))[1];
  return { child, url, printed };
}

/**
 * Resolves once the process has really ended. A process that has already ended emits no second
 * exit event, so that case returns at once; the cleanup below relies on this when it kills the
 * same child again.
 */
function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/**
 * Signs in and returns a fetch bound to that process and token. A call without a body is a GET,
 * one with a body a POST. Each process needs its own, since the port changes with a restart.
 */
async function signedInFetch(url: string) {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demo),
  });
  const { token } = (await login.json()) as { token: string };
  return (route: string, init: { body?: unknown; key?: string } = {}) =>
    fetch(`${url}/api${route}`, {
      method: init.body === undefined ? 'GET' : 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        ...(init.key ? { 'idempotency-key': init.key } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
}

describe('a kill -9 between the write and the answer', () => {
  // Killed before the commit, the entry and its key are both lost, so the retry writes. Killed
  // after it, both are kept and the retry must get the stored answer.
  for (const { point, replayed } of [
    { point: 'before-commit', replayed: false },
    { point: 'after-commit', replayed: true },
  ]) {
    test(`${point}: the retry after the restart ${replayed ? 'replays' : 'writes'}, and the entry is there once`, async () => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-crash-'));
      const first = await serviceProcess(dataDir, { IDEMPOTENCY_TEST_PAUSE: point });
      let second: Awaited<ReturnType<typeof serviceProcess>> | undefined;
      try {
        const key = randomUUID();
        const marker = `বিচ্ছিন্ন উত্তর ${key}`;
        const entry = { type: 'income', amount: '৫,০০০', category: 'ফি', description: marker };
        const call = await signedInFetch(first.url);
        // The catch is attached at once, because the connection breaks while the test is waiting
        // for something else and an unhandled rejection would fail the run. A request that did get
        // an answer would yield a Response and fail the check below.
        const lost = call('/accounting/transactions', { body: entry, key }).catch(() => 'no answer');
        // The kill must wait for this line: it tells that the request has reached the chosen
        // point.
        await first.printed(new RegExp(`idempotency pause ${point}`));
        await killed(first.child);
        assert.equal(await lost, 'no answer');

        // Started on the same folder but without the pause, so the retry can run through.
        second = await serviceProcess(dataDir);
        const again = await signedInFetch(second.url);
        const retry = await again('/accounting/transactions', { body: entry, key });
        assert.equal(retry.status, 201);
        assert.equal(retry.headers.get('idempotent-replayed'), replayed ? 'true' : null);
        const saved = (await retry.json()) as { id: string };
        const listed = (await (await again('/accounting/transactions?limit=200')).json()) as {
          id: string;
          description: string;
        }[];
        // The description contains the random key, so it picks out this test's entry. Exactly one
        // may exist, and its id must be the one the retry was answered with.
        assert.deepEqual(
          listed.filter((t) => t.description === marker).map((t) => t.id),
          [saved.id],
        );
      } finally {
        // Both processes must be gone before their folder and database are removed.
        await killed(first.child);
        if (second) await killed(second.child);
        await rm(dataDir, { recursive: true, force: true });
        await dropTestDatabase(dataDir);
      }
    });
  }
});
