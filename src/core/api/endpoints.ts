import { localDateText } from '../models/calendar-date';
import type { QueryMap } from './query-map';

export type CourtTypeFilter = 'all' | 'lower' | 'highcourt' | 'appellate';

/**
 * The queries of the service's calls that several screens build. The paths come from the contract's route
 * table (`route(...)` of `route-call.ts`); query modules call the client with both and read the answers.
 */
export const Endpoints = {
  /** Dashboard: how many cases are active (only `total` of the answer is read). */
  activeCountQuery: (mine = false): QueryMap =>
    mine ? { limit: 1, status: 'active', assigned: 'me' } : { limit: 1, status: 'active' },

  /** Dashboard's "শুধু আমার": the hearings of the user's own cases. */
  upcomingQuery: (mine = false): QueryMap | undefined => (mine ? { assigned: 'me' } : undefined),

  /**
   * Case list: the court type only when one is chosen, the search text untrimmed and only when given. A
   * later page adds `offset` (the rows already listed); the first page carries no `offset` key at all.
   */
  caseListQuery: ({
    courtType,
    search,
    mine = false,
    offset = 0,
  }: {
    courtType: CourtTypeFilter;
    search: string;
    /** Only the cases the signed-in user handles ("আমার"). */
    mine?: boolean;
    offset?: number;
  }): QueryMap => {
    const query: QueryMap = { limit: 50 };
    if (courtType !== 'all') query.court_type = courtType;
    if (search !== '') query.search = search;
    if (mine) query.assigned = 'me';
    if (offset > 0) query.offset = offset;
    return query;
  },

  /** Accounting: the month of `today` (local time), from its first day. */
  monthSummaryQuery: (today: Date): QueryMap => ({
    from: `${localDateText(today).slice(0, 8)}01`,
  }),

  transactionsQuery: (): QueryMap => ({ limit: 30 }),

  /** The five cases owing most are shown. */
  duesQuery: (): QueryMap => ({ limit: 5 }),
};
