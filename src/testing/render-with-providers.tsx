import { render } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '@/core/query/query-client';
import { MessageHost } from '@/shared/messages/message-host';
import { AppTheme } from '@/shared/theme/app-theme';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen as the app draws it: in the theme and safe-area frame with the short-message host
 * (the application root), inside the query cache with a portal host of its own (the signed-in shell).
 */
export function renderWithProviders(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light}>
        <QueryClientProvider client={queryClient}>
          <Portal.Host>{ui}</Portal.Host>
        </QueryClientProvider>
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
