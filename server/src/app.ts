import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { adminRoutes } from './admin/routes';
import { authRoutes } from './auth/routes';
import { TokenService } from './auth/tokens';
import { calendarRoutes } from './calendar/routes';
import { courtDayRoutes } from './court-days/routes';
import { ReadCache } from './cases/read-cache';
import { caseRoutes } from './cases/routes';
import { type CauseListSource, FolderCauseListSource } from './cause-list/import';
import { SupremeCourtCauseListSource } from './cause-list/supreme-court-source';
import { seedDemo } from './demo/seed';
import { hearingRoutes } from './hearings/routes';
import { ledgerRoutes } from './ledger/routes';
import { paperRoutes } from './papers/routes';
import { portRoutes } from './port/routes';
import { UploadSpool } from './platform/upload-spool';
import { lastGoodBackup } from './backup/queries';
import { nightlyBackup } from './backup/scheduled';
import { type ServiceOptions, resolveOptions } from './platform/config';
import { type ServiceContext, authHook } from './platform/context';
import { setFirmTimeZone } from './platform/dates';
import { type Db, openDb } from './platform/db';
import { healthRoutes } from './platform/health';
import { createHttp } from './platform/http';
import { idempotency } from './platform/idempotency';
import { contractCheck } from './platform/served-routes';
import { loadKeys } from './platform/secrets';
import { UploadBudget } from './platform/upload-budget';
import { installWeb } from './platform/web';
import { dailyJobs } from './admin/daily-runs';
import { type DailySchedule, scheduleDaily } from './platform/schedule';
import type { ChannelAdapter } from './reminders/channels';
import { channelsFromOptions } from './reminders/delivery';
import { migrateSchema } from './schema';
import { settingsRoutes } from './settings/routes';
import { teamRoutes } from './team/routes';

// The service: the platform's HTTP side and database, and the areas' routes on them, each handed the
// services it uses.

export interface RunningService {
  // Empty when the service was started without listening (tests that only use app.inject).
  url: string;
  dataDir: string;
  db: Db;
  app: FastifyInstance;
  demo: { email: string; password: string } | undefined;
  // The upload bytes the process holds now (UPLOADS_IN_FLIGHT_MB bounds them).
  uploads: Pick<UploadBudget, 'heldBytes'>;
  // Stops listening, lets requests in flight finish (at most closeGraceMs), waits for background work (a
  // running scrape) and closes the database.
  close(): Promise<void>;
}

// What a caller (a test) may put in place of an area's own outside world: how reminders leave, and where a
// day's cause list is read.
export interface ServiceParts {
  channelAdapter?: ChannelAdapter;
  causeListSource?: CauseListSource;
  // The daily runs' clock.
  clock?: () => Date;
}

export type StartOptions = Partial<ServiceOptions> & ServiceParts;

// The areas' own services, made once per service and handed to the routes that use them.
interface AreaServices {
  tokens: TokenService;
  channels: ChannelAdapter;
  // The read cache of the case list and the upcoming hearings; every write to cases goes through writeCases.
  caseReads: ReadCache;
  causeLists: CauseListSource;
  uploads: UploadBudget;
  spool: UploadSpool;
}

async function buildApp(ctx: ServiceContext, areas: AreaServices): Promise<FastifyInstance> {
  const app = await createHttp(ctx.options);
  await app.register(
    async (api) => {
      api.addHook(
        'onRequest',
        authHook((token) => areas.tokens.verifyAccess(token)),
      );
      // After the sign-in check and before the routes: it checks every route against its contract line and
      // the caller's role against the line's access.
      contractCheck(api, { checkAnswers: ctx.options.checkAnswers === true });
      // Before the routes: it wraps every POST registered after it.
      idempotency(ctx)(api);
      const backups = ctx.options.backupDir ? () => lastGoodBackup(ctx.db) : undefined;
      await api.register(healthRoutes(ctx.db, backups));
      await api.register(authRoutes(ctx, areas.tokens));
      await api.register(caseRoutes(ctx, areas.caseReads));
      await api.register(hearingRoutes(ctx, areas.caseReads));
      await api.register(paperRoutes(ctx, areas.uploads, areas.spool));
      await api.register(portRoutes(ctx, areas.caseReads, areas.uploads, areas.spool));
      await api.register(ledgerRoutes(ctx, areas.caseReads));
      await api.register(settingsRoutes(ctx));
      await api.register(
        adminRoutes(ctx, { source: areas.causeLists, channels: areas.channels, caseReads: areas.caseReads }),
      );
      await api.register(courtDayRoutes(ctx));
      await api.register(calendarRoutes(ctx));
      await api.register(teamRoutes(ctx, areas.tokens));
    },
    { prefix: '/api' },
  );
  await installWeb(app, ctx.options.webDir);
  return app;
}

// The configured source of the day's cause list.
export function causeListSourceOf(options: ServiceOptions): CauseListSource {
  if (options.causeListKind !== 'supremecourt') return new FolderCauseListSource(options.causeListDir);
  if (!options.scCauseListUrl) throw new Error('CAUSELIST_SOURCE=supremecourt needs SC_CAUSELIST_URL');
  return new SupremeCourtCauseListSource({
    url: options.scCauseListUrl,
    dir: options.causeListDir,
    userAgent: `Corvanta chamber service (daily cause-list import${options.publicOrigin ? `; ${options.publicOrigin}` : ''})`,
    paceMs: options.scCauseListPaceMs,
    timeoutMs: options.scCauseListTimeoutMs,
    retries: 2,
    maxBytes: 5 * 1024 * 1024,
    reuseMs: 10 * 60 * 1000,
  });
}

export async function startService(
  given: StartOptions = {},
  { listen = true }: { listen?: boolean } = {},
): Promise<RunningService> {
  const { channelAdapter, causeListSource, clock, ...settings } = given;
  const options = resolveOptions(settings);
  setFirmTimeZone(options.firmTimeZone);
  mkdirSync(options.dataDir, { recursive: true });
  const keys = loadKeys(options.dataDir, { jwtSecret: options.jwtSecret, dataKey: options.dataKey });
  // A connection the database drops is logged (once the logger exists) and the pool carries on.
  let reportConnectionError: (err: Error & { code?: string }) => void = (err) => {
    process.stderr.write(`database connection lost: ${err.code ?? err.message}\n`);
  };
  const db = await openDb(options, (err) => reportConnectionError(err));
  try {
    await migrateSchema(db);
    const demo = options.seedDemo ? await seedDemo(db, options) : undefined;
    const ctx: ServiceContext = { db, options, keys, background: new Set() };
    const delivery = channelAdapter
      ? { adapter: channelAdapter, close: () => undefined }
      : channelsFromOptions(options);
    const areas: AreaServices = {
      tokens: new TokenService(db, keys.jwtSecret, {
        accessTtlSeconds: options.accessTokenTtlSeconds,
        refreshTtlDays: options.refreshTokenTtlDays,
        chainKey: keys.dataKey,
        grace: { seconds: options.refreshGraceSeconds, uses: options.refreshGraceUses },
        sessionCheckMs: options.sessionCheckMs,
      }),
      channels: delivery.adapter,
      // An answer above a sixteenth of the cache is not kept: one search must not empty it for everyone.
      caseReads: new ReadCache(options.caseReadCache, {
        maxBytes: options.caseReadCacheBytes,
        maxEntryBytes: options.caseReadCacheBytes / 16,
      }),
      causeLists: causeListSource ?? causeListSourceOf(options),
      uploads: new UploadBudget(options.uploadsInFlightBytes, options.userUploadsInFlightBytes),
      spool: await UploadSpool.open(options.uploadDir),
    };
    const backupJob = nightlyBackup(db, options);
    const app = await buildApp(ctx, areas);
    reportConnectionError = (err) => app.log.warn({ code: err.code }, 'database connection lost');
    let url = '';
    if (listen) {
      await app.listen({ host: options.host, port: options.port });
      const { port } = app.server.address() as AddressInfo;
      const host = options.host.includes(':') ? `[${options.host}]` : options.host;
      url = `http://${host}:${port}`;
    } else {
      await app.ready();
    }
    // The morning's reminders and the evening's cause-list import, by themselves (SCHEDULE=0: off), and
    // the nightly backup whenever BACKUP_DIR is set.
    const parts = { source: areas.causeLists, channels: areas.channels, caseReads: areas.caseReads };
    const jobs = [
      ...(options.schedule ? dailyJobs(ctx, parts, app.log) : []),
      ...(backupJob ? [backupJob] : []),
    ];
    const schedule: DailySchedule | undefined = jobs.length
      ? scheduleDaily(db, jobs, { timeoutMs: options.runTimeoutMs, now: clock, log: app.log })
      : undefined;
    let closed: Promise<void> | undefined;
    return {
      url,
      dataDir: options.dataDir,
      db,
      app,
      demo,
      uploads: areas.uploads,
      close() {
        closed ??= (async () => {
          // No new connections from here; requests in flight finish, for at most closeGraceMs, after which
          // the connections still open are cut.
          await schedule?.stop();
          const grace = setTimeout(() => app.server.closeAllConnections(), options.closeGraceMs);
          await app.close().finally(() => clearTimeout(grace));
          await Promise.allSettled([...ctx.background]);
          delivery.close();
          await db.close();
        })();
        return closed;
      },
    };
  } catch (err) {
    await db.close().catch(() => undefined);
    throw err;
  }
}
