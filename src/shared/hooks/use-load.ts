import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadStatus = 'loading' | 'refreshing' | 'failed' | 'ready';

export interface LoadResult<T> {
  /** The last successful result; a later failed load keeps it. */
  data: T | undefined;
  /** The failure of the latest finished load; null after a success. */
  error: unknown;
  /** A load is running (the first one or a reload). */
  loading: boolean;
  status: LoadStatus;
  /** Starts a new load and resolves when it has ended; it never rejects. */
  reload: () => Promise<void>;
  /** A local change of the data (a page appended, an entry added). */
  setData: (update: T | ((previous: T | undefined) => T)) => void;
}

export interface LoadOptions {
  /** Called for a failed load that is still the latest one, while the screen is shown. */
  onError?: (error: unknown) => void;
  /** Load when the screen mounts (default true). */
  auto?: boolean;
}

interface Snapshot<T> {
  data: T | undefined;
  error: unknown;
  loading: boolean;
  hasData: boolean;
  failed: boolean;
}

/**
 * A screen's load: progress while it runs, the data kept across failures, and two guards every screen
 * needs. The latest started load wins (an earlier one that answers later is dropped), and nothing is
 * applied once the screen has closed, so a slow answer can never overwrite newer data or touch a dead
 * screen.
 */
export function useLoad<T>(
  fetch: (previous: T | undefined) => Promise<T>,
  options: LoadOptions = {},
): LoadResult<T> {
  const auto = options.auto ?? true;
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({
    data: undefined,
    error: null,
    loading: auto,
    hasData: false,
    failed: false,
  });
  const fetchRef = useRef(fetch);
  const optionsRef = useRef(options);
  const dataRef = useRef<T | undefined>(undefined);
  const latest = useRef(0);
  const mounted = useRef(false);
  fetchRef.current = fetch;
  optionsRef.current = options;

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    const isCurrent = () => mounted.current && ticket === latest.current;
    setSnapshot((s) => (s.loading ? s : { ...s, loading: true }));
    try {
      const data = await fetchRef.current(dataRef.current);
      if (!isCurrent()) return;
      dataRef.current = data;
      setSnapshot({ data, error: null, loading: false, hasData: true, failed: false });
    } catch (error) {
      if (!isCurrent()) return;
      setSnapshot((s) => ({ ...s, error, loading: false, failed: true }));
      optionsRef.current.onError?.(error);
    }
  }, []);

  const setData = useCallback((update: T | ((previous: T | undefined) => T)) => {
    const next =
      typeof update === 'function' ? (update as (previous: T | undefined) => T)(dataRef.current) : update;
    dataRef.current = next;
    setSnapshot((s) => ({ ...s, data: next, hasData: true }));
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (auto) void reload();
    return () => {
      mounted.current = false;
    };
    // The first load belongs to the mount only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const status: LoadStatus = snapshot.loading
    ? snapshot.hasData
      ? 'refreshing'
      : 'loading'
    : snapshot.failed
      ? 'failed'
      : 'ready';
  return { data: snapshot.data, error: snapshot.error, loading: snapshot.loading, status, reload, setData };
}
