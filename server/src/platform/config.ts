import path from 'node:path';
import type { Writable } from 'node:stream';

import type { CauseListSource } from '../cause-list/import';
import type { ChannelAdapter } from '../reminders/channels';
import { repoRoot } from './court-catalogue';

// Everything the service can be told. startService takes these directly; main.ts reads them from the
// environment (see server/README.md for the variable of each and its default).
export interface ServiceOptions {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl?: string;
  webDir: string;
  demoEmail: string;
  demoPassword: string;
  seedDemo: boolean;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  jwtSecret?: string;
  dataKey?: string;
  bodyLimit: number;
  loginMaxFailures: number;
  loginWindowSeconds: number;
  // Sign-in attempts per client address per minute, over all e-mails.
  loginAddressMax: number;
  // The reverse proxy's addresses (comma-separated addresses or ranges): its X-Forwarded-For names the
  // client. Without it the client is the socket's peer.
  trustProxy?: string;
  corsOrigins: string[];
  logLevel: string;
  // One log line per answered request (method, path without its query, status, time).
  logRequests: boolean;
  logStream?: Writable;
  // Longest time a client may take to send a whole request, and the longest silence on a connection.
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  // At a stop, how long requests in flight may take to finish before their connections are cut.
  closeGraceMs: number;
  // A manual run not renewed by its process for this long counts as abandoned (the process died).
  runTimeoutMs: number;
  causeListDir: string;
  outboxDir: string;
  upcomingLimit: number;
  maxPageSize: number;
  caseReadCache: boolean;
  caseReadCacheBytes: number;
  // The largest paper a case may keep, and all of a firm's papers together (bytes as stored).
  paperMaxBytes: number;
  firmPapersMaxBytes: number;
  channelAdapter?: ChannelAdapter;
  causeListSource?: CauseListSource;
}

export const defaultDemoEmail = 'demo@corvanta.app';
export const defaultDemoPassword = 'demo1234';

export function resolveOptions(given: Partial<ServiceOptions> = {}): ServiceOptions {
  const dataDir = path.resolve(given.dataDir ?? path.join(repoRoot, '.data'));
  return {
    host: '127.0.0.1',
    port: 8080,
    webDir: path.join(repoRoot, 'dist'),
    demoEmail: defaultDemoEmail,
    demoPassword: defaultDemoPassword,
    seedDemo: true,
    accessTokenTtlSeconds: 15 * 60,
    refreshTokenTtlDays: 30,
    bodyLimit: 64 * 1024,
    loginMaxFailures: 5,
    loginWindowSeconds: 15 * 60,
    loginAddressMax: 30,
    corsOrigins: [],
    logRequests: false,
    requestTimeoutMs: 30_000,
    connectionTimeoutMs: 60_000,
    closeGraceMs: 10_000,
    runTimeoutMs: 120_000,
    upcomingLimit: 50,
    maxPageSize: 200,
    caseReadCache: true,
    caseReadCacheBytes: 32 * 1024 * 1024,
    paperMaxBytes: 10 * 1024 * 1024,
    firmPapersMaxBytes: 1024 * 1024 * 1024,
    ...given,
    // Quiet by default: the start lines, warnings and errors. Request lines need info.
    logLevel: given.logLevel ?? (given.logRequests ? 'info' : 'warn'),
    dataDir,
    causeListDir: given.causeListDir ?? path.join(dataDir, 'causelists'),
    outboxDir: given.outboxDir ?? path.join(dataDir, 'outbox'),
  };
}

// "900", "900s", "15m", "2h" → seconds.
export function parseDuration(text: string): number {
  const m = /^\s*(\d+)\s*([smhd]?)\s*$/i.exec(text);
  if (!m) throw new Error(`Not a duration: ${text}`);
  const unit = { '': 1, s: 1, m: 60, h: 3600, d: 86400 }[m[2].toLowerCase() as '' | 's' | 'm' | 'h' | 'd'];
  return Number(m[1]) * unit;
}

function positiveInt(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got ${text}`);
  return n;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceOptions {
  const o: Partial<ServiceOptions> = {};
  const text = (name: string) => (env[name] !== undefined && env[name] !== '' ? env[name] : undefined);
  if (text('HOST')) o.host = text('HOST');
  if (text('PORT')) o.port = positiveInt('PORT', text('PORT')!);
  if (text('DATA_DIR')) o.dataDir = path.resolve(text('DATA_DIR')!);
  if (text('DATABASE_URL')) o.databaseUrl = text('DATABASE_URL');
  if (text('WEB_DIR')) o.webDir = path.resolve(text('WEB_DIR')!);
  if (text('DEMO_EMAIL')) o.demoEmail = text('DEMO_EMAIL');
  if (text('DEMO_PASSWORD')) o.demoPassword = text('DEMO_PASSWORD');
  if (text('SEED_DEMO')) o.seedDemo = !/^(0|false|no|off)$/i.test(text('SEED_DEMO')!);
  const ttl = text('ACCESS_TOKEN_TTL') ?? text('TOKEN_TTL');
  if (ttl) o.accessTokenTtlSeconds = parseDuration(ttl);
  if (text('REFRESH_TOKEN_TTL_DAYS'))
    o.refreshTokenTtlDays = positiveInt('REFRESH_TOKEN_TTL_DAYS', text('REFRESH_TOKEN_TTL_DAYS')!);
  if (text('JWT_SECRET')) o.jwtSecret = text('JWT_SECRET');
  if (text('DATA_KEY')) o.dataKey = text('DATA_KEY');
  if (text('BODY_LIMIT')) o.bodyLimit = positiveInt('BODY_LIMIT', text('BODY_LIMIT')!);
  if (text('LOGIN_MAX_FAILURES'))
    o.loginMaxFailures = positiveInt('LOGIN_MAX_FAILURES', text('LOGIN_MAX_FAILURES')!);
  if (text('LOGIN_WINDOW')) o.loginWindowSeconds = parseDuration(text('LOGIN_WINDOW')!);
  if (text('LOGIN_ADDRESS_MAX'))
    o.loginAddressMax = positiveInt('LOGIN_ADDRESS_MAX', text('LOGIN_ADDRESS_MAX')!);
  if (text('TRUST_PROXY')) o.trustProxy = text('TRUST_PROXY');
  if (text('LOG_LEVEL')) o.logLevel = text('LOG_LEVEL');
  if (text('LOG_REQUESTS')) o.logRequests = !/^(0|false|no|off)$/i.test(text('LOG_REQUESTS')!);
  // A time-out of 0 would mean none at all, which is what a slow client must never get.
  const timeout = (name: string) => {
    const ms = parseDuration(text(name)!) * 1000;
    if (ms <= 0) throw new Error(`${name} must be more than 0`);
    return ms;
  };
  if (text('REQUEST_TIMEOUT')) o.requestTimeoutMs = timeout('REQUEST_TIMEOUT');
  if (text('CONNECTION_TIMEOUT')) o.connectionTimeoutMs = timeout('CONNECTION_TIMEOUT');
  if (text('RUN_TIMEOUT')) o.runTimeoutMs = timeout('RUN_TIMEOUT');
  if (text('CAUSELIST_DIR')) o.causeListDir = path.resolve(text('CAUSELIST_DIR')!);
  if (text('OUTBOX_DIR')) o.outboxDir = path.resolve(text('OUTBOX_DIR')!);
  if (text('CASE_READ_CACHE')) o.caseReadCache = !/^(0|false|no|off)$/i.test(text('CASE_READ_CACHE')!);
  if (text('CASE_READ_CACHE_MB'))
    o.caseReadCacheBytes = positiveInt('CASE_READ_CACHE_MB', text('CASE_READ_CACHE_MB')!) * 1024 * 1024;
  if (text('PAPER_MAX_MB'))
    o.paperMaxBytes = positiveInt('PAPER_MAX_MB', text('PAPER_MAX_MB')!) * 1024 * 1024;
  if (text('FIRM_PAPERS_MAX_MB'))
    o.firmPapersMaxBytes = positiveInt('FIRM_PAPERS_MAX_MB', text('FIRM_PAPERS_MAX_MB')!) * 1024 * 1024;
  if (text('UPCOMING_LIMIT')) o.upcomingLimit = positiveInt('UPCOMING_LIMIT', text('UPCOMING_LIMIT')!);
  // The Expo development web server runs on another origin; in production the service serves the web app
  // itself and needs no CORS at all.
  if (env.CORS_ORIGINS !== undefined) {
    o.corsOrigins = env.CORS_ORIGINS.split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  } else if (env.NODE_ENV !== 'production') {
    o.corsOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];
  }
  return resolveOptions(o);
}
