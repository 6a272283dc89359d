import { lazyScreen } from '@/shared/widgets/lazy-screen';

/** The case list and the case detail, fetched on first opening (see `lazyScreen`). */
export const casesListRoute = lazyScreen(
  () => import('./cases-list-screen').then((m) => m.CasesListScreen),
  'মামলা তালিকা',
);

export const caseDetailRoute = lazyScreen(
  () => import('./case-detail-screen').then((m) => m.CaseDetailScreen),
  'মামলার বিবরণ',
);
