import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { useAuth } from '@/core/auth/use-auth';
import { showMessage } from '@/shared/messages/message-host';

import { askNotificationPermission, notificationsAllowed, remindersSupported } from './reminder-device';
import { reminderOwner } from './reminder-owner';
import { reconcileReminders } from './reminder-scheduler';
import {
  anyReminderOn,
  onlyMineOn,
  type ReminderKind,
  type ReminderSettings,
  type ReminderSwitch,
} from './reminder-settings';
import { loadReminderSettings, reminderSettingsStore, saveReminderSettings } from './reminder-settings-store';

export const PERMISSION_REFUSED = 'নোটিফিকেশনের অনুমতি দেওয়া হয়নি — ফোনের সেটিং থেকে চালু করুন';
const SAVE_FAILED = 'সংরক্ষণ ব্যর্থ';

function withSwitch(
  settings: ReminderSettings,
  kind: ReminderKind,
  change: Partial<ReminderSwitch>,
): ReminderSettings {
  return { ...settings, [kind]: { ...settings[kind], ...change } };
}

/**
 * The reminder card's state: the signed-in user's settings on this phone, the switches (turning one on
 * asks for the notification permission; refused, it stays off) and the times. Every change is kept on
 * the phone at once and the reminders are planned again.
 */
export function useRemindersCardState() {
  const owner = useAuth((s) => reminderOwner(s.state));
  const slot = useStore(reminderSettingsStore);
  const settings = owner !== null && slot.owner === owner && slot.ready ? slot.settings : null;
  const [asking, setAsking] = useState<ReminderKind | null>(null);
  const askingNow = useRef(false);
  // Whether the phone lets the app show notifications: it can be taken back in the phone's settings.
  const [allowed, setAllowed] = useState<boolean | null>(null);

  useEffect(() => {
    if (!remindersSupported) return;
    let live = true;
    notificationsAllowed().then(
      (value) => live && setAllowed(value),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (owner && remindersSupported) void loadReminderSettings(owner);
  }, [owner]);

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const say = useCallback((text: string) => {
    if (mounted.current) showMessage(text, { error: true });
  }, []);

  /** Applies `change` to the settings as they are when it lands (not as they were when it began). */
  const change = useCallback(
    async (kind: ReminderKind, part: Partial<ReminderSwitch>) => {
      const current = reminderSettingsStore.getState();
      if (!owner || current.owner !== owner || !current.ready) return;
      try {
        await saveReminderSettings(owner, withSwitch(current.settings, kind, part));
      } catch {
        say(SAVE_FAILED);
        return;
      }
      void reconcileReminders();
    },
    [owner, say],
  );

  const setEnabled = useCallback(
    async (kind: ReminderKind, enabled: boolean) => {
      if (enabled) {
        if (askingNow.current) return;
        askingNow.current = true;
        setAsking(kind);
        const granted = await askNotificationPermission().catch(() => false);
        askingNow.current = false;
        if (mounted.current) {
          setAsking(null);
          setAllowed(granted);
        }
        if (!granted) {
          say(PERMISSION_REFUSED);
          return;
        }
      }
      await change(kind, { enabled });
    },
    [change, say],
  );

  const setTime = useCallback((kind: ReminderKind, minutes: number) => change(kind, { minutes }), [change]);

  // "শুধু আমার মামলা": which hearings the reminders are of; no permission is needed to choose it.
  const role = useAuth((s) => s.state.role);
  const setOnlyMine = useCallback(
    async (onlyMine: boolean) => {
      const current = reminderSettingsStore.getState();
      if (!owner || current.owner !== owner || !current.ready) return;
      try {
        await saveReminderSettings(owner, { ...current.settings, onlyMine });
      } catch {
        say(SAVE_FAILED);
        return;
      }
      void reconcileReminders();
    },
    [owner, say],
  );
  const onlyMine = settings !== null && onlyMineOn(settings, role);

  // A switch left on while the permission was taken back would promise reminders that never come.
  const blocked = allowed === false && settings !== null && anyReminderOn(settings);

  return {
    supported: remindersSupported,
    settings,
    asking,
    blocked,
    setEnabled,
    setTime,
    onlyMine,
    setOnlyMine,
  };
}
