/**
 * Everything the signed-in app draws, as one chunk of the web build: the query cache with its provider
 * and every screen. Each screen's `lazyScreen` imports this module, never its screen file, and nothing
 * outside imports it statically: the screens share the query library, and Metro puts what several
 * chunks share into the common chunk that the page loads at start-up, before the login screen. One
 * chunk, fetched as a sign-in starts, keeps all of it out of the login screen's start-up. On the phone
 * the one bundle answers the import.
 */
export { SignedInProviders } from '@/router/signed-in-providers';
export { startQueryCache } from '@/core/query/query-provider';
export { AccountingScreen } from './accounting/accounting-screen';
export { CaseFormScreen } from './case-form/case-form-screen';
export { CaseDetailScreen } from './cases/case-detail-screen';
export { CasesListScreen } from './cases/cases-list-screen';
export { CauseListScreen } from './cause-list/cause-list-screen';
export { DashboardScreen } from './dashboard/dashboard-screen';
export { DayListScreen } from './day-list/day-list-screen';
export { SettingsScreen } from './settings/settings-screen';
