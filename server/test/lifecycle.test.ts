/*
 * Runs the service end to end and checks what must hold around its life as a process: data
 * surviving a stop and start, the web build and the API answering on one origin, a log free of
 * secrets, and the start command itself. The restart and start-command tests each make a temporary
 * data folder and remove it in a finally block. The middle group shares one service, whose log
 * lines go through a stream into a string that its last test searches. Most requests are injected
 * into the app or sent by the test service's helpers; the start command runs as a child process
 * and is reached over real HTTP.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { repoRoot } from '../src/platform/court-catalogue';
import {
  type TestService,
  casePayload,
  demo,
  dropTestDatabase,
  startTestService,
  testDatabaseUrl,
} from './helpers';

describe('a restart', () => {
  test('keeps cases, settings, sessions and the signing key', async () => {
    // The test owns this folder, not either service: both get the same path, which makes the
    // second start a restart rather than a fresh install.
    const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-restart-'));
    try {
      const first = await startTestService({ dataDir });
      const { token, refreshToken } = await first.signIn();
      const saved = await first.api('POST', '/cases', {
        token,
        body: casePayload({ case_number: 'থেকে যাবে ১' }),
      });
      await first.api('PUT', '/settings', { token, body: { firmName: 'নতুন নাম', smsApiKey: 'k-123' } });
      // The count is taken after the save, so it includes the new case and the second service has
      // to reach the same number.
      const countBefore = (await first.api('GET', '/cases?limit=0', { token })).body.total;
      // Without keepData there would be no promise that the second start finds anything; the
      // folder is removed by the outer finally instead.
      await first.stop({ keepData: true });

      const second = await startTestService({ dataDir });
      // The inner finally stops the second service before the outer one deletes the folder it is
      // working in.
      try {
        // Access tokens issued before the restart still verify: the key lives in the data folder.
        const again = await second.api('GET', `/cases/${saved.body.id}`, { token });
        assert.equal(again.status, 200);
        assert.equal(again.body.case_title, 'থেকে যাবে ১');
        assert.equal((await second.api('GET', '/cases?limit=0', { token })).body.total, countBefore);
        const settings = (await second.api('GET', '/settings', { token })).body;
        assert.deepEqual([settings.firmName, settings.smsApiKey], ['নতুন নাম', 'k-123']);
        // The refresh token came from the first service, so a 200 here means the session was
        // stored and not held in that process's memory.
        assert.equal((await second.api('POST', '/auth/refresh', { body: { refreshToken } })).status, 200);
      } finally {
        await second.stop();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('one origin for app and API', () => {
  let svc: TestService;
  // Grows from the service's start and is not reset between tests, so the last test's search also
  // covers the lines written for the requests before it.
  let log = '';
  let webDir: string;

  before(async () => {
    webDir = await mkdtemp(path.join(tmpdir(), 'corvanta-web-'));
    await mkdir(path.join(webDir, '_expo'), { recursive: true });
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Corvanta</title>');
    await writeFile(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // Calling done is what lets the stream take the next chunk; without it later lines would stay
    // buffered and be missing from the search.
    const logStream = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    svc = await startTestService({
      webDir,
      logLevel: 'info',
      logRequests: true,
      logStream,
      corsOrigins: ['http://localhost:8081'],
    });
  });
  after(async () => {
    await svc.stop();
    await rm(webDir, { recursive: true, force: true });
  });

  test('serves the web build with an index.html fallback, never for /api', async () => {
    // A path with no file behind it gets index.html so that the app's own router can open it after
    // a reload. A missing file under /_expo and an unknown /api path stay 404 with JSON, because
    // HTML with a 200 there would be read as a script or as an API answer.
    const table: [string, number, RegExp][] = [
      ['/', 200, /text\/html/],
      ['/cases/123/edit', 200, /text\/html/],
      ['/causelist', 200, /text\/html/],
      ['/_expo/app.js', 200, /javascript/],
      ['/_expo/missing.js', 404, /json/],
      ['/api/nope', 404, /json/],
      ['/api', 404, /json/],
    ];
    for (const [route, status, type] of table) {
      const res = await svc.app.inject({ url: route });
      assert.equal(res.statusCode, status, route);
      assert.match(String(res.headers['content-type'] ?? ''), type, route);
    }
  });

  test('CORS only for the configured development origin', async () => {
    const preflight = await svc.app.inject({
      method: 'OPTIONS',
      url: '/api/cases',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    // The app sends its token in the Authorization header, and a browser blocks such a
    // cross-origin request unless the preflight allows that header.
    assert.match(String(preflight.headers['access-control-allow-headers'] ?? ''), /Authorization/);
    const foreign = await svc.app.inject({
      url: '/api/cases',
      headers: { origin: 'https://evil.example' },
    });
    // A missing header is the refusal: the browser then keeps the answer from the foreign page.
    // The status of the answer is not part of the check.
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });

  test('the log never holds a password, a token, a feed address or the SMS key', async () => {
    const { token, refreshToken } = await svc.signIn();
    const feedUrl = (await svc.api('POST', '/calendar/feed', { token, body: {} })).body.url as string;
    // Takes the part between the last fixed folder and .ics; an address of another form makes the
    // match null and stops the test here.
    const feedToken = /\/api\/calendar\/(.+)\.ics$/.exec(feedUrl)![1];
    // Fetched without a bearer token: the path alone opens the feed, which is why the path has to
    // be masked in the log.
    assert.equal((await svc.app.inject({ url: new URL(feedUrl).pathname })).statusCode, 200);
    await svc.api('POST', '/auth/login', { body: { email: demo.email, password: 'wrong-secret-pw' } });
    await svc.api('PUT', '/settings', { token, body: { smsApiKey: 'sms-key-should-not-leak' } });
    await svc.api('GET', '/settings', { token });
    await svc.api('POST', '/auth/refresh', { body: { refreshToken } });
    await svc.api('GET', '/cases?limit=1', { token });
    // A body that cannot be parsed takes the error path, where a logger could easily print more of
    // the request than usual.
    await svc.api('POST', '/cases', { token, raw: '{bad json' });
    // These positive checks come first because an empty log would pass the search for secrets
    // below.
    assert.match(log, /"path":"\/api\/settings"/, 'requests are logged');
    assert.match(log, /"path":"\/api\/cases"/, 'a path is logged without its query');
    assert.ok(!log.includes('limit=1'), 'queries are not logged');
    assert.match(log, /"path":"\/api\/calendar\/\[redacted\]","status":200/, 'the feed, masked');
    assert.match(log, /"path":"\/api\/calendar\/feed","status":201/);
    // Parts are searched for as well as whole values: the first 8 characters of the feed token
    // catch a shortened copy, and the third dot-separated part of the access token is its
    // signature, which would show up even if the rest were cut.
    for (const secret of [
      feedToken,
      feedToken.slice(0, 8),
      demo.password,
      'wrong-secret-pw',
      token,
      token.split('.')[2],
      refreshToken,
      'sms-key-should-not-leak',
    ]) {
      assert.ok(!log.includes(secret), `log leaks ${secret.slice(0, 12)}`);
    }
  });
});

describe('npm run service', () => {
  test('starts from the environment on a free port and prints its address once and the demo e-mail, not a set password', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-main-'));
    // A copy, so that removing DATABASE_URL changes the child's environment and not that of this
    // test process.
    const env = { ...process.env };
    delete env.DATABASE_URL;
    const databaseUrl = await testDatabaseUrl(dataDir);
    // Port 0 lets the system choose a free port, so the number is known only from the printed
    // line. Errors go straight to the test's own output, while stdout is piped to be read below.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
      cwd: repoRoot,
      env: {
        ...env,
        ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
        PORT: '0',
        DATA_DIR: dataDir,
        DEMO_EMAIL: 'x@y.test',
        DEMO_PASSWORD: 'pw-12345',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let out = '';
      // Output can arrive split at any point, so the pattern is tried on everything collected so
      // far and not on the single chunk. An exit before the start line rejects at once instead of
      // waiting for the minute to pass.
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 60_000);
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m =
            /Corvanta dev service listening on (http:\/\/127\.0\.0\.1:\d+)\nDemo sign-in: x@y\.test \(password from DEMO_PASSWORD\)\n/.exec(
              out,
            );
          if (m) {
            // A timer left running would keep the test process alive for up to a minute.
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
        child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      const r = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'x@y.test', password: 'pw-12345' }),
      });
      assert.equal(r.status, 200);
      assert.ok(!out.includes('pw-12345'), 'a password from the environment is never printed');
      assert.equal(out.match(/listening/gi)?.length, 1, 'the address is printed once');
      const keys = JSON.parse(await readFile(path.join(dataDir, 'keys.json'), 'utf8'));
      // The key is stored as base64 text, so it is decoded before measuring: at least 32 bytes, or
      // 256 bits, of key.
      assert.ok(Buffer.from(keys.jwtSecret, 'base64').length >= 32);
    } finally {
      // The listener is attached before the signal is sent so that the exit cannot be missed.
      // Folder and database go only after the process has ended and let go of them.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
      await dropTestDatabase(dataDir);
    }
  });
});
