/*
 * Runs the login route against a fake service and checks what is sent and what is shown. The tests
 * draw LoginRoute and not LoginScreen, because the route's key is what brings in an empty screen
 * when the sign-in state changes. Two of them hold the answer back in a promise they release
 * themselves, so that the busy state can be looked at before the failure arrives.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeService, type ServiceAnswer } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';
import { LoginRoute } from './login-route';

function serviceAnswering(answer: () => ServiceAnswer | Promise<ServiceAnswer>) {
  return fakeService(() => answer());
}

test('empty fields show both messages and send nothing', async () => {
  // The 500 should never be asked for: the empty list at the end shows that the field checks
  // stopped the press.
  const seen = serviceAnswering(() => ({ status: 500 }));
  renderWithProviders(<LoginRoute />);
  fireEvent.press(screen.getByTestId('login-button'));
  expect(await screen.findByText('ইমেইল দিন')).toBeTruthy();
  expect(screen.getByText('পাসওয়ার্ড দিন')).toBeTruthy();
  expect(seen).toEqual([]);
});

test('the e-mail is sent trimmed, the password as typed; a failure shows on a fresh screen', async () => {
  // Becomes the real resolver only when the request asks for its answer, so release() has to come
  // after the request was made.
  let release: () => void = () => undefined;
  const seen = serviceAnswering(
    () => new Promise((resolve) => (release = () => resolve({ status: 401, json: { error: 'bad' } }))),
  );
  renderWithProviders(<LoginRoute />);
  fireEvent.changeText(screen.getByTestId('login-email'), '  a@b.c ');
  fireEvent.changeText(screen.getByTestId('login-password'), ' p w ');
  fireEvent.press(screen.getByTestId('login-button'));

  // While the attempt runs: a fresh screen with empty fields and a disabled, busy button.
  await waitFor(() => expect(screen.getByTestId('login-button')).toBeDisabled());
  // The label has given way to the spinner. The accessibility label still says the same word, but
  // queryByText looks only at drawn text.
  expect(screen.queryByText('লগইন')).toBeNull();
  // The running attempt is a new state object, so generationOf gives it a new number and the
  // changed key mounts an empty screen.
  expect(screen.getByTestId('login-email').props.value).toBe('');
  expect(seen[0].body).toEqual({ email: 'a@b.c', password: ' p w ' });

  // The failure is one more new state, so the screen is mounted again, this time with the button
  // enabled. The service's own 'bad' is not the text shown.
  release();
  expect(await screen.findByText('ইমেইল বা পাসওয়ার্ড ভুল')).toBeTruthy();
  expect(screen.getByTestId('login-button')).toBeEnabled();
  expect(screen.getByTestId('login-password').props.value).toBe('');
});

test('the eye button shows and hides the password', async () => {
  renderWithProviders(<LoginRoute />);
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'পাসওয়ার্ড দেখান' }));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  expect(screen.getByRole('button', { name: 'পাসওয়ার্ড লুকান' })).toBeTruthy();
});

test('Enter in the password field signs in as the button does, with the same checks, once at a time', async () => {
  let release: () => void = () => undefined;
  const seen = serviceAnswering(
    () => new Promise((resolve) => (release = () => resolve({ status: 401, json: { error: 'bad' } }))),
  );
  renderWithProviders(<LoginRoute />);
  fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  expect(await screen.findByText('ইমেইল দিন')).toBeTruthy();
  expect(screen.getByText('পাসওয়ার্ড দিন')).toBeTruthy();
  expect(seen).toEqual([]);

  fireEvent.changeText(screen.getByTestId('login-email'), ' a@b.c ');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  await waitFor(() => expect(screen.getByTestId('login-button')).toBeDisabled());
  // This Enter lands on the new, empty screen. The loading check comes before the field checks, so
  // it sends nothing, and the list below still holds one request.
  fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  expect(seen.map((request) => request.body)).toEqual([{ email: 'a@b.c', password: 'secret' }]);
  release();
  expect(await screen.findByText('ইমেইল বা পাসওয়ার্ড ভুল')).toBeTruthy();
});
