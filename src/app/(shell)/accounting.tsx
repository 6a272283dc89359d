import { accountingRoute } from '@/router/screen-routes';

export default function Accounting() {
  return <accountingRoute.Screen />;
}
