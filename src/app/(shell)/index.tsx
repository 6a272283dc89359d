import { DashboardScreen } from '../../features/dashboard/dashboard-screen';

export default function Home() {
  return <DashboardScreen />;
}
