import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { type RunningService, type StartOptions, startService } from '../src/app';

export interface TestService extends RunningService {
  api: <T = any>(
    method: string,
    route: string,
    init?: { token?: string; body?: unknown; raw?: string },
  ) => Promise<{ status: number; body: T }>;
  signIn: (email?: string, password?: string) => Promise<{ token: string; refreshToken: string; user: any }>;
  stop: (opts?: { keepData?: boolean }) => Promise<void>;
}

export const demo = { email: 'demo@corvanta.app', password: 'demo1234' };

// With TEST_DATABASE_URL (npm run test:service:pg) every data folder gets a database of its own on that
// server, so each test starts from an empty database as it does on the embedded engine, and a restart on
// the same folder finds its data again.
const testServer = process.env.TEST_DATABASE_URL;
const databases = new Map<string, string>();

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: testServer });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

// The database URL a test service on this data folder uses; undefined on the embedded engine.
export async function testDatabaseUrl(dataDir: string): Promise<string | undefined> {
  if (!testServer) return undefined;
  let name = databases.get(dataDir);
  if (!name) {
    name = `corvanta_test_${randomBytes(6).toString('hex')}`;
    await adminQuery(`CREATE DATABASE ${name}`);
    databases.set(dataDir, name);
  }
  const url = new URL(testServer);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropTestDatabase(dataDir: string): Promise<void> {
  const name = databases.get(dataDir);
  if (!name) return;
  databases.delete(dataDir);
  await adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

// One service with its own temporary data folder, answering through Fastify's inject (no socket). With
// { listen: true } it also listens on a free loopback port, for the tests that need real HTTP.
export async function startTestService(
  options: StartOptions = {},
  { listen = false }: { listen?: boolean } = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'corvanta-test-')));
  const databaseUrl = options.databaseUrl ?? (await testDatabaseUrl(dataDir));
  const service = await startService(
    {
      host: '127.0.0.1',
      port: 0,
      logLevel: 'silent',
      checkAnswers: true,
      webDir: path.join(dataDir, 'no-web'),
      // Tests sign in many times a minute from one address; the tests of that limit set it themselves.
      loginAddressMax: 100_000,
      // The daily runs only where a test is about them (they would send the seeded firm's reminders).
      schedule: false,
      ...options,
      dataDir,
      databaseUrl,
    },
    { listen },
  );
  const api: TestService['api'] = async (method, route, init = {}) => {
    const headers: Record<string, string> = {};
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    let payload: string | undefined;
    if (init.raw !== undefined || init.body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = init.raw ?? JSON.stringify(init.body);
    }
    const res = await service.app.inject({
      method: method as 'GET',
      url: `/api${route}`,
      headers,
      payload,
    });
    let parsed: unknown = res.body;
    try {
      parsed = JSON.parse(res.body);
    } catch {
      // Not JSON: handed over as text.
    }
    return { status: res.statusCode, body: parsed as any };
  };
  const signIn: TestService['signIn'] = async (email = demo.email, password = demo.password) => {
    const r = await api('POST', '/auth/login', { body: { email, password } });
    if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body;
  };
  return {
    ...service,
    api,
    signIn,
    async stop({ keepData = false } = {}) {
      await service.close();
      if (!keepData) {
        await rm(dataDir, { recursive: true, force: true });
        await dropTestDatabase(dataDir);
      }
    },
  };
}

// A complete case payload as the case form builds it; override what a test is about.
export function casePayload(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    case_number: 'দেওয়ানী মোকদ্দমা ৫০/২০২৫',
    case_description: 'নোট',
    stage: 'চলমান',
    court_type: 'lower',
    court_id: '26-ADJ-3',
    court_name: '৩য় অতিরিক্ত জেলা জজ আদালত, ঢাকা',
    court_division: 'ঢাকা',
    court_district: 'ঢাকা',
    sc_division: 'appellate',
    sc_case_no: '',
    sc_year: '',
    sc_case_type: '',
    sc_case_type_id: '',
    judge_name: '',
    court_room_no: '',
    your_party: 'বাদী',
    clients: [{ name: 'করিম', phone: '01712345678', email: '' }],
    lawyers: [{ name: '', phone: '', email: '' }],
    opposite_party: 'বিবাদী',
    opposite_party_names: [{ name: 'রহিম', phone: '', email: '' }],
    opposite_party_lawyers: [{ name: '', phone: '', email: '' }],
    hearing_date: null,
    hearing_description: '',
    billing_method: '',
    total_bill: 0,
    status: 'active',
    ...overrides,
  };
}

// A multipart/form-data body as a browser sends an upload.
export type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer };

export function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = `----corvanta${randomBytes(8).toString('hex')}`;
  const pieces: Buffer[] = [];
  for (const part of parts) {
    const head =
      'filename' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}`
        : `Content-Disposition: form-data; name="${part.name}"`;
    pieces.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`));
    pieces.push('filename' in part ? part.bytes : Buffer.from(part.value));
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(pieces), contentType: `multipart/form-data; boundary=${boundary}` };
}
