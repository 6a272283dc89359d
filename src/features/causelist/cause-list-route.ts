import { lazyScreen } from '@/shared/widgets/lazy-screen';

/** The cause list, fetched on first opening (see `lazyScreen`). */
export const causeListRoute = lazyScreen(
  () => import('./cause-list-screen').then((m) => m.CauseListScreen),
  'কজলিস্ট',
);
