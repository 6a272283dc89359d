/*
 * Exercises sign-in, restore and sign-out through SessionActions, with a fake service in place of
 * the network and an in-memory map behind SecureStore. Each test looks at up to three places that
 * have to agree: the stored entries, the session state and the tokens the HTTP client sees.
 * Several tests also pin the order between them, because the store has to be written or emptied
 * before the session changes. Spies make single store operations fail to show what is left behind.
 */
import { clientSession } from '@/core/api/session-slot';
import { fakeService, type ServiceAnswer } from '@/testing/fake-service';
import { captureDebugLog } from '@/core/debug-log';
import { memoryEntries } from '@/testing/expo-secure-store-memory';
import { SecureStore } from '@/core/storage/secure-store';

import { restoreSavedSignIn, SessionActions, sessionActions } from './session-actions';
import { AuthState, emptyAuthState } from './auth-state';
import { sessionStore } from './session-store';
import { signInSession } from '@/testing/session';
import { loggedOut } from '@/testing/service-answers';

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_ORIGIN = 'https://service.test';
  log = captureDebugLog();
});

afterEach(() => {
  log.restore();
  // Puts the real SecureStore methods back, so a failing or recording spy does not leak into the
  // next test.
  jest.restoreAllMocks();
});

/**
 * The stored entries without the store's own bookkeeping entry, so tests can compare the sign-in
 * exactly. The delete works on a copy; memoryEntries itself stays untouched.
 */
function storedSignIn(): Record<string, string> {
  const entries = Object.fromEntries(memoryEntries);
  delete entries['corvanta.secure-store.keys'];
  return entries;
}

describe('login', () => {
  test('keeps the answer in the store first, then signs in with tokens and user in one change', async () => {
    const seen = fakeService(() => ({
      status: 200,
      json: {
        token: 'acc',
        refreshToken: 'ref',
        user: { id: 7, name: 'রহিম', email: 'r@firm.bd', role: 'admin', firmName: null },
      },
    }));
    // Collects each state the session passes through, so the test can prove there is no step with
    // a token but no user.
    const states: AuthState[] = [];
    const unsubscribe = sessionStore.subscribe((s) => states.push(s.state));
    const writes: string[] = [];
    // The real write is bound before the spy replaces it; calling SecureStore.write inside the
    // mock would call the mock again.
    const write = SecureStore.write.bind(SecureStore);
    // An expectation that fails in this mock throws inside login, which catches it and answers
    // false, so the failure shows up at the check for true below.
    jest.spyOn(SecureStore, 'write').mockImplementation(async (key, value) => {
      writes.push(`${key}${clientSession().accessToken() === null ? '' : ' (token held)'}`);
      // The session changes only after every write, so a restart always finds what the app showed.
      expect(states).toEqual([new AuthState({ isLoading: true })]);
      await write(key, value);
    });
    const actions = new SessionActions();

    await expect(actions.login('r@firm.bd', 'pass word ')).resolves.toBe(true);

    // The password's trailing space must reach the service as typed; trimming it would change the
    // password.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: 'https://service.test/api/auth/login',
      body: { email: 'r@firm.bd', password: 'pass word ' },
    });
    // No key carries the "(token held)" mark, so the client had no access token during any of the
    // writes. The order matters too: a write that fails leaves the entries before it in place.
    expect(writes).toEqual([
      'jwt_token',
      'jwt_refresh',
      'user_id',
      'user_name',
      'user_email',
      'user_role',
      'firm_name',
      'must_change_password',
      // What the other tabs of the web build read as the latest tokens.
      'latest_tokens',
    ]);
    unsubscribe();
    // The store holds only text: the numeric id 7 becomes "7" and the null firmName becomes an
    // empty string.
    expect(storedSignIn()).toEqual({
      jwt_token: 'acc',
      jwt_refresh: 'ref',
      user_id: '7',
      user_name: 'রহিম',
      user_email: 'r@firm.bd',
      user_role: 'admin',
      firm_name: '',
      must_change_password: '0',
      latest_tokens: JSON.stringify({ token: 'acc', refreshToken: 'ref' }),
    });
    expect([clientSession().accessToken(), clientSession().refreshToken()]).toEqual(['acc', 'ref']);
    // Exactly two changes: loading, then everything at once. Unlike the stored entry, firmName
    // stays null in the state, so an absent value can be told from an empty one.
    expect(states).toEqual([
      new AuthState({ isLoading: true }),
      new AuthState({
        token: 'acc',
        refreshToken: 'ref',
        id: '7',
        name: 'রহিম',
        email: 'r@firm.bd',
        role: 'admin',
        firmName: null,
      }),
    ]);
  });

  test('an answer with only a token signs in with "" stored and absent user fields in the state', async () => {
    fakeService(() => ({ status: 200, json: { token: 'acc' } }));
    const actions = new SessionActions();
    await actions.login('a@b.c', 'x');
    expect(storedSignIn()).toEqual({
      jwt_token: 'acc',
      jwt_refresh: '',
      user_id: '',
      user_name: '',
      user_email: '',
      user_role: '',
      firm_name: '',
      must_change_password: '0',
      latest_tokens: JSON.stringify({ token: 'acc', refreshToken: '' }),
    });
    // The missing refresh token becomes an empty string and stays one, since AuthState replaces
    // only null and undefined. The user fields were never sent, so they are null here although the
    // store holds empty strings for them.
    expect(actions.state).toEqual(new AuthState({ token: 'acc', refreshToken: '' }));
    expect(clientSession().refreshToken()).toBe('');
  });

  const unexpected = 'অপ্রত্যাশিত সমস্যা — পরে আবার চেষ্টা করুন';
  // A 401 and a 500 have fixed texts that win over the error in the body. Other failed statuses
  // show that error as text, so 42 gives "42", and fall back to the status number when the error
  // is null or the body is not JSON. The 200 rows with valid JSON fail in readSignInAnswer, before
  // anything is stored.
  test.each<[string, ServiceAnswer, string | RegExp | unknown]>([
    ['a connection time-out', 'connectTimeout', 'সংযোগ সময়সীমা শেষ — ইন্টারনেট চেক করুন'],
    ['a receive time-out', 'receiveTimeout', 'সংযোগ সময়সীমা শেষ — ইন্টারনেট চেক করুন'],
    ['a connection failure', 'connectionError', 'সার্ভারে সংযোগ হচ্ছে না — পরে আবার চেষ্টা করুন'],
    ['a 401, whatever its error', { status: 401, json: { error: 'Wrong password' } }, 'ইমেইল বা পাসওয়ার্ড ভুল'],
    ['a 500 with an error text', { status: 500, json: { error: 'db down' } }, 'সার্ভার সমস্যা — পরে চেষ্টা করুন'],
    ['a 404 with a JSON error', { status: 404, json: { error: 'No such account' } }, 'No such account'],
    ['a 429 with a numeric error', { status: 429, json: { error: 42 } }, '42'],
    [
      'a 502 with an HTML body',
      { status: 502, text: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
      'লগইন ব্যর্থ (502)',
    ],
    ['a 403 whose error is null', { status: 403, json: { error: null } }, 'লগইন ব্যর্থ (403)'],
    ['an answer without token', { status: 200, json: { user: {} } }, unexpected],
    ['a numeric token', { status: 200, json: { token: 123 } }, unexpected],
    ['a user that is a list', { status: 200, json: { token: 't', user: [1] } }, unexpected],
    ['a numeric refresh token', { status: 200, json: { token: 't', refreshToken: 5 } }, unexpected],
    [
      'broken JSON declared as JSON',
      { status: 200, text: '{"token":', contentType: 'application/json' },
      unexpected,
    ],
  ])('%s gives its message', async (_, answer, message) => {
    fakeService(() => answer);
    const actions = new SessionActions();
    await expect(actions.login('a@b.c', 'x')).resolves.toBe(false);
    // Comparing the whole state also proves that loading has ended and that no token or user field
    // was set.
    expect(actions.state).toEqual(new AuthState({ error: message as string }));
  });

  test('a failing store write gives the unexpected-problem message and keeps what was written', async () => {
    fakeService(() => ({ status: 200, json: { token: 'acc', refreshToken: 'ref' } }));
    const write = SecureStore.write.bind(SecureStore);
    jest.spyOn(SecureStore, 'write').mockImplementation(async (key, value) => {
      // user_id is the third write, so both tokens are already stored when it fails, while the
      // later user fields and the shared token entry are never reached.
      if (key === 'user_id') throw new Error('keystore full');
      await write(key, value);
    });
    const actions = new SessionActions();
    await expect(actions.login('a@b.c', 'x')).resolves.toBe(false);
    expect(actions.state.error).toBe(unexpected);
    expect(storedSignIn()).toEqual({ jwt_token: 'acc', jwt_refresh: 'ref' });
    // A failed sign-in holds no token: requests go out without one.
    expect(clientSession().accessToken()).toBeNull();
  });
});

describe('the saved sign-in', () => {
  test('yields the empty state at once, then the restored sign-in with the token slot already set', async () => {
    memoryEntries.clear();
    await SecureStore.write('jwt_token', 'saved');
    await SecureStore.write('jwt_refresh', '');
    await SecureStore.write('user_name', 'Karim');
    const slotAtChange: (string | null)[] = [];

    const store = sessionStore;
    // Deliberately not awaited: the restore has to wait for its first store read, so the check
    // below and the subscription both run before it can change the state. An await placed between
    // them could miss that change.
    void restoreSavedSignIn();
    expect(store.getState().state).toBe(emptyAuthState);
    const restored = new Promise<AuthState>((resolve) =>
      store.subscribe((s) => {
        // Read inside the subscriber, at the moment a screen would react to the change; the token
        // must be there already, or the screen's first request would go out without it.
        slotAtChange.push(clientSession().accessToken());
        resolve(s.state);
      }),
    );

    // Entries that were never written come back as null, and a missing must_change_password reads
    // as false, which matches the defaults of AuthState.
    expect(await restored).toEqual(new AuthState({ token: 'saved', refreshToken: '', name: 'Karim' }));
    expect(slotAtChange).toEqual(['saved']);
    // An empty saved refresh token counts as present.
    expect(clientSession().refreshToken()).toBe('');
  });

  test('without a saved token the state stays signed out', async () => {
    const store = sessionStore;
    await restoreSavedSignIn();
    expect(store.getState().state).toBe(emptyAuthState);
  });

  test('logout empties the store, the slots and the state, so the next start is signed out', async () => {
    // One handler serves both calls of this test and tells them apart by the end of the URL.
    fakeService((request) =>
      request.url.endsWith('/auth/logout')
        ? loggedOut
        : { status: 200, json: { token: 'acc', refreshToken: 'ref', user: { id: 1 } } },
    );
    const store = sessionStore;
    await sessionActions.login('a@b.c', 'x');
    expect(store.getState().state.isSignedIn).toBe(true);

    await sessionActions.logout();

    expect(store.getState().state).toBe(emptyAuthState);
    expect([clientSession().accessToken(), clientSession().refreshToken()]).toEqual([null, null]);
    // Looks at the raw entries instead of storedSignIn, so the bookkeeping entry that helper skips
    // has to be gone as well.
    expect([...memoryEntries.keys()]).toEqual([]);
    // restoreSavedSignIn keeps its first promise until the test reset clears it, so this reads the
    // emptied store only because the test has not called it earlier.
    await restoreSavedSignIn();
    expect(sessionStore.getState().state.isSignedIn).toBe(false);
  });

  test('a logout whose store deletion fails leaves tokens and state as they were', async () => {
    // The service is told all the same (without a fake service the call went out to the network and
    // kept the test worker alive after the run).
    const seen = fakeService(() => loggedOut);
    // logout calls the service only when the session holds a token, so the request expected at the
    // end depends on this sign-in.
    signInSession({ token: 'acc' });
    jest.spyOn(SecureStore, 'deleteAll').mockRejectedValueOnce(new Error('locked'));
    const actions = new SessionActions();
    await actions.logout();
    expect(clientSession().accessToken()).toBe('acc');
    expect(log.lines).toContain('[Auth] sign-out failed: Error: locked');
    // The request leaves before the store is cleared, which is why it is seen even though the
    // deletion fails and logout returns early.
    expect(seen.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['POST /api/auth/logout']);
  });
});
