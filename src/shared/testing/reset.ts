import { ApiClient } from '@/core/api/api-client';
import { authProvider } from '@/core/auth/auth-provider';
import { takeAskedPath } from '@/router/asked-path';
import { clearMessages } from '@/shared/messages/message-host';

import { memoryEntries } from './expo-secure-store-memory';

/**
 * Every test starts as a fresh process would: no client, no tokens, no sign-in, an empty store, no address
 * waiting for a sign-in.
 */
export function resetAppState(): void {
  ApiClient.testing.reset();
  authProvider.resetForTests();
  memoryEntries.clear();
  clearMessages();
  takeAskedPath();
}
