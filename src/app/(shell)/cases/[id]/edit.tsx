import { useLocalSearchParams } from 'expo-router';

import { AddCaseRoute } from '@/router/screen-routes';

export default function EditCase() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AddCaseRoute key={id} id={id} />;
}
