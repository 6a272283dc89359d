/*
 * Drives the forced password change through the drawn screen against a fake service, and checks
 * the request, the session and the stored flag. Each test starts signed in with mustChangePassword
 * set, and whether that flag falls tells a success from a failure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentSession } from '@/core/auth/session-store';
import { SecureStore } from '@/core/storage/secure-store';
import { fakeService, type ServiceAnswer } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';
import { signInSession } from '@/testing/session';
import { PasswordChangeScreen } from './password-change-screen';

/**
 * With repeat left out it equals the new password, so the check for a mismatch passes.
 */
function fill(current: string, next: string, repeat = next) {
  fireEvent.changeText(screen.getByTestId('password-current'), current);
  fireEvent.changeText(screen.getByTestId('password-new'), next);
  fireEvent.changeText(screen.getByTestId('password-repeat'), repeat);
  fireEvent.press(screen.getByTestId('password-save'));
}

// Set anew before each test, because the successful change clears the flag that the failing cases
// expect to find still set.
beforeEach(() => {
  signInSession({ token: 't', refreshToken: 'r', id: 'u1', name: 'রাফি', mustChangePassword: true });
});

test('a checked entry sends the one-time and the new password; the change opens the shell', async () => {
  const seen = fakeService(() => ({ status: 200, json: { ok: true } }));
  renderWithProviders(<PasswordChangeScreen />);
  expect(screen.getByRole('header', { name: 'নতুন পাসওয়ার্ড' })).toBeTruthy();
  // Five characters are fewer than the eight required, so the screen's own check stops the press
  // before any request.
  fill('x7Kq2mPz9wRt', 'short');
  expect(await screen.findByText('নতুন পাসওয়ার্ড অন্তত ৮ অক্ষরের হতে হবে')).toBeTruthy();
  expect(seen).toEqual([]);
  fill('x7Kq2mPz9wRt', 'আমার-নতুন-১২৩');
  await waitFor(() => expect(currentSession().mustChangePassword).toBe(false));
  // The address is cut down to what follows /api, so the host does not matter. One row in the list
  // also shows that the refused first press sent nothing.
  expect(seen.map((r) => [r.method, r.url.replace(/^.*\/api/, ''), r.body])).toEqual([
    ['POST', '/auth/password', { password: 'x7Kq2mPz9wRt', newPassword: 'আমার-নতুন-১২৩' }],
  ]);
  expect(currentSession().isSignedIn).toBe(true);
  // The stored copy has to change along with the one in memory; it is kept as text, so false reads
  // '0'.
  expect(await SecureStore.read('must_change_password')).toBe('0');
});

// The first text completes the test's name and the last is what the screen must show: the
// service's reason word for word, or a fixed sentence when there is no connection.
test.each<[string, ServiceAnswer, string]>([
  ['the service refuses', { status: 400, json: { error: 'বর্তমান পাসওয়ার্ড ভুল' } }, 'বর্তমান পাসওয়ার্ড ভুল'],
  ['nothing answers', 'connectionError', 'সংযোগ নেই — পরে আবার চেষ্টা করুন'],
])('when %s the screen stays with the reason', async (_, answer, text) => {
  fakeService(() => answer);
  renderWithProviders(<PasswordChangeScreen />);
  fill('wrong-one-time', 'আমার-নতুন-১২৩');
  expect(await screen.findByText(text)).toBeTruthy();
  expect(currentSession().mustChangePassword).toBe(true);
  // Without this a failure would leave the user unable to try again.
  expect(screen.getByTestId('password-save')).toBeEnabled();
});
