import { useLocalSearchParams } from 'expo-router';

import { AddCaseRoute } from '@/features/case-form/add-case-route';

export default function EditCase() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AddCaseRoute key={id} id={id} />;
}
