import { Stack } from 'expo-router';

import { usePreloadScreens } from '@/router/preload-screens';
import { ShellAccess } from '@/router/shell-access';

import { ScaffoldWithNav } from '../../shared/widgets/scaffold-with-nav';

export default function ShellLayout() {
  usePreloadScreens();
  return (
    <ShellAccess>
      <ScaffoldWithNav child={<Stack screenOptions={{ headerShown: false, title: 'Corvanta' }} />} />
    </ShellAccess>
  );
}
