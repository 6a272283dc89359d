import { casesListRoute } from '@/features/cases/case-routes';

export default function Cases() {
  return <casesListRoute.Screen />;
}
