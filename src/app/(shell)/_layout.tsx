import { Stack } from 'expo-router';

import { dataLayer } from '@/router/data-layer';
import { usePreloadScreens } from '@/router/preload-screens';

import { ScaffoldWithNav } from '../../shared/widgets/scaffold-with-nav';

export default function ShellLayout() {
  usePreloadScreens();
  return (
    <dataLayer.Screen>
      <ScaffoldWithNav child={<Stack screenOptions={{ headerShown: false, title: 'Corvanta' }} />} />
    </dataLayer.Screen>
  );
}
