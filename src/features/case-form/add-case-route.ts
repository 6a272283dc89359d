import { lazyScreen } from '@/shared/widgets/lazy-screen';

/** The case form with its drop-down and date-picker libraries, fetched on first opening (see `lazyScreen`). */
export const caseFormRoute = lazyScreen(
  () => import('../signed-in-screens').then((m) => m.CaseFormScreen),
  'মামলা ফর্ম',
);

export const CaseFormRoute = caseFormRoute.Screen;
