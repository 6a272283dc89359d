import { Stack } from 'expo-router';

import { dataLayer } from '@/router/data-layer';
import { usePreloadScreens } from '@/router/preload-screens';
import { ShellAccess } from '@/router/shell-access';

import { ScaffoldWithNav } from '@/router/scaffold-with-nav';

export default function ShellLayout() {
  usePreloadScreens();
  return (
    <ShellAccess>
      <dataLayer.Screen>
        <ScaffoldWithNav child={<Stack screenOptions={{ headerShown: false, title: 'Corvanta' }} />} />
      </dataLayer.Screen>
    </ShellAccess>
  );
}
