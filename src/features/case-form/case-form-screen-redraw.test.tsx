import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ComponentProps } from 'react';

import { loadCourtCatalogue, resetCourtCatalogueForTests } from '@/core/storage/court-catalogue';
import { renderWithProviders } from '@/testing/render-with-providers';

import { CaseFormScreen } from './case-form-screen';

jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));
// The form was opened by its address: no page to go back to.
jest.mocked(router.canGoBack).mockReturnValue(false);

// Every field and drop-down of the form counts its draws.
const draws: string[] = [];
jest.mock('@/shared/widgets/form-text-field', () => {
  const actual = jest.requireActual('@/shared/widgets/form-text-field');
  return {
    FormTextField: (props: ComponentProps<typeof actual.FormTextField>) => {
      draws.push(`field ${props.testID}`);
      return <actual.FormTextField {...props} />;
    },
  };
});
jest.mock('@/shared/widgets/dropdown-field', () => {
  const actual = jest.requireActual('@/shared/widgets/dropdown-field');
  return {
    DropdownField: (props: ComponentProps<typeof actual.DropdownField>) => {
      draws.push(`dropdown ${props.testID}`);
      return <actual.DropdownField {...props} />;
    },
  };
});

beforeEach(async () => {
  resetCourtCatalogueForTests();
  await loadCourtCatalogue(async () => JSON.stringify({ Dhaka: { Gazipur: {} } }));
});

// Paper's menus finish their layout on an animation timer after they are drawn: on the test's own clock,
// every one of them has run before the test goes on (a real wait of a guessed length left some running
// into the next test, as updates outside act).
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const settle = () => act(() => jest.advanceTimersByTimeAsync(2000));

test('a keystroke redraws only its own field, in the case section and in a contact card', async () => {
  renderWithProviders(<CaseFormScreen />);
  await settle();

  draws.length = 0;
  fireEvent.changeText(screen.getByTestId('case-number'), '1');
  expect(draws).toEqual(['field case-number']);

  draws.length = 0;
  fireEvent.changeText(screen.getByTestId('people_clients-0-phone'), '0');
  expect(draws).toEqual([
    'field people_clients-0-name',
    'field people_clients-0-phone',
    'field people_clients-0-email',
  ]);
});
