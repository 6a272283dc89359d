import { useLocalSearchParams } from 'expo-router';

import { caseDetailRoute } from '@/router/screen-routes';

export default function CaseDetail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <caseDetailRoute.Screen id={id} />;
}
