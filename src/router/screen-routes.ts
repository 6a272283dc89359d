import { lazyScreen } from '@/shared/widgets/lazy-screen';

// Every signed-in screen, fetched on first opening (see `lazyScreen`). Each one imports the screen barrel,
// never a screen file, so the web build keeps them in one chunk that the login screen's start-up does not
// carry.

/** The dashboard: it loads through the query cache, which the login screen's start-up does not carry. */
export const dashboardRoute = lazyScreen(
  () => import('./signed-in-screens').then((m) => m.DashboardScreen),
  'ড্যাশবোর্ড',
);

/** The case list and the case detail. */
export const casesListRoute = lazyScreen(
  () => import('./signed-in-screens').then((m) => m.CasesListScreen),
  'মামলা তালিকা',
);

export const caseDetailRoute = lazyScreen(
  () => import('./signed-in-screens').then((m) => m.CaseDetailScreen),
  'মামলার বিবরণ',
);

/** The case form with its drop-down and date-picker libraries. */
export const caseFormRoute = lazyScreen(
  () => import('./signed-in-screens').then((m) => m.CaseFormScreen),
  'মামলা ফর্ম',
);

export const CaseFormRoute = caseFormRoute.Screen;

/** The cause list. */
export const causeListRoute = lazyScreen(
  () => import('./signed-in-screens').then((m) => m.CauseListScreen),
  'কজলিস্ট',
);

/** The ledger with its new-entry sheet. */
export const accountingRoute = lazyScreen(
  () => import('./signed-in-screens').then((m) => m.AccountingScreen),
  'হিসাব',
);

/** The settings with their date picker. */
export const settingsRoute = lazyScreen(
  () => import('./signed-in-screens').then((m) => m.SettingsScreen),
  'সেটিং',
);

/** The day's list. */
export const dayListRoute = lazyScreen(
  () => import('./signed-in-screens').then((m) => m.DayListScreen),
  'দিনের তালিকা',
);
