import { dashboardRoute } from '@/router/screen-routes';

export default function Home() {
  return <dashboardRoute.Screen />;
}
