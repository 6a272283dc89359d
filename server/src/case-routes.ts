import { randomUUID } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';

import {
  caseJson,
  casePayloadSchema,
  columnCast,
  rowFromPayload,
  rowValues,
  upcomingJson,
  writableColumns,
} from './case-record';
import { type ServiceContext, principalOf, writeCases } from './context';
import { localDate } from './dates';
import type { Db, Queryable } from './db';
import { HttpError } from './errors';
import type { ReadCache } from './read-cache';
import { digits } from './schemas';
import { searchForm } from './text';

const listQuery = Type.Object({
  limit: Type.Optional(digits(6)),
  offset: Type.Optional(digits(9)),
  status: Type.Optional(Type.String({ maxLength: 50 })),
  court_type: Type.Optional(
    Type.Union(['lower', 'highcourt', 'appellate', 'all', ''].map((t) => Type.Literal(t))),
  ),
  search: Type.Optional(Type.String({ maxLength: 200 })),
});

const caseParams = Type.Object({ id: Type.String() });

const notFound = 'মামলা পাওয়া যায়নি';

function sendJson(reply: FastifyReply, body: string | Buffer, status = 200) {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

// Cases leave the database in batches of about this many bytes, with a turn of the event loop between
// batches. The embedded engine runs on the service's own thread and answers without ever yielding to it (its
// promises resolve as microtasks), so one query over a page of very large cases (200 of 60 KB take about
// 150 ms) would hold every other request, of every firm, for its whole length.
const batchBytes = 512 * 1024;

// What a case will weigh as JSON, read without loading its large values (octet_length and pg_column_size
// look at the stored header only).
const sizeEstimate = `(1024 + octet_length(c.notes) + octet_length(c.hearing_description)
  + pg_column_size(c.clients) + pg_column_size(c.lawyers)
  + pg_column_size(c.opposite_party_names) + pg_column_size(c.opposite_party_lawyers))::int`;

// The JSON array of the picked cases, in their order, as UTF-8 bytes. A case whose JSON the cache holds at
// the row version picked is not read again; after a save, a page of fifty cases costs one case's JSON.
async function casesArray(
  db: Queryable,
  cache: ReadCache,
  firmId: string,
  picked: { id: string; v: string; size: number }[],
  json: { name: string; sql: string },
): Promise<Buffer> {
  const bodies = new Map<string, Buffer>();
  const missing = picked.filter(({ id, v }) => {
    const kept = cache.peekCase(firmId, `${json.name}|${id}|${v}`);
    if (kept) bodies.set(id, kept);
    return !kept;
  });
  let batch: string[] = [];
  let weight = 0;
  let first = true;
  const flush = async () => {
    if (!batch.length) return;
    if (!first) await new Promise((resolve) => setImmediate(resolve));
    first = false;
    const r = await db.query<{ id: string; v: string; j: string }>(
      `SELECT c.id, c.xmin::text AS v, ${json.sql}::text AS j
       FROM cases c WHERE c.firm_id = $1 AND c.id = ANY($2::text[])`,
      [firmId, batch],
    );
    for (const row of r.rows) {
      const body = Buffer.from(row.j, 'utf8');
      bodies.set(row.id, body);
      cache.keepCase(firmId, `${json.name}|${row.id}|${row.v}`, body);
    }
    batch = [];
    weight = 0;
  };
  for (const { id, size } of missing) {
    if (batch.length && weight + size > batchBytes) await flush();
    batch.push(id);
    weight += size;
  }
  await flush();
  const parts: Buffer[] = [Buffer.from('[')];
  for (const { id } of picked) {
    const body = bodies.get(id);
    if (!body) continue;
    if (parts.length > 1) parts.push(Buffer.from(','));
    parts.push(body);
  }
  parts.push(Buffer.from(']'));
  return Buffer.concat(parts);
}

// A page of a firm's cases as a JSON array of `json` objects, and with `counted` the number of all cases
// the filter matches. `where` (over `cases c`, with the firm as $1), `order` and `limit` are SQL of the
// route. A PostgreSQL server works in its own processes, so one statement answers it all there; the
// embedded engine picks the ids first and sends the cases in batches.
async function pageOfCases(
  db: Db,
  cache: ReadCache,
  firmId: string,
  page: { where: string; order: string; limit: string; params: unknown[] },
  json: { name: string; sql: string },
  counted: boolean,
): Promise<{ cases: Buffer; total?: number }> {
  const { where, order, limit, params } = page;
  const total = `(SELECT count(*)::int FROM cases c WHERE ${where})`;
  if (db.engine === 'postgres') {
    const r = await db.query<{ list: string; total?: number }>(
      `SELECT (SELECT coalesce(json_agg(j ORDER BY n), '[]') FROM (
                SELECT ${json.sql} AS j, row_number() OVER (ORDER BY ${order}) AS n
                FROM cases c WHERE ${where} ORDER BY ${order} LIMIT ${limit}) p)::text AS list
              ${counted ? `, ${total} AS total` : ''}`,
      params,
    );
    return { cases: Buffer.from(r.rows[0].list, 'utf8'), total: r.rows[0].total };
  }
  const [picked, count] = await Promise.all([
    db.query<{ id: string; v: string; size: number }>(
      `SELECT c.id, c.xmin::text AS v, ${sizeEstimate} AS size
       FROM cases c WHERE ${where} ORDER BY ${order} LIMIT ${limit}`,
      params,
    ),
    counted ? db.query<{ total: number }>(`SELECT ${total} AS total`, params) : undefined,
  ]);
  return { cases: await casesArray(db, cache, firmId, picked.rows, json), total: count?.rows[0].total };
}

export function caseRoutes(ctx: ServiceContext) {
  const cache = ctx.caseReads;

  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/cases', { schema: { querystring: listQuery } }, async (request, reply) => {
      const { firmId } = principalOf(request);
      const q = request.query;
      const limit = Math.min(Number(q.limit ?? 50), ctx.options.maxPageSize);
      const offset = Number(q.offset ?? 0);
      const where = ['c.firm_id = $1'];
      const params: unknown[] = [firmId];
      const courtType = q.court_type && q.court_type !== 'all' ? q.court_type : '';
      if (courtType) {
        params.push(courtType);
        where.push(`c.court_type = $${params.length}`);
      }
      // "active" asks for the cases still running, whatever their stage; other values match exactly.
      if (q.status === 'active') where.push(`c.status <> 'closed'`);
      else if (q.status) {
        params.push(q.status);
        where.push(`c.status = $${params.length}`);
      }
      // The app sends the search untrimmed; blanks around it are not part of what is sought.
      const search = searchForm((q.search ?? '').trim());
      if (search) {
        params.push(search);
        where.push(`strpos(c.search_text, $${params.length}) > 0`);
      }
      const filter = where.join(' AND ');
      const key = JSON.stringify(['list', courtType, q.status ?? '', search, limit, offset]);
      const text = await cache.get(firmId, key, async () => {
        const page = {
          where: filter,
          order: 'c.updated_at DESC, c.id DESC',
          limit: `${limit} OFFSET ${offset}`,
          params,
        };
        // With the cache on, the count has an entry of its own that outlives most saves (read-cache.ts).
        const [{ cases, total }, kept] = await Promise.all([
          pageOfCases(ctx.db, cache, firmId, page, { name: 'case', sql: caseJson }, !cache.enabled),
          cache.enabled
            ? cache.get(
                firmId,
                JSON.stringify(['count', courtType, q.status ?? '', search]),
                async () => {
                  const r = await ctx.db.query<{ total: number }>(
                    `SELECT count(*)::int AS total FROM cases c WHERE ${filter}`,
                    params,
                  );
                  return Buffer.from(String(r.rows[0].total));
                },
                'count',
              )
            : undefined,
        ]);
        return Buffer.concat([
          Buffer.from('{"cases":'),
          cases,
          Buffer.from(',"total":'),
          kept ?? Buffer.from(String(total)),
          Buffer.from('}'),
        ]);
      });
      return sendJson(reply, text);
    });

    // Hearings from today on, soonest first, of running cases; each element is a full case object with the
    // three extra keys the cause-list screen reads. At most upcomingLimit of them, but never fewer than all of
    // today's, so the dashboard's count of today's hearings is always complete.
    app.get('/cases/meta/upcoming', async (request, reply) => {
      const { firmId } = principalOf(request);
      const today = localDate();
      const text = await cache.get(firmId, `upcoming|${today}`, async () => {
        const due = "c.firm_id = $1 AND c.hearing_date = $2::date AND c.status <> 'closed'";
        const { cases } = await pageOfCases(
          ctx.db,
          cache,
          firmId,
          {
            where: "c.firm_id = $1 AND c.hearing_date >= $2::date AND c.status <> 'closed'",
            order: 'c.hearing_date, c.id',
            limit: `greatest($3::int, (SELECT count(*) FROM cases c WHERE ${due}))`,
            params: [firmId, today, ctx.options.upcomingLimit],
          },
          { name: 'upcoming', sql: upcomingJson },
          false,
        );
        return cases;
      });
      return sendJson(reply, text);
    });

    app.get('/cases/:id', { schema: { params: caseParams } }, async (request, reply) => {
      const { firmId } = principalOf(request);
      const r = await ctx.db.query<{ j: string }>(
        `SELECT ${caseJson}::text AS j FROM cases c WHERE c.id = $1 AND c.firm_id = $2`,
        [request.params.id, firmId],
      );
      if (!r.rows[0]) throw new HttpError(404, notFound);
      return sendJson(reply, r.rows[0].j);
    });

    app.post('/cases', { schema: { body: casePayloadSchema } }, async (request, reply) => {
      const { firmId } = principalOf(request);
      const row = rowFromPayload(request.body);
      const placeholders = writableColumns.map((c, i) => `$${i + 3}${columnCast(c)}`).join(', ');
      const r = await writeCases(ctx, firmId, () =>
        ctx.db.query<{ j: string }>(
          `WITH c AS (
             INSERT INTO cases (id, firm_id, ${writableColumns.join(', ')}) VALUES ($1, $2, ${placeholders})
             RETURNING *)
           SELECT ${caseJson}::text AS j FROM c`,
          [randomUUID(), firmId, ...rowValues(row)],
        ),
      );
      return sendJson(reply, r.rows[0].j, 201);
    });

    // Replaces the whole case with the payload (members left out take their defaults); the cause-list stamp
    // and the creation time stay.
    app.put(
      '/cases/:id',
      { schema: { params: caseParams, body: casePayloadSchema } },
      async (request, reply) => {
        const { firmId } = principalOf(request);
        const row = rowFromPayload(request.body);
        const sets = writableColumns.map((c, i) => `${c} = $${i + 3}${columnCast(c)}`).join(', ');
        // `kept`: the save left the case in the same filters (status, court type, searched text), so the
        // firm's counts still hold.
        const r = await writeCases(
          ctx,
          firmId,
          () =>
            ctx.db.query<{ j: string; kept: boolean }>(
              `WITH old AS (SELECT status, court_type, search_text FROM cases WHERE id = $1 AND firm_id = $2),
               c AS (UPDATE cases SET ${sets}, updated_at = now() WHERE id = $1 AND firm_id = $2 RETURNING *)
             SELECT ${caseJson}::text AS j,
                    (c.status, c.court_type, c.search_text) IS NOT DISTINCT FROM
                    (old.status, old.court_type, old.search_text) AS kept
             FROM c, old`,
              [request.params.id, firmId, ...rowValues(row)],
            ),
          (result) => result.rows[0]?.kept === true,
        );
        if (!r.rows[0]) throw new HttpError(404, notFound);
        return sendJson(reply, r.rows[0].j);
      },
    );
  };
}
