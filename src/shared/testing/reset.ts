import * as api from '@/core/api/api-client';
import { connectClientToSession } from '@/core/auth/client-session';
import { dispatchSession } from '@/core/auth/session-store';
import { queryClient } from '@/core/query/query-client';
import { resetRemindersForTests } from '@/features/reminders/reminder-scheduler';
import { resetReminderSettingsForTests } from '@/features/reminders/reminder-settings-store';
import { takeAskedPath } from '@/router/asked-path';
import { clearMessages } from '@/shared/messages/message-host';

import { memoryEntries } from './expo-secure-store-memory';
import { installFakePhone } from './notifications-fake';

/**
 * Every test starts as a fresh process would: no client, no tokens, no sign-in, no cache, an empty store,
 * no address waiting for a sign-in, and a phone with no notifications and the permission not yet asked for.
 */
export function resetAppState(): void {
  api.testing.reset();
  dispatchSession({ type: 'signedOut' });
  connectClientToSession();
  queryClient.clear();
  memoryEntries.clear();
  clearMessages();
  resetRemindersForTests();
  resetReminderSettingsForTests();
  installFakePhone();
  takeAskedPath();
}
