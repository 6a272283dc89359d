/*
 * Checks how the service behaves when connections fall silent, its database stops answering, or a
 * signal ends it. Tests that only need answers start it in this process and use inject, which
 * needs no port. The time-out test listens on a real port, because only a socket shows when the
 * service hangs up. The signal test spawns main.ts as a child process, since the signal and the
 * exit code belong to a whole process. Each test cleans up in a finally block, so a failed
 * assertion leaves no server behind.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { repoRoot } from '../src/platform/court-catalogue';
import { startTempPostgres } from '../tools/postgres';
import { demo, dropTestDatabase, startTestService, testDatabaseUrl } from './helpers';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
/**
 * existsSync comes first because readdirSync throws on a missing folder. PG_BIN is taken at its
 * word, without a look inside it.
 */
const hasInitdb =
  Boolean(process.env.PG_BIN) ||
  (existsSync('/usr/lib/postgresql') &&
    readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`)));

// Opens a socket, sends `first`, and answers when the service closes it: what it wrote and after how long.
function socketLife(
  url: string,
  first: string | null,
  limitMs = 10_000,
): Promise<{ text: string; ms: number }> {
  const { port } = new URL(url);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // With `first` null nothing is written, which is how a silent connection is made.
    const socket = connect(Number(port), '127.0.0.1', () => first && socket.write(first));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.on('error', reject);
    // destroy() emits 'close' only on a later tick, so the reject here settles the promise first.
    // If the socket had closed before the limit, neither call changes the result.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${limitMs} ms: ${text}`));
    }, limitMs);
  });
}

describe('GET /api/health', () => {
  test('answers 200 {status: "ok"} without sign-in, with the security headers', async () => {
    const svc = await startTestService();
    try {
      const r = await svc.app.inject({ url: '/api/health' });
      assert.equal(r.statusCode, 200);
      assert.deepEqual(r.json(), { status: 'ok' });
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      assert.equal(r.headers['cache-control'], 'no-store');
    } finally {
      await svc.stop();
    }
  });

  // `skip` becomes false when both conditions hold and the test runs; otherwise it is the text,
  // shown as the reason for skipping.
  test(
    'the service lives through its database going away: 503 meanwhile, 200 when it is back',
    { skip: !(onPostgres && hasInitdb) && 'needs a PostgreSQL cluster of its own' },
    async () => {
      // The cluster belongs to this test alone, because pausing a shared one would stall every
      // other user of it.
      const server = await startTempPostgres({ durable: false });
      const svc = await startTestService({ databaseUrl: server.url });
      try {
        // Signing in comes before the pause, while the database still answers; the same token
        // serves during the outage and after it.
        const { token } = await svc.signIn();
        server.pause();
        for (const url of ['/api/health', '/api/cases?limit=1']) {
          const r = await svc.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
          assert.equal(r.statusCode, 503, url);
          assert.equal(r.headers['x-content-type-options'], 'nosniff');
        }
        server.resume();
        let status = 0;
        // Still getting 503 just after the resume is allowed: up to 40 tries with 250 ms between
        // them give the service about ten seconds to reconnect.
        for (let i = 0; i < 40 && status !== 200; i++) {
          status = (await svc.app.inject({ url: '/api/health' })).statusCode;
          if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 250));
        }
        assert.equal(status, 200);
        const r = await svc.app.inject({
          url: '/api/cases?limit=1',
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(r.statusCode, 200);
      } finally {
        // The service stops before the database server it is connected to, and its folder is
        // removed by hand because the stop was told to keep the data.
        await svc.stop({ keepData: true });
        await rm(svc.dataDir, { recursive: true, force: true });
        server.stop();
      }
    },
  );
});

describe('a stop by signal', () => {
  test('SIGTERM during a request: it is answered, new connections are refused, the process exits 0', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-stop-'));
    const databaseUrl = await testDatabaseUrl(dataDir);
    // DATABASE_URL is deleted from a copy, so the child can only get the database made for this
    // test and the runner's own environment stays as it was.
    const env = { ...process.env };
    delete env.DATABASE_URL;
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
      cwd: repoRoot,
      env: { ...env, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}), PORT: '0', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listening starts right after the spawn, so an early exit is not missed. The code is null
    // when a signal kills the process, which would fail the final check for 0.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 60_000);
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
      });
      // A sign-in whose body is still on its way when the signal comes.
      const body = JSON.stringify(demo);
      const { port } = new URL(url);
      // The head promises the full length but only ten characters of the body follow, so the
      // request stays open. SIGTERM goes out at 200 ms and the rest of the body at 700 ms. The
      // promise resolves on 'close', so the service must also hang up after answering.
      const answer = new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1', () => {
          socket.write(
            `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
              `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
          );
          setTimeout(() => child.kill('SIGTERM'), 200);
          setTimeout(() => socket.write(body.slice(10)), 700);
        });
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      // 450 ms lies between the signal at 200 ms and the end of the body at 700 ms: the service is
      // stopping but still has a request to finish.
      await new Promise((resolve) => setTimeout(resolve, 450));
      const late = await fetch(`${url}/api/health`).then(
        (r) => r.status,
        () => 'refused',
      );
      assert.equal(late, 'refused');
      const text = await answer;
      assert.match(text, /^HTTP\/1\.1 200/);
      assert.match(text, /"refreshToken"/);
      assert.equal(await exited, 0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
      await dropTestDatabase(dataDir);
    }
  });
});

describe('connection time-outs over a real port', () => {
  test('a silent connection and a kept-alive one close at the connection time-out', async () => {
    // The two limits are set well apart, so a close before 3000 ms can only be put down to the
    // 1000 ms connection time-out and not to the 5000 ms request one.
    const svc = await startTestService(
      { connectionTimeoutMs: 1000, requestTimeoutMs: 5000 },
      { listen: true },
    );
    try {
      const silent = await socketLife(svc.url, null);
      const kept = await socketLife(svc.url, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.match(kept.text, /^HTTP\/1\.1 200/);
      assert.match(kept.text, /keep-alive/i);
      for (const [name, { ms }] of [
        ['silent', silent],
        ['kept alive', kept],
      ] as const) {
        assert.ok(ms >= 900 && ms < 3000, `${name}: closed after ${ms} ms`);
      }
    } finally {
      await svc.stop();
    }
  });
});
