import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { ReadCache } from '../cases/read-cache';
import { writeCases } from '../cases/write';
import { type ServiceContext, principalOf } from '../platform/context';
import { caseNotFound } from '../cases/schemas';
import { HttpError } from '../platform/errors';
import { sendJson } from '../platform/replies';
import { readHearingInput } from './schemas';
import { hearingsOfCase, lockCase, writeHearing } from './queries';
import { served } from '../platform/served-routes';

export function hearingRoutes(ctx: ServiceContext, caseReads: ReadCache) {
  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/cases/:id/hearings', served('caseHearings'), async (request, reply) => {
      const { firmId } = principalOf(request);
      const list = await hearingsOfCase(ctx.db, firmId, request.params.id);
      if (list === undefined) throw new HttpError(404, caseNotFound);
      return sendJson(reply, list);
    });

    // One transaction: the entry and the case it moves are written together or not at all. Through the
    // case write path, so the cached lists never show the case as it was.
    app.post('/cases/:id/hearings', served('addHearing'), async (request, reply) => {
      const { firmId, userId } = principalOf(request);
      const input = readHearingInput(request.body);
      const caseId = request.params.id;
      const text = await writeCases(
        caseReads,
        firmId,
        () =>
          ctx.db.transaction(async (tx) => {
            if (!(await lockCase(tx, firmId, caseId))) throw new HttpError(404, caseNotFound);
            return writeHearing(tx, firmId, caseId, userId, input);
          }),
        // Only closing the case changes what the counts count.
        () => input.outcome !== 'disposed',
      );
      return sendJson(reply, text, 201);
    });
  };
}
