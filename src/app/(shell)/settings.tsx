import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen';

export default function Settings() {
  return <PlaceholderScreen title="সেটিং" />;
}
