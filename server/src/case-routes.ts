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
import { type ServiceContext, bumpCases, principalOf } from './context';
import { localDate } from './dates';
import { HttpError } from './errors';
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

// Answers of the two busiest reads (the case list and the upcoming hearings), kept per firm and query until
// the firm's cases change. Only on the embedded engine, where this process is the one writer, so a change
// cannot happen behind the cache's back.
class ReadCache {
  // Kept as encoded bytes: re-encoding a 100 KiB Bengali text on every hit would cost more than the lookup.
  private entries = new Map<string, { version: number; body: Buffer }>();

  constructor(
    private readonly ctx: ServiceContext,
    readonly enabled: boolean,
  ) {}

  async get(firmId: string, key: string, load: () => Promise<string>): Promise<Buffer> {
    const version = this.ctx.caseVersion.get(firmId) ?? 0;
    const full = `${firmId}|${key}`;
    const hit = this.enabled ? this.entries.get(full) : undefined;
    if (hit && hit.version === version) return hit.body;
    const body = Buffer.from(await load(), 'utf8');
    if (this.enabled) {
      if (this.entries.size >= 500) this.entries.clear();
      this.entries.set(full, { version, body });
    }
    return body;
  }
}

export function caseRoutes(ctx: ServiceContext) {
  const cache = new ReadCache(ctx, ctx.options.caseReadCache && ctx.db.engine === 'pglite');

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
        const [page, count] = await Promise.all([
          ctx.db.query<{ cases: string }>(
            `SELECT coalesce(json_agg(j ORDER BY n), '[]')::text AS cases FROM (
                 SELECT ${caseJson} AS j, row_number() OVER (ORDER BY c.updated_at DESC, c.id DESC) AS n
                 FROM cases c WHERE ${filter}
                 ORDER BY c.updated_at DESC, c.id DESC LIMIT ${limit} OFFSET ${offset}) page`,
            params,
          ),
          ctx.db.query<{ total: number }>(
            `SELECT count(*)::int AS total FROM cases c WHERE ${filter}`,
            params,
          ),
        ]);
        return `{"cases":${page.rows[0].cases},"total":${count.rows[0].total}}`;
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
        const r = await ctx.db.query<{ list: string }>(
          `SELECT coalesce(json_agg(j ORDER BY hearing_date, id), '[]')::text AS list FROM (
             SELECT ${upcomingJson} AS j, c.hearing_date, c.id FROM cases c
             WHERE c.firm_id = $1 AND c.hearing_date >= $2::date AND c.status <> 'closed'
             ORDER BY c.hearing_date, c.id
             LIMIT greatest($3::int, (SELECT count(*) FROM cases t
                                       WHERE t.firm_id = $1 AND t.hearing_date = $2::date AND t.status <> 'closed'))
           ) due`,
          [firmId, today, ctx.options.upcomingLimit],
        );
        return r.rows[0].list;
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
      const r = await ctx.db.query<{ j: string }>(
        `WITH c AS (
           INSERT INTO cases (id, firm_id, ${writableColumns.join(', ')}) VALUES ($1, $2, ${placeholders})
           RETURNING *)
         SELECT ${caseJson}::text AS j FROM c`,
        [randomUUID(), firmId, ...rowValues(row)],
      );
      bumpCases(ctx, firmId);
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
        const r = await ctx.db.query<{ j: string }>(
          `WITH c AS (
             UPDATE cases SET ${sets}, updated_at = now() WHERE id = $1 AND firm_id = $2 RETURNING *)
           SELECT ${caseJson}::text AS j FROM c`,
          [request.params.id, firmId, ...rowValues(row)],
        );
        if (!r.rows[0]) throw new HttpError(404, notFound);
        bumpCases(ctx, firmId);
        return sendJson(reply, r.rows[0].j);
      },
    );
  };
}
