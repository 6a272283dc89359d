import { SplashScreen, Stack, ThemeProvider } from 'expo-router';

import { useEffect, useMemo, useState } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuth } from '../core/auth/auth-provider';
import { CourtsCache } from '../core/storage/courts-cache';
import { followSessionForCode } from '../router/data-layer';
import { MessageHost } from '../shared/messages/message-host';
import { AppTheme } from '../shared/theme/app-theme';
import { paperSettings } from '../shared/widgets/decorative-icon';
import { registerDatePickerLocale } from './date-picker-locale';
import { StartupErrorScreen } from './startup-error-screen';
import { ThemeTransition } from './theme-transition';

registerDatePickerLocale();
if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'bn-BD';
void SplashScreen.preventAutoHideAsync().catch(() => undefined);
// Start reading the catalogue while the first render is being prepared (on the web it is a chunk of its
// own); the root still draws nothing until it is in memory, and reports a failure itself.
CourtsCache.init().catch(() => undefined);
// The signed-in code (the query cache, the dashboard) is fetched once a session begins.
followSessionForCode();

type Catalogue = { state: 'loading' } | { state: 'ready' } | { state: 'failed'; error: unknown };

/** The application root: nothing is drawn until the court catalogue is in memory. */
export function CorvantaApp() {
  const [catalogue, setCatalogue] = useState<Catalogue>({ state: 'loading' });
  const scheme = useColorScheme();
  const theme = useMemo(() => (scheme === 'dark' ? AppTheme.dark : AppTheme.light), [scheme]);

  useEffect(() => {
    CourtsCache.init().then(
      () => setCatalogue({ state: 'ready' }),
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
 * The access rule as route guards: signed out, only the login page exists; signed in, only the shell.
 * A change of the sign-in state therefore drops the other side's pages, and the shell starts at `/`.
 */
function RootNavigator() {
  const signedIn = useAuth((s) => s.state.token !== undefined && s.state.token !== null);
  return (
    <Stack screenOptions={{ headerShown: false, title: 'Corvanta', animation: 'none' }}>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="login" />
      </Stack.Protected>
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="(shell)" />
      </Stack.Protected>
    </Stack>
  );
}
