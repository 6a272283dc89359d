import { createStore } from 'zustand/vanilla';

import { debugLog } from '@/core/debug-log';
import { registerTestReset } from '@/core/test-resets';

import { readStoredSettings, writeStoredSettings } from './reminder-device';
import {
  defaultReminderSettings,
  readReminderSettings,
  reminderSettingsText,
  type ReminderSettings,
} from './reminder-settings';

interface SettingsSlot {
  /** The user these settings belong to; null before any was read. */
  owner: string | null;
  settings: ReminderSettings;
  /** The stored settings of `owner` have been read. */
  ready: boolean;
}

/** The reminder settings of the signed-in user, as stored on this phone. */
export const reminderSettingsStore = createStore<SettingsSlot>()(() => ({
  owner: null,
  settings: defaultReminderSettings,
  ready: false,
}));

const reads = new Map<string, Promise<ReminderSettings>>();

/** The settings of `owner`, read from the phone once and then kept in the store. */
export function loadReminderSettings(owner: string): Promise<ReminderSettings> {
  const slot = reminderSettingsStore.getState();
  if (slot.owner === owner && slot.ready) return Promise.resolve(slot.settings);
  let read = reads.get(owner);
  if (!read) {
    read = readStoredSettings(owner)
      .then(readReminderSettings, (failure: unknown) => {
        debugLog(`[Reminders] settings read failed: ${String(failure)}`);
        return defaultReminderSettings;
      })
      .finally(() => reads.delete(owner));
    reads.set(owner, read);
  }
  return read.then((settings) => {
    const now = reminderSettingsStore.getState();
    if (now.owner === owner && now.ready) return now.settings; // saved meanwhile: that is newer
    // A read for a user who is no longer the store's (another signed in meanwhile) changes nothing.
    if (now.owner === owner || now.owner === null) {
      reminderSettingsStore.setState({ owner, settings, ready: true });
    }
    return settings;
  });
}

/** Another user (or nobody) is now signed in: the settings shown are that user's, read afresh. */
export function switchReminderOwner(owner: string | null): void {
  if (reminderSettingsStore.getState().owner === owner) return;
  reminderSettingsStore.setState({ owner, settings: defaultReminderSettings, ready: false });
}

/** Keeps `settings` as `owner`'s, in the store at once and on the phone. */
export async function saveReminderSettings(owner: string, settings: ReminderSettings): Promise<void> {
  if (reminderSettingsStore.getState().owner === owner) {
    reminderSettingsStore.setState({ owner, settings, ready: true });
  }
  await writeStoredSettings(owner, reminderSettingsText(settings));
}

function resetReminderSettingsForTests(): void {
  reads.clear();
  reminderSettingsStore.setState({ owner: null, settings: defaultReminderSettings, ready: false });
}
registerTestReset(resetReminderSettingsForTests);
