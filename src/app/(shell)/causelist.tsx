import { causeListRoute } from '@/features/causelist/cause-list-route';

export default function Causelist() {
  return <causeListRoute.Screen />;
}
