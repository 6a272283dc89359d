/*
 * Exercises the offline cache through session changes, with files held in a map, and its filtering
 * rules on hand-built clients. The session tests share the `queryClient`, the session store and
 * the `files` map: signing in opens a persister for the user, loaded queries reach it through its
 * cache subscription, and `flush` forces the write. `startOfflineCache` has to run first, since it
 * ties session changes to opening and closing the cache. The last group calls `offlinePart` and
 * `restoreClient` directly under a fixed clock.
 */
import type { PersistedClient } from '@tanstack/query-persist-client-core';
import * as FileSystem from 'expo-file-system/legacy';

import { dispatchSession } from '@/core/auth/session-store';
import { OfflineStorage } from '@/core/storage/offline-storage';
import { signInSession } from '@/testing/session';

import {
  createOfflinePersister,
  entryName,
  offlineCacheTesting,
  offlinePart,
  startOfflineCache,
} from './offline-cache';
import { OFFLINE_MAX_AGE_MS, queryClient } from './query-client';

// The map is made inside the factory because Jest hoists `jest.mock` above the imports, before
// this module's constants exist. Exporting it as `files` lets the tests look at and alter what was
// stored.
jest.mock('expo-file-system/legacy', () => {
  const files = new Map<string, string>();
  return {
    files,
    documentDirectory: 'file:///app/',
    readAsStringAsync: async (path: string) => {
      if (!files.has(path)) throw new Error(`no file ${path}`);
      return files.get(path);
    },
    writeAsStringAsync: async (path: string, text: string) => void files.set(path, text),
    deleteAsync: async (path: string) => void files.delete(path),
    makeDirectoryAsync: async () => undefined,
    readDirectoryAsync: async (folder: string) =>
      [...files.keys()].filter((p) => p.startsWith(folder)).map((p) => p.slice(folder.length)),
  };
});
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) =>
    new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(n)),
}));

const files = (FileSystem as unknown as { files: Map<string, string> }).files;
const TITLE = 'রহিম বনাম করিম';
// The id has a '-', which base64 never holds: the encrypted text cannot contain it by chance.
const CASE_ID = 'case-7';
const hearing = { id: CASE_ID, case_title: TITLE, case_no: '12' };

// Once is enough: a repeated call returns early, and the subscription goes on following the
// session through all the tests.
beforeAll(() => startOfflineCache());
beforeEach(() => {
  files.clear();
  OfflineStorage.forgetKeyForTests();
});

/** A signed-in user whose dashboard has loaded, written down at once. */
async function signInWithDashboard(id: string) {
  signInSession({ token: 't', id });
  // The persister subscribes to the cache only after the restore has ended. A query loaded earlier
  // would queue no write, and `flush` could find nothing waiting.
  await offlineCacheTesting.restored();
  await queryClient.fetchQuery({
    queryKey: ['dashboard'],
    queryFn: async () => ({ upcoming: [hearing], total: 1 }),
    meta: { offline: 'keep' },
  });
  // Loaded without `meta.offline`, so it must be missing from the stored copy; the first test
  // relies on this.
  await queryClient.fetchQuery({ queryKey: ['settings'], queryFn: async () => ({ smsApiKey: 'k' }) });
  // Skips the 250 ms write delay and waits for the write chain, so the file is in the map when
  // this helper returns.
  await offlineCacheTesting.active()!.flush();
}

/** What a new start of the app finds for `id`. */
async function restoredFor(id: string) {
  OfflineStorage.forgetKeyForTests();
  // A fresh persister parses what is stored, so the result cannot come from the query cache still
  // in memory.
  return createOfflinePersister(id).restoreClient();
}

test('the stored bytes hold nothing in the clear; a new start reads the data back', async () => {
  await signInWithDashboard('u1');
  const stored = [...files.values()];
  expect(stored).toHaveLength(1);
  const bytes = Buffer.from(stored[0]!, 'base64').toString('utf8');
  // Checked both as stored and after base64 decoding: plain JSON merely wrapped in base64 would
  // pass the first check alone.
  for (const text of [stored[0]!, bytes]) {
    expect(text).not.toContain(TITLE);
    expect(text).not.toContain(CASE_ID);
  }
  const restored = await restoredFor('u1');
  expect(restored?.clientState.queries.map((q) => q.queryKey)).toEqual([['dashboard']]);
  expect(restored?.clientState.queries[0]!.state.data).toEqual({ upcoming: [hearing], total: 1 });
});

test('a file that does not decrypt reads as nothing', async () => {
  await signInWithDashboard('u1');
  const [path, text] = [...files.entries()][0]!;
  // Eight characters are swapped for eight that are still valid base64, so the read has to fail on
  // the content and not on the encoding.
  files.set(path, `${text.slice(0, -8)}AAAAAAA=`);
  expect(await restoredFor('u1')).toBeUndefined();
});

test('signing out empties the cache and deletes what was stored', async () => {
  await signInWithDashboard('u1');
  dispatchSession({ type: 'signedOut' });
  // `follow` starts `close` without awaiting it, so nothing here holds its promise. One timer turn
  // lets the deletions finish before the files are counted.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  expect(files.size).toBe(0);
});

test('the end of the session does the same', async () => {
  await signInWithDashboard('u1');
  dispatchSession({ type: 'sessionExpired' });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(queryClient.getQueryData(['dashboard'])).toBeUndefined();
  expect(files.size).toBe(0);
});

test('another user on the same device sees nothing of the first', async () => {
  await signInWithDashboard('u1');
  // The first user's session is replaced without a sign-out (e.g. the store was cleared elsewhere).
  signInSession({ token: 't2', id: 'u2' });
  // `follow` closes `u1` and opens `u2` in one call: `close` sets `restoring` to false, then
  // `open` sets it to true before its first await, so this waits for the restore of `u2`.
  await offlineCacheTesting.restored();
  expect(queryClient.getQueryData(['dashboard'])).toBeUndefined();
  expect(await restoredFor('u2')).toBeUndefined();
  expect(await restoredFor('u1')).toBeUndefined();
});

describe('what is written down', () => {
  // The persister measures a stored copy's age against the clock, so the clock is set to the fixtures' day.
  const now = Date.UTC(2026, 11, 20, 10, 0);
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());
  // Shaped like a failed reload that still has its data: status `error`, with failure counts set.
  // `age` is how many milliseconds before `now` the data was loaded.
  const query = (queryKey: unknown[], meta: unknown, data: unknown, age = 0) =>
    ({
      queryKey,
      queryHash: JSON.stringify(queryKey),
      meta,
      dehydratedAt: now,
      state: {
        data,
        dataUpdatedAt: now - age,
        status: 'error',
        error: new Error('offline'),
        errorUpdateCount: 1,
        errorUpdatedAt: now,
        fetchFailureCount: 1,
        fetchFailureReason: new Error('offline'),
        fetchMeta: null,
        isInvalidated: false,
        fetchStatus: 'idle',
        dataUpdateCount: 1,
      },
    }) as unknown as PersistedClient['clientState']['queries'][number];
  const client = (queries: PersistedClient['clientState']['queries']): PersistedClient => ({
    timestamp: now,
    buster: '',
    clientState: { mutations: [], queries },
  });
  const keys = (c: PersistedClient) => c.clientState.queries.map((q) => q.queryKey.join('/'));

  test('only queries with a rule, younger than the limit, their failure dropped', () => {
    // One query passes; the others each break one condition: `settings` has no rule, and
    // `cause-list` is 1 ms over the limit. Data exactly at the limit would still be kept.
    const written = offlinePart(
      client([
        query(['dashboard'], { offline: 'keep' }, { upcoming: [] }),
        query(['settings'], undefined, { smsApiKey: 'k' }),
        query(['cause-list'], { offline: 'keep' }, {}, OFFLINE_MAX_AGE_MS + 1),
      ]),
      now,
    );
    expect(keys(written)).toEqual(['dashboard']);
    expect(written.clientState.queries[0]!.state).toMatchObject({ status: 'success', error: null });
  });

  test('a list keeps its first page; of the cases opened, the latest 50', () => {
    // `c0` is 52 seconds old and `c51` one second old. All 52 share one kind, as their keys differ
    // only in the last part, so sorting newest first and taking 50 leaves `c51` down to `c2`.
    const details = Array.from({ length: 52 }, (_, i) =>
      query(['cases', 'detail', `c${i}`], { offline: { latest: 50 } }, { id: `c${i}` }, (52 - i) * 1000),
    );
    const list = query(
      ['cases', 'list', 'all', ''],
      { offline: 'keep' },
      { pages: [{ cases: [1] }, { cases: [2] }], pageParams: [0, 50] },
    );
    const written = offlinePart(client([list, ...details]), now);
    expect(written.clientState.queries[0]!.state.data).toEqual({ pages: [{ cases: [1] }], pageParams: [0] });
    // Queries with `'keep'` are collected during the loop and the `latest` groups appended after
    // it, so the list is at index 0 and the cases follow.
    const opened = keys(written).slice(1);
    expect(opened).toHaveLength(50);
    expect(opened).not.toContain('cases/detail/c0');
    expect(opened).not.toContain('cases/detail/c1');
    expect(opened[0]).toBe('cases/detail/c51');
  });

  test('a stored query past the limit is not read back', async () => {
    // Passing the storage in lets the test supply plain JSON. Age is checked again on reading
    // because a copy can pass the limit while it lies stored: here `dashboard` is one minute over
    // it and `cause-list` only one minute old.
    const storage = { read: jest.fn(), write: jest.fn(), remove: jest.fn() };
    storage.read.mockResolvedValue(
      JSON.stringify(
        client([
          query(['dashboard'], { offline: 'keep' }, {}, OFFLINE_MAX_AGE_MS + 60_000),
          query(['cause-list'], { offline: 'keep' }, {}, 60_000),
        ]),
      ),
    );
    const restored = await createOfflinePersister('u1', storage).restoreClient();
    expect(restored?.clientState.queries.map((q) => q.queryKey)).toEqual([['cause-list']]);
    expect(storage.read).toHaveBeenCalledWith(entryName('u1'));
  });
});
