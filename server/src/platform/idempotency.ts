import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import { type ServiceContext, principalOf, runInBackground } from './context';
import { type Queryable, inRequestTransaction } from './db';
import { HttpError } from './errors';
import { decryptSecret, encryptSecret, keyedFingerprint } from './secrets';

// Every authenticated POST takes an optional `Idempotency-Key` header. With it, the route's work runs in one
// transaction that also records the key with its answer, so the write and the record of it commit together:
// a repeated request (the app's retry after a lost answer) gets the first answer back instead of writing
// again, on any process on the database and after any crash. Route code knows nothing of it: its queries
// and transactions join the request's transaction (db.ts, joinable). A route opts out with
// `config: { idempotency: false }` (runs whose writes must commit on their own, sign-out).
//
// A keyed write, in order (keyedWrite below):
//   1. the body is all there: JSON is parsed before any handler runs, and a route that reads its own body
//      (an upload) has received it whole in its preHandler and given its fingerprint (setIdempotencyBody),
//      so no transaction (nor a pooled connection, nor the embedded engine's one) waits for a slow sender;
//   2. the key's row is claimed: a lock on the key, and a stored answer, if any, is the answer;
//   3. the route's work runs;
//   4. its answer is stored, the transaction commits, and only then does the answer leave.
// A handler that throws (a refused entry, a missing case, the database away) rolls back with its key, so
// the same key may be sent again.
//
// What is kept of a body is a keyed fingerprint (HMAC under the data key), never a plain hash, and members
// that hold a secret (a password, a token) are left out of it: a sign-in's or a password change's body
// leaves nothing but its key behind.

export const idempotencyTexts = {
  badKey: 'Idempotency-Key সঠিক নয় — ৮ থেকে ১২৮টি ইংরেজি অক্ষর, অঙ্ক, "-" বা "_" হতে হবে',
  otherRequest: 'এই Idempotency-Key আগে অন্য একটি অনুরোধে ব্যবহার হয়েছে — নতুন কী দিয়ে পাঠান',
  inFlight: 'একই অনুরোধ এখনও চলছে — একটু পরে আবার চেষ্টা করুন',
};

const keyPattern = /^[A-Za-z0-9_-]{8,128}$/;
const keptHours = 24;
const sweepEveryMs = 10 * 60 * 1000;

// Stored fingerprints carry this mark; the schema step that introduced it emptied the plain hashes kept
// before.
const fingerprintMark = 'k1:';

export type { IdempotencyPoint } from './config';

interface StoredAnswer {
  user_id: string;
  route: string;
  body_hash: string | null;
  status: number;
  content_type: string;
  body: string;
}

interface Answer {
  status: number;
  content_type: string;
  body: string;
}

// One keyed request: whose, which key, what it is (method and path), and its body's fingerprint (null for
// a route that reads its own body and gave none: its repeat is not compared).
interface KeyedCall {
  firmId: string;
  userId: string;
  key: string;
  route: string;
  fingerprint: string | null;
}

type Claim = { kind: 'free' } | { kind: 'busy' } | { kind: 'replay'; answer: StoredAnswer };
type Outcome = Exclude<Claim, { kind: 'free' }> | { kind: 'answered'; answer: Answer };

// Members whose value is a secret: never part of a fingerprint.
const secretMember = /password|token|secret|apikey/i;

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.keys(value)
      .filter((k) => !secretMember.test(k))
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

// What routes that read their own body said it was (setIdempotencyBody), until their keyed write starts.
const givenBodies = new WeakMap<FastifyRequest, string | Buffer>();

/**
 * For a route that reads its body itself (a multipart upload): call it from the route's preHandler, once the
 * body has been received whole, with its bytes or a digest of them. The keyed write then knows a repeat by
 * it before anything is claimed or written.
 */
export function setIdempotencyBody(request: FastifyRequest, data: string | Buffer): void {
  givenBodies.set(request, data);
}

// The text a fingerprint is taken of: JSON by its content (member order does not matter, secrets left out),
// raw bytes as they are, no body as empty, a route's own body as it gave it. Null for any other body (a
// multipart form whose route said nothing).
function fingerprintSource(request: FastifyRequest): string | Buffer | null {
  const given = givenBodies.get(request);
  if (given !== undefined) return given;
  const body = request.body;
  const type = String(request.headers['content-type'] ?? '');
  const json = type === '' || /^application\/json\b/i.test(type);
  if (typeof body === 'string' || Buffer.isBuffer(body)) return body;
  if (body !== undefined) return json ? canonical(body) : null;
  const length = Number(request.headers['content-length'] ?? 0);
  const sent = length > 0 || request.headers['transfer-encoding'] !== undefined;
  return sent && !json ? null : '';
}

function isCovered(route: RouteOptions): boolean {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  if (!methods.includes('POST')) return false;
  const config = (route.config ?? {}) as { public?: boolean; idempotency?: boolean };
  return !config.public && config.idempotency !== false;
}

const sendBusy = (reply: FastifyReply) =>
  reply.code(409).header('retry-after', '1').send({ error: idempotencyTexts.inFlight });

const sendAnswer = (reply: FastifyReply, answer: Answer) =>
  reply.code(answer.status).header('content-type', answer.content_type).send(answer.body);

export function idempotency(ctx: ServiceContext) {
  const { dataKey } = ctx.keys;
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

  // Step 2: the key's row, claimed for this request: 'free' when the key is this request's to use, 'busy'
  // while another request holds it, 'replay' with the stored answer for a repeat. The same key for another
  // request (user, route or body) is 422.
  async function claimKey(tx: Queryable, call: KeyedCall): Promise<Claim> {
    const lock = await tx.query<{ ok: boolean }>(
      'SELECT pg_try_advisory_xact_lock(hashtextextended($1, 0)) AS ok',
      [`${call.firmId}|${call.key}`],
    );
    if (!lock.rows[0].ok) return { kind: 'busy' };
    const found = await tx.query<StoredAnswer>(
      `SELECT user_id, route, body_hash, status, content_type, body FROM idempotency_keys
       WHERE firm_id = $1 AND key = $2 AND created_at > now() - make_interval(hours => $3)`,
      [call.firmId, call.key, keptHours],
    );
    const stored = readStored(found.rows[0]);
    if (!stored) return { kind: 'free' };
    const otherBody =
      stored.body_hash !== null && call.fingerprint !== null && stored.body_hash !== call.fingerprint;
    if (stored.user_id !== call.userId || stored.route !== call.route || otherBody)
      throw new HttpError(422, idempotencyTexts.otherRequest);
    return { kind: 'replay', answer: stored };
  }

  // A stored answer is a firm's data, and may hold a secret made for that one answer (a new member's
  // one-time password): it is kept encrypted with the service's data key. One that no longer opens (the key
  // was changed) counts as none, so the request runs as a first one.
  function readStored(row: StoredAnswer | undefined): StoredAnswer | undefined {
    if (!row) return undefined;
    try {
      return { ...row, body: decryptSecret(dataKey, row.body) };
    } catch {
      return undefined;
    }
  }

  // Step 4: the answer, stored in the transaction the route's work ran in.
  async function storeAnswer(tx: Queryable, call: KeyedCall, answer: Answer): Promise<void> {
    await tx.query(
      `INSERT INTO idempotency_keys (firm_id, key, user_id, route, body_hash, status, content_type, body)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT (firm_id, key) DO UPDATE SET user_id = $3, route = $4, body_hash = $5,
         status = $6, content_type = $7, body = $8, created_at = now()`,
      [
        call.firmId,
        call.key,
        call.userId,
        call.route,
        call.fingerprint,
        answer.status,
        answer.content_type,
        encryptSecret(dataKey, answer.body),
      ],
    );
  }

  function keyedCall(request: FastifyRequest, key: string): KeyedCall {
    const { firmId, userId } = principalOf(request);
    const source = fingerprintSource(request);
    return {
      firmId,
      userId,
      key,
      route: `${request.method} ${request.url}`,
      fingerprint: source === null ? null : fingerprintMark + keyedFingerprint(dataKey, source),
    };
  }

  return (app: FastifyInstance) => {
    app.addHook('onRoute', (route) => {
      if (!isCovered(route)) return;
      const handler = route.handler;
      route.handler = async function keyedWrite(this: FastifyInstance, request, reply) {
        const key = request.headers['idempotency-key'];
        // A route of several methods is wrapped for its POST only.
        if (key === undefined || request.method !== 'POST') return handler.call(this, request, reply);
        if (typeof key !== 'string' || !keyPattern.test(key))
          throw new HttpError(400, idempotencyTexts.badKey);
        // Step 1: the body is all there (see above), so its fingerprint is known.
        const call = keyedCall(request, key);
        const claim = `${call.firmId}|${call.key}`;
        if (running.has(claim)) return sendBusy(reply);
        running.add(claim);
        sweep();
        try {
          const outcome = await inRequestTransaction(ctx.db, async (tx): Promise<Outcome> => {
            // Step 2: the key is claimed; a repeat ends here with the stored answer.
            const claimed = await claimKey(tx, call);
            if (claimed.kind !== 'free') return claimed;
            // Step 3: the route's work.
            const answer = await answerOf(handler, this, request, reply);
            // Step 4: its answer is stored, and commits with the work.
            await storeAnswer(tx, call, answer);
            await hold('before-commit');
            return { kind: 'answered', answer };
          });
          switch (outcome.kind) {
            case 'busy':
              return sendBusy(reply);
            case 'replay':
              return sendAnswer(reply.header('idempotent-replayed', 'true'), outcome.answer);
            case 'answered':
              await hold('after-commit');
              return sendAnswer(reply, outcome.answer);
          }
        } finally {
          running.delete(claim);
          givenBodies.delete(request);
        }
      };
    });
  };
}

// Step 3: the route's work, answering what it would have sent. Its answer must not leave before it is
// stored and committed, so the reply's send is taken over for the call: whatever the handler sends or
// returns becomes the answer, which keyedWrite sends after the commit. (A reply is a thenable that settles
// once sent: a handler returning `reply.send(…)` would wait for ever for the send held back here, so it is
// no thenable meanwhile.)
async function answerOf(
  handler: RouteOptions['handler'],
  self: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Answer> {
  let sent: { payload: unknown } | undefined;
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
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    return {
      status: reply.statusCode,
      content_type: typeof declared === 'string' ? declared : 'text/plain; charset=utf-8',
      body: payload.toString('utf8'),
    };
  }
  return {
    status: reply.statusCode,
    content_type: typeof declared === 'string' ? declared : 'application/json; charset=utf-8',
    body: payload === undefined ? '' : String(reply.serialize(payload)),
  };
}
