import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceOptions } from './config';
import { type Db, outsideRequestTransaction } from './db';
import { HttpError } from './errors';
import type { Principal } from './principal';
import type { ServiceKeys } from './secrets';

// What every route module gets: the database, the settings, the keys and the work running in the
// background. An area's own services (the sessions, the case read cache, the reminder channel) are handed
// by app.ts to the routes that use them.
export interface ServiceContext {
  db: Db;
  options: ServiceOptions;
  keys: ServiceKeys;
  // Work that outlives its request (see runInBackground); close() waits for it.
  background: Set<Promise<unknown>>;
}

// The sign-in check of a bearer token (auth/ keeps the sessions): the caller, or undefined for a token that
// is not, or no longer, good.
export type AccessCheck = (token: string) => Promise<Principal | undefined>;

declare module 'fastify' {
  interface FastifyRequest {
    principal?: Principal;
  }
  interface FastifyContextConfig {
    public?: boolean;
    // false: a POST that takes no part in the Idempotency-Key layer (platform/idempotency.ts).
    idempotency?: boolean;
    // A route that takes a file: its body may arrive slowly for a long time (UPLOAD_TIMEOUT, on silence
    // UPLOAD_IDLE_TIMEOUT) instead of within the time-out of a small request (platform/http.ts).
    upload?: boolean;
    // Open to a member who must still replace a one-time password (the change itself, signing out).
    beforePasswordChange?: boolean;
  }
}

export function principalOf(request: FastifyRequest): Principal {
  if (!request.principal) throw new HttpError(401, 'Authentication required');
  return request.principal;
}

// The app refreshes its access token when, and only when, a 401 says exactly "Invalid token".
export function authHook(verifyAccess: AccessCheck) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config.public) return;
    const header = request.headers.authorization;
    if (!header) return reply.code(401).send({ error: 'Authentication required' });
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    const principal = m ? await verifyAccess(m[1]) : undefined;
    if (!principal) return reply.code(401).send({ error: 'Invalid token' });
    request.principal = principal;
    if (principal.mustChangePassword && !request.routeOptions.config.beforePasswordChange)
      return reply.code(403).send({ error: passwordChangeDue });
  };
}

export const passwordChangeDue = 'আগে নতুন পাসওয়ার্ড ঠিক করুন — তারপর অন্য কাজ করা যাবে';

// The clerk keeps the books of the cases (cases, hearings, papers, payments) but not the firm's settings.
export function refuseClerk(request: FastifyRequest): Principal {
  const p = principalOf(request);
  if (p.role === 'clerk') throw new HttpError(403, 'মুহুরির এই কাজের অনুমতি নেই');
  return p;
}

export function requireAdmin(request: FastifyRequest): Principal {
  const p = principalOf(request);
  if (p.role !== 'admin') throw new HttpError(403, 'এই কাজের অনুমতি শুধু অ্যাডমিনের');
  return p;
}

// Work that outlives its request (a scrape) is tracked so that close() can wait for it.
// It never joins the transaction of the request that started it.
export function runInBackground(ctx: ServiceContext, work: () => Promise<unknown>): void {
  const p = outsideRequestTransaction(work).finally(() => ctx.background.delete(p));
  ctx.background.add(p);
}
