import { SplashScreen, Stack, ThemeProvider } from 'expo-router';

import { useEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preloadHttpStack } from '../core/api/api-client';
import { restoreSavedSignIn } from '../core/auth/session-actions';
import { useAuth } from '../core/auth/use-auth';
import { loadCourtCatalogue } from '../core/storage/court-catalogue';
import { useHearingReminders } from '../features/reminders/use-hearing-reminders';
import { MessageHost } from '../shared/messages/message-host';
import { AppTheme } from '../shared/theme/app-theme';
import { paperSettings } from '../shared/widgets/decorative-icon';
import { StartFrame } from './start-frame';
import { StartupErrorScreen } from './startup-error-screen';
import { ThemeTransition } from './theme-transition';

/**
 * The application root. The login screen is drawn without waiting for the court catalogue: the catalogue is
 * asked for once the first screen is drawn, and the signed-in screens, the only ones that read it, open
 * only once it is in memory (`dataLayer`, src/router, asks for it with their code). A catalogue that cannot be read replaces
 * whatever is drawn with the start-up error as soon as that is known. Until the saved sign-in has been
 * read, the app's neutral frame is drawn, so a signed-in user goes straight from it to the dashboard.
 */
export function CorvantaApp() {
  const [catalogueFailure, setCatalogueFailure] = useState<{ error: unknown } | null>(null);
  // Set from the read's answer, so never on the first render even when the read is done already: the
  // navigator must mount after the router's container, or a path the access rule turns away (such as
  // /settings signed out) would stay in the address bar under the login screen.
  const [ready, setReady] = useState(false);
  const scheme = useColorScheme();
  const theme = useMemo(() => (scheme === 'dark' ? AppTheme.dark : AppTheme.light), [scheme]);

  useEffect(() => {
    let live = true;
    // Started by the start-up already; a root drawn without it (tests) starts it here.
    void restoreSavedSignIn().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  // Asked for once the first screen is drawn, so that their chunks do not hold that screen back; a saved
  // sign-in's screens asked for them already, with their code. The HTTP stack is here before "লগইন" is
  // pressed; a press that comes first waits for it.
  useEffect(() => {
    if (!ready) return;
    let live = true;
    preloadHttpStack();
    loadCourtCatalogue().catch((error: unknown) => live && setCatalogueFailure({ error }));
    return () => {
      live = false;
    };
  }, [ready]);
  const failed = catalogueFailure !== null;
  useEffect(() => {
    if (ready || failed) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready, failed]);

  if (catalogueFailure) return <StartupErrorScreen error={catalogueFailure.error} />;
  if (!ready) return <StartFrame dark={scheme === 'dark'} background={theme.colors.background} />;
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
