import { causeListRoute } from '@/router/screen-routes';

export default function Causelist() {
  return <causeListRoute.Screen />;
}
