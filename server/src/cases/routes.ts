import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { type ServiceContext, principalOf } from '../platform/context';
import { isCalendarDate, localDate } from '../platform/dates';
import { HttpError, errorTexts } from '../platform/errors';
import { sendJson } from '../platform/replies';
import { searchForm } from '../platform/text';
import { assignmentOf, caseJson, rowFromPayload, upcomingJson } from './case-record';
import {
  CaseVersions,
  caseListFilter,
  caseText,
  checkAssignment,
  countCases,
  findConflicts,
  insertCase,
  pageOfCases,
  replaceCase,
} from './queries';
import type { ReadCache } from './read-cache';
import { caseNotFound } from './schemas';
import { auditFeeChange, feeChange } from './fee-changes';
import { writeCases } from './write';
import { served } from '../platform/served-routes';

export function caseRoutes(ctx: ServiceContext, cache: ReadCache) {
  // On the embedded engine this process is the only writer and the cache knows every write; on PostgreSQL
  // a kept answer also names the firm's case version it was read under (CaseVersions).
  const versions = new CaseVersions(ctx.db);
  const sharedVersion = async (firmId: string) =>
    cache.enabled && ctx.db.engine === 'postgres' ? versions.read(firmId) : '';

  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/cases', served('listCases'), async (request, reply) => {
      const { firmId, userId } = principalOf(request);
      const q = request.query;
      const limit = Math.min(Number(q.limit ?? 50), ctx.options.maxPageSize);
      const offset = Number(q.offset ?? 0);
      const courtType = q.court_type && q.court_type !== 'all' ? q.court_type : '';
      // The caller's own cases: the kept answers of one member are not another's.
      const mine = q.assigned === 'me' ? userId : '';
      // The app sends the search untrimmed; blanks around it are not part of what is sought.
      const search = searchForm((q.search ?? '').trim());
      const {
        where: filter,
        params,
        rank,
      } = caseListFilter(firmId, {
        courtType,
        assignedTo: mine,
        status: q.status ?? '',
        search,
      });
      const version = await sharedVersion(firmId);
      const key = JSON.stringify(['list', version, courtType, q.status ?? '', search, mine, limit, offset]);
      const text = await cache.get(firmId, key, async () => {
        const page = {
          where: filter,
          order: `${rank ? `${rank}, ` : ''}c.updated_at DESC, c.id DESC`,
          limit: `${limit} OFFSET ${offset}`,
          params,
        };
        // With the cache on, the count has an entry of its own that outlives most saves (read-cache.ts).
        const [{ cases, total }, kept] = await Promise.all([
          pageOfCases(ctx.db, cache, firmId, page, { name: 'case', sql: caseJson }, !cache.enabled),
          cache.enabled
            ? cache.get(
                firmId,
                JSON.stringify(['count', version, courtType, q.status ?? '', search, mine]),
                async () => Buffer.from(String(await countCases(ctx.db, filter, params))),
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
    app.get('/cases/meta/upcoming', served('upcomingHearings'), async (request, reply) => {
      const { firmId, userId } = principalOf(request);
      const today = localDate();
      const version = await sharedVersion(firmId);
      const mine = request.query.assigned === 'me' ? userId : '';
      const text = await cache.get(firmId, `upcoming|${version}|${today}|${mine}`, async () => {
        // $4 is the handling lawyer asked for, or '' for every case.
        const own = "($4::text = '' OR c.assigned_to = $4)";
        const due = `c.firm_id = $1 AND c.hearing_date = $2::date AND c.status <> 'closed' AND ${own}`;
        const { cases } = await pageOfCases(
          ctx.db,
          cache,
          firmId,
          {
            where: `c.firm_id = $1 AND c.hearing_date >= $2::date AND c.status <> 'closed' AND ${own}`,
            order: 'c.hearing_date, c.id',
            limit: `greatest($3::int, (SELECT count(*) FROM cases c WHERE ${due}))`,
            params: [firmId, today, ctx.options.upcomingLimit, mine],
          },
          { name: 'upcoming', sql: upcomingJson },
          false,
        );
        return cases;
      });
      return sendJson(reply, text);
    });

    // One day's hearings of running cases, all of them, as full case objects (court and parties included):
    // the day's list the chamber prints. Any real day may be asked; the app offers today and the next 14.
    app.get('/cases/meta/day', served('dayHearings'), async (request, reply) => {
      const { firmId, userId } = principalOf(request);
      const { date } = request.query;
      if (!isCalendarDate(date)) throw new HttpError(400, errorTexts.badDate);
      const version = await sharedVersion(firmId);
      const mine = request.query.assigned === 'me' ? userId : '';
      const text = await cache.get(firmId, `day|${version}|${date}|${mine}`, async () => {
        const { cases } = await pageOfCases(
          ctx.db,
          cache,
          firmId,
          {
            // $3 is the handling lawyer asked for, or '' for every case.
            where:
              "c.firm_id = $1 AND c.hearing_date = $2::date AND c.status <> 'closed' AND ($3::text = '' OR c.assigned_to = $3)",
            order: 'c.id',
            limit: 'ALL',
            params: [firmId, date, mine],
          },
          { name: 'case', sql: caseJson },
          false,
        );
        return cases;
      });
      return sendJson(reply, text);
    });

    app.get('/cases/:id', served('getCase'), async (request, reply) => {
      const { firmId } = principalOf(request);
      const text = await caseText(ctx.db, firmId, request.params.id);
      if (text === undefined) throw new HttpError(404, caseNotFound);
      return sendJson(reply, text);
    });

    // The conflict check: the case's parties found on the other side of the chamber's other cases. The form
    // asks before a new case is saved; the lawyer may save it anyway.
    app.post('/cases/check-conflicts', served('checkConflicts'), async (request) => {
      const { firmId } = principalOf(request);
      const b = request.body;
      const conflicts = await findConflicts(ctx.db, firmId, {
        clients: (b.clients ?? []).map((p) => p.name ?? ''),
        opposite: (b.opposite_party_names ?? []).map((p) => p.name ?? ''),
        exceptId: b.case_id ?? '',
      });
      return { conflicts };
    });

    app.post('/cases', served('createCase'), async (request, reply) => {
      const who = principalOf(request);
      const { firmId } = who;
      const assignment = assignmentOf(request.body);
      const text = await writeCases(cache, firmId, () =>
        ctx.db.transaction(async (tx) => {
          const fee = await feeChange(tx, who, undefined, request.body, rowFromPayload(request.body));
          await checkAssignment(tx, firmId, assignment);
          const saved = await insertCase(tx, firmId, fee.row, assignment);
          await auditFeeChange(tx, who, (JSON.parse(saved) as { id: string }).id, fee);
          return saved;
        }),
      );
      return sendJson(reply, text, 201);
    });

    // Replaces the whole case with the payload (members left out take their defaults); the cause-list stamp
    // and the creation time stay.
    app.put('/cases/:id', served('updateCase'), async (request, reply) => {
      const who = principalOf(request);
      const { firmId } = who;
      const { id } = request.params;
      const assignment = assignmentOf(request.body);
      const saved = await writeCases(
        cache,
        firmId,
        () =>
          ctx.db.transaction(async (tx) => {
            const fee = await feeChange(tx, who, id, request.body, rowFromPayload(request.body));
            await checkAssignment(tx, firmId, assignment, id);
            const replaced = await replaceCase(tx, firmId, id, fee.row, assignment);
            if (replaced) await auditFeeChange(tx, who, id, fee);
            return replaced;
          }),
        (result) => result?.kept === true,
      );
      if (!saved) throw new HttpError(404, caseNotFound);
      return sendJson(reply, saved.j);
    });
  };
}
