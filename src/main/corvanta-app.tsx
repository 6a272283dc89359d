import { SplashScreen, Stack, ThemeProvider } from 'expo-router';

import { useEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { restoreSavedSignIn } from '../core/auth/session-actions';
import { useAuth } from '../core/auth/use-auth';
import { loadCourtCatalogue } from '../core/storage/court-catalogue';
import { useHearingReminders } from '../features/reminders/use-hearing-reminders';
import { MessageHost } from '../shared/messages/message-host';
import { AppTheme } from '../shared/theme/app-theme';
import { paperSettings } from '../shared/widgets/decorative-icon';
import { StartupErrorScreen } from './startup-error-screen';
import { ThemeTransition } from './theme-transition';

type Catalogue = { state: 'loading' } | { state: 'ready' } | { state: 'failed'; error: unknown };

/** The application root: nothing is drawn until the court catalogue is in memory. */
export function CorvantaApp() {
  // The first render draws nothing even when the catalogue is already in memory (its read starts with the
  // entry): the navigator must mount after the router's container, or a path the access rule turns away
  // (such as /settings signed out) would stay in the address bar under the login screen.
  const [catalogue, setCatalogue] = useState<Catalogue>({ state: 'loading' });
  const scheme = useColorScheme();
  const theme = useMemo(() => (scheme === 'dark' ? AppTheme.dark : AppTheme.light), [scheme]);

  useEffect(() => {
    loadCourtCatalogue().then(
      () => {
        // The saved sign-in is read once the app can be drawn; until then it shows the signed-out state.
        void restoreSavedSignIn();
        setCatalogue({ state: 'ready' });
      },
      (error: unknown) => setCatalogue({ state: 'failed', error }),
    );
  }, []);
  useEffect(() => {
    if (catalogue.state !== 'loading') void SplashScreen.hideAsync().catch(() => undefined);
  }, [catalogue.state]);

  if (catalogue.state === 'loading') return null;
  if (catalogue.state === 'failed') return <StartupErrorScreen error={catalogue.error} />;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <ThemeProvider value={theme.navigation}>
          <ThemeTransition background={theme.colors.background}>
            <RootNavigator />
          </ThemeTransition>
          <MessageHost />
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The access rule as route guards: signed in, the login page does not exist; after a session ended, the
 * shell does not either, so a sign-out drops every page of the shell. Before the first sign-in of this run
 * (a start, while the saved sign-in is read) the shell stays reachable: it sends each of its addresses to
 * the login screen and keeps it for after the sign-in (`ShellAccess`, src/router).
 */
function RootNavigator() {
  const signedIn = useAuth((s) => s.state.token !== undefined && s.state.token !== null);
  // A tapped hearing reminder opens its case once the sign-in is known (none of this on the web).
  useHearingReminders();
  const [hadSession, setHadSession] = useState(false);
  if (signedIn && !hadSession) setHadSession(true);
  return (
    <Stack screenOptions={{ headerShown: false, title: 'Corvanta', animation: 'none' }}>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="login" />
      </Stack.Protected>
      <Stack.Protected guard={signedIn || !hadSession}>
        <Stack.Screen name="(shell)" />
      </Stack.Protected>
    </Stack>
  );
}
