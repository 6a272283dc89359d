import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { useLoad } from '@/shared/hooks/use-load';
import { showMessage } from '@/shared/messages/message-host';

import { _setNotifyDay, type NotifyDay } from './notify-days';
import { _setNotifyFlag, type NotifyFlagKey } from './notify-flags';
import { runAnswerMessage, scrapeRequestBody } from './scrape-request';
import {
  emptySettingsForm,
  readSettingsAnswer,
  settingsPayload,
  type SettingsForm,
  type SettingsRead,
} from './settings-form';

export type SettingsTextField = 'firmName' | 'smsApiKey' | 'smsSenderId';

/**
 * The settings screen's state: the firm's preferences (loaded once, edited here, saved on request), the
 * day for a manual scrape and the two manual runs.
 *
 * A load that failed, or stopped at a key of the wrong kind, offers no save: the form would hold empty
 * or stale fields, and saving them would overwrite the firm's real settings, its gateway key included.
 */
export function useSettingsState() {
  const load = useLoad<SettingsRead>(async (previous) => {
    const answer = await ApiClient.get(Endpoints.settings);
    return readSettingsAnswer(answer.data, previous?.form ?? emptySettingsForm);
  });
  const form: SettingsForm = load.data?.form ?? emptySettingsForm;
  const loadError: unknown = load.status === 'failed' ? load.error : (load.data?.stoppedAt ?? null);
  const loaded = load.status === 'ready' && load.data !== undefined && load.data.stoppedAt === null;

  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const [scrapeDate, setScrapeDate] = useState<Date | undefined>(undefined);

  // Answers that arrive after the screen closed show nothing and change nothing.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const say = useCallback((text: string, error = false) => {
    if (mounted.current) showMessage(text, { error });
  }, []);

  const { setData } = load;
  const edit = useCallback(
    (change: (form: SettingsForm) => SettingsForm) =>
      setData((previous) => ({
        stoppedAt: previous?.stoppedAt ?? null,
        form: change(previous?.form ?? emptySettingsForm),
      })),
    [setData],
  );

  const setText = useCallback(
    (key: SettingsTextField, text: string) => edit((f) => ({ ...f, [key]: text })),
    [edit],
  );
  const setNotifyFlag = useCallback(
    (key: NotifyFlagKey, value: boolean) =>
      edit((f) => ({ ...f, settings: _setNotifyFlag(f.settings, key, value) })),
    [edit],
  );
  const setNotifyDay = useCallback(
    (day: NotifyDay, selected: boolean) =>
      edit((f) => ({ ...f, settings: _setNotifyDay(f.settings, day, selected) })),
    [edit],
  );

  /** One save at a time; it sends the form as it is now, and changes made meanwhile wait for the next. */
  const save = async () => {
    if (savingNow.current || !loaded) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await ApiClient.put(Endpoints.settings, settingsPayload(form));
      say('সেটিং সংরক্ষিত হয়েছে');
    } catch {
      say('সংরক্ষণ ব্যর্থ', true);
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const scrapeNow = async () => {
    try {
      const answer = await ApiClient.post(Endpoints.adminScrape, scrapeRequestBody(scrapeDate));
      say(runAnswerMessage(answer.data, 'স্ক্র্যাপিং শুরু হয়েছে'));
    } catch {
      say('ব্যর্থ হয়েছে', true);
    }
  };

  const notifyNow = async () => {
    try {
      const answer = await ApiClient.post(Endpoints.adminNotify);
      say(runAnswerMessage(answer.data, 'নোটিফিকেশন পাঠানো হচ্ছে'));
    } catch {
      say('ব্যর্থ হয়েছে', true);
    }
  };

  return {
    loading: load.loading,
    loadError,
    loaded,
    retry: load.reload,
    form,
    setText,
    setNotifyFlag,
    setNotifyDay,
    saving,
    save,
    scrapeDate,
    setScrapeDate,
    scrapeNow,
    notifyNow,
  };
}
