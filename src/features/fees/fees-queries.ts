import { useQuery } from '@tanstack/react-query';

import { ApiClient, type SaveRequest } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { queryClient } from '@/core/query/query-client';
import { useSaveMutation } from '@/core/query/use-save-mutation';
import { accountingKeys } from '@/features/accounting/accounting-queries';
import { caseKeys, fetchCase, OFFLINE_CASE_DETAILS } from '@/features/cases/cases-queries';
import { dashboardKeys } from '@/features/dashboard/dashboard-queries';

import { readCasePage } from '@/features/cases/cases-api';

import { readDues } from './dues';
import { readFees, readPayments } from './fee-texts';
import type { paymentPayload } from './payment-entry';

export const feeKeys = {
  payments: (caseId: string) => ['payments', caseId] as const,
  dues: () => [...accountingKeys.all, 'dues'] as const,
};

/**
 * The fee figures of a case. They come with the case itself (the same query and the same offline copy as
 * the rest of its page), read here on their own. The case's page does the loading: this only reads, so
 * showing the card never starts a load of its own.
 */
export function useCaseFeesQuery(caseId: string) {
  return useQuery({
    queryKey: caseKeys.detail(caseId),
    queryFn: () => fetchCase(caseId),
    select: readFees,
    enabled: false,
    meta: { offline: { latest: OFFLINE_CASE_DETAILS } },
  });
}

async function fetchPayments(caseId: string): Promise<unknown[]> {
  const answer = await ApiClient.get(Endpoints.casePayments(caseId));
  readPayments(answer.data);
  return answer.data as unknown[];
}

/** A case's payments, newest first; kept for reading offline with the case (the cases last opened). */
export function usePaymentsQuery(caseId: string) {
  return useQuery({
    queryKey: feeKeys.payments(caseId),
    queryFn: () => fetchPayments(caseId),
    select: readPayments,
    meta: { offline: { latest: OFFLINE_CASE_DETAILS } },
  });
}

/** The chamber's total due and the cases owing most; kept for reading offline. */
export function useDuesQuery() {
  return useQuery({
    queryKey: feeKeys.dues(),
    queryFn: async () => {
      const answer = await ApiClient.get(Endpoints.accountingDues, Endpoints.duesQuery());
      readDues(answer.data);
      return answer.data;
    },
    select: readDues,
    meta: { offline: 'keep' },
  });
}

/**
 * After any change of the ledger: the ledger, the dues and the dashboard load again when shown, and so do
 * the pages of the cases involved, their figures included. Resolves once the cases' own pages have their
 * new figures (a receipt is written from them).
 */
export async function afterLedgerChange(
  caseIds: (string | null | undefined)[],
  { ledger = true }: { ledger?: boolean } = {},
): Promise<void> {
  // The ledger screen that made the change loads its month itself.
  if (ledger) void queryClient.invalidateQueries({ queryKey: accountingKeys.all });
  else void queryClient.invalidateQueries({ queryKey: feeKeys.dues() });
  void queryClient.invalidateQueries({ queryKey: dashboardKeys.all });
  const cases = [...new Set(caseIds.filter((id): id is string => !!id))];
  await Promise.all(
    cases.flatMap((id) => [
      refreshCase(id),
      queryClient.invalidateQueries({ queryKey: feeKeys.payments(id) }),
    ]),
  );
}

/**
 * A case's page gets the case as it now is without loading again in view: a load of the page's own query
 * would put its progress indicator in place of the page (and of a sheet still closing). A case not loaded
 * yet loads whole when shown; one that cannot be had now keeps its figures until the next load.
 */
async function refreshCase(id: string): Promise<void> {
  if (queryClient.getQueryData(caseKeys.detail(id)) === undefined) return;
  try {
    queryClient.setQueryData(caseKeys.detail(id), await fetchCase(id));
  } catch {
    void queryClient.invalidateQueries({ queryKey: caseKeys.detail(id), refetchType: 'none' });
  }
}

export type PaymentPost = ReturnType<typeof paymentPayload>;

/** A payment of a case, one save at a time. */
export function useSavePaymentMutation() {
  return useSaveMutation(
    async (payload: PaymentPost, request: SaveRequest) =>
      (await ApiClient.post(Endpoints.accountingTransactions, payload, request)).data,
    { onSaved: (_saved, payload) => afterLedgerChange([payload.case_id]) },
  );
}

/** The cases whose text or numbers hold `search`, the first five, for picking the case of an entry. */
export function useCasePickQuery(search: string) {
  const text = search.trim();
  return useQuery({
    queryKey: [...caseKeys.all, 'pick', text] as const,
    queryFn: async () => {
      const answer = await ApiClient.get(Endpoints.cases, {
        ...Endpoints.caseListQuery({ courtType: 'all', search: text }),
        limit: 5,
      });
      return readCasePage(answer.data).cases.map((c) => ({ id: c.id, title: c.caseTitle || c.caseNumber }));
    },
    enabled: text !== '',
  });
}
