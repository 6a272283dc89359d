import { useQuery } from '@tanstack/react-query';

import { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { loadFailureMessage } from '@/core/api/failure-message';
import { queryClient } from '@/core/query/query-client';
import { useSaveMutation } from '@/core/query/use-save-mutation';
import { showMessage } from '@/shared/messages/message-host';

import { type AccountingData, readAccountingAnswers } from './accounting-answers';
import { transactionPayload, type TransactionEntry } from './transaction-payload';

export const accountingKeys = {
  all: ['accounting'] as const,
  month: () => [...accountingKeys.all, 'month'] as const,
};

/**
 * This month's summary and the recent entries, loaded together. The month is the one of the moment the
 * load starts, so a screen left open over midnight moves on. Rows the reader rejects keep the previous
 * rows under the new summary, and the user is told.
 */
export async function fetchAccounting(): Promise<AccountingData> {
  const [summary, transactions] = await Promise.all([
    ApiClient.get(Endpoints.accountingSummary, Endpoints.monthSummaryQuery(new Date())),
    ApiClient.get(Endpoints.accountingTransactions, Endpoints.transactionsQuery()),
  ]);
  const previous = queryClient.getQueryData<AccountingData>(accountingKeys.month());
  const read = readAccountingAnswers(previous, summary.data, transactions.data);
  if (read.failure) showMessage(loadFailureMessage(read.failure), { error: true });
  return read.data;
}

/** The ledger of this month; kept for reading offline. */
export function useAccountingQuery() {
  return useQuery({ queryKey: accountingKeys.month(), queryFn: fetchAccounting, meta: { offline: 'keep' } });
}

/** A new entry, dated today. */
export function useNewTransactionMutation() {
  return useSaveMutation((entry: TransactionEntry, request) =>
    ApiClient.post(Endpoints.accountingTransactions, transactionPayload(entry), request),
  );
}
