import { router } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { useAuth } from '@/core/auth/auth-provider';
import { currentSession, sessionStore } from '@/core/auth/session-store';

import { showRemindersInForeground, watchReminderTaps, type ReminderTap } from './reminder-device';
import { reminderOwner } from './reminder-owner';
import { cancelAllReminders, reconcileReminders } from './reminder-scheduler';
import { switchReminderOwner } from './reminder-settings-store';

/**
 * Follows who is signed in: when a user signs out (or the session ends, or another user takes the
 * phone) every reminder of the one before is cancelled; when a user is signed in (a sign-in, or the
 * saved one read at start) the reminders of anybody else go, and that user's settings are read.
 */
export function watchReminderOwner(): () => void {
  let owner = reminderOwner(sessionStore.getState().state);
  switchReminderOwner(owner);
  if (owner) void reconcileReminders();
  return sessionStore.subscribe(({ state }) => {
    const next = reminderOwner(state);
    if (next === owner) return;
    const previous = owner;
    owner = next;
    switchReminderOwner(next);
    if (previous) void cancelAllReminders();
    if (next) void reconcileReminders();
  });
}

/**
 * The reminders' part of the application root: the owner watch above, reminders shown while the app is
 * open, and a tapped reminder opening its case. A tap waits for the saved sign-in to be read (or, signed
 * out, for the user to sign in) and opens the case only for the user the reminder was set for.
 */
export function useReminders(): void {
  const owner = useAuth((s) => reminderOwner(s.state));
  const pending = useRef<ReminderTap | null>(null);

  const openPending = useCallback(() => {
    const tap = pending.current;
    const signedIn = reminderOwner(currentSession());
    if (!tap || !signedIn) return;
    pending.current = null;
    if (tap.owner !== signedIn) return;
    router.push({ pathname: '/cases/[id]', params: { id: tap.caseId } });
  }, []);

  useEffect(() => {
    showRemindersInForeground();
    const stopOwner = watchReminderOwner();
    const stopTaps = watchReminderTaps((tap) => {
      pending.current = tap;
      openPending();
    });
    return () => {
      stopTaps();
      stopOwner();
    };
  }, [openPending]);

  useEffect(() => {
    if (owner) openPending();
  }, [owner, openPending]);
}
