import { Stack } from 'expo-router';

import { usePreloadScreens } from '@/router/preload-screens';

import { ScaffoldWithNav } from '../../shared/widgets/scaffold-with-nav';

export default function ShellLayout() {
  usePreloadScreens();
  return <ScaffoldWithNav child={<Stack screenOptions={{ headerShown: false, title: 'Corvanta' }} />} />;
}
