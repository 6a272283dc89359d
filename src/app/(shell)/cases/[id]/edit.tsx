import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../../../../shared/widgets/placeholder-screen';

export default function EditCase() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="মামলা" detail={`${id} / edit`} />;
}
