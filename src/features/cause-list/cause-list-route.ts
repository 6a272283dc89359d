import { lazyScreen } from '@/shared/widgets/lazy-screen';

/** The cause list, fetched on first opening (see `lazyScreen`). */
export const causeListRoute = lazyScreen(
  () => import('../signed-in-screens').then((m) => m.CauseListScreen),
  'কজলিস্ট',
);
