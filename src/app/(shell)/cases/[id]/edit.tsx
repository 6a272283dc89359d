import { useLocalSearchParams } from 'expo-router';

import { AddCaseScreen } from '@/features/case-form/add-case-screen';

export default function EditCase() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AddCaseScreen key={id} id={id} />;
}
