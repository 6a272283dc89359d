import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import type { SaveRequest } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { route } from '@/core/api/route-call';
import { checked } from '@/core/models/json-readers';
import { readCasePage } from '@/core/models/case-readers';
import { fetchCase } from '@/core/query/fetch-case';
import { afterLedgerChange, caseKeys, feeKeys, OFFLINE_CASE_DETAILS } from '@/core/query/query-keys';
import { useSaveMutation } from '@/core/query/use-save-mutation';

import { readDues } from './dues-readers';
import { readFees, readPayments } from './fee-readers';
import type { paymentPayload } from './payment-entry';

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
  return checked((await api.get(route('casePayments', { id: caseId }))).data as unknown[], readPayments);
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

/**
 * The chamber's total due and the cases owing most, or with `mine` only the user's own cases'; kept for
 * reading offline.
 */
export function useDuesQuery(mine = false) {
  return useQuery({
    queryKey: feeKeys.dues(mine),
    queryFn: async () => {
      const query = Endpoints.duesQuery();
      return checked(
        (await api.get(route('dues'), mine ? { ...query, assigned: 'me' } : query)).data,
        readDues,
      );
    },
    select: readDues,
    meta: { offline: 'keep' },
  });
}

export type PaymentPost = ReturnType<typeof paymentPayload>;

/** A payment of a case, one save at a time. */
export function useSavePaymentMutation() {
  return useSaveMutation(
    async (payload: PaymentPost, request: SaveRequest) =>
      (await api.post(route('addTransaction'), payload, request)).data,
    { onSaved: (_saved, payload) => afterLedgerChange([payload.case_id]) },
  );
}

/** The cases whose text or numbers hold `search`, the first five, for picking the case of an entry. */
export function useCasePickQuery(search: string) {
  const text = search.trim();
  return useQuery({
    queryKey: caseKeys.pick(text),
    queryFn: async () => {
      const answer = await api.get(route('listCases'), {
        ...Endpoints.caseListQuery({ courtType: 'all', search: text }),
        limit: 5,
      });
      return readCasePage(answer.data).cases.map((c) => ({ id: c.id, title: c.caseTitle || c.caseNumber }));
    },
    enabled: text !== '',
  });
}
