import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import { sessionActions } from '@/core/auth/session-actions';
import { readRunMessage } from '@/core/models/run-answer-readers';
import { queryClient } from '@/core/query/query-client';
import { settingsKeys } from '@/core/query/query-keys';
import { useSaveMutation } from '@/core/query/use-save-mutation';

import { readFeedUrl } from './calendar-feed-readers';
import {
  emptySettingsForm,
  readSettingsAnswer,
  settingsPayload,
  type SettingsForm,
  type SettingsRead,
} from './settings-form';

/** The firm's settings as the form reads them (the gateway key included: never kept for offline). */
export async function fetchSettings(): Promise<SettingsRead> {
  const answer = await api.get(route('settings'));
  const previous = queryClient.getQueryData<SettingsRead>(settingsKeys.all);
  return readSettingsAnswer(answer.data, previous?.form ?? emptySettingsForm);
}

/** Not for the clerk, whom the service refuses the firm's settings. */
export function useSettingsQuery(enabled = true) {
  return useQuery({ queryKey: settingsKeys.all, queryFn: fetchSettings, enabled });
}

export function useSaveSettingsMutation() {
  return useSaveMutation((form: SettingsForm) => api.put(route('updateSettings'), settingsPayload(form)), {
    onSaved: (_, form) => {
      // The signed-in user's firm name (the dashboard's header, the profile) follows the saved one.
      const { firmName } = settingsPayload(form);
      if (typeof firmName === 'string' && firmName !== '') void sessionActions.renameFirm(firmName);
      return queryClient.invalidateQueries({ queryKey: settingsKeys.all, refetchType: 'none' });
    },
  });
}

/** The manual run of the firm's notifications to clients (SMS, WhatsApp, e-mail); resolves to the text to show. */
export function useNotifyNowMutation() {
  return useSaveMutation(async () => {
    const answer = await api.post(route('startNotify'));
    return readRunMessage(answer.data, 'নোটিফিকেশন পাঠানো হচ্ছে');
  });
}

/** A new private calendar feed address (the one before stops); resolves to the address. */
export function useCalendarFeedMutation() {
  return useSaveMutation(async (body: { mine?: boolean }, request) => {
    const answer = await api.post(route('renewCalendarFeed'), body, request);
    return readFeedUrl(answer.data);
  });
}
