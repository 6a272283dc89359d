import { type InfiniteData, infiniteQueryOptions, useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { useMemo } from 'react';

import * as api from '@/core/api/api-client';
import type { JsonObject } from '@/core/models/json-readers';
import { Endpoints } from '@/core/api/endpoints';
import { route } from '@/core/api/route-call';
import { Case } from '@/core/models/case';
import { type CasePage, readCasePage } from '@/core/models/case-readers';
import { checked, requireJsonObject } from '@/core/models/json-readers';
import { fetchCase } from '@/core/query/fetch-case';
import { queryClient } from '@/core/query/query-client';
import { caseKeys, type CaseListFilter, OFFLINE_CASE_DETAILS } from '@/core/query/query-keys';

import { appendPage, type CaseListData, firstPage, hasNextPage } from './case-list-rows';

// ---- one case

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
  const answer = await api.get(route('listCases'), Endpoints.caseListQuery({ ...filter, offset }));
  return checked(requireJsonObject(answer.data, 'the case page'), readPage);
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
