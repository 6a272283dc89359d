import { Stack } from 'expo-router';

import { ScaffoldWithNav } from '../../shared/widgets/scaffold-with-nav';

export default function ShellLayout() {
  return <ScaffoldWithNav child={<Stack screenOptions={{ headerShown: false, title: 'Corvanta' }} />} />;
}
