import { useCallback, useState } from 'react';

import { saveFailureMessage } from '@/core/api/failure-message';
import { useReloadOnReconnect } from '@/core/query/use-reload-on-reconnect';
import { useRights } from '@/core/auth/role-rights';
import { showMessage } from '@/shared/messages/message-host';

import { withNotifyDay, type NotifyDay } from './notify-days';
import { withNotifyFlag, type NotifyFlagKey } from './notify-flags';
import { useSaveSettingsMutation, useSettingsQuery } from './settings-queries';
import { emptySettingsForm, type SettingsForm } from './settings-form';

export type SettingsTextField = 'firmName' | 'smsApiKey' | 'smsSenderId';

/**
 * The settings screen's state: the firm's preferences (loaded once, edited here, saved on request). The
 * admin's manual runs keep their own (`useManualRunsState`).
 *
 * A load that failed, or stopped at a key of the wrong kind, offers no save: the form would hold empty
 * or stale fields, and saving them would overwrite the firm's real settings, its gateway key included.
 */
export function useSettingsState() {
  // The clerk keeps the cases' books, not the firm's settings: the screen shows only their own part. A
  // member sees the firm's reminder choices but changes nothing; only the admin saves (and sees the key).
  const rights = useRights();
  const firmSettings = rights.readFirmSettings;
  const canChange = rights.changeFirmSettings;
  const query = useSettingsQuery(firmSettings);
  // The user's changes over what was loaded; a new load starts from them.
  const [edited, setEdited] = useState<SettingsForm | null>(null);
  const form: SettingsForm = edited ?? query.data?.form ?? emptySettingsForm;
  const loading = firmSettings && (query.isPending || query.isFetching);
  const loadError: unknown = query.isError ? query.error : (query.data?.stoppedAt ?? null);
  const loaded = !loading && !query.isError && query.data !== undefined && query.data.stoppedAt === null;
  const { refetch } = query;
  const retry = useCallback(() => refetch().then(() => undefined), [refetch]);
  useReloadOnReconnect(() => {
    // Only a screen with nothing to edit loads again by itself: a reload must not undo the user's edits.
    if (!loaded) void retry();
  });

  const base = query.data?.form ?? emptySettingsForm;
  const edit = useCallback(
    (change: (form: SettingsForm) => SettingsForm) => setEdited((previous) => change(previous ?? base)),
    [base],
  );
  const setText = useCallback(
    (key: SettingsTextField, text: string) => edit((f) => ({ ...f, [key]: text })),
    [edit],
  );
  const setNotifyFlag = useCallback(
    (key: NotifyFlagKey, value: boolean) =>
      edit((f) => ({ ...f, settings: withNotifyFlag(f.settings, key, value) })),
    [edit],
  );
  const setNotifyDay = useCallback(
    (day: NotifyDay, selected: boolean) =>
      edit((f) => ({ ...f, settings: withNotifyDay(f.settings, day, selected) })),
    [edit],
  );

  const { save: saveSettings, saving } = useSaveSettingsMutation();
  /** One save at a time; it sends the form as it is now, and changes made meanwhile wait for the next. */
  const save = async () => {
    if (!loaded || !canChange) return;
    await saveSettings(form, {
      saved: () => showMessage('সেটিং সংরক্ষিত হয়েছে'),
      failed: (error) => showMessage(saveFailureMessage(error), { error: true }),
    });
  };

  return {
    firmSettings,
    canChange,
    loading,
    loadError,
    loaded,
    retry,
    form,
    setText,
    setNotifyFlag,
    setNotifyDay,
    saving,
    save,
  };
}
