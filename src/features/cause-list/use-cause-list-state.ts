import { useCallback, useEffect, useRef } from 'react';

import { loadFailureMessage, runFailureMessage } from '@/core/api/failure-message';
import { useRights } from '@/core/auth/role-rights';
import { savedDataTime, showsSavedWhileLoading } from '@/core/query/saved-data';
import { useScrapeMutation } from '@/core/query/scrape-mutation';
import { useReloadOnReconnect } from '@/core/query/use-reload-on-reconnect';
import { useFailureMessage } from '@/shared/hooks/use-failure-message';
import { showMessage } from '@/shared/messages/message-host';

import { type CauseListData, SCRAPE_STARTED } from './cause-list-readers';
import { causeListParts, useCauseListQuery, useLastImportQuery } from './cause-list-queries';
import { NO_IMPORT } from './last-import-readers';

/** The scrape runs on the service in the background; this is when its result is worth a look. */
export const RELOAD_AFTER_SCRAPE_MS = 5000;

const EMPTY: CauseListData = { upcoming: [], notifications: [], stats: {} };

/**
 * The cause list's data, its load and the manual scrape. The answers are applied only together: one
 * failed call keeps what the screen showed and says so. Each role asks only for what it may read. Nothing is shown or reloaded after the screen
 * closed.
 */
export function useCauseListState() {
  const rights = useRights();
  const parts = causeListParts(rights);
  const query = useCauseListQuery(parts);
  // The last import's figures and lines to check (the admin's, as the runs are): shown when they load,
  // nothing said when they do not.
  const lastImport = useLastImportQuery(rights.runs);
  const { refetch } = query;
  const refetchImport = lastImport.refetch;
  const runs = rights.runs;
  const reload = useCallback(
    () => Promise.all([refetch(), runs ? refetchImport() : undefined]).then(() => undefined),
    [refetch, refetchImport, runs],
  );
  useReloadOnReconnect(reload, savedDataTime(query) !== null);
  // Kept data alone would look current to a user who is offline.
  useFailureMessage(query, loadFailureMessage);

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // No body at all: the service takes today's list.
  const { save: scrape } = useScrapeMutation(SCRAPE_STARTED);
  const triggerScrape = useCallback(async () => {
    await scrape(undefined, {
      saved: (text) => {
        showMessage(text);
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          void reload();
        }, RELOAD_AFTER_SCRAPE_MS);
        timers.current.add(timer);
      },
      failed: (error) => showMessage(runFailureMessage(error), { error: true }),
    });
  }, [scrape, reload]);

  return {
    ...(query.data ?? EMPTY),
    lastImport: (rights.runs ? lastImport.data : undefined) ?? NO_IMPORT,
    /** The firm's counters and the manual scrape are the admin's: other roles' screens leave them out. */
    showsStatus: parts.stats,
    canScrape: rights.runs,
    loading: (query.isPending || query.isFetching) && !showsSavedWhileLoading(query),
    savedAt: savedDataTime(query),
    load: reload,
    triggerScrape,
  };
}
