import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  type CasePayload,
  caseObjectProperties,
  caseObjectSchema,
  casePayloadSchema,
  caseSelect,
  columnCast,
  rowFromPayload,
  rowValues,
  writableColumns,
} from './case-record';
import { type ServiceContext, bumpCases, principalOf } from './context';
import { localDate } from './dates';
import { HttpError } from './errors';
import { searchForm } from './text';

interface ListQuery {
  limit?: string;
  offset?: string;
  status?: string;
  court_type?: string;
  search?: string;
}

const notFound = 'মামলা পাওয়া যায়নি';

export function caseRoutes(ctx: ServiceContext) {
  // Counts of the case list, per firm and filter, valid while the firm's cases are unchanged.
  const totals = new Map<string, { version: number; total: number }>();

  return async (app: FastifyInstance) => {
    app.get<{ Querystring: ListQuery }>(
      '/cases',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              limit: { type: 'string', pattern: '^\\d{1,6}$' },
              offset: { type: 'string', pattern: '^\\d{1,9}$' },
              status: { type: 'string', maxLength: 50 },
              court_type: { type: 'string', enum: ['lower', 'highcourt', 'appellate', 'all', ''] },
              search: { type: 'string', maxLength: 200 },
            },
          },
          response: {
            200: {
              type: 'object',
              properties: { cases: { type: 'array', items: caseObjectSchema }, total: { type: 'integer' } },
            },
          },
        },
      },
      async (request) => {
        const { firmId } = principalOf(request);
        const q = request.query;
        const limit = Math.min(Number(q.limit ?? 50), ctx.options.maxPageSize);
        const offset = Number(q.offset ?? 0);
        const where = ['c.firm_id = $1'];
        const params: unknown[] = [firmId];
        if (q.court_type && q.court_type !== 'all') {
          params.push(q.court_type);
          where.push(`c.court_type = $${params.length}`);
        }
        // "active" asks for the cases still running, whatever their stage; other values match exactly.
        if (q.status === 'active') where.push(`c.status <> 'closed'`);
        else if (q.status) {
          params.push(q.status);
          where.push(`c.status = $${params.length}`);
        }
        const search = searchForm((q.search ?? '').trim());
        if (search) {
          params.push(search);
          where.push(`strpos(c.search_text, $${params.length}) > 0`);
        }
        const filter = where.join(' AND ');

        const version = ctx.caseVersion.get(firmId) ?? 0;
        const totalKey = JSON.stringify([firmId, q.court_type ?? '', q.status ?? '', search]);
        const cached = totals.get(totalKey);
        // Only the embedded engine has a single writer (this process), so only there can a count be reused.
        const totalPromise =
          ctx.db.engine === 'pglite' && cached && cached.version === version
            ? Promise.resolve(cached.total)
            : ctx.db
                .query<{ total: number }>(
                  `SELECT count(*)::int AS total FROM cases c WHERE ${filter}`,
                  params,
                )
                .then((r) => {
                  if (totals.size > 5000) totals.clear();
                  totals.set(totalKey, { version, total: r.rows[0].total });
                  return r.rows[0].total;
                });
        const rows =
          limit === 0
            ? Promise.resolve({ rows: [] })
            : ctx.db.query(
                `SELECT ${caseSelect} FROM cases c WHERE ${filter}
                 ORDER BY c.updated_at DESC, c.id DESC LIMIT ${limit} OFFSET ${offset}`,
                params,
              );
        const [total, page] = await Promise.all([totalPromise, rows]);
        return { cases: page.rows, total };
      },
    );

    // Hearings from today on, soonest first; each element is a full case object with the three extra keys
    // the cause-list screen reads.
    app.get(
      '/cases/meta/upcoming',
      {
        schema: {
          response: {
            200: {
              type: 'array',
              items: {
                type: 'object',
                properties: {
                  ...caseObjectProperties,
                  case_id: { type: 'string' },
                  case_number: { type: 'string' },
                  description: { type: 'string' },
                },
              },
            },
          },
        },
      },
      async (request) => {
        const { firmId } = principalOf(request);
        const r = await ctx.db.query(
          `SELECT ${caseSelect}, c.id AS case_id, c.case_no AS case_number, c.hearing_description AS description
           FROM cases c
           WHERE c.firm_id = $1 AND c.hearing_date >= $2::date AND c.status <> 'closed'
           ORDER BY c.hearing_date, c.id LIMIT ${ctx.options.upcomingLimit}`,
          [firmId, localDate()],
        );
        return r.rows;
      },
    );

    app.get<{ Params: { id: string } }>(
      '/cases/:id',
      { schema: { response: { 200: caseObjectSchema } } },
      async (request) => {
        const { firmId } = principalOf(request);
        const r = await ctx.db.query(`SELECT ${caseSelect} FROM cases c WHERE c.id = $1 AND c.firm_id = $2`, [
          request.params.id,
          firmId,
        ]);
        if (!r.rows[0]) throw new HttpError(404, notFound);
        return r.rows[0];
      },
    );

    app.post<{ Body: CasePayload }>(
      '/cases',
      { schema: { body: casePayloadSchema, response: { 201: caseObjectSchema } } },
      async (request, reply) => {
        const { firmId } = principalOf(request);
        const row = rowFromPayload(request.body);
        const id = randomUUID();
        const values = rowValues(row);
        const placeholders = writableColumns.map((c, i) => `$${i + 3}${columnCast(c)}`).join(', ');
        const r = await ctx.db.query(
          `WITH c AS (
             INSERT INTO cases (id, firm_id, ${writableColumns.join(', ')}) VALUES ($1, $2, ${placeholders})
             RETURNING *)
           SELECT ${caseSelect} FROM c`,
          [id, firmId, ...values],
        );
        bumpCases(ctx, firmId);
        return reply.code(201).send(r.rows[0]);
      },
    );

    // Replaces the whole case with the payload (members left out take their defaults); the cause-list stamp
    // and the creation time stay.
    app.put<{ Params: { id: string }; Body: CasePayload }>(
      '/cases/:id',
      { schema: { body: casePayloadSchema, response: { 200: caseObjectSchema } } },
      async (request) => {
        const { firmId } = principalOf(request);
        const row = rowFromPayload(request.body);
        const sets = writableColumns.map((c, i) => `${c} = $${i + 3}${columnCast(c)}`).join(', ');
        const r = await ctx.db.query(
          `WITH c AS (
             UPDATE cases SET ${sets}, updated_at = now() WHERE id = $1 AND firm_id = $2 RETURNING *)
           SELECT ${caseSelect} FROM c`,
          [request.params.id, firmId, ...rowValues(row)],
        );
        if (!r.rows[0]) throw new HttpError(404, notFound);
        bumpCases(ctx, firmId);
        return r.rows[0];
      },
    );
  };
}
