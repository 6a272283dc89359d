import { useIsRestoring } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CourtTypeFilter } from '@/core/api/endpoints';
import { listFailureMessage } from '@/core/api/failure-message';
import type { CaseListFilter } from '@/core/query/query-keys';
import { savedDataTime, showsSavedWhileLoading } from '@/core/query/saved-data';
import { useReloadOnReconnect } from '@/core/query/use-reload-on-reconnect';
import { useFailureMessage } from '@/shared/hooks/use-failure-message';

import { type CaseListData, hasNextPage } from './case-list-rows';
import { restartCaseList, useCasesInfiniteQuery } from './cases-queries';

/**
 * The case list's state: the chosen court filter, the search text (only a submit sends it), the rows
 * loaded so far and the next page. Each filter and search is a list of its own in the query cache, so
 * the list asked for last is the one shown, and a page still on its way for another is never applied. A
 * failed load keeps the rows that were shown and says why in red; nothing is shown after the screen
 * closed.
 */
export function useCasesListState() {
  const [courtFilter, setCourtFilter] = useState<CourtTypeFilter>('all');
  const [searchText, setSearchText] = useState('');
  // The chip "আমার": the cases the user handles, with whatever court filter is chosen.
  const [mine, setMine] = useState(false);
  const [request, setRequest] = useState<CaseListFilter>({ courtType: 'all', search: '' });
  const query = useCasesInfiniteQuery(request);
  const restoring = useIsRestoring();

  // What the screen showed last: a list that failed to load keeps it in view.
  const [lastShown, setLastShown] = useState<CaseListData | undefined>(undefined);
  if (query.data !== undefined && query.data !== lastShown) setLastShown(query.data);
  const data = query.data ?? lastShown;

  // Offsets asked for in this list: an end-of-list event handled by a render from before the last page
  // arrived still sees the older list, and must not ask for that page a second time.
  const asked = useRef(new Set<number>());

  const _load = useCallback((filter: CaseListFilter) => {
    asked.current = new Set();
    setRequest(filter);
    // A failure is told by the effect below, from the query's own state.
    return restartCaseList(filter).catch(() => undefined);
  }, []);

  // The first page when the screen opens (once any saved data is back).
  const opened = useRef(false);
  useEffect(() => {
    if (restoring || opened.current) return;
    opened.current = true;
    void _load({ courtType: 'all', search: '' });
  }, [restoring, _load]);

  useFailureMessage(query, listFailureMessage);

  // A chip tap (also on the chip already chosen) and a pull load the filter alone, whatever the field
  // still shows; only a submit sends the text, exactly as typed.
  const submitSearch = useCallback(
    () => _load({ search: searchText, courtType: courtFilter, mine }),
    [_load, searchText, courtFilter, mine],
  );
  const chooseFilter = useCallback(
    (key: CourtTypeFilter) => {
      setCourtFilter(key);
      return _load({ courtType: key, search: '', mine });
    },
    [_load, mine],
  );
  const toggleMine = useCallback(() => {
    setMine(!mine);
    return _load({ courtType: courtFilter, search: '', mine: !mine });
  }, [_load, courtFilter, mine]);
  const refresh = useCallback(
    () => _load({ courtType: courtFilter, search: '', mine }),
    [_load, courtFilter, mine],
  );
  // The network's return and the tries while saved rows are shown load the list in view, search included.
  const reloadShown = useCallback(() => _load(request), [_load, request]);
  useReloadOnReconnect(reloadShown, savedDataTime(query) !== null);

  const firstLoading = query.isFetching && !query.isFetchingNextPage;
  const loading =
    (firstLoading || (query.data === undefined && !query.isError)) && !showsSavedWhileLoading(query);
  const moreFailed = query.isFetchNextPageError;
  const { fetchNextPage } = query;

  /** The next page of the same query, appended; asked for when the user reaches the end of the list. */
  const loadNextPage = useCallback(async () => {
    const current = query.data;
    if (query.isFetching || !current || !hasNextPage(current)) return;
    const offset = current.received;
    if (asked.current.has(offset)) return;
    asked.current.add(offset);
    const result = await fetchNextPage({ cancelRefetch: false });
    // Not asked again by itself (the foot of the list offers it), so an unreachable service is not
    // hammered by every scroll event at the end of the list.
    if (result.isFetchNextPageError) asked.current.delete(offset);
  }, [query.data, query.isFetching, fetchNextPage]);

  const onEndReached = useCallback(() => {
    if (!moreFailed) void loadNextPage();
  }, [moreFailed, loadNextPage]);

  return {
    cases: data?.cases ?? [],
    loading,
    loadingMore: query.isFetchingNextPage,
    moreFailed,
    savedAt: savedDataTime(query),
    courtFilter,
    mine,
    toggleMine,
    searchText,
    setSearchText,
    submitSearch,
    chooseFilter,
    refresh,
    onEndReached,
    retryNextPage: loadNextPage,
  };
}
