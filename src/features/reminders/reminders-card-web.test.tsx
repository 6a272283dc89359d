import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/render-with-providers';
import { signInSession } from '@/testing/session';

import { RemindersCard } from './reminders-card';

// The web build's module in place of the phone's, as Metro picks it for the web.
jest.mock('./reminder-device', () => jest.requireActual('./reminder-device.web'));

it('on the web says the reminders are the Android app’s and offers no switch', () => {
  signInSession({ token: 'token-u1', id: 'u1' });
  renderWithProviders(<RemindersCard />);
  expect(screen.getByText('আমার রিমাইন্ডার')).toBeTruthy();
  expect(screen.getByText('এই সুবিধা শুধু অ্যান্ড্রয়েড অ্যাপে')).toBeTruthy();
  expect(screen.queryByTestId('reminders-switch-evening')).toBeNull();
  expect(screen.queryByTestId('reminders-time-evening')).toBeNull();
});
