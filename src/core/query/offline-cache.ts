import {
  type PersistedClient,
  type Persister,
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/query-persist-client-core';
import Constants from 'expo-constants';
import { createStore } from 'zustand/vanilla';

import type { AuthState } from '@/core/auth/auth-state';
import { sessionStore } from '@/core/auth/session-store';
import { debugLog } from '@/core/debug-log';
import { OfflineStorage } from '@/core/storage/offline-storage';

import { OFFLINE_MAX_AGE_MS, queryClient } from './query-client';

/**
 * What a query keeps for reading offline, in its `meta.offline`: `'keep'` keeps it (an infinite query
 * only its first page), `{ latest: n }` keeps the n most recently loaded queries of its kind (same key
 * but the last part), e.g. the last 50 cases opened. Queries without it are never written down.
 */
export type OfflineRule = 'keep' | { latest: number };

type Storage = Pick<typeof OfflineStorage, 'read' | 'write' | 'remove'>;

/** A new release never reads an older release's cache, whose shape may differ. */
const BUSTER = Constants.expoConfig?.version ?? '';
/** Changes come in bursts (both calls of a screen, a page and its rows): written at most this often. */
const WRITE_DELAY_MS = 250;

export const entryName = (userKey: string) => `user-${userKey}`;

function offlineRule(meta: unknown): OfflineRule | undefined {
  const rule = (meta as { offline?: unknown } | undefined)?.offline;
  if (rule === 'keep') return rule;
  if (rule && typeof rule === 'object' && typeof (rule as { latest?: unknown }).latest === 'number') {
    return rule as { latest: number };
  }
  return undefined;
}

type DehydratedQuery = PersistedClient['clientState']['queries'][number];

function isInfinite(data: unknown): data is { pages: unknown[]; pageParams: unknown[] } {
  const d = data as { pages?: unknown; pageParams?: unknown } | null;
  return !!d && Array.isArray(d.pages) && Array.isArray(d.pageParams);
}

/**
 * The part of the cache that is written down: queries with an offline rule and data younger than the
 * limit, the latest of each kind, infinite lists cut to their first page. A failed reload keeps its data
 * in the cache; it is written as data that loaded, with no failure (a failure does not survive JSON).
 */
export function offlinePart(client: PersistedClient, now: number = Date.now()): PersistedClient {
  const kept: DehydratedQuery[] = [];
  const latest = new Map<string, DehydratedQuery[]>();
  for (const query of client.clientState.queries) {
    const rule = offlineRule(query.meta);
    const { data, dataUpdatedAt } = query.state;
    if (!rule || data === undefined || now - dataUpdatedAt > OFFLINE_MAX_AGE_MS) continue;
    const state = {
      ...query.state,
      data: isInfinite(data)
        ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
        : data,
      status: 'success' as const,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchStatus: 'idle' as const,
      isInvalidated: false,
    };
    const written: DehydratedQuery = { ...query, state };
    if (rule === 'keep') {
      kept.push(written);
      continue;
    }
    const kind = JSON.stringify([...query.queryKey.slice(0, -1), rule.latest]);
    latest.set(kind, [...(latest.get(kind) ?? []), written]);
  }
  for (const [kind, queries] of latest) {
    const count = (JSON.parse(kind) as unknown[]).at(-1) as number;
    queries.sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
    kept.push(...queries.slice(0, count));
  }
  return { ...client, clientState: { mutations: [], queries: kept } };
}

/**
 * The encrypted store of one user's offline data as a persister of the query cache. Writes are delayed
 * a little and run one after another, so the last state is the one stored; queries past the limit are
 * dropped when read back.
 */
export function createOfflinePersister(userKey: string, storage: Storage = OfflineStorage) {
  const name = entryName(userKey);
  let pending: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let chain: Promise<void> = Promise.resolve();

  const writeNow = (): Promise<void> => {
    if (timer) clearTimeout(timer);
    timer = null;
    const client = pending;
    pending = null;
    if (client) {
      chain = chain
        .then(() => storage.write(name, JSON.stringify(offlinePart(client))))
        .catch((error: unknown) => debugLog(`[Offline] write failed: ${String(error)}`));
    }
    return chain;
  };

  const persister: Persister & { flush: () => Promise<void> } = {
    persistClient(client) {
      pending = client;
      timer ??= setTimeout(() => void writeNow(), WRITE_DELAY_MS);
    },
    async restoreClient() {
      const text = await storage.read(name);
      if (text === null) return undefined;
      try {
        const client = JSON.parse(text) as PersistedClient;
        const now = Date.now();
        const queries = client.clientState.queries.filter(
          (q) => now - q.state.dataUpdatedAt <= OFFLINE_MAX_AGE_MS,
        );
        return { ...client, clientState: { ...client.clientState, queries } };
      } catch {
        return undefined;
      }
    },
    removeClient() {
      if (timer) clearTimeout(timer);
      timer = null;
      pending = null;
      chain = chain.then(() => storage.remove(name)).catch(() => undefined);
      return chain;
    },
    /** Writes what is waiting now (tests, and before the page goes away). */
    flush: writeNow,
  };
  return persister;
}

/** Whose data the cache holds: the user's id, else their e-mail; none for a session without either. */
export function userKey(state: AuthState): string | null {
  if (!state.isSignedIn) return null;
  return state.id || state.email || null;
}

/** True while a signed-in user's saved data is read back: the screens' queries wait for it. */
export const offlineCacheState = createStore<{ restoring: boolean }>()(() => ({ restoring: false }));

type Active = { user: string; persister: ReturnType<typeof createOfflinePersister>; stop: () => void };

let active: Active | null = null;
let generation = 0;
let started = false;

async function open(user: string): Promise<void> {
  const ticket = ++generation;
  offlineCacheState.setState({ restoring: true });
  const persister = createOfflinePersister(user);
  const current: Active = { user, persister, stop: () => undefined };
  active = current;
  try {
    // Whatever another user left behind on this device goes first.
    await OfflineStorage.removeOthers(entryName(user));
    await persistQueryClientRestore({ queryClient, persister, maxAge: OFFLINE_MAX_AGE_MS, buster: BUSTER });
  } catch (error) {
    debugLog(`[Offline] restore failed: ${String(error)}`);
  }
  if (ticket !== generation) return;
  current.stop = persistQueryClientSubscribe({
    queryClient,
    persister,
    buster: BUSTER,
    dehydrateOptions: {
      shouldDehydrateQuery: (q) => offlineRule(q.meta) !== undefined && q.state.data !== undefined,
    },
  });
  offlineCacheState.setState({ restoring: false });
}

/** The session is over (signed out, refused, or another user): nothing of it stays, in memory or stored. */
function close(): Promise<void> {
  generation++;
  const ending = active;
  active = null;
  ending?.stop();
  queryClient.clear();
  offlineCacheState.setState({ restoring: false });
  return Promise.all([ending?.persister.removeClient(), OfflineStorage.removeOthers(null)]).then(
    () => undefined,
    (error: unknown) => debugLog(`[Offline] clear failed: ${String(error)}`),
  );
}

function follow(state: AuthState): void {
  const user = userKey(state);
  if (user === (active?.user ?? null)) return;
  if (active || user === null) void close();
  if (user !== null) void open(user);
}

/**
 * Follows the session: a signed-in user's saved data is read back before the screens load, every change
 * of the chosen queries is written down again, and the end of the session (or another user) empties the
 * cache and deletes what was stored. Started once by the application root.
 */
export function startOfflineCache(): void {
  if (started) return;
  started = true;
  follow(sessionStore.getState().state);
  sessionStore.subscribe((s) => follow(s.state));
}

export const offlineCacheTesting = {
  /** The persister of the signed-in user, to write what waits at once. */
  active: () => active?.persister ?? null,
  /** Waits for the restore in progress, if any. */
  restored: () =>
    new Promise<void>((resolve) => {
      if (!offlineCacheState.getState().restoring) return resolve();
      const stop = offlineCacheState.subscribe((s) => {
        if (!s.restoring) {
          stop();
          resolve();
        }
      });
    }),
};
