import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import { type ServiceContext, principalOf, runInBackground } from './context';
import { inRequestTransaction } from './db';
import { HttpError } from './errors';
import { decryptSecret, encryptSecret } from './secrets';

// Every authenticated POST takes an optional `Idempotency-Key` header. With it, the route's handler runs in
// one transaction that also records the key with its answer, so the write and the record of it commit
// together: a repeated request (the app's retry after a lost answer) gets the first answer back instead of
// writing again, on any process on the database and after any crash. Route code knows nothing of it: its
// queries and transactions join the request's transaction (db.ts, joinable). A route opts out with
// `config: { idempotency: false }` (runs whose writes must commit on their own, sign-out).
//
// Only a handler that completes is recorded; one that throws (a refused entry, a missing case, the
// database away) rolls back with its key, so the same key may be sent again.

export const idempotencyTexts = {
  badKey: 'Idempotency-Key সঠিক নয় — ৮ থেকে ১২৮টি ইংরেজি অক্ষর, অঙ্ক, "-" বা "_" হতে হবে',
  otherRequest: 'এই Idempotency-Key আগে অন্য একটি অনুরোধে ব্যবহার হয়েছে — নতুন কী দিয়ে পাঠান',
  inFlight: 'একই অনুরোধ এখনও চলছে — একটু পরে আবার চেষ্টা করুন',
};

const keyPattern = /^[A-Za-z0-9_-]{8,128}$/;
const keptHours = 24;
const sweepEveryMs = 10 * 60 * 1000;

export type { IdempotencyPoint } from './config';

interface StoredAnswer {
  user_id: string;
  route: string;
  body_hash: string | null;
  status: number;
  content_type: string;
  body: string;
}

interface KeyState {
  // The body's fingerprint; undefined while a route that reads its own body (a multipart upload) has not
  // given it yet.
  hash?: string;
  stored?: StoredAnswer;
}

const states = new WeakMap<FastifyRequest, KeyState>();

// Thrown inside the transaction when a route's own fingerprint matches the stored answer: nothing the
// route did is kept, and the stored answer is sent.
class Replay extends Error {
  constructor(readonly answer: StoredAnswer) {
    super('replay');
  }
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

// The fingerprint of a body the plugin can see: JSON by its content (member order does not matter), raw
// bytes as they are, no body as empty. Undefined for any other body (a multipart form, read by the route
// itself or parsed into files and fields): the route gives it (setIdempotencyBody).
function bodyHash(request: FastifyRequest): string | undefined {
  const body = request.body;
  const type = String(request.headers['content-type'] ?? '');
  const json = type === '' || /^application\/json\b/i.test(type);
  if (typeof body === 'string' || Buffer.isBuffer(body)) return sha256(body);
  if (body !== undefined) return json ? sha256(canonical(body)) : undefined;
  const length = Number(request.headers['content-length'] ?? 0);
  const sent = length > 0 || request.headers['transfer-encoding'] !== undefined;
  return sent && !json ? undefined : sha256('');
}

// For a route that reads its body itself (a multipart upload): call it with the body's bytes, or a digest
// of them, before writing anything. On a repeated key the stored answer is then sent (or 422 for another
// body) and nothing the route does afterwards runs. Without a key it does nothing.
export function setIdempotencyBody(request: FastifyRequest, data: string | Buffer): void {
  const state = states.get(request);
  if (!state) return;
  const hash = sha256(data);
  if (state.stored) {
    if (state.stored.body_hash !== null && state.stored.body_hash !== hash)
      throw new HttpError(422, idempotencyTexts.otherRequest);
    throw new Replay(state.stored);
  }
  state.hash = hash;
}

function sendStored(reply: FastifyReply, answer: StoredAnswer) {
  return reply
    .code(answer.status)
    .header('content-type', answer.content_type)
    .header('idempotent-replayed', 'true')
    .send(answer.body);
}

function isCovered(route: RouteOptions): boolean {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  if (!methods.includes('POST')) return false;
  const config = (route.config ?? {}) as { public?: boolean; idempotency?: boolean };
  return !config.public && config.idempotency !== false;
}

// A stored answer is a firm's data, and may hold a secret made for that one answer (a new member's
// one-time password): it is kept encrypted with the service's data key. One that no longer opens (the key
// was changed) counts as none, so the request runs as a first one.
function readStored(ctx: ServiceContext, row: StoredAnswer | undefined): StoredAnswer | undefined {
  if (!row) return undefined;
  try {
    return { ...row, body: decryptSecret(ctx.keys.dataKey, row.body) };
  } catch {
    return undefined;
  }
}

export function idempotency(ctx: ServiceContext) {
  // The keys whose request runs in this process: the embedded engine runs one transaction at a time, so a
  // second request would wait for the first instead of hearing that it is still running; on PostgreSQL an
  // advisory lock tells the other processes.
  const running = new Set<string>();
  let sweptAt = 0;
  const hold = ctx.options.idempotencyHold ?? (async () => undefined);

  const sweep = () => {
    if (Date.now() - sweptAt < sweepEveryMs) return;
    sweptAt = Date.now();
    runInBackground(ctx, () =>
      ctx.db
        .query(`DELETE FROM idempotency_keys WHERE created_at < now() - make_interval(hours => $1)`, [
          keptHours,
        ])
        .catch(() => undefined),
    );
  };

  return (app: FastifyInstance) => {
    app.addHook('onRoute', (route) => {
      if (!isCovered(route)) return;
      const handler = route.handler;
      route.handler = async function keyed(this: FastifyInstance, request, reply) {
        const header = request.headers['idempotency-key'];
        // A route of several methods is wrapped for its POST only.
        if (header === undefined || request.method !== 'POST') return handler.call(this, request, reply);
        if (typeof header !== 'string' || !keyPattern.test(header))
          throw new HttpError(400, idempotencyTexts.badKey);
        const { firmId, userId } = principalOf(request);
        const claim = `${firmId}|${header}`;
        const busy = () =>
          reply.code(409).header('retry-after', '1').send({ error: idempotencyTexts.inFlight });
        if (running.has(claim)) return busy();
        running.add(claim);
        sweep();
        const route = `${request.method} ${request.url}`;
        const state: KeyState = { hash: bodyHash(request) };
        states.set(request, state);
        try {
          let outcome:
            | { kind: 'busy' }
            | { kind: 'replay'; answer: StoredAnswer }
            | { kind: 'answer'; answer: StoredAnswer };
          try {
            outcome = await inRequestTransaction(ctx.db, async (tx) => {
              const lock = await tx.query<{ ok: boolean }>(
                'SELECT pg_try_advisory_xact_lock(hashtextextended($1, 0)) AS ok',
                [claim],
              );
              if (!lock.rows[0].ok) return { kind: 'busy' as const };
              const found = await tx.query<StoredAnswer>(
                `SELECT user_id, route, body_hash, status, content_type, body FROM idempotency_keys
                 WHERE firm_id = $1 AND key = $2 AND created_at > now() - make_interval(hours => $3)`,
                [firmId, header, keptHours],
              );
              const stored = readStored(ctx, found.rows[0]);
              if (stored) {
                if (stored.user_id !== userId || stored.route !== route)
                  throw new HttpError(422, idempotencyTexts.otherRequest);
                if (state.hash !== undefined) {
                  if (stored.body_hash !== null && stored.body_hash !== state.hash)
                    throw new HttpError(422, idempotencyTexts.otherRequest);
                  return { kind: 'replay' as const, answer: stored };
                }
                // The route gives its fingerprint itself (setIdempotencyBody) and is stopped there.
                state.stored = stored;
              }
              const answer = await runCapturing(handler, this, request, reply);
              // A route that reads its own body and never said what it was: its repeat is not compared.
              if (state.stored) throw new Replay(state.stored);
              await tx.query(
                `INSERT INTO idempotency_keys (firm_id, key, user_id, route, body_hash, status, content_type, body)
                 VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
                 ON CONFLICT (firm_id, key) DO UPDATE SET user_id = $3, route = $4, body_hash = $5,
                   status = $6, content_type = $7, body = $8, created_at = now()`,
                [
                  firmId,
                  header,
                  userId,
                  route,
                  state.hash ?? null,
                  answer.status,
                  answer.content_type,
                  encryptSecret(ctx.keys.dataKey, answer.body),
                ],
              );
              await hold('before-commit');
              return { kind: 'answer' as const, answer };
            });
          } catch (err) {
            if (err instanceof Replay) outcome = { kind: 'replay', answer: err.answer };
            else throw err;
          }
          if (outcome.kind === 'busy') return busy();
          if (outcome.kind === 'replay') return sendStored(reply, outcome.answer);
          await hold('after-commit');
          const { answer } = outcome;
          return reply.code(answer.status).header('content-type', answer.content_type).send(answer.body);
        } finally {
          running.delete(claim);
        }
      };
    });
  };
}

// Runs the route's handler with reply.send held back: its answer is recorded before it leaves, after the
// commit. Whatever the handler sent or returned becomes the stored text.
async function runCapturing(
  handler: RouteOptions['handler'],
  self: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<StoredAnswer> {
  let sent: { payload: unknown } | undefined;
  // A reply is a thenable that settles once it has been sent: a handler returning it (`return
  // reply.send(…)`) would wait for ever for the send held back here, so it is no thenable meanwhile.
  const held = reply as unknown as { send: unknown; then: unknown };
  held.send = function capture(payload?: unknown) {
    sent = { payload };
    return reply;
  };
  held.then = undefined;
  let returned: unknown;
  try {
    returned = await handler.call(self, request, reply);
  } finally {
    delete (held as { send?: unknown }).send;
    delete (held as { then?: unknown }).then;
  }
  const payload = sent ? sent.payload : returned;
  const declared = reply.getHeader('content-type');
  let body: string;
  let contentType: string;
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    body = payload.toString('utf8');
    contentType = typeof declared === 'string' ? declared : 'text/plain; charset=utf-8';
  } else {
    body = payload === undefined ? '' : String(reply.serialize(payload));
    contentType = typeof declared === 'string' ? declared : 'application/json; charset=utf-8';
  }
  return {
    user_id: '',
    route: '',
    body_hash: null,
    status: reply.statusCode,
    content_type: contentType,
    body,
  };
}
