import { availableParallelism } from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';

import { repoRoot } from './court-catalogue';
import { checkTimeZone, defaultFirmTimeZone } from './dates';
import { parseTimeOfDay } from './schedule';

// The points where a test holds a request sent with an Idempotency-Key (and, through
// IDEMPOTENCY_TEST_PAUSE, a process is killed).
export type IdempotencyPoint = 'before-commit' | 'after-commit';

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
  // A traded refresh token may be presented again this long, this many times, and is answered the same
  // new token (a lost answer, two tabs); later, it ends the session as a stolen copy.
  refreshGraceSeconds: number;
  refreshGraceUses: number;
  // How old a process's knowledge of a session and its user's role and firm may be (every process).
  sessionCheckMs: number;
  // Password hashes run at once by one process, and sign-ins that may wait for one; more are 503.
  hashConcurrency: number;
  hashQueue: number;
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
  // An upload (a route with config.upload) may take this long in all, and be silent this long at most.
  uploadTimeoutMs: number;
  uploadIdleTimeoutMs: number;
  // At a stop, how long requests in flight may take to finish before their connections are cut.
  closeGraceMs: number;
  // A manual run not renewed by its process for this long counts as abandoned (the process died).
  runTimeoutMs: number;
  causeListDir: string;
  // Where the import reads a day's cause list: the folder of JSON files (the default) or the Supreme
  // Court's published lists at scCauseListUrl, one request per scCauseListPaceMs, each given
  // scCauseListTimeoutMs.
  causeListKind: 'folder' | 'supremecourt';
  scCauseListUrl?: string;
  scCauseListPaceMs: number;
  scCauseListTimeoutMs: number;
  outboxDir: string;
  upcomingLimit: number;
  maxPageSize: number;
  caseReadCache: boolean;
  caseReadCacheBytes: number;
  // The IANA zone whose calendar day is the firm's "today" (today's hearings, the month's ledger, the
  // reminder run's days), whatever time zone the process runs in.
  firmTimeZone: string;
  // The address calendar apps reach the service at (https://…), for the feed addresses it hands out; unset,
  // the address the request came in on (behind a proxy: the one it names, when trusted).
  publicOrigin?: string;
  // Requests a minute one calendar feed address may make.
  calendarFeedMax: number;
  // Requests a minute one client address may make for feed addresses that open no feed (guesses).
  calendarFeedAddressMax: number;
  // NODE_ENV=production: no settings meant for development or tests, and the feed's addresses only from
  // PUBLIC_ORIGIN (a request's Host header is the caller's to choose).
  production: boolean;
  // The largest paper a case may keep, and all of a firm's papers together (bytes as stored).
  paperMaxBytes: number;
  firmPapersMaxBytes: number;
  // Where new papers' bytes go: the database (the default) or an S3-compatible store. Papers already in the
  // other one are read from where they are (npm run chamber -- move-papers moves them).
  paperStore: 'db' | 's3';
  s3?: { endpoint: string; bucket: string; region: string; accessKeyId: string; secretAccessKey: string };
  // Nightly backups (off unless backupDir is set): at backupTime on the firm's clock, once a day over every
  // process, encrypted with backupPassphrase; the newest backupKeep good ones are kept.
  backupDir?: string;
  backupTime: string;
  backupKeep: number;
  backupPassphrase?: string;
  // Upload bytes in flight (received, checked, written) one process holds, over all users and per user.
  uploadsInFlightBytes: number;
  userUploadsInFlightBytes: number;
  // Where uploads' files are written while they arrive and are checked (a private folder, emptied of a
  // killed process's files at start).
  uploadDir: string;
  // How reminders leave (reminders/): SMTP (smtps://user:pass@host:465) and the sender's address; the SMS
  // gateway's address (the key and sender id are each firm's settings) and how long a call may take; the
  // WhatsApp Cloud API's token, phone number id, template and its language. A channel without its settings
  // writes to the outbox and records its reminders as not sent.
  smtpUrl?: string;
  mailFrom?: string;
  smsGatewayUrl?: string;
  smsTimeoutMs: number;
  whatsappToken?: string;
  whatsappPhoneId?: string;
  whatsappTemplate: string;
  whatsappLanguage: string;
  whatsappApiUrl: string;
  // Reminders at most this many at once with the gateways.
  sendConcurrency: number;
  // The daily runs (platform/schedule.ts): the reminders at reminderTime and the next day's cause-list import
  // at causeListTime, HH:MM on the firm's clock, once per firm and day; off with schedule false.
  schedule: boolean;
  reminderTime: string;
  causeListTime: string;
  // Tests only: holds a request sent with an Idempotency-Key at a point of its transaction.
  idempotencyHold?: (point: IdempotencyPoint) => Promise<void>;
  // Tests only (CHECK_ANSWERS=1): every answer is checked against its contract schema before it is written,
  // so a field the schema lacks (which the serialiser would drop) or of another kind fails as a 500.
  checkAnswers?: boolean;
}

// scrypt runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise): more hashes at
// once than it has threads only wait there, unseen; and no more than the machine has cores.
function defaultHashConcurrency(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(pool, availableParallelism()));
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
    refreshGraceSeconds: 30,
    refreshGraceUses: 3,
    sessionCheckMs: 5000,
    hashConcurrency: defaultHashConcurrency(),
    hashQueue: 8,
    bodyLimit: 64 * 1024,
    loginMaxFailures: 5,
    loginWindowSeconds: 15 * 60,
    loginAddressMax: 30,
    corsOrigins: [],
    logRequests: false,
    requestTimeoutMs: 30_000,
    connectionTimeoutMs: 60_000,
    uploadTimeoutMs: 10 * 60_000,
    uploadIdleTimeoutMs: 30_000,
    closeGraceMs: 10_000,
    runTimeoutMs: 120_000,
    upcomingLimit: 50,
    causeListKind: 'folder',
    scCauseListPaceMs: 1000,
    scCauseListTimeoutMs: 15_000,
    maxPageSize: 200,
    caseReadCache: true,
    caseReadCacheBytes: 32 * 1024 * 1024,
    calendarFeedMax: 30,
    calendarFeedAddressMax: 30,
    production: false,
    paperMaxBytes: 10 * 1024 * 1024,
    firmPapersMaxBytes: 1024 * 1024 * 1024,
    paperStore: 'db',
    backupTime: '02:00',
    backupKeep: 14,
    uploadsInFlightBytes: 96 * 1024 * 1024,
    userUploadsInFlightBytes: 24 * 1024 * 1024,
    smsTimeoutMs: 10_000,
    whatsappTemplate: 'hearing_reminder',
    whatsappLanguage: 'bn',
    whatsappApiUrl: 'https://graph.facebook.com/v20.0',
    sendConcurrency: 10,
    schedule: true,
    ...given,
    reminderTime: parseTimeOfDay('REMINDER_TIME', given.reminderTime ?? '08:00'),
    causeListTime: parseTimeOfDay('CAUSELIST_TIME', given.causeListTime ?? '19:00'),
    // Quiet by default: the start lines, warnings and errors. Request lines need info.
    logLevel: given.logLevel ?? (given.logRequests ? 'info' : 'warn'),
    dataDir,
    firmTimeZone: checkTimeZone(given.firmTimeZone ?? defaultFirmTimeZone),
    causeListDir: given.causeListDir ?? path.join(dataDir, 'causelists'),
    outboxDir: given.outboxDir ?? path.join(dataDir, 'outbox'),
    uploadDir: given.uploadDir ?? path.join(dataDir, 'incoming'),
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
  // DEMO_DATA=0 (or the older SEED_DEMO=0): a chamber's own service, without the demo firm.
  const demoData = text('DEMO_DATA') ?? text('SEED_DEMO');
  if (demoData) o.seedDemo = !/^(0|false|no|off)$/i.test(demoData);
  const ttl = text('ACCESS_TOKEN_TTL') ?? text('TOKEN_TTL');
  if (ttl) o.accessTokenTtlSeconds = parseDuration(ttl);
  if (text('REFRESH_TOKEN_TTL_DAYS'))
    o.refreshTokenTtlDays = positiveInt('REFRESH_TOKEN_TTL_DAYS', text('REFRESH_TOKEN_TTL_DAYS')!);
  if (text('REFRESH_GRACE')) o.refreshGraceSeconds = parseDuration(text('REFRESH_GRACE')!);
  if (text('REFRESH_GRACE_USES'))
    o.refreshGraceUses = positiveInt('REFRESH_GRACE_USES', text('REFRESH_GRACE_USES')!);
  if (text('SESSION_CHECK')) o.sessionCheckMs = parseDuration(text('SESSION_CHECK')!) * 1000;
  if (text('HASH_CONCURRENCY'))
    o.hashConcurrency = Math.max(1, positiveInt('HASH_CONCURRENCY', text('HASH_CONCURRENCY')!));
  if (text('HASH_QUEUE')) o.hashQueue = positiveInt('HASH_QUEUE', text('HASH_QUEUE')!);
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
  if (text('UPLOAD_TIMEOUT')) o.uploadTimeoutMs = timeout('UPLOAD_TIMEOUT');
  if (text('UPLOAD_IDLE_TIMEOUT')) o.uploadIdleTimeoutMs = timeout('UPLOAD_IDLE_TIMEOUT');
  if (text('RUN_TIMEOUT')) o.runTimeoutMs = timeout('RUN_TIMEOUT');
  if (text('CAUSELIST_DIR')) o.causeListDir = path.resolve(text('CAUSELIST_DIR')!);
  const source = text('CAUSELIST_SOURCE');
  if (source) {
    if (source !== 'folder' && source !== 'supremecourt')
      throw new Error(`CAUSELIST_SOURCE must be folder or supremecourt, got ${source}`);
    o.causeListKind = source;
  }
  if (text('SC_CAUSELIST_URL')) {
    const url = new URL(text('SC_CAUSELIST_URL')!);
    if (url.protocol !== 'https:' && url.protocol !== 'http:')
      throw new Error('SC_CAUSELIST_URL must be http(s)');
    o.scCauseListUrl = url.origin;
  }
  if (o.causeListKind === 'supremecourt' && !o.scCauseListUrl)
    throw new Error('CAUSELIST_SOURCE=supremecourt needs SC_CAUSELIST_URL');
  if (text('SC_CAUSELIST_PACE_MS'))
    o.scCauseListPaceMs = positiveInt('SC_CAUSELIST_PACE_MS', text('SC_CAUSELIST_PACE_MS')!);
  if (text('SC_CAUSELIST_TIMEOUT')) o.scCauseListTimeoutMs = timeout('SC_CAUSELIST_TIMEOUT');
  if (text('OUTBOX_DIR')) o.outboxDir = path.resolve(text('OUTBOX_DIR')!);
  if (text('UPLOAD_DIR')) o.uploadDir = path.resolve(text('UPLOAD_DIR')!);
  if (text('CASE_READ_CACHE')) o.caseReadCache = !/^(0|false|no|off)$/i.test(text('CASE_READ_CACHE')!);
  if (text('CASE_READ_CACHE_MB'))
    o.caseReadCacheBytes = positiveInt('CASE_READ_CACHE_MB', text('CASE_READ_CACHE_MB')!) * 1024 * 1024;
  if (text('FIRM_TIME_ZONE')) o.firmTimeZone = text('FIRM_TIME_ZONE');
  if (text('PUBLIC_ORIGIN')) o.publicOrigin = text('PUBLIC_ORIGIN')!.replace(/\/+$/, '');
  if (text('CALENDAR_FEED_MAX'))
    o.calendarFeedMax = positiveInt('CALENDAR_FEED_MAX', text('CALENDAR_FEED_MAX')!);
  if (text('CALENDAR_FEED_ADDRESS_MAX'))
    o.calendarFeedAddressMax = positiveInt('CALENDAR_FEED_ADDRESS_MAX', text('CALENDAR_FEED_ADDRESS_MAX')!);
  if (env.NODE_ENV === 'production') o.production = true;
  if (text('PAPER_MAX_MB'))
    o.paperMaxBytes = positiveInt('PAPER_MAX_MB', text('PAPER_MAX_MB')!) * 1024 * 1024;
  if (text('FIRM_PAPERS_MAX_MB'))
    o.firmPapersMaxBytes = positiveInt('FIRM_PAPERS_MAX_MB', text('FIRM_PAPERS_MAX_MB')!) * 1024 * 1024;
  const store = text('PAPER_STORE');
  if (store && store !== 'db' && store !== 's3')
    throw new Error(`PAPER_STORE must be db or s3, got ${store}`);
  if (store) o.paperStore = store as 'db' | 's3';
  if (text('S3_ENDPOINT') || store === 's3') {
    const need = (name: string) => {
      const value = text(name);
      if (!value) throw new Error(`${name} must be set for the object store (PAPER_STORE=s3)`);
      return value;
    };
    o.s3 = {
      endpoint: need('S3_ENDPOINT'),
      bucket: need('S3_BUCKET'),
      region: text('S3_REGION') ?? 'us-east-1',
      accessKeyId: need('S3_ACCESS_KEY_ID'),
      secretAccessKey: need('S3_SECRET_ACCESS_KEY'),
    };
  }
  if (text('BACKUP_DIR')) o.backupDir = path.resolve(text('BACKUP_DIR')!);
  if (text('BACKUP_TIME')) o.backupTime = parseTimeOfDay('BACKUP_TIME', text('BACKUP_TIME')!);
  if (text('BACKUP_KEEP')) o.backupKeep = Math.max(1, positiveInt('BACKUP_KEEP', text('BACKUP_KEEP')!));
  if (text('BACKUP_PASSPHRASE')) o.backupPassphrase = text('BACKUP_PASSPHRASE');
  if (text('UPLOADS_IN_FLIGHT_MB'))
    o.uploadsInFlightBytes = positiveInt('UPLOADS_IN_FLIGHT_MB', text('UPLOADS_IN_FLIGHT_MB')!) * 1024 * 1024;
  if (text('USER_UPLOADS_IN_FLIGHT_MB'))
    o.userUploadsInFlightBytes =
      positiveInt('USER_UPLOADS_IN_FLIGHT_MB', text('USER_UPLOADS_IN_FLIGHT_MB')!) * 1024 * 1024;
  if (text('SMTP_URL')) o.smtpUrl = text('SMTP_URL');
  if (text('MAIL_FROM')) o.mailFrom = text('MAIL_FROM');
  if (text('SMS_GATEWAY_URL')) o.smsGatewayUrl = text('SMS_GATEWAY_URL');
  if (text('SMS_TIMEOUT')) o.smsTimeoutMs = timeout('SMS_TIMEOUT');
  if (text('WHATSAPP_TOKEN')) o.whatsappToken = text('WHATSAPP_TOKEN');
  if (text('WHATSAPP_PHONE_ID')) o.whatsappPhoneId = text('WHATSAPP_PHONE_ID');
  if (text('WHATSAPP_TEMPLATE')) o.whatsappTemplate = text('WHATSAPP_TEMPLATE');
  if (text('WHATSAPP_LANGUAGE')) o.whatsappLanguage = text('WHATSAPP_LANGUAGE');
  if (text('WHATSAPP_API_URL')) o.whatsappApiUrl = text('WHATSAPP_API_URL')!.replace(/\/+$/, '');
  if (text('SEND_CONCURRENCY'))
    o.sendConcurrency = Math.max(1, positiveInt('SEND_CONCURRENCY', text('SEND_CONCURRENCY')!));
  if (text('SCHEDULE')) o.schedule = !/^(0|false|no|off)$/i.test(text('SCHEDULE')!);
  if (text('REMINDER_TIME')) o.reminderTime = text('REMINDER_TIME');
  if (text('CAUSELIST_TIME')) o.causeListTime = text('CAUSELIST_TIME');
  if (text('UPCOMING_LIMIT')) o.upcomingLimit = positiveInt('UPCOMING_LIMIT', text('UPCOMING_LIMIT')!);
  if (text('CHECK_ANSWERS') === '1') o.checkAnswers = true;
  // Tests only (a crash between a write and its answer): the request stops at that point, says so on stdout
  // and waits until the process is killed.
  const pause = text('IDEMPOTENCY_TEST_PAUSE');
  if ((pause === 'before-commit' || pause === 'after-commit') && env.NODE_ENV !== 'production') {
    o.idempotencyHold = async (point) => {
      if (point !== pause) return;
      process.stdout.write(`idempotency pause ${point}\n`);
      await new Promise(() => undefined);
    };
  }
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
