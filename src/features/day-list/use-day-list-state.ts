import { useCallback, useMemo, useState } from 'react';

import { loadFailureMessage } from '@/core/api/failure-message';
import { useAuth } from '@/core/auth/use-auth';
import { localDateText } from '@/core/models/calendar-date';
import { savedDataTime, showsSavedWhileLoading } from '@/core/query/saved-data';
import { useReloadOnReconnect } from '@/core/query/use-reload-on-reconnect';
import { useOnlyMineChoice } from '@/shared/hooks/use-only-mine-choice';
import { showMessage } from '@/shared/messages/message-host';

import { dayChoices, defaultListDay, isOfferedDay, offlineDays } from './day-list-days';
import { dayListGroups, dayListHearing, dayListHtml } from './day-list-html';
import { CAN_SHARE, printDayList, shareDayList } from './day-list-output';
import { useDayHearingsQuery } from './day-list-queries';

export const DAY_REFUSED = 'এই দিনের তালিকা হয় না — আজ থেকে পরের ১৪ দিনের মধ্যে একটি দিন বেছে নিন';
export const PRINT_FAILED = 'তালিকা তৈরি করা যায়নি';

/**
 * The day's list: the day chosen (tomorrow unless the address asked for another offered day), its hearings
 * and the page made of them, and the two ways out (share the PDF, print). A day asked for outside the
 * offered ones is refused and the list opens on tomorrow.
 */
export function useDayListState(askedDay?: string) {
  // The device's day, fixed while the screen is open: the offered days do not shift under the user's finger.
  const [today] = useState(() => localDateText());
  const refused = askedDay !== undefined && askedDay !== '' && !isOfferedDay(askedDay, today);
  const [day, setDay] = useState(() => (askedDay && !refused ? askedDay : defaultListDay(today)));
  // "শুধু আমার" starts from the dashboard's choice; a change here is this list's own.
  const dashboard = useOnlyMineChoice();
  const [ownChoice, setOnlyMine] = useState<boolean | null>(null);
  const onlyMine = ownChoice ?? dashboard.onlyMine;
  const mine = onlyMine;
  const chamber = useAuth((s) => s.state.firmName) ?? '';

  // Today's and tomorrow's lists are kept offline: both are loaded, whichever is shown.
  const kept = offlineDays(today);
  const query = useDayHearingsQuery(day, mine, kept.includes(day));
  useDayHearingsQuery(kept[0], mine, true);
  useDayHearingsQuery(kept[1], mine, true);
  const savedAt = savedDataTime(query);
  const { refetch } = query;
  useReloadOnReconnect(refetch, savedAt !== null);
  const hearings = useMemo(() => (query.data ?? []).map((c) => dayListHearing(c)), [query.data]);
  const html = useMemo(() => dayListHtml({ chamber, day, hearings }), [chamber, day, hearings]);
  const groups = useMemo(() => dayListGroups(hearings), [hearings]);

  const chooseDay = useCallback(
    (next: string) => {
      if (isOfferedDay(next, today)) setDay(next);
      else showMessage(DAY_REFUSED, { error: true });
    },
    [today],
  );

  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (out: (page: string) => Promise<void>) => {
      if (busy) return;
      setBusy(true);
      try {
        await out(html);
      } catch {
        showMessage(PRINT_FAILED, { error: true });
      } finally {
        setBusy(false);
      }
    },
    [busy, html],
  );

  return {
    choices: dayChoices(today),
    day,
    chooseDay,
    refused,
    onlyMine,
    setOnlyMine,
    groups,
    count: hearings.length,
    loading: (query.isPending || query.isFetching) && !showsSavedWhileLoading(query),
    // Saved data shown while the service is out of reach says so with the offline line, not as a failure.
    failure: query.isError && savedAt === null ? loadFailureMessage(query.error) : null,
    savedAt,
    reload: () => void query.refetch(),
    ready: query.data !== undefined && !query.isFetching,
    canShare: CAN_SHARE,
    busy,
    share: () => void run(shareDayList),
    print: () => void run(printDayList),
  };
}
