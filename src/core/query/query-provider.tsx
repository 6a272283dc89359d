import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';

import { offlineCacheState, startOfflineCache } from './offline-cache';
import { followNetworkState } from './online-status';
import { queryClient } from './query-client';

/**
 * Starts what the query cache follows: the network state (for queries paused offline) and the session
 * (for the offline cache). Called once the signed-in code has loaded, before its provider is drawn.
 */
export function startQueryCache(): void {
  followNetworkState();
  startOfflineCache();
}

/** The one query cache for the whole app; queries wait while a user's saved data is read back. */
export function QueryProvider({ children }: { children: ReactNode }) {
  const restoring = useStore(offlineCacheState, (s) => s.restoring);
  return (
    <QueryClientProvider client={queryClient}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
