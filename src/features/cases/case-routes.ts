import { lazyScreen } from '@/shared/widgets/lazy-screen';

/** The case list and the case detail, fetched on first opening (see `lazyScreen`). */
export const casesListRoute = lazyScreen(
  () => import('../signed-in-screens').then((m) => m.CasesListScreen),
  'মামলা তালিকা',
);

export const caseDetailRoute = lazyScreen(
  () => import('../signed-in-screens').then((m) => m.CaseDetailScreen),
  'মামলার বিবরণ',
);
