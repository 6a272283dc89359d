import { useCallback, useState } from 'react';

import { loadFailureMessage } from '@/core/api/failure-message';
import type { JsonObject } from '@/core/models/json-readers';
import { savedDataTime, showsSavedWhileLoading } from '@/core/query/saved-data';
import { useReloadOnReconnect } from '@/core/query/use-reload-on-reconnect';
import { useFailureMessage } from '@/shared/hooks/use-failure-message';

import { useAccountingQuery } from './accounting-queries';

/**
 * The ledger's data: this month's summary and the recent entries, loaded together. A load that fails
 * keeps what is on screen and says why; the figures read "—" until a summary has arrived.
 */
export function useAccountingState() {
  const query = useAccountingQuery();
  const { refetch } = query;
  const load = useCallback(() => refetch().then(() => undefined), [refetch]);
  useReloadOnReconnect(load, savedDataTime(query) !== null);
  useFailureMessage(query, loadFailureMessage);

  // Each opening of the sheet is counted, so that it starts with fresh entries (or the listed entry's).
  const [sheet, setSheet] = useState<{ open: boolean; opening: number; editing: JsonObject | null }>({
    open: false,
    opening: 0,
    editing: null,
  });
  const showAddDialog = useCallback(
    () => setSheet((s) => ({ open: true, opening: s.opening + 1, editing: null })),
    [],
  );
  const showEditDialog = useCallback(
    (editing: JsonObject) => setSheet((s) => ({ open: true, opening: s.opening + 1, editing })),
    [],
  );
  const closeAddDialog = useCallback(() => setSheet((s) => ({ ...s, open: false })), []);

  return {
    summary: query.data?.summary ?? null,
    transactions: query.data?.transactions ?? [],
    loading: (query.isPending || query.isFetching) && !showsSavedWhileLoading(query),
    savedAt: savedDataTime(query),
    load,
    sheet,
    showAddDialog,
    showEditDialog,
    closeAddDialog,
  };
}
