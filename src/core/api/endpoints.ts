import { localDateText } from '../models/calendar-date';
import type { QueryMap } from './query-map';

export type CourtTypeFilter = 'all' | 'lower' | 'highcourt' | 'appellate';

/**
 * Paths and queries of every service call. There is no service layer: query modules call the client
 * (`api-client`) with these and read the answers themselves.
 */
export const Endpoints = {
  login: '/auth/login',
  refresh: '/auth/refresh',
  logout: '/auth/logout',
  changePassword: '/auth/password',
  team: '/team',
  teamMembers: '/team/members',
  teamAudit: '/team/audit',
  /** The id follows the slash unchanged. */
  teamMember: (id: string): string => `/team/${id}`,
  teamReset: (id: string): string => `/team/${id}/reset`,
  upcoming: '/cases/meta/upcoming',
  /** One day's hearings, all of them, as full cases (query `date`=YYYY-MM-DD). */
  dayHearings: '/cases/meta/day',
  /** A new private calendar feed address for the signed-in user (the old one stops). */
  calendarFeed: '/calendar/feed',
  cases: '/cases',
  /** The conflict check of a case's parties (POST, the names of its clients and opposite parties). */
  caseConflicts: '/cases/check-conflicts',
  /** The id follows the slash unchanged. */
  caseById: (id: string | number): string => `/cases/${id}`,
  /** A case's hearing history: GET lists it, POST adds the entry of a hearing day. */
  caseHearings: (id: string): string => `/cases/${id}/hearings`,
  /** A case's papers: GET lists them, POST (multipart) adds one. */
  casePapers: (id: string): string => `/cases/${id}/papers`,
  /** One paper's file (GET), its removal (DELETE). */
  paperById: (id: string): string => `/papers/${id}`,
  paperPreview: (id: string): string => `/papers/${id}/preview`,
  notifications: '/settings/notifications',
  adminStats: '/admin/stats',
  adminScrape: '/admin/scrape',
  adminNotify: '/admin/notify',
  accountingSummary: '/accounting/summary',
  accountingTransactions: '/accounting/transactions',
  /** One ledger entry: PUT mends it, DELETE removes it. */
  transactionById: (id: string): string => `/accounting/transactions/${id}`,
  /** A case's payments (its income entries), newest first. */
  casePayments: (id: string): string => `/cases/${id}/payments`,
  /** The running cases that still owe, most owed first, and the chamber's total due. */
  accountingDues: '/accounting/dues',
  settings: '/settings',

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

  /** Settings screen's scrape: `{}` without a picked day. (The cause list's scrape sends no body.) */
};
