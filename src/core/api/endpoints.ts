import { localDateText } from '../models/calendar-date';
import type { QueryMap } from './api-client';

export type CourtTypeFilter = 'all' | 'lower' | 'highcourt' | 'appellate';

/**
 * Paths and queries of every service call. There is no service layer: screens call `ApiClient` with
 * these and read the answers themselves.
 */
export const Endpoints = {
  login: '/auth/login',
  refresh: '/auth/refresh',
  logout: '/auth/logout',
  upcoming: '/cases/meta/upcoming',
  cases: '/cases',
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
  settings: '/settings',

  /** Dashboard: how many cases are active (only `total` of the answer is read). */
  activeCountQuery: (): QueryMap => ({ limit: 1, status: 'active' }),

  /**
   * Case list: the court type only when one is chosen, the search text untrimmed and only when given. A
   * later page adds `offset` (the rows already listed); the first page carries no `offset` key at all.
   */
  caseListQuery: ({
    courtType,
    search,
    offset = 0,
  }: {
    courtType: CourtTypeFilter;
    search: string;
    offset?: number;
  }): QueryMap => {
    const query: QueryMap = { limit: 50 };
    if (courtType !== 'all') query.court_type = courtType;
    if (search !== '') query.search = search;
    if (offset > 0) query.offset = offset;
    return query;
  },

  /** Accounting: the month of `today` (local time), from its first day. */
  monthSummaryQuery: (today: Date): QueryMap => ({
    from: `${localDateText(today).slice(0, 8)}01`,
  }),

  transactionsQuery: (): QueryMap => ({ limit: 30 }),

  /** Settings screen's scrape: `{}` without a picked day. (The cause list's scrape sends no body.) */
  scrapeBody: (day?: Date | null): Record<string, string> => (day ? { date: localDateText(day) } : {}),
};
