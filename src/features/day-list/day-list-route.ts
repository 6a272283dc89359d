import { lazyScreen } from '@/shared/widgets/lazy-screen';

/** The day's list, fetched on first opening (see `lazyScreen`). */
export const dayListRoute = lazyScreen(
  () => import('../signed-in-screens').then((m) => m.DayListScreen),
  'দিনের তালিকা',
);
