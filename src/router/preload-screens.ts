import { useEffect } from 'react';

import {
  accountingRoute,
  caseFormRoute,
  caseDetailRoute,
  casesListRoute,
  causeListRoute,
  dayListRoute,
  settingsRoute,
} from './screen-routes';
import { preloadDatePicker } from '@/shared/widgets/date-picker-modal';

const _screens = [
  casesListRoute,
  caseDetailRoute,
  causeListRoute,
  accountingRoute,
  settingsRoute,
  caseFormRoute,
  dayListRoute,
];

// Long enough for the dashboard's first load and paint to go first.
const _preloadDelayMs = 1000;

/**
 * Once the user is signed in, the other screens' code is fetched in the background, so a tab opens without
 * waiting for it; the login screen's start-up never carries it.
 */
export function usePreloadScreens() {
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const screen of _screens) void screen.preload();
      void preloadDatePicker();
    }, _preloadDelayMs);
    return () => clearTimeout(timer);
  }, []);
}
