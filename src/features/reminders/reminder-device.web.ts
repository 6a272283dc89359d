import type { PlannedReminder, ReminderTap, ScheduledReminder } from './reminder-plan';

export type { ReminderTap, ScheduledReminder };

// The web build offers no reminders: the notifications module has no web support. Same exports as the
// phone's module, none of which does anything, so no caller needs to ask which build it runs in.
export const remindersSupported = false;

export const plannedAs = (reminder: PlannedReminder): string => String(reminder.at);
export const notificationsAllowed = async (): Promise<boolean> => false;
export const askNotificationPermission = async (): Promise<boolean> => false;
export const scheduledReminders = async (): Promise<ScheduledReminder[]> => [];
export const cancelReminder = async (_identifier: string): Promise<void> => {};
export const scheduleReminder = async (_reminder: PlannedReminder, _owner: string): Promise<void> => {};
export const dismissShownReminders = async (): Promise<void> => {};
export const watchReminderTaps =
  (_onTap: (tap: ReminderTap) => void): (() => void) =>
  () => {};
export const showRemindersInForeground = (): void => {};
export const readStoredSettings = async (_owner: string): Promise<string | null> => null;
export const writeStoredSettings = async (_owner: string, _text: string): Promise<void> => {};
