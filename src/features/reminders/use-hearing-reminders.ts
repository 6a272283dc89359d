import { hashKey, type Query } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { useAuth } from '@/core/auth/use-auth';
import { currentSession, sessionStore } from '@/core/auth/session-store';
import { debugLog } from '@/core/debug-log';
import { readUpcoming } from '@/core/models/case-readers';
import { queryClient } from '@/core/query/query-client';
import type { DeadlineOfCase } from '@/core/models/court-days-readers';
import { courtDayKeys, dashboardKeys, type DashboardAnswers } from '@/core/query/query-keys';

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

const DASHBOARD_HASH = hashKey(dashboardKeys.all);
const DEADLINES_HASH = hashKey(courtDayKeys.deadlines(false));

/**
 * Plans again after every successful load of the upcoming hearings: the dashboard's query, whether
 * loaded from the service, restored from the offline cache at start, or rewritten by a save of a new
 * hearing date. Each version of the data is planned once.
 */
export function watchUpcomingHearings(): () => void {
  const cache = queryClient.getQueryCache();
  let planned = 0;
  const plan = (query: Query) => {
    const { data, dataUpdatedAt, status } = query.state;
    if (query.queryHash !== DASHBOARD_HASH || status !== 'success' || !data) return;
    if (dataUpdatedAt === planned) return;
    planned = dataUpdatedAt;
    try {
      void reconcileReminders(readUpcoming((data as DashboardAnswers).upcoming));
    } catch (failure) {
      debugLog(`[Reminders] upcoming hearings unreadable: ${String(failure)}`);
    }
  };
  // The firm's last days to appeal, as the dashboard loads them: their reminders come with the hearings'.
  let plannedDeadlines = 0;
  const planDeadlines = (query: Query) => {
    const { data, dataUpdatedAt, status } = query.state;
    if (query.queryHash !== DEADLINES_HASH || status !== 'success' || !data) return;
    if (dataUpdatedAt === plannedDeadlines) return;
    plannedDeadlines = dataUpdatedAt;
    void reconcileReminders(undefined, new Date(), data as DeadlineOfCase[]);
  };
  const existing = cache.get(DASHBOARD_HASH);
  if (existing) plan(existing);
  const existingDeadlines = cache.get(DEADLINES_HASH);
  if (existingDeadlines) planDeadlines(existingDeadlines);
  return cache.subscribe((event) => {
    if (event.type !== 'added' && event.type !== 'updated') return;
    plan(event.query);
    planDeadlines(event.query);
  });
}

/**
 * The reminders' part of the application root: the two watches above, reminders shown while the app is
 * open, and a tapped reminder opening its case. A tap waits for the saved sign-in to be read (or, signed
 * out, for the user to sign in) and opens the case only for the user the reminder was set for.
 */
export function useHearingReminders(): void {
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
    const stopHearings = watchUpcomingHearings();
    const stopTaps = watchReminderTaps((tap) => {
      pending.current = tap;
      openPending();
    });
    return () => {
      stopTaps();
      stopHearings();
      stopOwner();
    };
  }, [openPending]);

  useEffect(() => {
    if (owner) openPending();
  }, [owner, openPending]);
}
