import { settingsRoute } from '@/router/screen-routes';

export default function Settings() {
  return <settingsRoute.Screen />;
}
