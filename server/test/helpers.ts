import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type RunningService, startService } from '../src/app';
import type { ServiceOptions } from '../src/config';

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

// One service on a free loopback port with its own temporary data folder.
export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'corvanta-test-')));
  const service = await startService({
    host: '127.0.0.1',
    port: 0,
    logLevel: 'silent',
    webDir: path.join(dataDir, 'no-web'),
    ...options,
    dataDir,
  });
  const api: TestService['api'] = async (method, route, init = {}) => {
    const headers: Record<string, string> = {};
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    let body: string | undefined;
    if (init.raw !== undefined || init.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = init.raw ?? JSON.stringify(init.body);
    }
    const res = await fetch(`${service.url}/api${route}`, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: handed over as text.
    }
    return { status: res.status, body: parsed as any };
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
      if (!keepData) await rm(dataDir, { recursive: true, force: true });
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
