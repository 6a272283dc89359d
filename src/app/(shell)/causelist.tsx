import { causeListRoute } from '@/features/cause-list/cause-list-route';

export default function Causelist() {
  return <causeListRoute.Screen />;
}
