import { AccountingScreen } from '@/features/accounting/accounting-screen';

export default function Accounting() {
  return <AccountingScreen />;
}
