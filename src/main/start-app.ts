import { SplashScreen } from 'expo-router';
import { Platform } from 'react-native';

import { connectClientToSession } from '../core/auth/client-session';
import { loadCourtCatalogue } from '../core/storage/court-catalogue';
import { followSessionForCode } from '../router/data-layer';
import { giveFloatedLabelsRoom } from '../shared/widgets/text-field-label-room';
import { driveAnimationsInJs } from './animation-driver';
import { registerDatePickerLocale } from './date-picker-locale';

/**
 * The app's start-up work, done once by the entry before the router's own entry loads the routes (no
 * module of the app does anything as it is imported). The saved sign-in is restored later, by the
 * application root, once the court catalogue is in memory.
 */
export function startApp(): void {
  // On the web the catalogue is a chunk of its own. Asked for first, it travels while the rest of the
  // entry bundle is evaluated instead of after the app's modules have loaded, and is usually in memory
  // when the root first asks for it. The root still waits for it and reports a failure.
  loadCourtCatalogue().catch(() => undefined);
  driveAnimationsInJs();
  connectClientToSession();
  registerDatePickerLocale();
  giveFloatedLabelsRoom();
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'bn-BD';
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  // The signed-in code (the query cache, the dashboard) is fetched once a session begins.
  followSessionForCode();
}
