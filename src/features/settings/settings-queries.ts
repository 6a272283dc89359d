import { useQuery } from '@tanstack/react-query';

import type { ClosedEntry, LimitationPeriod } from '@contract/court-days';
import * as api from '@/core/api/api-client';
import type { UploadProgress } from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import { sessionActions } from '@/core/auth/session-actions';
import { courtCalendarFromJson, periodsFromJson } from '@/core/models/court-days-readers';
import { readRunMessage } from '@/core/models/run-answer-readers';
import { queryClient } from '@/core/query/query-client';
import { afterCaseSave, courtDayKeys, settingsKeys } from '@/core/query/query-keys';
import { useSaveMutation } from '@/core/query/use-save-mutation';

import { readFeedUrl } from './calendar-feed-readers';
import { readCommitCount, readImportReport } from './import-report';
import { appendSheet, type PickedSheet } from './sheet-device';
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

export type WorkbookRoute = 'importTemplate' | 'exportCases' | 'exportLedger' | 'exportDues';

/** A workbook of the service (the template, an export) as its bytes. */
export async function fetchWorkbook(name: WorkbookRoute): Promise<ArrayBuffer> {
  const answer = await api.getBytes(route(name));
  return answer.data as ArrayBuffer;
}

/** A case sheet's dry run: nothing is stored; resolves to its report. */
export function useImportDryRunMutation() {
  return useSaveMutation(
    async ({ sheet, onProgress }: { sheet: PickedSheet; onProgress?: UploadProgress }, request) => {
      const form = new FormData();
      appendSheet(form, sheet);
      const answer = await api.upload(route('importCases'), form, onProgress, request);
      return readImportReport(answer.data);
    },
  );
}

/** Stores a dry run's ready cases; the case lists and the dashboard then load afresh. */
export function useImportCommitMutation() {
  return useSaveMutation(
    async (token: string, request) => {
      const answer = await api.post(route('commitImport', { token }), undefined, request);
      return readCommitCount(answer.data);
    },
    { onSaved: () => afterCaseSave() },
  );
}

/** Replaces the chamber's closed days; where a day is picked the new list shows at once. */
export function useSaveClosedDaysMutation() {
  return useSaveMutation(
    async (body: { closed: ClosedEntry[]; openDays: string[] }) =>
      courtCalendarFromJson((await api.put(route('updateClosedDays'), { ...body })).data),
    { onSaved: (calendar) => queryClient.setQueryData(courtDayKeys.calendar(), calendar) },
  );
}

/** Replaces the chamber's table of periods (null: back to the one the app ships). */
export function useSavePeriodsMutation() {
  return useSaveMutation(
    async (periods: LimitationPeriod[] | null) =>
      periodsFromJson((await api.put(route('updatePeriods'), { periods })).data),
    { onSaved: (table) => queryClient.setQueryData(courtDayKeys.periods(), table) },
  );
}
