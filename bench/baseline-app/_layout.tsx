import { Stack } from 'expo-router';

import { PaperProvider } from 'react-native-paper';

/** The least an Expo Router + Paper page costs: the yardstick for the app's own cold load. */
export default function BaselineLayout() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}
