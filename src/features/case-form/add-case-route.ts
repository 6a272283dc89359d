import { lazyScreen } from '@/shared/widgets/lazy-screen';

/** The case form with its drop-down and date-picker libraries, fetched on first opening (see `lazyScreen`). */
export const addCaseRoute = lazyScreen(
  () => import('../signed-in-screens').then((m) => m.AddCaseScreen),
  'মামলা ফর্ম',
);

export const AddCaseRoute = addCaseRoute.Screen;
