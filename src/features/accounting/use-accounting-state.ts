import { useCallback, useState } from 'react';

import { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { failureMessage } from '@/core/api/failure-message';
import { showMessage } from '@/shared/messages/message-host';
import { useLoad } from '@/shared/hooks/use-load';

import { readAccountingAnswers, type AccountingData } from './accounting-answers';

const loadFailed = (error: unknown) =>
  showMessage(`লোড করা যায়নি: ${failureMessage(error)}`, { error: true });

/**
 * The ledger's data: this month's summary and the recent entries, loaded together. A load that fails
 * keeps what is on screen and says why; the figures read "—" until a summary has arrived.
 */
export function useAccountingState() {
  const { data, loading, reload } = useLoad<AccountingData>(
    async (previous) => {
      const [summary, transactions] = await Promise.all([
        // The month of the moment the load starts, so a screen left open over midnight moves on.
        ApiClient.get(Endpoints.accountingSummary, Endpoints.monthSummaryQuery(new Date())),
        ApiClient.get(Endpoints.accountingTransactions, Endpoints.transactionsQuery()),
      ]);
      const read = readAccountingAnswers(previous, summary.data, transactions.data);
      if (read.failure) loadFailed(read.failure);
      return read.data;
    },
    { onError: loadFailed },
  );

  // Each opening of the sheet is counted, so that it starts with fresh entries.
  const [sheet, setSheet] = useState({ open: false, opening: 0 });
  const showAddDialog = useCallback(() => setSheet((s) => ({ open: true, opening: s.opening + 1 })), []);
  const closeAddDialog = useCallback(() => setSheet((s) => ({ ...s, open: false })), []);

  return {
    summary: data?.summary ?? null,
    transactions: data?.transactions ?? [],
    loading,
    load: reload,
    sheet,
    showAddDialog,
    closeAddDialog,
  };
}
