import { CaseFormRoute } from '@/router/screen-routes';

export default function AddCase() {
  return <CaseFormRoute />;
}
