import { AddCaseScreen } from '@/features/case-form/add-case-screen';

export default function AddCase() {
  return <AddCaseScreen />;
}
