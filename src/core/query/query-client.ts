import { QueryClient } from '@tanstack/react-query';

/** How long data kept for offline reading stays usable; the cache keeps queries at least as long. */
export const OFFLINE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The app's one query cache. Every load is asked for by a screen: no retries behind the user's back, no
 * reload when the window gets the focus again or the network returns (the visible screen reloads itself
 * once, see `useReloadOnReconnect`). Loads and saves are sent whatever the device reports about its
 * network (`networkMode: 'always'`): a load fails and the screen shows what it has, a save is refused by
 * the save helper itself rather than paused and sent later.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
      // Restored data must outlive its restore, or the cache drops it at once.
      gcTime: OFFLINE_MAX_AGE_MS,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});
