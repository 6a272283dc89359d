import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';

import type { FastifyBaseLogger } from 'fastify';

import { HttpError } from '../platform/errors';
import type { Bytes, NewPaper } from './queries';
import { paperErrors } from './schemas';
import { type ObjectStore, StoreUnavailable, paperKey, previewKey } from './store';

// The one place the routes meet a paper's bytes: in the row (PAPER_STORE=db) or as objects of the store.

const storeDown = (err: unknown): never => {
  if (err instanceof StoreUnavailable) throw new HttpError(503, paperErrors.storeUnavailable);
  throw err;
};

export const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * With the object store in use, puts the paper's bytes and preview there before any row names them (a paper
 * is listed only once its bytes are kept), a received file streamed from the disk; a store that does not
 * answer is 503 with nothing left behind. With the database, nothing yet: see `readForRow`.
 */
export async function keepBytes(
  store: ObjectStore | undefined,
  paperStore: 'db' | 's3',
  paper: NewPaper,
): Promise<void> {
  const { content, preview, type } = paper;
  if (paperStore === 'db') return;
  if (!store) throw new HttpError(503, paperErrors.storeUnavailable);
  const kept = { contentKey: paperKey(), previewKey: preview ? previewKey() : null };
  try {
    if ('path' in content) await store.putFile(kept.contentKey, content, type);
    else await store.put(kept.contentKey, content.buffer, content.size, type);
    if (preview && kept.previewKey) await store.put(kept.previewKey, preview, preview.length, 'image/jpeg');
  } catch (err) {
    await store
      .remove([kept.contentKey, kept.previewKey].filter((k): k is string => !!k))
      .catch(() => undefined);
    storeDown(err);
  }
  paper.stored = kept;
}

/**
 * With the database as the store, a received file is read into memory for its row's one write (the row's
 * bytes are one parameter of the insert). Called inside the write's transaction, so at most one file a
 * connection is read at a time (one in all on the embedded engine), not every upload waiting for its turn.
 */
export async function readForRow(paper: NewPaper): Promise<void> {
  const { content } = paper;
  if (!paper.stored && 'path' in content)
    paper.content = { ...content, buffer: await readFile(content.path) };
}

/** The objects of a paper that was not stored after all, or was deleted: removed, a failure only logged. */
export async function dropObjects(
  store: ObjectStore | undefined,
  keys: string[],
  log: FastifyBaseLogger,
): Promise<void> {
  if (!keys.length || !store) return;
  await store.remove(keys).catch((err: Error) => {
    // Left for the sweep (npm run chamber -- sweep-papers): no row names them any more.
    log.warn({ err: { message: err.message }, count: keys.length }, 'paper objects not removed');
  });
}

/** What a download sends: the row's bytes, or the object streamed from the store. */
export async function bytesToSend(store: ObjectStore | undefined, bytes: Bytes): Promise<Buffer | Readable> {
  if ('bytes' in bytes) return bytes.bytes;
  if (!store) throw new HttpError(503, paperErrors.storeUnavailable);
  return store.get(bytes.key).catch(storeDown);
}
