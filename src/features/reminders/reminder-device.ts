import * as ExpoSecureStore from 'expo-secure-store';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugLog } from '@/core/debug-log';

import {
  REMINDER_ID_PREFIX,
  type PlannedReminder,
  type ReminderTap,
  type ScheduledReminder,
} from './reminder-plan';

export type { ReminderTap, ScheduledReminder };

/**
 * The phone's side of the reminders: the notifications module, its channel and permission, and the
 * settings kept on this phone. The web build has a sibling that offers none of it (the module has no web
 * support, and its code stays out of the web bundle).
 */
export const remindersSupported = true;

export const REMINDER_CHANNEL_ID = 'hearing-reminders';
const CHANNEL_NAME = 'শুনানির রিমাইন্ডার';

/** What a scheduled reminder carries besides its text: whose it is and what it was planned as. */
interface ReminderData {
  caseId: string;
  owner: string;
  /** Time and texts as planned: a reminder whose plan changed is scheduled again, never left stale. */
  plannedAs: string;
}

export function plannedAs(reminder: PlannedReminder): string {
  return JSON.stringify([reminder.at, reminder.title, reminder.body]);
}

let channelReady: Promise<unknown> | null = null;

/** Android 13 offers the permission prompt only once the app has a channel, so it comes first. */
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: CHANNEL_NAME,
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((failure: unknown) => {
    channelReady = null;
    throw failure;
  });
  return channelReady;
}

export async function notificationsAllowed(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

/** Asks for the permission when it is not granted yet; true when reminders can now be shown. */
export async function askNotificationPermission(): Promise<boolean> {
  await ensureChannel();
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

function readData(data: unknown): ReminderData | null {
  if (data === null || typeof data !== 'object') return null;
  const { caseId, owner, plannedAs: planned } = data as Record<string, unknown>;
  if (typeof caseId !== 'string' || typeof owner !== 'string') return null;
  return { caseId, owner, plannedAs: typeof planned === 'string' ? planned : '' };
}

/** This app's reminders among everything scheduled on the phone. */
export async function scheduledReminders(): Promise<ScheduledReminder[]> {
  const all = await Notifications.getAllScheduledNotificationsAsync();
  return all
    .filter((request) => request.identifier.startsWith(REMINDER_ID_PREFIX))
    .map((request) => {
      const data = readData(request.content.data);
      return { identifier: request.identifier, owner: data?.owner ?? '', plannedAs: data?.plannedAs ?? '' };
    });
}

export async function cancelReminder(identifier: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(identifier);
}

export async function scheduleReminder(reminder: PlannedReminder, owner: string): Promise<void> {
  await ensureChannel();
  const data: ReminderData = { caseId: reminder.caseId, owner, plannedAs: plannedAs(reminder) };
  await Notifications.scheduleNotificationAsync({
    identifier: reminder.identifier,
    content: { title: reminder.title, body: reminder.body, data: { ...data } },
    // A date trigger is an inexact alarm unless the app holds the exact-alarm permission, which it does not.
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: reminder.at,
      channelId: REMINDER_CHANNEL_ID,
    },
  });
}

/** Removes this app's reminders already shown in the notification shade (they name the cases). */
export async function dismissShownReminders(): Promise<void> {
  const shown = await Notifications.getPresentedNotificationsAsync();
  for (const notification of shown) {
    if (notification.request.identifier.startsWith(REMINDER_ID_PREFIX)) {
      await Notifications.dismissNotificationAsync(notification.request.identifier);
    }
  }
}

function tapOf(response: Notifications.NotificationResponse | null): ReminderTap | null {
  if (!response || !response.notification.request.identifier.startsWith(REMINDER_ID_PREFIX)) return null;
  const data = readData(response.notification.request.content.data);
  return data && { caseId: data.caseId, owner: data.owner };
}

/**
 * Calls `onTap` for the reminder that started the app (then forgotten, so the next start does not open
 * it again) and for every reminder tapped while it runs; the same tap reported both ways counts once.
 * Returns the unsubscribe.
 */
export function watchReminderTaps(onTap: (tap: ReminderTap) => void): () => void {
  let last = '';
  const take = (response: Notifications.NotificationResponse | null) => {
    const tap = tapOf(response);
    if (!tap || !response) return;
    const key = `${response.notification.request.identifier}@${response.notification.date}`;
    if (key === last) return;
    last = key;
    onTap(tap);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(take);
  try {
    const first = Notifications.getLastNotificationResponse();
    if (first) {
      Notifications.clearLastNotificationResponse();
      take(first);
    }
  } catch (failure) {
    debugLog(`[Reminders] reading the tap that started the app failed: ${String(failure)}`);
  }
  return () => subscription.remove();
}

/** A reminder that comes while the app is open is shown as it would be outside it. */
export function showRemindersInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

// The settings are the user's own and stay on this phone across sign-outs: one entry per user, in the
// encrypted store but outside its list of the sign-in's entries (which a sign-out deletes). Entry names
// may hold only letters, digits and . - _, so the user is named by the hex of its id.
function settingsKey(owner: string): string {
  let hex = '';
  for (const byte of new TextEncoder().encode(owner)) hex += byte.toString(16).padStart(2, '0');
  return `corvanta.reminders.${hex}`;
}

export function readStoredSettings(owner: string): Promise<string | null> {
  return ExpoSecureStore.getItemAsync(settingsKey(owner));
}

export function writeStoredSettings(owner: string, text: string): Promise<void> {
  return ExpoSecureStore.setItemAsync(settingsKey(owner), text);
}
