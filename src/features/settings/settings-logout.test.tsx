/*
 * Runs the real route tree from a saved login to the login screen, with only the service and the
 * secure storage replaced. It checks the navigation, the emptied storage and the logout request
 * together.
 */
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';

import { SecureStore } from '@/core/storage/secure-store';
import { memoryEntries } from '@/testing/expo-secure-store-memory';
import { fakeService } from '@/testing/fake-service';
import { loggedOut } from '@/testing/service-answers';

// Loading and rendering every route can outlast Jest's default of five seconds.
jest.setTimeout(30_000);

test('logout from the settings tab lands on the login screen, with no way back', async () => {
  // The token has to be stored before the app renders, so that it starts logged in and reaches the
  // dashboard.
  await SecureStore.write('jwt_token', 'saved-token');
  const seen = fakeService((request) => {
    if (request.url.endsWith('/api/settings')) return { status: 200, json: { firmName: 'F' } };
    if (request.url.endsWith('/api/auth/logout')) return loggedOut;
    // The upcoming list expects an array; the remaining requests get an empty page of cases.
    return { status: 200, json: request.url.includes('/meta/upcoming') ? [] : { total: 0, cases: [] } };
  });
  const app = renderRouter('./src/app', { initialUrl: '/' });
  await screen.findByTestId('dashboard-add');
  testRouter.push('/settings');
  fireEvent.press(await screen.findByTestId('settings-logout'));

  expect(await screen.findByTestId('login-button')).toBeTruthy();
  expect(app.getPathname()).toBe('/login');
  expect(testRouter.canGoBack()).toBe(false);
  expect(memoryEntries.size).toBe(0);
  // Exactly one logout request, still carrying the token: it must be sent with the token before
  // the storage is emptied.
  expect(seen.filter((r) => r.url.endsWith('/api/auth/logout')).map((r) => r.headers.Authorization)).toEqual([
    'Bearer saved-token',
  ]);
});
