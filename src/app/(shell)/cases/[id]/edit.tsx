import { useLocalSearchParams } from 'expo-router';

import { CaseFormRoute } from '@/features/case-form/add-case-route';

export default function EditCase() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CaseFormRoute key={id} id={id} />;
}
