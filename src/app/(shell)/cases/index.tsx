import { casesListRoute } from '@/router/screen-routes';

export default function Cases() {
  return <casesListRoute.Screen />;
}
