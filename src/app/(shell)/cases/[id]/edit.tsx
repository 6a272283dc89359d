import { useLocalSearchParams } from 'expo-router';

import { CaseFormRoute } from '@/router/screen-routes';

export default function EditCase() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CaseFormRoute key={id} id={id} />;
}
