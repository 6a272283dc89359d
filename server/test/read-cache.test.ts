/*
 * Checks two parts that keep case lists fast without serving stale ones: a cache of answers per
 * firm, and a reader that fetches the firms' version numbers in batches. The cache tests place a
 * write before, during or after a load and then ask whether the answer was kept. Promises finished
 * by hand fix that order without relying on timing. The version tests use a fake database that
 * records each query, so they can count how many asks shared one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CaseVersions } from '../src/cases/queries';
import { ReadCache } from '../src/cases/read-cache';
import type { Queryable } from '../src/platform/db';

const body = (text: string) => Buffer.from(text);
/**
 * The entry limit is below the total, so an answer can be refused for its own size while the cache
 * still has room.
 */
const limits = { maxBytes: 10_000, maxEntryBytes: 3_000 };

// A load the test finishes by hand, to place a write before, during or after it.
function deferred() {
  // The promise constructor runs its callback at once, so resolve is set before the function
  // returns; the exclamation mark tells TypeScript so.
  let resolve!: (b: Buffer) => void;
  const promise = new Promise<Buffer>((r) => (resolve = r));
  return { promise, resolve, load: () => promise };
}

/**
 * Returns the kept text, or undefined if the cache had to load. A miss is not without effect: it
 * offers 'fresh' to the cache, so a second call can find what the first one loaded.
 */
async function cachedText(cache: ReadCache, firm: string, key: string): Promise<string | undefined> {
  let loaded = false;
  const b = await cache.get(firm, key, async () => {
    loaded = true;
    return body('fresh');
  });
  return loaded ? undefined : b.toString();
}

describe('the read cache', () => {
  test('answers a repeated read from memory and shares one load between simultaneous misses', async () => {
    const cache = new ReadCache(true, limits);
    let loads = 0;
    const load = async () => {
      loads++;
      await new Promise((r) => setTimeout(r, 5));
      return body('list');
    };
    // The load takes 5 ms, so the second and third ask arrive while the first is still running and
    // have to join it.
    const answers = await Promise.all([1, 2, 3].map(() => cache.get('f1', 'k', load)));
    assert.deepEqual(answers.map(String), ['list', 'list', 'list']);
    assert.equal(await cachedText(cache, 'f1', 'k'), 'list');
    assert.equal(loads, 1);
  });

  test('never keeps an answer read before or during a write of the same firm', async () => {
    // [what happens while the first load runs, answer kept for the next read?]
    const table: [string, (cache: ReadCache) => Promise<void> | void, boolean][] = [
      ['nothing', () => undefined, true],
      ['a write of the firm starts and ends', (c) => c.write('f1', async () => undefined), false],
      [
        'a failed write of the firm',
        (c) => c.write('f1', () => Promise.reject(new Error('x'))).catch(() => undefined),
        false,
      ],
      ['a write of another firm', (c) => c.write('f2', async () => undefined), true],
    ];
    for (const [label, during, kept] of table) {
      const cache = new ReadCache(true, limits);
      const slow = deferred();
      // The read starts first and is held open while the row's event happens, and only then gets
      // its answer. This is the case where a write finishes unseen by a load that may have read
      // the older rows.
      const reading = cache.get('f1', 'k', slow.load);
      await during(cache);
      slow.resolve(body('old'));
      // The waiting reader receives its answer in every row; only keeping it for later is in
      // question.
      assert.equal((await reading).toString(), 'old', label);
      assert.equal(await cachedText(cache, 'f1', 'k'), kept ? 'old' : undefined, label);
    }
  });

  test('a read that starts while a write is in flight loads afresh and is not kept either', async () => {
    const cache = new ReadCache(true, limits);
    await cache.get('f1', 'k', async () => body('before'));
    const writing = deferred();
    const write = cache.write('f1', writing.load);
    assert.equal(await cachedText(cache, 'f1', 'k'), undefined, 'dropped when the write starts');
    // The call before loaded 'fresh' during the write. Missing again shows that this answer was
    // not kept either.
    assert.equal(await cachedText(cache, 'f1', 'k'), undefined, 'not kept while the write runs');
    writing.resolve(body(''));
    await write;
    // This misses because nothing was kept during the write, but its own load begins after the
    // end, so the next call finds 'fresh'.
    assert.equal(await cachedText(cache, 'f1', 'k'), undefined, 'dropped again when it ends');
    assert.equal(await cachedText(cache, 'f1', 'k'), 'fresh');
  });

  test('is bounded by bytes, least recently used out, and keeps no answer above the entry limit', async () => {
    const cache = new ReadCache(true, limits);
    const fill = (key: string, size: number) => cache.get('f1', key, async () => Buffer.alloc(size));
    // Filled one at a time so that the order of use is known: a, b, c. Reading a again then leaves
    // b as the oldest.
    for (const key of ['a', 'b', 'c']) await fill(key, 2_500);
    await cachedText(cache, 'f1', 'a'); // a is now the most recently used
    await fill('d', 2_500);
    assert.ok(cache.size.bytes <= limits.maxBytes);
    // Four bodies of 2,500 add up to exactly 10,000, yet one has to go, so don't count on entries
    // filling the limit to the last byte.
    assert.equal(await cachedText(cache, 'f1', 'b'), undefined, 'the least recently used went');
    assert.ok(await cachedText(cache, 'f1', 'a'));
    // 5,000 bytes would fit the total of 10,000 but exceed the 3,000 allowed for one entry.
    const big = await fill('huge', 5_000);
    assert.equal(big.length, 5_000, 'answered all the same');
    assert.equal(await cachedText(cache, 'f1', 'huge'), undefined);
  });

  test('counts outlive a write that says it kept them, and go with any other write', async () => {
    // The fourth argument marks the entry as a count, which a write may spare; entries without it
    // go with every write of the firm.
    const fillCount = (cache: ReadCache, load: () => Promise<Buffer> = async () => body('7')) =>
      cache.get('f1', 'n', load, 'count');
    // [the write, its result, countsKept, count kept after it?]
    const table: [string, () => Promise<string>, ((r: string) => boolean) | undefined, boolean][] = [
      ['a save that kept the filters', async () => 'kept', (r) => r === 'kept', true],
      ['a save that moved the case', async () => 'moved', (r) => r === 'kept', false],
      ['a new case', async () => 'new', undefined, false],
      ['a failed save', () => Promise.reject(new Error('x')), () => true, false],
    ];
    // In the last row countsKept would answer true, but a failed write has no result to ask it
    // about, so the count is dropped all the same.
    for (const [label, fn, countsKept, kept] of table) {
      const cache = new ReadCache(true, limits);
      await fillCount(cache);
      await cache.get('f1', 'list', async () => body('page'));
      await cache.write('f1', fn, countsKept).catch(() => undefined);
      assert.equal(await cachedText(cache, 'f1', 'list'), undefined, `${label}: the page goes`);
      // The load here would give 'fresh', so reading '7' can only mean that the earlier count
      // survived.
      const left = await cache.get('f1', 'n', async () => body('fresh'), 'count');
      assert.equal(left.toString(), kept ? '7' : 'fresh', label);
    }
    // A count read while a write runs that then changes the counts is not kept.
    const cache = new ReadCache(true, limits);
    const writing = deferred();
    // No countsKept is passed, so this write counts as changing the counts. The read begins while
    // it runs and ends after it, so its 'old' may predate the change.
    const write = cache.write('f1', writing.load);
    const slow = deferred();
    const reading = fillCount(cache, slow.load);
    writing.resolve(body(''));
    await write;
    slow.resolve(body('old'));
    await reading;
    assert.equal((await cache.get('f1', 'n', async () => body('new'), 'count')).toString(), 'new');
  });

  test("a write drops only its own firm's answers; switched off, every read loads", async () => {
    const cache = new ReadCache(true, limits);
    await cache.get('f1', 'k', async () => body('one'));
    await cache.get('f2', 'k', async () => body('two'));
    await cache.write('f1', async () => undefined);
    assert.equal(await cachedText(cache, 'f1', 'k'), undefined);
    // Both firms use the same key 'k', so this also shows that entries are kept apart by firm.
    assert.equal(await cachedText(cache, 'f2', 'k'), 'two');

    const off = new ReadCache(false, limits);
    await off.get('f1', 'k', async () => body('x'));
    assert.equal(await cachedText(off, 'f1', 'k'), undefined);
  });
});

describe("the firms' case versions", () => {
  // A database whose versions the test moves on, and which records what it was asked.
  function fakeDb(versions: Record<string, string>, fail = false) {
    const asked: string[][] = [];
    const db: Queryable = {
      async query<T>(_sql: string, params: unknown[] = []) {
        const firms = params[0] as string[];
        asked.push(firms);
        if (fail) throw new Error('connection lost');
        const rows = firms.filter((f) => f in versions).map((f) => ({ firm_id: f, version: versions[f] }));
        return { rows: rows as T[], rowCount: rows.length };
      },
    };
    return { db, asked };
  }

  test('the asks of one turn share one query; an ask after it was sent gets a query of its own', async () => {
    const versions: Record<string, string> = { f1: '7', f2: '3' };
    const { db, asked } = fakeDb(versions);
    const reader = new CaseVersions(db);
    // All four calls are made in the same turn, before the shared query goes out. The repeated f1
    // is asked once, and f9, which has no row, reads as '0'.
    const together = await Promise.all([
      reader.read('f1'),
      reader.read('f2'),
      reader.read('f1'),
      reader.read('f9'),
    ]);
    assert.deepEqual(together, ['7', '3', '7', '0']);
    assert.deepEqual(asked, [['f1', 'f2', 'f9']]);
    // A write committed after that query was answered is seen by the next ask.
    versions.f1 = '8';
    // The second query shows that versions are not remembered between turns; a remembered '7'
    // would hide the write.
    assert.equal(await reader.read('f1'), '8');
    assert.equal(asked.length, 2);
  });

  test('a failed query fails every ask that waited on it, and the next ask tries again', async () => {
    const { db, asked } = fakeDb({}, true);
    const reader = new CaseVersions(db);
    // allSettled waits for both asks and shows each one's outcome, where Promise.all would report
    // just the first rejection.
    const results = await Promise.allSettled([reader.read('f1'), reader.read('f2')]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['rejected', 'rejected'],
    );
    await assert.rejects(reader.read('f1'), /connection lost/);
    // Two queries for three asks: the first two shared one, and its failure was not held on to for
    // the third.
    assert.equal(asked.length, 2);
  });
});
