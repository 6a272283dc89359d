import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { served } from './served-routes';

// For a reverse proxy's or an orchestrator's checks, without sign-in: 200 while the database answers a
// trivial query within a second, 503 otherwise. One check at a time, shared by the requests that arrive
// meanwhile, so a proxy checking often costs one query per round trip at most.
export function healthRoutes(db: Db) {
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
    app.get('/health', served('health'), async (_request, reply) =>
      (await check()) ? { status: 'ok' } : reply.code(503).send({ status: 'unavailable' }),
    );
  };
}
