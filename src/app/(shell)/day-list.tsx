import { useLocalSearchParams } from 'expo-router';

import { dayListRoute } from '@/router/screen-routes';

export default function DayList() {
  const { day } = useLocalSearchParams<{ day?: string }>();
  return <dayListRoute.Screen day={day} />;
}
