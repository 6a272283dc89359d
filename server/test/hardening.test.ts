import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { SignJWT } from 'jose';

import { createUser } from '../src/auth/accounts';
import { acceptableNewEmail, emailSkeleton } from '../src/auth/email-rules';
import { foldEmailKeys } from '../src/auth/migration-work';
import { type TestService, demo, startTestService } from './helpers';

/**
 * One character of the Bengali block is enough to match, so this shows that a message has Bengali
 * in it, not that all of it is Bengali.
 */
const bengali = /[\u0980-\u09ff]/;

let svc: TestService;
let firmId: string;
let webDir: string;

// The web folder is filled before the service starts because its path is passed in at the start.
// Its two files are the static routes that the header test fetches later.
before(async () => {
  webDir = await mkdtemp(path.join(tmpdir(), 'corvanta-web-'));
  await mkdir(path.join(webDir, '_expo'), { recursive: true });
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Corvanta</title>');
  await writeFile(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  // On a real port: the time-outs below act on sockets, which inject has none of.
  svc = await startTestService({ webDir, requestTimeoutMs: 600 }, { listen: true });
  // addUser needs a firm to put its accounts in; the firm of whichever user the query returns
  // first will do.
  const r = await svc.db.query<{ firm_id: string }>('SELECT firm_id FROM users LIMIT 1');
  firmId = r.rows[0].firm_id;
});
// The service stops first, so that the folder is not removed while it is still being served.
after(async () => {
  await svc.stop();
  await rm(webDir, { recursive: true, force: true });
});

/**
 * Writes the account straight to the database, with no admin token and no HTTP route involved. The
 * address is passed on exactly as given, and later queries look the row up by that same spelling.
 */
async function addUser(email: string, password: string, role: 'admin' | 'member' = 'member') {
  await createUser(svc.db, { firmId, name: 'সহকর্মী', email, password, role });
}

// A sign-in through the app's own request pipeline from a given client address.
async function login(email: string, password: string, address = '10.0.0.1') {
  // inject lets a test name its client address, which a real connection from this machine could
  // not vary as freely. Failures are counted per address and account, so the address chosen here
  // decides which count an attempt falls under.
  const r = await svc.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
    remoteAddress: address,
  });
  return r.statusCode;
}

describe('the sign-in limit', () => {
  test('holds under 50 parallel attempts: at most 5 passwords are checked, the right one among them too', async () => {
    await addUser('parallel@demo.test', 'right-pass-1');
    // The right password is sent last; every attempt is in flight at the same time.
    const passwords = [...Array.from({ length: 49 }, (_, i) => `wrong-${i}`), 'right-pass-1'];
    const statuses = await Promise.all(passwords.map((p) => login('parallel@demo.test', p)));
    // Refused ones are 429 (the count) or 503 (more sign-ins at once than a process checks).
    const checked = statuses.filter((s) => s !== 429 && s !== 503);
    assert.equal(checked.length, 5, `checked: ${statuses.join(' ')}`);
    assert.deepEqual([...new Set(checked)], [401]);
    assert.equal(await login('parallel@demo.test', 'right-pass-1'), 429, 'locked for this address');
  });

  test('ten sign-ins at once with the right password from one address all succeed', async () => {
    await addUser('tabs@demo.test', 'tabs-pass-1');
    const statuses = await Promise.all(
      Array.from({ length: 10 }, () => login('tabs@demo.test', 'tabs-pass-1', '10.0.0.7')),
    );
    assert.deepEqual(statuses, Array(10).fill(200));
  });

  test('a flood of made-up e-mails gets quick 503s beyond the hashes running; a real sign-in is never slow', async () => {
    await addUser('flooded@demo.test', 'flooded-pass-1');
    const flood = Array.from({ length: 200 }, (_, i) =>
      svc.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: `nobody-${i}@made-up.test`, password: 'x' },
        remoteAddress: `10.6.0.${i % 20}`,
      }),
    );
    const started = Date.now();
    const real = await login('flooded@demo.test', 'flooded-pass-1', '10.6.1.1');
    const realMs = Date.now() - started;
    const answers = await Promise.all(flood);
    assert.ok(real === 200 || real === 503, `the real sign-in: ${real}`);
    // A generous sanity bound: behind 200 queued hashes it would take seconds.
    if (real === 200) assert.ok(realMs < 5000, `${realMs} ms`);
    assert.deepEqual([...new Set(answers.map((r) => r.statusCode))].sort(), [401, 503]);
    const refused = answers.find((r) => r.statusCode === 503)!;
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    assert.match(refused.json().error, bengali);
    assert.equal(await login('flooded@demo.test', 'flooded-pass-1', '10.6.1.1'), 200, 'afterwards');
  });

  test("one office's mistakes lock neither its other accounts nor the account's user elsewhere", async () => {
    const office = '10.0.0.2';
    // Six accounts are made but only the first five get failures; office5 stays untouched for the
    // colleague's sign-in below.
    for (let i = 0; i < 6; i++) await addUser(`office${i}@demo.test`, `office-pass-${i}`);
    // 25 failures from one address, five for each of five accounts: more than the old per-address limit.
    for (let i = 0; i < 5; i++) {
      for (let k = 0; k < 5; k++) assert.equal(await login(`office${i}@demo.test`, 'typo', office), 401);
      // The sixth attempt carries the right password and is still refused, so the lock holds for
      // this account at this address whatever is typed.
      assert.equal(await login(`office${i}@demo.test`, `office-pass-${i}`, office), 429);
    }
    assert.equal(await login('office5@demo.test', 'office-pass-5', office), 200, 'a colleague signs in');
    // office0 is locked at the office address only; its five failures are too few to lock the
    // account everywhere.
    assert.equal(await login('office0@demo.test', 'office-pass-0', '10.0.0.3'), 200, 'from another address');
  });

  test('guessing from many addresses is bounded per account too', async () => {
    await addUser('spread@demo.test', 'spread-pass-1');
    // Four addresses with five failures each make 20, and every one is still answered 401, so no
    // single address goes past its own limit. The 21st attempt comes from a fresh address with the
    // right password and gets 429, which only a count kept for the account as a whole can explain.
    for (let a = 0; a < 4; a++) {
      for (let k = 0; k < 5; k++) assert.equal(await login('spread@demo.test', 'guess', `10.1.0.${a}`), 401);
    }
    assert.equal(await login('spread@demo.test', 'spread-pass-1', '10.1.0.99'), 429);
  });

  test('a success gives the places back; counts are per folded e-mail', async () => {
    await addUser('typist@demo.test', 'typist-pass-1');
    // Each round is four failures and one success, 12 failures in all. Without the success
    // clearing the count, the second round would already run into 429. The failures are typed with
    // capitals and a trailing space and the success without, so the clearing works only if both
    // spellings share one count.
    for (let round = 0; round < 3; round++) {
      for (let k = 0; k < 4; k++) assert.equal(await login('Typist@Demo.test ', 'typo', '10.2.0.1'), 401);
      assert.equal(await login('typist@demo.test', 'typist-pass-1', '10.2.0.1'), 200);
    }
    const r = await svc.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'parallel@demo.test', password: 'x' },
      remoteAddress: '10.0.0.1',
    });
    assert.equal(r.statusCode, 429);
    assert.ok(Number(r.headers['retry-after']) > 0);
    assert.match(r.json().error, bengali);
  });
});

describe('e-mail addresses', () => {
  test('are folded once: an address with İ signs in however its case is typed, and is taken once', async () => {
    const admin = await svc.signIn();
    const created = await svc.api('POST', '/admin/users', {
      token: admin.token,
      body: { name: 'ইনচি', email: 'İnci@Example.test', password: 'inci-pass-1' },
    });
    assert.equal(created.status, 201);
    for (const email of ['İnci@Example.test', 'İNCI@example.TEST', ' i\u0307nci@example.test']) {
      assert.equal(await login(email, 'inci-pass-1', '10.3.0.1'), 200, email);
    }
    const again = await svc.api('POST', '/admin/users', {
      token: admin.token,
      body: { name: 'ইনচি', email: 'İNCI@EXAMPLE.TEST', password: 'inci-pass-1' },
    });
    assert.equal(again.status, 409);
  });
  test('look-alikes are one address; invisible characters are refused; older keys still sign in', async () => {
    const admin = await svc.signIn();
    const create = (email: string) =>
      svc.api('POST', '/admin/users', {
        token: admin.token,
        body: { name: 'সদৃশ', email, password: 'alike-pass-1' },
      });
    assert.equal((await create('alike@example.test')).status, 201);
    // [address as typed, answer to creating it, answer to signing in with it]
    const table: [string, number, number][] = [
      ['\uff41like@example.test', 409, 200], // full-width a
      ['ALIKE@EXAMPLE.TEST', 409, 200],
      ['ali\u200bke@example.test', 400, 400], // zero-width space
      ['ali\u200dke@example.test', 400, 400], // zero-width joiner
      ['\u202ealike@example.test', 400, 400], // right-to-left override
      ['alike@example.test\u2060', 400, 400], // word joiner
      // Not folded away, but refused for a new account: no second account, and no sign-in but the real one.
      ['ali\u034fke@example.test', 400, 401], // combining grapheme joiner
      ['alike\ufe0f@example.test', 400, 401], // variation selector
      ['ali\u3164ke@example.test', 400, 401], // Hangul filler
      ['alike\u2800@example.test', 400, 401], // Braille blank
      ['\u0430like@example.test', 400, 401], // Cyrillic а among Latin letters
      ['alike@example.test.', 400, 401], // trailing dot
      ['al\u0131ke@example.test', 409, 401], // dotless ı
      ['al\u0130ke@example.test', 409, 401], // İ
      ['a1ike@example.test', 409, 401], // a digit one for the l
    ];
    for (const [email, created, signedIn] of table) {
      const r = await create(email);
      assert.equal(r.status, created, `create ${JSON.stringify(email)}`);
      assert.match(r.body.error, bengali);
      assert.equal(
        await login(email, 'alike-pass-1', '10.3.0.2'),
        signedIn,
        `sign in ${JSON.stringify(email)}`,
      );
    }
    // An account stored under the key of before (NFC only) signs in as it always did.
    await addUser('old\uff4bey@example.test', 'old-key-pass');
    await svc.db.query("UPDATE users SET email_key = 'old\uff4bey@example.test' WHERE email = $1", [
      'old\uff4bey@example.test',
    ]);
    assert.equal(await login('old\uff4bey@example.test', 'old-key-pass', '10.3.0.3'), 200);
    // An account made before these rules with an address they refuse still signs in; its look-alike is refused.
    await addUser('made-before@example.test', 'before-pass-1');
    await svc.db.query('UPDATE users SET email = $1, email_key = $1, email_skeleton = $2 WHERE email = $3', [
      'before\ufe0f@example.test',
      emailSkeleton('before\ufe0f@example.test'),
      'made-before@example.test',
    ]);
    assert.equal(await login('before\ufe0f@example.test', 'before-pass-1', '10.3.0.4'), 200);
    assert.equal((await create('before@example.test')).status, 409);
  });

  test('single script per label: scripts mixed within a label are refused, across labels they are not', () => {
    const table: [string, boolean][] = [
      ['rahim@example.com', true],
      ['রহিম@উদাহরণ.বাংলা', true],
      ['রহিম@example.com', true],
      ['r\u0430him@example.com', false], // Cyrillic а
      ['rahim@ex\u0430mple.com', false],
      ['rahimরহিম@example.com', false],
      ['山田たろう@example.jp', true], // Han with kana
      ['김철수한@example.kr', true],
      ['user+tag-2_x@example.com', true],
      ['jose\u0301@example.com', true], // a combining accent goes with any script
    ];
    for (const [email, ok] of table) assert.equal(acceptableNewEmail(email), ok, email);
  });

  test('folding the keys of existing accounts keeps every account signing in, a clashing one too', async () => {
    // Accounts as they were stored before look-alikes were folded (the key NFC only).
    // Made before the look-alike rules too: the account is given its address after it is made.
    const legacy = async (email: string, password: string) => {
      const made = `legacy-${Math.random().toString(36).slice(2)}@example.test`;
      await addUser(made, password);
      await svc.db.query('UPDATE users SET email = $1, email_key = $1 WHERE email = $2', [email, made]);
    };
    await legacy('\uff46old@example.test', 'fold-pass-1'); // full-width f: nobody holds its folded key
    // Two accounts whose addresses fold to one key (the look-alike was made while that key was free).
    await legacy('\uff43lash@example.test', 'clash-pass-2');
    await legacy('clash@example.test', 'clash-pass-1');
    await svc.db.transaction((tx) => foldEmailKeys(tx));

    const keys = await svc.db.query<{ email: string; email_key: string }>(
      "SELECT email, email_key FROM users WHERE email LIKE '%old@example.test' OR email LIKE '%lash@example.test'",
    );
    assert.deepEqual(Object.fromEntries(keys.rows.map((r) => [r.email, r.email_key])), {
      '\uff46old@example.test': 'fold@example.test',
      'clash@example.test': 'clash@example.test',
      '\uff43lash@example.test': '\uff43lash@example.test',
    });
    // [address as typed, password, answer]
    const table: [string, string, number][] = [
      ['\uff46old@example.test', 'fold-pass-1', 200],
      ['fold@example.test', 'fold-pass-1', 200],
      ['clash@example.test', 'clash-pass-1', 200],
      ['\uff43lash@example.test', 'clash-pass-2', 200],
      ['\uff43lash@example.test', 'clash-pass-1', 401],
    ];
    for (const [i, [email, password, status]] of table.entries()) {
      assert.equal(
        await login(email, password, `10.3.1.${i}`),
        status,
        `${JSON.stringify(email)} ${password}`,
      );
    }
  });
});

describe('access tokens', () => {
  test('a correctly signed token without an expiry is refused', async () => {
    const { token } = await svc.signIn();
    const keys = JSON.parse(readFileSync(path.join(svc.dataDir, 'keys.json'), 'utf8'));
    // Signing with the service's own key makes the signature valid, so the refusal cannot come
    // from there. The claims are those of a working token with exp taken out.
    const secret = new Uint8Array(Buffer.from(keys.jwtSecret, 'base64'));
    const [, payload] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    delete claims.exp;
    const forever = await new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(secret);
    const r = await svc.api('GET', '/cases?limit=1', { token: forever });
    assert.equal(r.status, 401);
    assert.equal(r.body.error, 'Invalid token');
    // The original token still works, which ties the 401 to the missing expiry and not to the user
    // or the route.
    assert.equal((await svc.api('GET', '/cases?limit=1', { token })).status, 200);
  });
});

describe('the SMS gateway key is an admin matter', () => {
  test('members read the settings without the key and cannot change them', async () => {
    const admin = await svc.signIn();
    const saved = await svc.api('PUT', '/settings', {
      token: admin.token,
      body: { smsApiKey: 'gw-key-123' },
    });
    assert.equal(saved.status, 200);
    assert.equal((await svc.api('GET', '/settings', { token: admin.token })).body.smsApiKey, 'gw-key-123');

    await addUser('clerk-settings@demo.test', 'clerk-pass-1');
    const member = await svc.signIn('clerk-settings@demo.test', 'clerk-pass-1');
    const read = await svc.api('GET', '/settings', { token: member.token });
    assert.equal(read.status, 200);
    assert.equal(read.body.smsApiKey, '');
    assert.ok(read.body.firmName);
    // The empty object is refused as well, so the answer depends on the caller's role and not on
    // what the body would change.
    for (const body of [{ firmName: 'অন্য নাম' }, { smsApiKey: '' }, {}]) {
      const r = await svc.api('PUT', '/settings', { token: member.token, body });
      assert.equal(r.status, 403, JSON.stringify(body));
      assert.match(r.body.error, bengali);
    }
    // Read again as the admin, to show that none of the member's attempts reached the stored key.
    assert.equal((await svc.api('GET', '/settings', { token: admin.token })).body.smsApiKey, 'gw-key-123');
  });
});

describe('answers', () => {
  test('carry the security headers; API answers are never cached', async () => {
    const { token } = await svc.signIn();
    const table: [string, Record<string, string>, boolean][] = [
      ['/', {}, false],
      ['/_expo/app.js', {}, false],
      ['/api/cases?limit=1', { authorization: `Bearer ${token}` }, true],
      ['/api/cases', {}, true],
      ['/api/nope', {}, true],
      // Paths that cannot be decoded are answered before any route or hook.
      ['/%zz', {}, false],
      ['/api/cases/%zz', { authorization: `Bearer ${token}` }, true],
    ];
    for (const [route, headers, api] of table) {
      const res = await fetch(svc.url + route, { headers });
      await res.arrayBuffer();
      assert.ok(res.status < 500, route);
      assert.equal(res.headers.get('strict-transport-security')?.startsWith('max-age='), true, route);
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', route);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', route);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', route);
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/, route);
      assert.match(csp, /script-src 'self'(;|$)/, route);
      if (api) assert.equal(res.headers.get('cache-control'), 'no-store', route);
    }
  });

  test("every error is the service's own {error}, never the framework's code or the URL", async () => {
    const { token } = await svc.signIn();
    const auth = { authorization: `Bearer ${token}` };
    const json = { ...auth, 'content-type': 'application/json' };
    // The marker no-such-thing-xyz is planted in URLs and bodies so that the check at the end of
    // the loop notices an answer that repeats its input. For the 413 row, 17 characters repeated
    // 5,000 times give 85,000, which has to exceed the body limit. In the 400 row for a path,
    // %E0%A4%A is a cut-off escape that cannot be decoded.
    const table: [string, string, Record<string, string>, string | undefined, number][] = [
      ['GET', '/api/no-such-thing-xyz', auth, undefined, 404],
      ['DELETE', '/api/cases/no-such-thing-xyz', auth, undefined, 404],
      ['GET', '/no-such-thing-xyz.png', {}, undefined, 404],
      ['POST', '/api/cases', { ...auth, 'content-type': 'text/plain' }, 'no-such-thing-xyz', 415],
      ['POST', '/api/cases', json, '{"no-such-thing-xyz": ', 400],
      ['POST', '/api/cases', json, '{"__proto__": {"x": 1}, "case_number": "no-such-thing-xyz"}', 400],
      ['POST', '/api/cases', json, JSON.stringify({ case_number: 'no-such-thing-xyz'.repeat(5000) }), 413],
      ['GET', '/api/cases/%E0%A4%A/no-such-thing-xyz', auth, undefined, 400],
      ['GET', '/api/cases?limit=no-such-thing-xyz', auth, undefined, 400],
      ['POST', '/api/cases', { ...json, 'content-length': 'x' }, '{}', 400],
    ];
    for (const [method, route, headers, body, status] of table) {
      const res = await fetch(svc.url + route, { method, headers, body }).catch((err: Error) => err);
      if (res instanceof Error) continue; // fetch itself refuses a broken content-length
      const text = await res.text();
      assert.equal(res.status, status, `${method} ${route}: ${text}`);
      const parsed = JSON.parse(text);
      // Exactly one member is allowed; Fastify's default error body would add statusCode and
      // message.
      assert.deepEqual(Object.keys(parsed), ['error'], `${method} ${route}: ${text}`);
      assert.equal(typeof parsed.error, 'string');
      assert.ok(!/no-such-thing|FST_|statusCode/.test(text), `${method} ${route}: ${text}`);
    }
  });
});

// Raw HTTP over a socket: what a slow or broken client sends.
function rawRequest(
  send: (socket: ReturnType<typeof connect>) => void,
): Promise<{ text: string; ms: number }> {
  const { port } = new URL(svc.url);
  const started = Date.now();
  // Resolves when the connection closes, not at the first data, so the whole answer is collected
  // and the server has to hang up by itself. If it does not, the 10-second timer rejects with
  // whatever has arrived so far.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => send(socket));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.on('error', reject);
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer after 10 s: ${text}`));
    }, 10_000);
  });
}

describe('time-outs', () => {
  test('a body that arrives too slowly is cut off with 408 in the service shape', async () => {
    // The header announces 100 bytes but only four follow, so the server waits until the 600 ms
    // request time-out from the before hook ends it. The 5-second bound below leaves room for a
    // slow machine.
    const { text, ms } = await rawRequest((socket) => {
      socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
      );
    });
    assert.match(text, /^HTTP\/1\.1 408/);
    assert.match(text, /\{"error":"[^"]*[\u0980-\u09ff]/);
    assert.ok(ms < 5000, `${ms} ms`);
  });

  test('a broken request line is 400 in the service shape', async () => {
    const { text } = await rawRequest((socket) => socket.write('NOT HTTP AT ALL\r\n\r\n'));
    assert.match(text, /^HTTP\/1\.1 400/);
    assert.match(text, /\{"error":"[^"]*[\u0980-\u09ff]/);
  });

  test('the answers written before Fastify has a request carry the security headers too', async () => {
    // The second row's 20,000-character header is larger than Node's default header limit of 16
    // KiB, hence 431.
    const table: [string, string, number][] = [
      ['broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
      ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      [
        'a body too slow',
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        408,
      ],
    ];
    for (const [name, request, status] of table) {
      const { text } = await rawRequest((socket) => socket.write(request));
      // Cuts off the body and lower-cases the rest, since header names may come in any case. The
      // cut also takes the line break after the last header, so a pattern ending in \r\n needs
      // another header after the one it checks.
      const head = text.split('\r\n\r\n')[0].toLowerCase();
      assert.match(head, new RegExp(`^http/1\\.1 ${status}`), name);
      assert.match(head, /\r\nx-content-type-options: nosniff\r\n/, name);
      assert.match(
        head,
        /\r\ncontent-security-policy: default-src 'self';[^\r]*frame-ancestors 'none'/,
        name,
      );
      assert.match(head, /\r\nreferrer-policy: no-referrer\r\n/, name);
    }
  });

  // Belongs at the end: it shows that the failures and broken requests before it neither locked
  // the demo account nor brought the service down.
  test('the demo account still signs in after all of the above', async () => {
    assert.equal(await login(demo.email, demo.password, '10.9.9.9'), 200);
  });
});
