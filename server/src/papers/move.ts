import type { Queryable } from '../platform/db';
import { sha256Of } from './paper-bytes';
import { countPapersInDb, markMoved, nextPaperInDb, unnamedKeys } from './queries';
import { type ObjectStore, paperKey, previewKey } from './store';

// Papers' bytes from the rows to the object store, while the service runs: one paper at a time, each copy
// read back and checked by its hash before the row names it and lets go of its bytes. Stopped at any
// point, a run leaves every paper readable (in its row, or in the store) and the next run goes on from
// there; an object put by the stopped run and never named is the sweep's.

async function readAll(stream: AsyncIterable<Buffer | Uint8Array>): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of stream) pieces.push(Buffer.from(piece));
  return Buffer.concat(pieces);
}

export async function movePapersToStore(
  db: Queryable,
  store: ObjectStore,
  onMoved: (done: number, total: number) => void | Promise<void> = () => undefined,
): Promise<number> {
  const total = await countPapersInDb(db);
  let done = 0;
  for (;;) {
    const paper = await nextPaperInDb(db);
    if (!paper) return done;
    if (sha256Of(paper.content) !== paper.sha256)
      throw new Error(`paper ${paper.id}: its bytes in the database do not match its hash; not moved`);
    const keys = { content: paperKey(), preview: paper.preview ? previewKey() : null };
    const put = [keys.content, keys.preview].filter((k): k is string => !!k);
    await store.put(keys.content, paper.content, paper.content.length, paper.content_type);
    if (paper.preview && keys.preview)
      await store.put(keys.preview, paper.preview, paper.preview.length, 'image/jpeg');
    const copy = await readAll(await store.get(keys.content));
    const previewCopy = keys.preview ? await readAll(await store.get(keys.preview)) : null;
    if (sha256Of(copy) !== paper.sha256 || (paper.preview && !previewCopy?.equals(paper.preview))) {
      await store.remove(put);
      throw new Error(`paper ${paper.id}: the store's copy does not match its hash; not moved`);
    }
    if (!(await markMoved(db, paper.id, keys.content, keys.preview))) await store.remove(put);
    done += 1;
    await onMoved(done, total);
  }
}

/** Removes the objects no paper names that are older than `minAgeMs` (younger ones may be uploads in flight). */
export async function sweepStore(
  db: Queryable,
  store: ObjectStore,
  minAgeMs = 60 * 60 * 1000,
): Promise<number> {
  const before = Date.now() - minAgeMs;
  let removed = 0;
  for (const prefix of ['papers/', 'previews/']) {
    let batch: string[] = [];
    const flush = async () => {
      const gone = await unnamedKeys(db, batch);
      await store.remove(gone);
      removed += gone.length;
      batch = [];
    };
    for await (const item of store.list(prefix)) {
      if (item.lastModified.getTime() > before) continue;
      batch.push(item.key);
      if (batch.length >= 1000) await flush();
    }
    if (batch.length) await flush();
  }
  return removed;
}
