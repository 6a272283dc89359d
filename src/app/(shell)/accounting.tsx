import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen';

export default function Accounting() {
  return <PlaceholderScreen title="হিসাব" />;
}
