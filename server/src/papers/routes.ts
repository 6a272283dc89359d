import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { recordAudit } from '../platform/audit';
import { type ServiceContext, principalOf } from '../platform/context';
import { caseNotFound } from '../cases/schemas';
import { HttpError } from '../platform/errors';
import { setIdempotencyBody } from '../platform/idempotency';
import { contentDisposition } from './disposition';
import { looksLikeWholePdf, pdfTailBytes, sniffType } from './file-kind';
import { prepareImage } from './images';
import { bytesToSend, dropObjects, keepBytes, readForRow, sha256Of } from './paper-bytes';
import {
  caseExists,
  deletePaper,
  holdCase,
  type NewPaper,
  insertPaper,
  lockFirmUsage,
  paperContent,
  paperHead,
  paperPreview,
  papersOfCase,
} from './queries';
import { type FieldName, paperErrors, paperFieldNames, readPaperFields } from './schemas';
import { paperStoreOf } from './store';
import { type ReceivedUpload, receiveUpload, reservedBytes, tailOf, uploadDigest } from './upload';
import { type UploadBudget, uploadBusyRetrySeconds } from '../platform/upload-budget';
import type { UploadSpool } from '../platform/upload-spool';
import { served } from '../platform/served-routes';

// A stored file leaves only to the one who asked: no shared cache keeps it, and no browser keeps a copy on
// its disk either (the firm's papers are never stored in the clear on a device).
const fileCacheControl = 'private, no-store';

// The paper an upload carries, checked and made ready to keep: its text parts, its kind as its first bytes
// say, the bytes to store (a PDF as received, from its file; an image re-encoded from its file) and an
// image's preview.
async function preparePaper(upload: ReceivedUpload<FieldName>): Promise<NewPaper> {
  const fields = readPaperFields(upload.fields);
  const file = upload.file;
  if (!file) throw new HttpError(400, paperErrors.noFile);
  if (file.size === 0) throw new HttpError(400, paperErrors.emptyFile);
  const type = sniffType(file.head);
  if (!type) throw new HttpError(400, paperErrors.wrongType);
  if (type === 'application/pdf') {
    if (!looksLikeWholePdf(file.head, await tailOf(file, pdfTailBytes)))
      throw new HttpError(400, paperErrors.brokenPdf);
    return { ...fields, type, content: file, preview: null };
  }
  const image = await prepareImage(file.path, type);
  return {
    ...fields,
    type,
    content: { buffer: image.bytes, size: image.bytes.length, sha256: sha256Of(image.bytes) },
    preview: image.preview,
  };
}

export function paperRoutes(ctx: ServiceContext, budget: UploadBudget, spool: UploadSpool) {
  // Each upload as received by its preHandler, for its handler.
  const received = new WeakMap<FastifyRequest, NewPaper>();
  return async (fastify: FastifyInstance) => {
    // Multipart bodies are taken by these routes only; everywhere else they stay 415.
    // The size limit is checked where the file is read (receiveUpload), with the service's own answer.
    await fastify.register(fastifyMultipart, { throwFileSizeLimit: false });
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    // New papers' bytes in the object store (PAPER_STORE=s3): put there before the row is written; an upload
    // whose row was not written (refused, rolled back, or a keyed repeat answered from its record) removes
    // them again once answered.
    const store = paperStoreOf(ctx.options);
    const putObjects = new WeakMap<FastifyRequest, string[]>();
    const written = new WeakSet<FastifyRequest>();
    fastify.addHook('onResponse', async (request, reply) => {
      const keys = putObjects.get(request);
      if (keys && (reply.statusCode !== 201 || !written.has(request)))
        await dropObjects(store, keys, request.log);
    });

    app.get('/cases/:id/papers', served('casePapers'), async (request, reply) => {
      const { firmId } = principalOf(request);
      const list = await papersOfCase(ctx.db, firmId, request.params.id);
      if (list === undefined) throw new HttpError(404, caseNotFound);
      return reply.type('application/json; charset=utf-8').send(list);
    });

    // The upload is received whole before its write starts (preHandler), so a slow sender holds nothing of
    // the database: with an Idempotency-Key the keyed write's transaction opens only once every byte is in.
    app.post(
      '/cases/:id/papers',
      {
        ...served('addPaper', { upload: true }),
        preHandler: async (request, reply) => {
          const { firmId, userId } = principalOf(request);
          // Another firm's case (or none) is refused before its body is read.
          if (!(await caseExists(ctx.db, firmId, request.params.id))) throw new HttpError(404, caseNotFound);
          const release = budget.reserve(userId, reservedBytes(request, ctx.options.paperMaxBytes));
          if (typeof release !== 'function') {
            reply.header('retry-after', String(uploadBusyRetrySeconds));
            throw new HttpError(503, release.refused);
          }
          // Given back once the answer has gone, or the connection closed.
          reply.raw.once('close', release);
          const upload = await receiveUpload(request, reply, {
            maxBytes: ctx.options.paperMaxBytes,
            fields: paperFieldNames,
            spool,
          });
          // A repeat of an upload sent with an Idempotency-Key is known by the digest of what it carried.
          setIdempotencyBody(request, uploadDigest(upload));
          const paper = await preparePaper(upload);
          // With the object store, the bytes are put there before the write (an answer other than 201 then
          // removes them again, below).
          await keepBytes(store, ctx.options.paperStore, paper);
          if (paper.stored)
            putObjects.set(request, [paper.stored.contentKey, paper.stored.previewKey ?? ''].filter(Boolean));
          received.set(request, paper);
        },
      },
      // Here the whole upload has been received and checked, and nothing is written yet; the write is one
      // transaction (with a key, the one that also keeps its answer), and only writes.
      async (request, reply) => {
        const { firmId, userId } = principalOf(request);
        const caseId = request.params.id;
        const paper = received.get(request)!;
        const quota = ctx.options.firmPapersMaxBytes;
        const text = await ctx.db.transaction(async (tx) => {
          // The case may have gone meanwhile; held until the end, so it cannot go before the paper is in.
          if (!(await holdCase(tx, firmId, caseId))) throw new HttpError(404, caseNotFound);
          const used = await lockFirmUsage(tx, firmId);
          if (used + paper.content.size > quota) throw new HttpError(413, paperErrors.quota(quota));
          await readForRow(paper);
          const stored = await insertPaper(tx, firmId, caseId, userId, paper);
          const { id, title, kind, size } = JSON.parse(stored) as Record<string, unknown>;
          await recordAudit(tx, {
            firmId,
            userId,
            action: 'paper.add',
            entity: 'paper',
            entityId: String(id),
            after: { case_id: caseId, title, kind, content_type: paper.type, size },
          });
          return stored;
        });
        written.add(request);
        return reply.code(201).type('application/json; charset=utf-8').send(text);
      },
    );

    app.get('/papers/:id', served('paperFile'), async (request, reply) => {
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

    app.get('/papers/:id/preview', served('paperPreview'), async (request, reply) => {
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
    app.delete('/papers/:id', served('deletePaper'), async (request, reply) => {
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
