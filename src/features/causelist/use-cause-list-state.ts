import { useCallback, useEffect, useRef } from 'react';

import { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { failureMessage } from '@/core/api/failure-message';
import { debugLog } from '@/core/debug-log';
import { useLoad } from '@/shared/hooks/use-load';
import { showMessage } from '@/shared/messages/message-host';

import { type CauseListData, readCauseList, scrapeMessage } from './cause-list-readers';

/** The scrape runs on the service in the background; this is when its result is worth a look. */
export const RELOAD_AFTER_SCRAPE_MS = 5000;

const EMPTY: CauseListData = { upcoming: [], notifications: [], stats: {} };

/**
 * The cause list's data, its load and the manual scrape. The three answers are applied only together: one
 * failed call keeps what the screen showed and says so. Nothing is shown or reloaded after the screen
 * closed.
 */
export function useCauseListState() {
  const { data, loading, reload } = useLoad<CauseListData>(
    async () => {
      const [upcoming, notifications, stats] = await Promise.all([
        ApiClient.get(Endpoints.upcoming),
        ApiClient.get(Endpoints.notifications),
        ApiClient.get(Endpoints.adminStats),
      ]);
      return readCauseList(upcoming.data, notifications.data, stats.data);
    },
    {
      onError: (error) => {
        debugLog(`[CauseList] load error: ${String(error)}`);
        // Kept data alone would look current to a user who is offline.
        showMessage(`লোড করা যায়নি: ${failureMessage(error)}`, { error: true });
      },
    },
  );

  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const _load = reload;

  const _triggerScrape = useCallback(async () => {
    let text: string;
    try {
      // No body at all: the service takes today's list.
      const answer = await ApiClient.post(Endpoints.adminScrape);
      text = scrapeMessage(answer.data);
    } catch {
      if (mounted.current) showMessage('ব্যর্থ হয়েছে', { error: true });
      return;
    }
    if (!mounted.current) return;
    showMessage(text);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) void reload();
    }, RELOAD_AFTER_SCRAPE_MS);
    timers.current.add(timer);
  }, [reload]);

  return { ...(data ?? EMPTY), loading, _load, _triggerScrape };
}
