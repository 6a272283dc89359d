import { dashboardRoute } from '@/features/dashboard/dashboard-route';

export default function Home() {
  return <dashboardRoute.Screen />;
}
