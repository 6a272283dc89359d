import { useCallback, useEffect, useRef, useState } from 'react';

import { type CourtTypeFilter, Endpoints } from '@/core/api/endpoints';
import { failureMessage } from '@/core/api/failure-message';
import { useLoad } from '@/shared/hooks/use-load';
import { showMessage } from '@/shared/messages/message-host';

import { appendPage, type CaseListData, firstPage, hasNextPage } from './case-list-rows';
import { listCases } from './cases-api';

const showLoadError = (error: unknown) => showMessage(`ত্রুটি: ${failureMessage(error)}`, { error: true });

type Request = { courtType: CourtTypeFilter; search: string };

/**
 * The case list's state: the chosen court filter, the search text (only a submit sends it), the rows
 * loaded so far and the next page. A failed load keeps the rows and says why in red. The latest started
 * load wins; a next page still on its way when a new first page is asked for is dropped, and nothing is
 * applied or shown after the screen closed.
 */
export function useCasesListState() {
  const [courtFilter, setCourtFilter] = useState<CourtTypeFilter>('all');
  const [searchText, setSearchText] = useState('');
  const request = useRef<Request>({ courtType: 'all', search: '' });

  const { data, loading, reload, setData } = useLoad<CaseListData>(
    async () => {
      const { courtType, search } = request.current;
      const page = await listCases(Endpoints.caseListQuery({ courtType, search }));
      return firstPage(page, courtType, search);
    },
    { onError: showLoadError },
  );

  // Each first-page load starts a new list; a next page belongs to the list it was asked for.
  const generation = useRef(0);
  const mounted = useRef(true);
  const moreRunning = useRef(false);
  // Offsets asked for in this list: an end-of-list event handled by a render from before the last page
  // arrived still sees the older list, and must not ask for that page a second time.
  const asked = useRef(new Set<number>());
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _load = useCallback(
    ({ search = '', courtType }: { search?: string; courtType: CourtTypeFilter }) => {
      generation.current++;
      moreRunning.current = false;
      asked.current = new Set();
      setLoadingMore(false);
      setMoreFailed(false);
      request.current = { courtType, search };
      return reload();
    },
    [reload],
  );

  // A chip tap (also on the chip already chosen) and a pull load the filter alone, whatever the field
  // still shows; only a submit sends the text, exactly as typed.
  const submitSearch = useCallback(
    () => _load({ search: searchText, courtType: courtFilter }),
    [_load, searchText, courtFilter],
  );
  const chooseFilter = useCallback(
    (key: CourtTypeFilter) => {
      setCourtFilter(key);
      return _load({ courtType: key });
    },
    [_load],
  );
  const refresh = useCallback(() => _load({ courtType: courtFilter }), [_load, courtFilter]);

  /** The next page of the same query, appended; asked for when the user reaches the end of the list. */
  const loadNextPage = useCallback(async () => {
    const current = data;
    if (moreRunning.current || loading || !hasNextPage(current) || !current) return;
    const offset = current.received;
    if (asked.current.has(offset)) return;
    asked.current.add(offset);
    const ticket = generation.current;
    const stillWanted = () => mounted.current && ticket === generation.current;
    moreRunning.current = true;
    setLoadingMore(true);
    setMoreFailed(false);
    try {
      const page = await listCases(
        Endpoints.caseListQuery({
          courtType: current.courtType,
          search: current.search,
          offset,
        }),
      );
      if (!stillWanted()) return;
      setData((previous) => appendPage(previous ?? current, page));
    } catch (error) {
      if (!stillWanted()) return;
      asked.current.delete(offset);
      // Not asked again by itself (the foot of the list offers it), so an unreachable service is not
      // hammered by every scroll event at the end of the list.
      setMoreFailed(true);
      showLoadError(error);
    } finally {
      if (stillWanted()) {
        moreRunning.current = false;
        setLoadingMore(false);
      }
    }
  }, [data, loading, setData]);

  const onEndReached = useCallback(() => {
    if (!moreFailed) void loadNextPage();
  }, [moreFailed, loadNextPage]);

  return {
    cases: data?.cases ?? [],
    loading,
    loadingMore,
    moreFailed,
    courtFilter,
    searchText,
    setSearchText,
    submitSearch,
    chooseFilter,
    refresh,
    onEndReached,
    retryNextPage: loadNextPage,
  };
}
