/*
 * Runs the whole app through its real routes and checks what a user meets at the start: login,
 * dashboard, deep links, session end and start-up errors. The service is faked by a handler that
 * answers by address, and the secure store is kept in memory, so a test "signs in" by writing a
 * token before it renders. Where the order of loading matters, a test holds a read, looks at the
 * screen, then releases it. Each test starts from a reset court catalogue and restored spies; a
 * later fakeService call gives it its own answers.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { fakeService, type ServiceHandler } from '@/testing/fake-service';
import { sessionActions } from '../core/auth/session-actions';
import { sessionStore } from '../core/auth/session-store';
import { resetCourtCatalogueForTests } from '../core/storage/court-catalogue';
import * as courtCatalogue from '../core/storage/court-catalogue';
import { memoryEntries } from '@/testing/expo-secure-store-memory';
import { loggedOut, nothingOwed } from '@/testing/service-answers';
import { SecureStore } from '../core/storage/secure-store';

// Gives each test 30 seconds in place of Jest's default five.
jest.setTimeout(30_000);

beforeEach(() => {
  // The catalogue lives in module memory, so without this a test that waits for it would find it
  // already loaded by an earlier one.
  resetCourtCatalogueForTests();
  // Takes off the spies of the test before, among them held or rejecting loads, which would
  // otherwise keep the next app from starting.
  jest.restoreAllMocks();
  // The default answers, matched from the particular to the general: an address none of the tests
  // names gets a count of 4 and an empty list of cases.
  fakeService((request) => {
    if (request.url.endsWith('/auth/logout')) return loggedOut;
    if (request.url.endsWith('/team/members')) return { status: 200, json: [] };
    return request.url.includes('/meta/upcoming')
      ? { status: 200, json: [] }
      : { status: 200, json: { total: 4, cases: [] } };
  });
});

// The missing tab shows that the login screen stands alone and is not drawn inside the signed-in
// shell.
test('signed out, a deep link lands on the login screen, outside the tab frame', async () => {
  const app = renderRouter('./src/app', { initialUrl: '/settings' });
  expect(await screen.findByTestId('login-button')).toBeTruthy();
  expect(app.getPathname()).toBe('/login');
  expect(screen.queryByTestId('tab-home')).toBeNull();
});

/** Holds `fn`'s calls until the returned release is called; each then runs as it would have. */
function holdCalls<A extends unknown[], R>(
  object: object,
  name: string,
  fn: (...args: A) => Promise<R>,
): () => void {
  // A placeholder to satisfy the compiler; the Promise constructor on the next line runs its
  // callback at once and puts the real resolver in.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The mock calls the `fn` it was given and not the object's method, which is the mock itself by
  // then and would call itself without end. Callers therefore pass the real function, read before
  // the spy is set.
  jest
    .spyOn(object as Record<string, (...args: A) => Promise<R>>, name)
    .mockImplementation(async (...args: A) => {
      await held;
      return fn(...args);
    });
  return release;
}

// Lets every pending read and render run (the router's tests run on fake timers).
const aWhile = async () => {
  // Each empty act lets waiting promises and renders move on one step. Twenty of them give a wrong
  // screen time to appear, so a check that something is absent means more than "not yet".
  for (let turn = 0; turn < 20; turn++) await act(async () => undefined);
};

describe('the start order', () => {
  test('a saved sign-in shows the neutral frame while it is read, never the login form, then the dashboard', async () => {
    // The store as a previous sign-in left it (the registry of written keys included).
    await SecureStore.write('jwt_token', 'saved-token');
    await SecureStore.write('jwt_refresh', 'saved-refresh');
    await SecureStore.write('user_name', 'রহিম');
    // Replaces the default handler, both to answer the dues and to record the requests for the
    // checks at the end.
    const seen = fakeService((request) => {
      if (request.url.includes('/accounting/dues')) return nothingOwed;
      return request.url.includes('/meta/upcoming')
        ? { status: 200, json: [] }
        : { status: 200, json: { total: 4 } };
    });
    // Hold the restore's reads, to see what shows while the store is being read.
    const release = holdCalls(SecureStore, 'read', SecureStore.read.bind(SecureStore));

    const app = renderRouter('./src/app', { initialUrl: '/' });
    expect(await screen.findByTestId('start-frame')).toBeTruthy();
    expect(screen.getByText('Corvanta')).toBeTruthy();
    // Given this time with the reads still held, an app that took "not read yet" for "signed out"
    // would show its login form.
    await aWhile();
    expect(screen.queryByTestId('login-button')).toBeNull();
    expect(screen.queryByTestId('login-email')).toBeNull();
    // From here the saved values arrive: the greeting uses the stored name, and the neutral frame
    // has to be gone.
    release();
    expect(await screen.findByText('হ্যালো, রহিম')).toBeTruthy();
    expect(screen.queryByTestId('start-frame')).toBeNull();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByTestId('tab-home')).toBeTruthy();
    // The dashboard's hearings and count, and the dues of its figure "বকেয়া".
    await waitFor(() => expect(seen.length).toBe(3));
    // Shows that no request left before the saved token was in place.
    expect(seen.every((r) => r.headers.Authorization === 'Bearer saved-token')).toBe(true);
  });

  test('the login screen is drawn while the court catalogue is still being read', async () => {
    const release = holdCalls(courtCatalogue, 'loadCourtCatalogue', courtCatalogue.loadCourtCatalogue);
    renderRouter('./src/app', { initialUrl: '/' });
    expect(await screen.findByTestId('login-button')).toBeTruthy();
    // The list is still empty, which proves that the login form did not wait for the catalogue.
    expect(courtCatalogue.courtDivisions()).toEqual([]);
    // Lets the held load finish, so it is not left hanging when the test ends.
    release();
  });

  test('a screen that reads the catalogue waits for it: a reloaded case form opens once it is in memory', async () => {
    // With a token alone the app counts as signed in, so what holds the form back is the catalogue
    // and not the login.
    await SecureStore.write('jwt_token', 'saved-token');
    const release = holdCalls(courtCatalogue, 'loadCourtCatalogue', courtCatalogue.loadCourtCatalogue);
    const app = renderRouter('./src/app', { initialUrl: '/cases/add' });
    expect(await screen.findByTestId('screen-code-loading')).toBeTruthy();
    // The form must stay away for as long as the load is held, and the wait must not fall back to
    // the login screen either.
    await aWhile();
    expect(screen.queryByTestId('case-form')).toBeNull();
    expect(screen.queryByTestId('login-button')).toBeNull();
    release();
    expect(await screen.findByTestId('case-form')).toBeTruthy();
    // Checked after the form has appeared: the court divisions are in memory by the time it is on
    // screen.
    expect(courtCatalogue.courtDivisions().length).toBeGreaterThan(0);
    expect(app.getPathname()).toBe('/cases/add');
  });

  test.each([
    ['on the login screen', null, 'login-button'],
    ['while a saved sign-in waits for it', 'saved-token', 'screen-code-loading'],
  ])(
    'a catalogue that cannot be read replaces the app with the start-up error, %s',
    async (_, token, shown) => {
      // A null token leaves the store without one, which is the case of the login screen.
      if (token) await SecureStore.write('jwt_token', token);
      // Filled with the promise's reject function, so the test chooses the moment of the failure,
      // after the first screen is up.
      let fail: (error: Error) => void = () => undefined;
      jest
        .spyOn(courtCatalogue, 'loadCourtCatalogue')
        .mockReturnValue(new Promise<void>((_resolve, reject) => (fail = reject)));
      renderRouter('./src/app', { initialUrl: '/' });
      expect(await screen.findByTestId(shown)).toBeTruthy();
      // Rejected inside act, so the renders that follow are handled before the next check.
      act(() => fail(new SyntaxError('Unexpected token < in JSON')));
      expect(await screen.findByText('অ্যাপ চালু করা যায়নি')).toBeTruthy();
      // The error is shown as its name and message, and neither the login form nor the tabs remain
      // beside it.
      expect(screen.getByTestId('startup-error').props.children).toBe(
        'SyntaxError: Unexpected token < in JSON',
      );
      expect(screen.queryByTestId('login-button')).toBeNull();
      expect(screen.queryByTestId('tab-home')).toBeNull();
    },
  );
});

test('a tab tap replaces the shell stack; signing out lands on the login screen', async () => {
  await SecureStore.write('jwt_token', 'saved-token');
  const app = renderRouter('./src/app', { initialUrl: '/' });
  await screen.findByTestId('dashboard-add');

  act(() => router.push('/cases/42'));
  await waitFor(() => expect(app.getPathname()).toBe('/cases/42'));
  // A case's detail page belongs to the cases tab, so that tab is marked although its list was
  // never opened.
  expect(screen.getByTestId('tab-cases').props.accessibilityState).toMatchObject({ selected: true });

  // The bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByTestId('tab-cases'));
  await waitFor(() => expect(app.getPathname()).toBe('/cases'));
  // With nothing to go back to, the tab tap has dropped the detail page and the dashboard beneath
  // it, not stacked the list on top.
  expect(testRouter.canGoBack()).toBe(false);

  await act(() => sessionActions.logout());
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
  // Signing out has to empty the store; a token left behind would sign the user in again at the
  // next start.
  expect(memoryEntries.size).toBe(0);
});

test('a session the service will not renew ends on the login screen with the reason', async () => {
  await SecureStore.write('jwt_token', 'expired');
  await SecureStore.write('jwt_refresh', 'revoked');
  // Each call gets a 401, the refresh included, so there is no way to renew the session and it
  // must end.
  const seen = fakeService((request) =>
    request.url.endsWith('/auth/refresh')
      ? { status: 401, json: { error: 'Refresh token revoked' } }
      : { status: 401, json: { error: 'Invalid token' } },
  );
  const app = renderRouter('./src/app', { initialUrl: '/' });

  expect(await screen.findByText('সেশনের মেয়াদ শেষ হয়েছে, আবার লগইন করুন')).toBeTruthy();
  expect(app.getPathname()).toBe('/login');
  // Both dashboard calls waited for the one refresh.
  expect(seen.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
  // The refused session is also wiped from the store, so the next start does not try it again.
  expect(memoryEntries.size).toBe(0);
});

// In both cases the service never says that the session is over: it is either out of reach or
// silent when asked to renew. A missing answer must not sign the user out, unlike the refused
// refresh in the test above.
test.each<[string, ServiceHandler]>([
  ['the service cannot be reached', () => 'connectionError'],
  [
    'the token has expired and the refresh gets no answer',
    (request) =>
      request.url.endsWith('/auth/refresh')
        ? 'connectTimeout'
        : { status: 401, json: { error: 'Invalid token' } },
  ],
])('a saved sign-in opens the shell and stays when %s', async (_, handler) => {
  await SecureStore.write('jwt_token', 'saved-token');
  await SecureStore.write('jwt_refresh', 'saved-refresh');
  await SecureStore.write('user_name', 'রহিম');
  const seen = fakeService(handler);
  const app = renderRouter('./src/app', { initialUrl: '/' });

  expect(await screen.findByText('হ্যালো, রহিম')).toBeTruthy();
  // A lower bound and not an exact number, since the second case adds refresh calls to those of
  // the dashboard.
  await waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(2));
  // The checks below mean something only once the failed calls have been dealt with and the
  // loading sign is gone.
  await waitFor(() => expect(screen.queryByTestId('dashboard-loading')).toBeNull());
  expect(app.getPathname()).toBe('/');
  // The session keeps its old token and shows no error, and the refresh token is still stored for
  // a later try.
  expect(sessionStore.getState().state).toMatchObject({ token: 'saved-token', error: null });
  expect(await SecureStore.read('jwt_refresh')).toBe('saved-refresh');
});

describe('an address asked for while signed out opens after signing in', () => {
  // Answers the login with a token, a refresh token and a name; the other answers are just enough
  // for the screens opened afterwards.
  const signInAnswer = () =>
    fakeService((request) => {
      if (request.url.endsWith('/auth/login')) {
        return { status: 200, json: { token: 't1', refreshToken: 'r1', user: { name: 'রহিম' } } };
      }
      if (request.url.includes('/meta/upcoming')) return { status: 200, json: [] };
      if (request.url.endsWith('/auth/logout')) return loggedOut;
      if (request.url.endsWith('/team/members')) return { status: 200, json: [] };
      return { status: 200, json: { total: 0, cases: [] } };
    });
  // Signs in through the session actions, not the form, since these tests are about where the user
  // lands. The `then` drops the result, so act gets a promise without a value.
  const signInNow = () => act(() => sessionActions.login('a@b.c', 'secret').then(() => undefined));

  test.each([
    ['a reloaded settings page', '/settings'],
    ['a case detail', '/cases/42'],
    ['a case form', '/cases/42/edit'],
    ['a new case form', '/cases/add'],
  ])('%s', async (_, path) => {
    signInAnswer();
    const app = renderRouter('./src/app', { initialUrl: path });
    expect(await screen.findByTestId('login-button')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
    await signInNow();
    // The address asked for at the start has to survive the detour over the login screen, nested
    // paths included.
    await waitFor(() => expect(app.getPathname()).toBe(path));
    expect(screen.getByTestId('tab-cases')).toBeTruthy();
  });

  test('a screen pushed while signed out (a tapped reminder) opens after signing in', async () => {
    signInAnswer();
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await screen.findByTestId('login-button');
    // Pushed as a route pattern with its parameter, so the remembered address must keep the id:
    // "7" has to come back as /cases/7.
    act(() => router.push({ pathname: '/cases/[id]', params: { id: '7' } }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    await signInNow();
    await waitFor(() => expect(app.getPathname()).toBe('/cases/7'));
    // Once there, the user goes on from it.
    act(() => router.push('/settings'));
    await waitFor(() => expect(app.getPathname()).toBe('/settings'));
  });

  // Here the user leaves from the settings by choice. That page must not be kept as an address to
  // return to, or the next person to sign in would land on it.
  test('signing out asks for nothing: the next sign-in lands on the dashboard', async () => {
    await SecureStore.write('jwt_token', 'saved-token');
    signInAnswer();
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await screen.findByTestId('dashboard-add');
    act(() => router.push('/settings'));
    await waitFor(() => expect(app.getPathname()).toBe('/settings'));
    await act(() => sessionActions.logout());
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    await signInNow();
    // "/" and not "/settings": only an address asked for while signed out is opened after the
    // login.
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });
});
