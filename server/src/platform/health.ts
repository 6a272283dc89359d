import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { served } from './served-routes';

// For a reverse proxy's or an orchestrator's checks, without sign-in: 200 while the database answers a
// trivial query within a second, 503 otherwise. One check at a time, shared by the requests that arrive
// meanwhile, so a proxy checking often costs one query per round trip at most.
// With nightly backups on, it also says when the last good one finished and how long ago (a proxy's check
// or a monitor can warn on an age past a day); the status stays the database's alone.
export function healthRoutes(db: Db, lastGoodBackup?: () => Promise<Date | undefined>) {
  let pending: Promise<boolean> | undefined;
  const check = () =>
    (pending ??= (async () => {
      let timer: NodeJS.Timeout | undefined;
      try {
        const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), 1000)));
        return await Promise.race([
          db.query('SELECT 1').then(
            () => true,
            () => false,
          ),
          late,
        ]);
      } finally {
        clearTimeout(timer);
        pending = undefined;
      }
    })());
  return async (app: FastifyInstance) => {
    app.get('/health', served('health'), async (_request, reply) => {
      if (!(await check())) return reply.code(503).send({ status: 'unavailable' });
      if (!lastGoodBackup) return { status: 'ok' };
      const at = await lastGoodBackup().catch(() => undefined);
      return {
        status: 'ok',
        backup: at
          ? {
              last_good_at: at.toISOString(),
              age_seconds: Math.max(0, Math.round((Date.now() - at.getTime()) / 1000)),
            }
          : { last_good_at: null, age_seconds: null },
      };
    });
  };
}
