import { accountingRoute } from '@/features/accounting/accounting-route';

export default function Accounting() {
  return <accountingRoute.Screen />;
}
