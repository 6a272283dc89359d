import type { ReactNode } from 'react';
import { Portal } from 'react-native-paper';

import { QueryProvider } from '@/core/query/query-provider';

/**
 * What the signed-in shell is drawn in: the query cache, and a portal host of its own inside it, so a
 * sheet or dialog a screen opens in a portal (drawn by the host, not where the screen is) still reaches
 * the cache. The application root's host, outside, keeps the short messages.
 */
export function SignedInProviders({ children }: { children: ReactNode }) {
  return (
    <QueryProvider>
      <Portal.Host>{children}</Portal.Host>
    </QueryProvider>
  );
}
