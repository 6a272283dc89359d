import { SplashScreen } from 'expo-router';
import { Platform } from 'react-native';

import { connectClientToSession } from '../core/auth/client-session';
import { restoreSavedSignIn } from '../core/auth/session-actions';
import { followSessionForCode } from '../router/data-layer';
import { registerDatePickerLocale } from '../shared/widgets/date-picker-locale';
import { giveFloatedLabelsRoom } from '../shared/widgets/text-field-label-room';
import { driveAnimationsInJs } from './animation-driver';

/**
 * The app's start-up work, done once by the entry (after it asked for the court catalogue) before the
 * router's own entry loads the routes: no module of the app does anything as it is imported. The saved
 * sign-in's read starts here too; the application root waits for it.
 */
export function startApp(): void {
  driveAnimationsInJs();
  connectClientToSession();
  registerDatePickerLocale();
  giveFloatedLabelsRoom();
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'bn-BD';
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  // The signed-in code (the query cache, the dashboard) is fetched once a session begins.
  followSessionForCode();
  // Before the routes' code loads: a saved sign-in is usually known by the time the root is drawn.
  void restoreSavedSignIn();
}
