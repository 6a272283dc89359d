import { ApiClient } from '@/core/api/api-client';
import { authProvider } from '@/core/auth/auth-provider';
import { queryClient } from '@/core/query/query-client';
import { clearMessages } from '@/shared/messages/message-host';

import { memoryEntries } from './expo-secure-store-memory';

/** Every test starts as a fresh process would: no client, no tokens, no sign-in, no cache, an empty store. */
export function resetAppState(): void {
  ApiClient.testing.reset();
  authProvider.resetForTests();
  queryClient.clear();
  memoryEntries.clear();
  clearMessages();
}
