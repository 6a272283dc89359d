import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../../../../shared/widgets/placeholder-screen';

export default function CaseDetail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="মামলা" detail={id} />;
}
