import { useLocalSearchParams } from 'expo-router';

import { dayListRoute } from '@/features/day-list/day-list-route';

export default function DayList() {
  const { day } = useLocalSearchParams<{ day?: string }>();
  return <dayListRoute.Screen day={day} />;
}
