import { lazyScreen } from '@/shared/widgets/lazy-screen';

/** The settings with their date picker, fetched on first opening (see `lazyScreen`). */
export const settingsRoute = lazyScreen(
  () => import('../signed-in-screens').then((m) => m.SettingsScreen),
  'সেটিং',
);
