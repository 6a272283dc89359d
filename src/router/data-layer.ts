import type { ReactNode } from 'react';

import { preloadHttpStack } from '@/core/api/api-client';
import { sessionStore } from '@/core/auth/session-store';
import { loadCourtCatalogue } from '@/core/storage/court-catalogue';
import { lazyScreen } from '@/shared/widgets/lazy-screen';

import { dashboardRoute } from './screen-routes';

/**
 * The query cache and its provider (with the offline cache and the network state), around the signed-in
 * shell. On the web it is a chunk of its own, like the screens: the login screen needs none of it. Its
 * code and the dashboard's are fetched as soon as a sign-in starts or a saved one is restored, so they
 * travel while the sign-in call is on its way.
 */
export const dataLayer = lazyScreen<{ children: ReactNode }>(
  () =>
    // Every screen that reads the court catalogue (the case form, the case detail's court names, the
    // cause list) is inside this layer, so none of them opens before the catalogue is in memory. Its read
    // started with the entry; a read that failed is the root's start-up error.
    Promise.all([import('./signed-in-screens'), loadCourtCatalogue()]).then(([m]) => {
      m.startQueryCache();
      return m.SignedInProviders;
    }),
  'অ্যাপ',
);

export function preloadSignedInCode(): void {
  preloadHttpStack();
  void dataLayer.preload();
  void dashboardRoute.preload();
}

/** Starts fetching the signed-in code at the first sign of a session. */
export function followSessionForCode(): void {
  const check = () => {
    const { state } = sessionStore.getState();
    if (state.isLoading || state.isSignedIn) {
      stop();
      preloadSignedInCode();
    }
  };
  const stop = sessionStore.subscribe(check);
  check();
}
