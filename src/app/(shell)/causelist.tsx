import { CauseListScreen } from '@/features/causelist/cause-list-screen';

export default function Causelist() {
  return <CauseListScreen />;
}
