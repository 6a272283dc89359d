/**
 * Everything the signed-in app draws, as one chunk of the web build: the query cache with its provider
 * and every screen. Each screen's `lazyScreen` imports this module, never its screen file, and nothing
 * outside imports it statically: the screens share the query library, and Metro puts what several
 * chunks share into the common chunk that the page loads at start-up, before the login screen. One
 * chunk, fetched as a sign-in starts, keeps all of it out of the login screen's start-up. On the phone
 * the one bundle answers the import. The screens that show parts of several areas come put together
 * (`./screens`), the others straight from their areas.
 */
export { startQueryCache } from '@/core/query/query-provider';
export { SignedInProviders } from './signed-in-providers';
export { CaseFormScreen } from '@/features/case-form/case-form-screen';
export { CasesListScreen } from '@/features/cases/cases-list-screen';
export { DayListScreen } from '@/features/day-list/day-list-screen';
export {
  AccountingScreen,
  CaseDetailScreen,
  CauseListScreen,
  DashboardScreen,
  SettingsScreen,
} from './screens';
