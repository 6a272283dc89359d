import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';

import { offlineCacheState, startOfflineCache } from './offline-cache';
import { followNetworkState } from './online-status';
import { queryClient } from './query-client';

followNetworkState();
startOfflineCache();

/** The one query cache for the whole app; queries wait while a user's saved data is read back. */
export function QueryProvider({ children }: { children: ReactNode }) {
  const restoring = useStore(offlineCacheState, (s) => s.restoring);
  return (
    <QueryClientProvider client={queryClient}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
