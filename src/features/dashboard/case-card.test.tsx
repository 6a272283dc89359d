/*
 * Renders a hearing card with and without a court listing and checks that the listing line appears
 * only for the first.
 */
import { screen } from '@testing-library/react-native';

import { Case } from '@/core/models/case';
import { renderWithProviders } from '@/testing/render-with-providers';

import { CaseCard } from './case-card';

test("a hearing card of a case on the Supreme Court's list shows its item, room and bench; others do not", () => {
  const listed = Case.fromJson({
    id: 'c1',
    case_title: 'রিট ১২৩৪/২০২৩',
    case_no: '1234',
    court_type: 'highcourt',
    hearing_date: '2027-01-08',
    court_listing: { item_no: '12', room: 'Annex Building Court No. 24', bench: 'Justice A' },
  });
  renderWithProviders(<CaseCard item={listed} />);
  // The item number turns into Bengali digits while room and bench stay as sent.
  expect(screen.getByTestId('card-court-listing').props.children).toBe(
    'ক্রমিক ১২ • Annex Building Court No. 24 • Justice A',
  );
  // The first card must go before the second renders, or its line could still be found.
  screen.unmount();
  renderWithProviders(
    <CaseCard item={Case.fromJson({ id: 'c2', case_title: 'x', hearing_date: '2027-01-08' })} />,
  );
  expect(screen.queryByTestId('card-court-listing')).toBeNull();
});
