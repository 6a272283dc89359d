import { AddCaseRoute } from '@/router/screen-routes';

export default function AddCase() {
  return <AddCaseRoute />;
}
