import { type InfiniteData, infiniteQueryOptions, useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { useMemo } from 'react';

import { ApiClient, type ApiResponse, type JsonObject, type SaveRequest } from '@/core/api/api-client';
import { type CourtTypeFilter, Endpoints } from '@/core/api/endpoints';
import { Case } from '@/core/models/case';
import { requireJsonObject } from '@/core/models/json-readers';
import { queryClient } from '@/core/query/query-client';
import { useSaveMutation } from '@/core/query/use-save-mutation';
import { dashboardKeys } from '@/features/dashboard/dashboard-queries';

import { appendPage, type CaseListData, firstPage, hasNextPage } from './case-list-rows';
import { type CasePage, readCasePage } from './cases-api';

/** Which list: the court filter and the search text exactly as submitted. */
export interface CaseListFilter {
  courtType: CourtTypeFilter;
  search: string;
  /** Only the user's own cases (the chip "আমার"). */
  mine?: boolean;
}

export const caseKeys = {
  all: ['cases'] as const,
  lists: () => [...caseKeys.all, 'list'] as const,
  list: ({ courtType, search, mine = false }: CaseListFilter) =>
    mine
      ? ([...caseKeys.lists(), courtType, search, 'mine'] as const)
      : ([...caseKeys.lists(), courtType, search] as const),
  details: () => [...caseKeys.all, 'detail'] as const,
  detail: (id: string) => [...caseKeys.details(), id] as const,
  /** The case form's own fresh load of a case it edits. */
  editing: (id: string) => [...caseKeys.all, 'editing', id] as const,
};

/** How many opened cases are kept for reading offline. */
export const OFFLINE_CASE_DETAILS = 50;

// ---- one case

/** One case as the service sent it; an answer that is not a case fails here with a TypeError. */
export async function fetchCase(id: string): Promise<JsonObject> {
  const answer = await ApiClient.get(Endpoints.caseById(id));
  const body = requireJsonObject(answer.data, 'the case');
  Case.fromJson(body);
  return body;
}

const readCase = (body: JsonObject) => Case.fromJson(body);

/** One case, loaded when its page opens; the last opened ones are kept for reading offline. */
export function useCaseDetailQuery(id: string) {
  return useQuery({
    queryKey: caseKeys.detail(id),
    queryFn: () => fetchCase(id),
    select: readCase,
    meta: { offline: { latest: OFFLINE_CASE_DETAILS } },
  });
}

// ---- the list, page by page

/** A page as the service sent it, checked by its reader; the cache keeps these. */
type RawPage = JsonObject;

// Pages are read once each: an appended page must not give the rows above it new objects, or every row
// of the list would be drawn again.
const readPages = new WeakMap<RawPage, CasePage>();
function readPage(raw: RawPage): CasePage {
  let page = readPages.get(raw);
  if (!page) {
    page = readCasePage(raw);
    readPages.set(raw, page);
  }
  return page;
}

/** The rows of all pages received so far, each case listed once. */
export function caseListData(filter: CaseListFilter, pages: readonly RawPage[]): CaseListData {
  const [first, ...rest] = pages;
  let data = firstPage(readPage(first!), filter.courtType, filter.search);
  for (const raw of rest) data = appendPage(data, readPage(raw));
  return data;
}

async function fetchCasePage(filter: CaseListFilter, offset: number): Promise<RawPage> {
  const answer = await ApiClient.get(Endpoints.cases, Endpoints.caseListQuery({ ...filter, offset }));
  const raw = requireJsonObject(answer.data, 'the case page');
  readPage(raw);
  return raw;
}

const isFirstList = (filter: CaseListFilter) =>
  filter.courtType === 'all' && filter.search === '' && !filter.mine;

export function caseListOptions(filter: CaseListFilter) {
  return infiniteQueryOptions({
    queryKey: caseKeys.list(filter),
    queryFn: ({ pageParam }) => fetchCasePage(filter, pageParam),
    initialPageParam: 0,
    getNextPageParam: (_last: RawPage, pages: RawPage[]) => {
      const data = caseListData(filter, pages);
      return hasNextPage(data) ? data.received : undefined;
    },
    // Only the unfiltered list's first page is kept for offline reading (see the offline cache).
    meta: isFirstList(filter) ? { offline: 'keep' } : undefined,
  });
}

/**
 * The list of one filter. Nothing loads by itself: `restartCaseList` asks for the first page (on opening,
 * a chip, a search, a pull), `fetchNextPage` for the next.
 */
export function useCasesInfiniteQuery(filter: CaseListFilter) {
  const { courtType, search, mine } = filter;
  // One reader per list, so the rows are read again only when a page arrives.
  const select = useMemo(
    () => (data: InfiniteData<RawPage, number>) => caseListData({ courtType, search, mine }, data.pages),
    [courtType, search, mine],
  );
  return useInfiniteQuery({ ...caseListOptions(filter), enabled: false, select });
}

/**
 * Starts the list of `filter` again from its first page: a next page still on its way for it is dropped,
 * and the rows shown stay until the first page has arrived (a failure keeps them).
 */
export async function restartCaseList(filter: CaseListFilter): Promise<void> {
  const key = caseKeys.list(filter);
  const query = queryClient.getQueryCache().find({ queryKey: key, exact: true });
  if (query?.state.fetchStatus === 'fetching' && query.state.fetchMeta?.fetchMore) {
    await queryClient.cancelQueries({ queryKey: key, exact: true });
  }
  await queryClient.fetchInfiniteQuery({ ...caseListOptions(filter), pages: 1, staleTime: 0 });
}

// ---- saving

/** A new case (no id) is posted; a known one is put under its id. */
export function sendCase(
  { id, payload }: { id: string | null; payload: JsonObject },
  request: SaveRequest = {},
): Promise<ApiResponse> {
  return id === null
    ? ApiClient.post(Endpoints.cases, payload, request)
    : ApiClient.put(Endpoints.caseById(id), payload);
}

/**
 * Saves a case. What was loaded before is out of date afterwards: the lists, that case and the
 * dashboard's hearings are loaded afresh when next shown.
 */
export function useSaveCaseMutation() {
  return useSaveMutation(sendCase, {
    onSaved: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: caseKeys.all, refetchType: 'none' }),
        queryClient.invalidateQueries({ queryKey: dashboardKeys.all, refetchType: 'none' }),
      ]),
  });
}
