import * as api from '@/core/api/api-client';
import { connectClientToSession } from '@/core/auth/client-session';
import { dispatchSession } from '@/core/auth/session-store';
import { queryClient } from '@/core/query/query-client';
import { runTestResets } from '@/core/test-resets';
import { clearMessages } from '@/shared/messages/message-host';

import { memoryEntries } from './expo-secure-store-memory';
import { noService } from './fake-service';
import { installFakePhone } from './notifications-fake';

/**
 * Every test starts as a fresh process would: no client, no service (`fakeService` plays one), no tokens, no sign-in, no cache, an empty store,
 * a phone with no notifications and the permission not yet asked for, and every module that registered a
 * reset (`registerTestReset`) back at its start.
 */
export function resetAppState(): void {
  api.testing.reset();
  noService();
  dispatchSession({ type: 'signedOut' });
  connectClientToSession();
  queryClient.clear();
  memoryEntries.clear();
  clearMessages();
  installFakePhone();
  // What the app's own modules keep (the reminders' queue and store, the address asked for before a
  // sign-in): each registered its reset as it was loaded.
  runTestResets();
}
