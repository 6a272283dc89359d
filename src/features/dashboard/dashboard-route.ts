import { lazyScreen } from '@/shared/widgets/lazy-screen';

/**
 * The dashboard, a chunk of its own on the web like every other screen (see `lazyScreen`): it loads
 * through the query cache, which the login screen's start-up does not carry.
 */
export const dashboardRoute = lazyScreen(
  () => import('../signed-in-screens').then((m) => m.DashboardScreen),
  'ড্যাশবোর্ড',
);
