import { useLocalSearchParams } from 'expo-router';

import { CaseDetailScreen } from '@/features/cases/case-detail-screen';

export default function CaseDetail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CaseDetailScreen id={id} />;
}
