import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen';

export default function Cases() {
  return <PlaceholderScreen title="মামলা" />;
}
