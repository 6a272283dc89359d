import { currentSession } from '@/core/auth/session-store';
import { debugLog } from '@/core/debug-log';
import { registerTestReset } from '@/core/test-resets';
import type { Case } from '@/core/models/case';
import type { DeadlineOfCase } from '@/core/models/court-days-readers';

import {
  cancelReminder,
  dismissShownReminders,
  notificationsAllowed,
  plannedAs,
  remindersSupported,
  scheduledReminders,
  scheduleReminder,
} from './reminder-device';
import { reminderOwner } from './reminder-owner';
import { MAX_PLANNED, planDeadlineReminders, planReminders } from './reminder-plan';
import { anyReminderOn, remindedHearings } from './reminder-settings';
import { loadReminderSettings } from './reminder-settings-store';

/** What one reconcile changed on the phone. */
export interface ReconcileResult {
  cancelled: string[];
  scheduled: string[];
}

const NOTHING: ReconcileResult = { cancelled: [], scheduled: [] };

// The last upcoming hearings (and last days to appeal) loaded for a user: a change of a setting plans
// again from them.
let known: { owner: string; hearings: readonly Case[] } | null = null;
let knownDeadlines: { owner: string; deadlines: readonly DeadlineOfCase[] } | null = null;

// One change of the phone's schedule at a time: two reconciles that overlapped would each schedule what
// the other just cancelled.
let queue: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work, work);
  queue = result.catch(() => undefined);
  return result;
}

async function reconcileNow(
  hearings: readonly Case[] | undefined,
  now: Date,
  deadlines?: readonly DeadlineOfCase[],
): Promise<ReconcileResult> {
  const owner = reminderOwner(currentSession());
  if (hearings && owner) known = { owner, hearings };
  if (known && known.owner !== owner) known = null;
  if (deadlines && owner) knownDeadlines = { owner, deadlines };
  if (knownDeadlines && knownDeadlines.owner !== owner) knownDeadlines = null;
  const scheduled = await scheduledReminders();
  if (!owner) return cancel(scheduled.map((r) => r.identifier));

  const others = scheduled.filter((r) => r.owner !== owner).map((r) => r.identifier);
  // Without the user's hearings (a start before the first load) only other users' reminders go; the
  // user's own stay as they were until the hearings are known.
  if (!known) return cancel(others);

  const settings = await loadReminderSettings(owner);
  const allowed = anyReminderOn(settings) && (await notificationsAllowed());
  const session = currentSession();
  const reminded = remindedHearings(known.hearings, settings, { id: session.id, role: session.role });
  const user = { id: session.id, role: session.role };
  const remindedDeadlines = remindedHearings(knownDeadlines?.deadlines ?? [], settings, user);
  const planned = allowed
    ? [
        ...planReminders(reminded, settings, now),
        ...planDeadlineReminders(remindedDeadlines, settings.morning.minutes, now),
      ]
        .sort((a, b) => a.at - b.at || a.identifier.localeCompare(b.identifier))
        .slice(0, MAX_PLANNED)
    : [];
  const wanted = new Map(planned.map((p) => [p.identifier, plannedAs(p)]));
  const kept = new Set(
    scheduled
      .filter((r) => r.owner === owner && wanted.get(r.identifier) === r.plannedAs)
      .map((r) => r.identifier),
  );
  const result = await cancel(scheduled.map((r) => r.identifier).filter((id) => !kept.has(id)));
  for (const reminder of planned) {
    if (kept.has(reminder.identifier)) continue;
    await scheduleReminder(reminder, owner);
    result.scheduled.push(reminder.identifier);
  }
  return result;
}

async function cancel(identifiers: string[]): Promise<ReconcileResult> {
  for (const identifier of identifiers) await cancelReminder(identifier);
  return { cancelled: identifiers, scheduled: [] };
}

/**
 * Brings the phone's scheduled reminders in line with the plan for the signed-in user: cancels what is
 * no longer planned (or planned otherwise), schedules what is missing, leaves the rest. `hearings` are
 * the upcoming hearings just loaded; without them the last ones loaded for this user are planned again
 * (a setting changed). Nobody signed in: every reminder goes. Never rejects; a failure is logged.
 */
export function reconcileReminders(
  hearings?: readonly Case[],
  now: Date = new Date(),
  deadlines?: readonly DeadlineOfCase[],
): Promise<ReconcileResult> {
  if (!remindersSupported) return Promise.resolve(NOTHING);
  return oneAtATime(() => reconcileNow(hearings, now, deadlines)).catch((failure: unknown) => {
    debugLog(`[Reminders] reconcile failed: ${String(failure)}`);
    return NOTHING;
  });
}

/**
 * The user signed out (or another took their place): every scheduled reminder is cancelled and the
 * ones already shown are taken down, since their texts name the first user's cases.
 */
export function cancelAllReminders(): Promise<ReconcileResult> {
  if (!remindersSupported) return Promise.resolve(NOTHING);
  known = null;
  knownDeadlines = null;
  return oneAtATime(async () => {
    const result = await cancel((await scheduledReminders()).map((r) => r.identifier));
    await dismissShownReminders();
    return result;
  }).catch((failure: unknown) => {
    debugLog(`[Reminders] cancel failed: ${String(failure)}`);
    return NOTHING;
  });
}

export function resetRemindersForTests(): void {
  known = null;
  knownDeadlines = null;
  queue = Promise.resolve();
}
registerTestReset(resetRemindersForTests);
