import { screen } from '@testing-library/react-native';
import { router, usePathname } from 'expo-router';

import { renderWithProviders } from '@/testing/render-with-providers';

import { selectedIndexFor, ScaffoldWithNav } from './scaffold-with-nav';

jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));
// A case's page is open, on a stack with nothing to dismiss.
jest.mocked(router.canDismiss).mockReturnValue(false);
jest.mocked(usePathname).mockReturnValue('/cases/42');

test.each([
  ['/', 0],
  ['/cases', 1],
  ['/cases/add', 1],
  ['/cases/42', 1],
  ['/cases/42/edit', 1],
  ['/causelist', 2],
  ['/accounting', 3],
  ['/settings', 4],
  ['/settingsx', 4],
  ['/elsewhere', 0],
])('%s selects tab %i', (location, index) => {
  expect(selectedIndexFor(location)).toBe(index);
});

test('each tab is named once by its label, and only the current one is selected', async () => {
  renderWithProviders(<ScaffoldWithNav child={null} />);
  await screen.findByTestId('tab-home');
  // (The tests run as iOS, where Paper gives tabs the button role; Android and the web get `tab`.)
  const tabs = ['home', 'cases', 'causelist', 'accounting', 'settings'].map((key) =>
    screen.getByTestId(`tab-${key}`),
  );
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['হোম', 'মামলা', 'কজলিস্ট', 'হিসাব', 'সেটিং']);
  expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([false, true, false, false, false]);
});
