import { CasesListScreen } from '@/features/cases/cases-list-screen';

export default function Cases() {
  return <CasesListScreen />;
}
