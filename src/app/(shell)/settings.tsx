import { settingsRoute } from '@/features/settings/settings-route';

export default function Settings() {
  return <settingsRoute.Screen />;
}
