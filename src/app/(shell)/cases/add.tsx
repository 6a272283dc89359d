import { CaseFormRoute } from '@/features/case-form/add-case-route';

export default function AddCase() {
  return <CaseFormRoute />;
}
