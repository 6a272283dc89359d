import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen';

export default function AddCase() {
  return <PlaceholderScreen title="মামলা" detail="add" />;
}
