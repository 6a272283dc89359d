// Every route of the service, as plain data: its method, its path (`:name` marks a parameter), whether it is
// a keyed write (a POST the service answers once per `Idempotency-Key`, a repeat getting the first answer)
// and who may call it. The schemas of each route's query, body and answers are in `route-schemas.ts`, under
// the same name. The app imports this module itself (it holds no TypeBox, so it costs the bundle next to
// nothing) and the schemas' types only; the service registers every route from both.

/** Who may call a route: anyone (no sign-in), any signed-in role, admins and members, or admins only. */
export type Access = 'public' | 'anyRole' | 'notClerk' | 'admin';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteLine {
  method: Method;
  path: string;
  keyed: boolean;
  access: Access;
}

export const routes = {
  health: { method: 'GET', path: '/health', keyed: false, access: 'public' },

  login: { method: 'POST', path: '/auth/login', keyed: false, access: 'public' },
  refresh: { method: 'POST', path: '/auth/refresh', keyed: false, access: 'public' },
  // Sign-out is repeatable as it is.
  logout: { method: 'POST', path: '/auth/logout', keyed: false, access: 'anyRole' },
  changePassword: { method: 'POST', path: '/auth/password', keyed: true, access: 'anyRole' },

  listCases: { method: 'GET', path: '/cases', keyed: false, access: 'anyRole' },
  upcomingHearings: { method: 'GET', path: '/cases/meta/upcoming', keyed: false, access: 'anyRole' },
  dayHearings: { method: 'GET', path: '/cases/meta/day', keyed: false, access: 'anyRole' },
  getCase: { method: 'GET', path: '/cases/:id', keyed: false, access: 'anyRole' },
  createCase: { method: 'POST', path: '/cases', keyed: true, access: 'anyRole' },
  updateCase: { method: 'PUT', path: '/cases/:id', keyed: false, access: 'anyRole' },
  // A question, not a write: repeatable as it is.
  checkConflicts: { method: 'POST', path: '/cases/check-conflicts', keyed: false, access: 'anyRole' },

  caseHearings: { method: 'GET', path: '/cases/:id/hearings', keyed: false, access: 'anyRole' },
  addHearing: { method: 'POST', path: '/cases/:id/hearings', keyed: true, access: 'anyRole' },

  casePapers: { method: 'GET', path: '/cases/:id/papers', keyed: false, access: 'anyRole' },
  addPaper: { method: 'POST', path: '/cases/:id/papers', keyed: true, access: 'anyRole' },
  paperFile: { method: 'GET', path: '/papers/:id', keyed: false, access: 'anyRole' },
  paperPreview: { method: 'GET', path: '/papers/:id/preview', keyed: false, access: 'anyRole' },
  deletePaper: { method: 'DELETE', path: '/papers/:id', keyed: false, access: 'anyRole' },

  accountingSummary: { method: 'GET', path: '/accounting/summary', keyed: false, access: 'anyRole' },
  transactions: { method: 'GET', path: '/accounting/transactions', keyed: false, access: 'anyRole' },
  addTransaction: { method: 'POST', path: '/accounting/transactions', keyed: true, access: 'anyRole' },
  updateTransaction: { method: 'PUT', path: '/accounting/transactions/:id', keyed: false, access: 'anyRole' },
  deleteTransaction: {
    method: 'DELETE',
    path: '/accounting/transactions/:id',
    keyed: false,
    access: 'anyRole',
  },
  dues: { method: 'GET', path: '/accounting/dues', keyed: false, access: 'anyRole' },
  casePayments: { method: 'GET', path: '/cases/:id/payments', keyed: false, access: 'anyRole' },

  settings: { method: 'GET', path: '/settings', keyed: false, access: 'notClerk' },
  updateSettings: { method: 'PUT', path: '/settings', keyed: false, access: 'admin' },
  notifications: { method: 'GET', path: '/settings/notifications', keyed: false, access: 'notClerk' },

  adminStats: { method: 'GET', path: '/admin/stats', keyed: false, access: 'admin' },
  // The runs keep their own one-at-a-time rule (see the service's admin/routes.ts): not keyed.
  startScrape: { method: 'POST', path: '/admin/scrape', keyed: false, access: 'admin' },
  latestScrape: { method: 'GET', path: '/admin/scrape', keyed: false, access: 'admin' },
  startNotify: { method: 'POST', path: '/admin/notify', keyed: false, access: 'admin' },
  createUser: { method: 'POST', path: '/admin/users', keyed: true, access: 'admin' },

  teamMembers: { method: 'GET', path: '/team/members', keyed: false, access: 'anyRole' },
  team: { method: 'GET', path: '/team', keyed: false, access: 'admin' },
  teamAudit: { method: 'GET', path: '/team/audit', keyed: false, access: 'admin' },
  addMember: { method: 'POST', path: '/team', keyed: true, access: 'admin' },
  changeMember: { method: 'PATCH', path: '/team/:id', keyed: false, access: 'admin' },
  resetMember: { method: 'POST', path: '/team/:id/reset', keyed: true, access: 'admin' },

  // The case import: a dry run of a sheet, then the commit of its ready rows; and the workbooks out.
  importTemplate: { method: 'GET', path: '/import/cases/template.xlsx', keyed: false, access: 'admin' },
  importCases: { method: 'POST', path: '/import/cases', keyed: true, access: 'admin' },
  commitImport: { method: 'POST', path: '/import/cases/:token/commit', keyed: true, access: 'admin' },
  // Anyone's own cases; the admin's, every case of the firm.
  exportCases: { method: 'GET', path: '/export/cases.xlsx', keyed: false, access: 'anyRole' },
  exportLedger: { method: 'GET', path: '/export/ledger.xlsx', keyed: false, access: 'admin' },
  exportDues: { method: 'GET', path: '/export/dues.xlsx', keyed: false, access: 'admin' },

  renewCalendarFeed: { method: 'POST', path: '/calendar/feed', keyed: true, access: 'anyRole' },
  // Calendar apps send no bearer token: the address is the secret.
  calendarFile: { method: 'GET', path: '/calendar/:file', keyed: false, access: 'public' },

  // A chamber's court days: its closed days and its limitation periods (changed by admins), and the last
  // days to appeal counted for its cases.
  closedDays: { method: 'GET', path: '/calendar/closed-days', keyed: false, access: 'anyRole' },
  updateClosedDays: { method: 'PUT', path: '/calendar/closed-days', keyed: false, access: 'admin' },
  limitationPeriods: { method: 'GET', path: '/calendar/periods', keyed: false, access: 'anyRole' },
  updatePeriods: { method: 'PUT', path: '/calendar/periods', keyed: false, access: 'admin' },
  deadlines: { method: 'GET', path: '/calendar/deadlines', keyed: false, access: 'anyRole' },
  addDeadline: { method: 'POST', path: '/cases/:id/deadlines', keyed: true, access: 'anyRole' },
  deleteDeadline: {
    method: 'DELETE',
    path: '/cases/:id/deadlines/:deadlineId',
    keyed: false,
    access: 'anyRole',
  },
} as const satisfies Record<string, RouteLine>;

export type Routes = typeof routes;
export type RouteName = keyof Routes;

/** The names of the routes of one method. */
export type RoutesOf<M extends Method> = {
  [N in RouteName]: Routes[N]['method'] extends M ? N : never;
}[RouteName];

/** The keyed writes: the app sends each with the save's `Idempotency-Key`. */
export type KeyedRoute = { [N in RouteName]: Routes[N]['keyed'] extends true ? N : never }[RouteName];

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** A route's path parameters, by their names in its path. */
export type ParamsOf<N extends RouteName> = { [K in ParamNames<Routes[N]['path']>]: string | number };

/**
 * A route's path with its parameters filled in, each one encoded, so an id such as `../team/members` stays
 * one segment of the path it was given for.
 */
export function pathOf<N extends RouteName>(name: N, params: ParamsOf<N>): string {
  const values = params as Record<string, string | number>;
  return routes[name].path.replace(/:(\w+)/g, (_, key: string) => {
    const value = values[key];
    if (value === undefined) throw new TypeError(`${name}: no value for :${key}`);
    return encodeURIComponent(String(value));
  });
}
