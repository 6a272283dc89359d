import { lazyScreen } from '@/shared/widgets/lazy-screen';

/** The ledger with its new-entry sheet, fetched on first opening (see `lazyScreen`). */
export const accountingRoute = lazyScreen(
  () => import('../signed-in-screens').then((m) => m.AccountingScreen),
  'হিসাব',
);
