// A flood of sign-ins from one client address beside a real user's sign-in from another, on both engines:
// the service as a child process, the flood (50 at once, made-up e-mails, one after the other per
// connection) from 127.0.0.2 and the real user from 127.0.0.3 (loopback answers on all of 127/8). Prints
// the real user's sign-in times quiet and during the flood, and the flood's answers by status.
//
//   npm run bench:login-flood            (FLOOD_SECONDS=10, FLOOD_CONNECTIONS=50)
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTempPostgres } from '../tools/postgres';
import { type ChildService, startChild } from './support';

/**
 * Sets how many timed sign-ins run during the flood, not a fixed duration: measure makes four per
 * second asked for.
 */
const seconds = Number(process.env.FLOOD_SECONDS ?? 10);
const connections = Number(process.env.FLOOD_CONNECTIONS ?? 50);
const demo = { email: 'demo@corvanta.app', password: 'demo1234' };

/**
 * Resolves with the HTTP status whatever it is, so a refusal is a result to count; only a
 * connection error rejects.
 */
function signIn(url: URL, agent: http.Agent, email: string, password: string): Promise<number> {
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: '/api/auth/login',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // The body has to be consumed even though nobody reads it: otherwise 'end' would not fire
        // and the keep-alive socket would not go back to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Signs in one at a time with a 200 ms pause after each. A success is stored as its time in ms,
 * anything else as the negated status, so a 429 becomes -429 and measure can tell the two apart by
 * sign.
 */
async function realSignIns(url: URL, agent: http.Agent, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const status = await signIn(url, agent, demo.email, demo.password);
    times.push(status === 200 ? Math.round(performance.now() - started) : -status);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return times;
}

async function measure(label: string, service: ChildService): Promise<void> {
  const url = new URL(service.url);
  // localAddress fixes the source address of each agent's sockets, which is what makes the two
  // sides look like different clients to the service.
  const real = new http.Agent({ keepAlive: true, localAddress: '127.0.0.3' });
  const flooder = new http.Agent({ keepAlive: true, maxSockets: connections, localAddress: '127.0.0.2' });
  // Warm-up: these three results are dropped so that first-request costs stay out of the quiet
  // figures.
  await realSignIns(url, real, 3);
  const quiet = await realSignIns(url, real, 10);
  const statuses = new Map<number, number>();
  let flooding = true;
  // The loops start at once, and each sends its next request only after the last was answered. A
  // connection error is counted under status 0 instead of ending the loop.
  const flood = Array.from({ length: connections }, async (_, c) => {
    for (let i = 0; flooding; i++) {
      const status = await signIn(url, flooder, `made-up-${c}-${i}@flood.test`, 'guess').catch(() => 0);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const during = await realSignIns(url, real, Math.max(5, Math.floor(seconds * 4)));
  // Each loop sees the flag after its request in flight, so waiting for them all makes the status
  // counts final before they are printed.
  flooding = false;
  await Promise.all(flood);
  real.destroy();
  flooder.destroy();
  // Sorts a copy, because FLOOD_TIMES prints the times in the order they were taken. For 10 values
  // it picks index 5, the upper of the two middle ones.
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const ok = during.filter((t) => t >= 0);
  process.stdout.write(
    `${label}: quiet sign-in median ${median(quiet)} ms (max ${Math.max(...quiet)}); during the flood ` +
      `${ok.length} of ${during.length} signed in, median ${median(ok)} ms, max ${Math.max(...ok)} ms ` +
      `(${(Math.max(...ok) / median(quiet)).toFixed(1)} × the quiet median)` +
      `${process.env.FLOOD_TIMES ? ` [${during.join(' ')}]` : ''}` +
      `${ok.length < during.length ? `, refused: ${during.filter((t) => t < 0).map((t) => -t)}` : ''}; ` +
      `flood answers ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}\n`,
  );
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-flood-'));
  const server = await startTempPostgres();
  try {
    const embedded = await startChild({ DATA_DIR: path.join(dataDir, 'embedded') });
    try {
      await measure('embedded', embedded);
    } finally {
      // The first service is stopped before the second starts, so the engines are not measured
      // while competing for the machine.
      await embedded.stop();
    }
    const url = new URL(server.url);
    url.pathname = `/flood_${randomBytes(4).toString('hex')}`;
    const admin = await import('pg').then(
      ({ default: pg }) => new pg.Client({ connectionString: server.url }),
    );
    await admin.connect();
    // CREATE DATABASE takes no bind parameters, so the name goes into the text; it is a fixed
    // prefix plus hex digits and needs no quoting. slice(1) drops the URL path's leading slash.
    await admin.query(`CREATE DATABASE ${url.pathname.slice(1)}`);
    await admin.end();
    const onPg = await startChild({ DATA_DIR: path.join(dataDir, 'pg'), DATABASE_URL: url.toString() });
    try {
      await measure('PostgreSQL', onPg);
    } finally {
      await onPg.stop();
    }
  } finally {
    server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

void main();
