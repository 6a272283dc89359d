import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import type { SaveRequest } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { route } from '@/core/api/route-call';
import { loadFailureMessage } from '@/core/api/failure-message';
import { queryClient } from '@/core/query/query-client';
import { accountingKeys, afterLedgerChange } from '@/core/query/query-keys';
import { useSaveMutation } from '@/core/query/use-save-mutation';
import { showMessage } from '@/shared/messages/message-host';

import { type AccountingData, readAccountingAnswers } from './accounting-readers';
import { transactionPayload, type TransactionEntry } from './transaction-payload';

/**
 * This month's summary and the recent entries, loaded together. The month is the one of the moment the
 * load starts, so a screen left open over midnight moves on. Rows the reader rejects keep the previous
 * rows under the new summary, and the user is told.
 */
export async function fetchAccounting(): Promise<AccountingData> {
  const [summary, transactions] = await Promise.all([
    api.get(route('accountingSummary'), Endpoints.monthSummaryQuery(new Date())),
    api.get(route('transactions'), Endpoints.transactionsQuery()),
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

/** What a sheet of the ledger sends: a new entry, a mended one (its id), or the removal of one. */
export type LedgerChange =
  | { kind: 'save'; id: string | null; entry: TransactionEntry; before: string | null }
  | { kind: 'delete'; id: string; before: string | null };

async function sendLedgerChange(change: LedgerChange, request: SaveRequest): Promise<unknown> {
  if (change.kind === 'delete') return (await api.delete(route('deleteTransaction', { id: change.id }))).data;
  const payload = transactionPayload(change.entry);
  const answer = change.id
    ? await api.put(route('updateTransaction', { id: change.id }), payload)
    : await api.post(route('addTransaction'), payload, request);
  return answer.data;
}

/**
 * A new entry, a mended one or a removal, one at a time. The ledger screen loads itself again after it;
 * the dues, the dashboard and the cases the entry belonged to (before and after) follow here.
 */
export function useLedgerChangeMutation() {
  return useSaveMutation(sendLedgerChange, {
    onSaved: (_answer, change) => {
      const after = change.kind === 'save' && change.entry.type === 'income' ? change.entry.caseId : null;
      void afterLedgerChange([change.before, after], { ledger: false });
    },
  });
}
