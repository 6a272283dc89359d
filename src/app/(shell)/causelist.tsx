import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen';

export default function Causelist() {
  return <PlaceholderScreen title="কজলিস্ট" />;
}
