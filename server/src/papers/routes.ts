import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { recordAudit } from '../platform/audit';
import { type ServiceContext, principalOf } from '../platform/context';
import { caseNotFound } from '../cases/schemas';
import { HttpError } from '../platform/errors';
import { setIdempotencyBody } from '../platform/idempotency';
import { contentDisposition } from './disposition';
import { looksLikeWholePdf, sniffType } from './file-kind';
import { prepareImage } from './images';
import { bytesToSend, dropObjects, keepBytes } from './paper-bytes';
import {
  caseExists,
  deletePaper,
  holdCase,
  insertPaper,
  lockFirmUsage,
  paperContent,
  paperHead,
  paperPreview,
  papersOfCase,
} from './queries';
import { paperErrors, readPaperFields } from './schemas';
import { paperStoreOf } from './store';
import { receiveUpload, uploadDigest } from './upload';

const idParams = Type.Object({ id: Type.String() });

// The same text as every other case route's for a case the firm does not have.

// A stored file leaves only to the one who asked: no shared cache keeps it, and no browser keeps a copy on
// its disk either (the firm's papers are never stored in the clear on a device).
const fileCacheControl = 'private, no-store';

export function paperRoutes(ctx: ServiceContext) {
  return async (fastify: FastifyInstance) => {
    // Multipart bodies are taken by these routes only; everywhere else they stay 415.
    // The size limit is checked where the file is read (receiveUpload), with the service's own answer.
    await fastify.register(fastifyMultipart, { throwFileSizeLimit: false });
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const store = paperStoreOf(ctx.options);

    app.get('/cases/:id/papers', { schema: { params: idParams } }, async (request, reply) => {
      const { firmId } = principalOf(request);
      const list = await papersOfCase(ctx.db, firmId, request.params.id);
      if (list === undefined) throw new HttpError(404, caseNotFound);
      return reply.type('application/json; charset=utf-8').send(list);
    });

    app.post('/cases/:id/papers', { schema: { params: idParams } }, async (request, reply) => {
      const { firmId, userId } = principalOf(request);
      const caseId = request.params.id;
      // Another firm's case (or none) is refused before its body is read.
      if (!(await caseExists(ctx.db, firmId, caseId))) throw new HttpError(404, caseNotFound);

      const upload = await receiveUpload(request, ctx.options.paperMaxBytes);
      // A repeat of an upload sent with an Idempotency-Key is known by the digest of what it carried: it is
      // answered as the first one was, before any work on the file.
      setIdempotencyBody(request, uploadDigest(upload));
      const fields = readPaperFields(upload.fields);
      const file = upload.file;
      if (!file) throw new HttpError(400, paperErrors.noFile);
      if (file.length === 0) throw new HttpError(400, paperErrors.emptyFile);
      const type = sniffType(file);
      if (!type) throw new HttpError(400, paperErrors.wrongType);
      let bytes = file;
      let preview: Buffer | null = null;
      if (type === 'application/pdf') {
        if (!looksLikeWholePdf(file)) throw new HttpError(400, paperErrors.brokenPdf);
      } else {
        ({ bytes, preview } = await prepareImage(file, type));
      }
      const quota = ctx.options.firmPapersMaxBytes;
      const stored = await keepBytes(store, ctx.options.paperStore, bytes, preview, type);

      // Here the whole upload has been received and checked, and nothing is written yet; the write is one
      // transaction (with a key, the one that also keeps its answer).
      const text = await ctx.db
        .transaction(async (tx) => {
          // The case may have gone meanwhile; held until the end, so it cannot go before the paper is in.
          if (!(await holdCase(tx, firmId, caseId))) throw new HttpError(404, caseNotFound);
          const used = await lockFirmUsage(tx, firmId);
          if (used + bytes.length > quota) throw new HttpError(413, paperErrors.quota(quota));
          const paper = await insertPaper(tx, firmId, caseId, userId, {
            ...fields,
            type,
            bytes,
            preview,
            stored,
          });
          const { id, title, kind, size } = JSON.parse(paper) as Record<string, unknown>;
          await recordAudit(tx, {
            firmId,
            userId,
            action: 'paper.add',
            entity: 'paper',
            entityId: String(id),
            after: { case_id: caseId, title, kind, content_type: type, size },
          });
          return paper;
        })
        .catch(async (err: unknown) => {
          if (stored)
            await dropObjects(
              store,
              [stored.contentKey, stored.previewKey ?? ''].filter(Boolean),
              request.log,
            );
          throw err;
        });
      return reply.code(201).type('application/json; charset=utf-8').send(text);
    });

    app.get('/papers/:id', { schema: { params: idParams } }, async (request, reply) => {
      const { firmId } = principalOf(request);
      const paper = await paperContent(ctx.db, firmId, request.params.id);
      if (!paper) throw new HttpError(404, paperErrors.notFound);
      const body = await bytesToSend(store, paper.content);
      return reply
        .header('content-type', paper.content_type)
        .header('content-length', paper.size)
        .header('content-disposition', contentDisposition(paper.title, paper.content_type))
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', fileCacheControl)
        .send(body);
    });

    app.get('/papers/:id/preview', { schema: { params: idParams } }, async (request, reply) => {
      const { firmId } = principalOf(request);
      const preview = await paperPreview(ctx.db, firmId, request.params.id);
      if (preview === undefined) throw new HttpError(404, paperErrors.notFound);
      if (preview === null) throw new HttpError(404, paperErrors.noPreview);
      const body = await bytesToSend(store, preview);
      return reply
        .header('content-type', 'image/jpeg')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', fileCacheControl)
        .send(body);
    });

    // The one who added the paper, or an admin of the firm.
    app.delete('/papers/:id', { schema: { params: idParams } }, async (request, reply) => {
      const { firmId, userId, role } = principalOf(request);
      const objects = await ctx.db.transaction(async (tx) => {
        const paper = await paperHead(tx, firmId, request.params.id, { lock: true });
        if (!paper) throw new HttpError(404, paperErrors.notFound);
        if (paper.created_by !== userId && role !== 'admin')
          throw new HttpError(403, paperErrors.deleteNotAllowed);
        const keys = await deletePaper(tx, firmId, paper.id);
        await recordAudit(tx, {
          firmId,
          userId,
          action: 'paper.delete',
          entity: 'paper',
          entityId: paper.id,
          before: {
            case_id: paper.case_id,
            title: paper.title,
            kind: paper.kind,
            content_type: paper.content_type,
            size: paper.size,
          },
        });
        return keys;
      });
      await dropObjects(store, objects, request.log);
      return reply.code(204).send();
    });
  };
}
