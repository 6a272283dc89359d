import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { adminRoutes } from './admin-routes';
import { authRoutes } from './auth-routes';
import { FolderCauseListSource } from './cause-list';
import { caseRoutes } from './case-routes';
import { OutboxAdapter } from './channels';
import { type ServiceOptions, resolveOptions } from './config';
import { type ServiceContext, authHook } from './context';
import { type Db, openDb } from './db';
import { seedDemo } from './demo-seed';
import { installErrorHandler } from './errors';
import { settingsRoutes } from './firm-settings';
import { ledgerRoutes } from './ledger-routes';
import { migrate } from './migrations';
import { ReadCache } from './read-cache';
import { loadKeys } from './secrets';
import { TokenService } from './tokens';
import { installCors, installWeb } from './web';

export interface RunningService {
  // Empty when the service was started without listening (tests that only use app.inject).
  url: string;
  dataDir: string;
  db: Db;
  app: FastifyInstance;
  demo: { email: string; password: string } | undefined;
  // Waits for background work (a running scrape), stops listening and closes the database.
  close(): Promise<void>;
}

// Secrets never reach the log: request logs carry method, path and status only, and these paths are masked
// should anything ever log a request's headers or body.
const redact = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.password',
  'body.token',
  'body.refreshToken',
  'body.smsApiKey',
  '*.password',
  '*.token',
  '*.refreshToken',
  '*.smsApiKey',
];

export async function buildApp(ctx: ServiceContext): Promise<FastifyInstance> {
  const { options } = ctx;
  const app = Fastify({
    logger: {
      level: options.logLevel,
      redact: { paths: redact, censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: options.bodyLimit,
    // Bodies are checked as sent: a number where text belongs is an error, not silently converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  // The app's client sends "Content-Type: application/json" on every request, also on a POST without a
  // body (the cause list's scrape); such an empty body counts as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    jsonParser(request, text, done);
  });

  installErrorHandler(app);
  installCors(app, options.corsOrigins);

  const source = options.causeListSource ?? new FolderCauseListSource(options.causeListDir);
  await app.register(
    async (api) => {
      api.addHook('onRequest', authHook(ctx));
      await api.register(authRoutes(ctx));
      await api.register(caseRoutes(ctx));
      await api.register(ledgerRoutes(ctx));
      await api.register(settingsRoutes(ctx));
      await api.register(adminRoutes(ctx, source));
    },
    { prefix: '/api' },
  );
  await installWeb(app, options.webDir);
  return app;
}

export async function startService(
  given: Partial<ServiceOptions> = {},
  { listen = true }: { listen?: boolean } = {},
): Promise<RunningService> {
  const options = resolveOptions(given);
  mkdirSync(options.dataDir, { recursive: true });
  const keys = loadKeys(options.dataDir, { jwtSecret: options.jwtSecret, dataKey: options.dataKey });
  const db = await openDb(options);
  try {
    await migrate(db);
    const demo = options.seedDemo ? await seedDemo(db, options) : undefined;
    const ctx: ServiceContext = {
      db,
      options,
      keys,
      tokens: new TokenService(
        db,
        keys.jwtSecret,
        options.accessTokenTtlSeconds,
        options.refreshTokenTtlDays,
      ),
      channels: options.channelAdapter ?? new OutboxAdapter(options.outboxDir),
      // An answer above a sixteenth of the cache is not kept: one search must not empty it for everyone.
      caseReads: new ReadCache(options.caseReadCache && db.engine === 'pglite', {
        maxBytes: options.caseReadCacheBytes,
        maxEntryBytes: options.caseReadCacheBytes / 16,
      }),
      background: new Set(),
    };
    const app = await buildApp(ctx);
    let url = '';
    if (listen) {
      await app.listen({ host: options.host, port: options.port });
      const { port } = app.server.address() as AddressInfo;
      const host = options.host.includes(':') ? `[${options.host}]` : options.host;
      url = `http://${host}:${port}`;
    } else {
      await app.ready();
    }
    let closed: Promise<void> | undefined;
    return {
      url,
      dataDir: options.dataDir,
      db,
      app,
      demo,
      close() {
        closed ??= (async () => {
          await app.close();
          await Promise.allSettled([...ctx.background]);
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
