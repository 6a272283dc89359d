/*
 * Runs the settings screen against a fake service and checks what it shows, what it sends and what
 * it leaves in the session. `serve` answers by method and path and returns the list of requests
 * seen, which keeps filling as the screen works; `bodiesOf` picks the bodies of one call out of
 * it. `serve` has to come before `shown`, which renders the screen and waits for its list. Tests
 * start from the plain admin session of `beforeEach` and sign in again when they need another role
 * or more details. Where the state between request and answer matters, `held` lets the test decide
 * when the answer arrives.
 */
import type { SuccessOf } from '@contract/route-schemas';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { clientSession } from '@/core/api/session-slot';
import { sessionStore } from '@/core/auth/session-store';
import { SecureStore } from '@/core/storage/secure-store';
import { currentMessage } from '@/shared/messages/message-host';
import { memoryEntries } from '@/testing/expo-secure-store-memory';
import { fakeService, type ServiceAnswer, type ServiceRequest } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';
import { signInSession } from '@/testing/session';
import { loggedOut, notifyDone, savedSettings, scrapeStarted } from '@/testing/service-answers';

import { registerDatePickerLocale } from '@/shared/widgets/date-picker-locale';

import { SettingsScreen } from './settings-screen';

// Jest lifts this call above the imports, so the `router` imported at the top is already the mock.
// The factory loads the mock module itself because a lifted factory cannot use the file's imports.
jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));

/**
 * The SMS sample must stay longer than one message: Bengali text needs the 16-bit SMS encoding,
 * with 70 characters in a single SMS and 67 per part in a joined one. This one comes to about 90,
 * hence the two parts the first preferences test expects. `satisfies` checks the object against
 * the contract and still keeps its own narrower type.
 */
const SETTINGS = {
  firmName: 'Khan & Co',
  notifySms: true,
  notifyWhatsapp: true,
  notifyEmail: false,
  notifyDays: [1, 3],
  smsApiKey: 'key-9f3',
  smsSenderId: 'KHANLAW',
  smsSample: `শুনানি আগামীকাল ৬/১/২০২৭: রিট পিটিশন নং ১২৩৪৫/২০২৬, হাইকোর্ট বিভাগ। — ${'খ'.repeat(20)}`,
} satisfies SuccessOf<'settings'>;

/** What PUT /settings answers: the settings as saved (no SMS sample). */
const saved = (changes: Partial<SuccessOf<'updateSettings'>> = {}): ServiceAnswer => {
  // The sample is taken out by destructuring; `changes` is spread last below, so a test's values
  // win over the defaults.
  const { smsSample: _sample, ...settings } = SETTINGS;
  return { status: 200, json: { ...settings, ...changes } };
};

/**
 * A route may return a promise, which is how a test keeps a request pending.
 */
type Routes = Record<string, (request: ServiceRequest) => ServiceAnswer | Promise<ServiceAnswer>>;

/** The fake service by "METHOD /path"; GET /settings answers SETTINGS unless a test says otherwise. */
function serve(routes: Routes = {}) {
  return fakeService((request) => {
    // Only the path counts, without host, query or the `/api` prefix: a POST to `/api/auth/logout`
    // looks up `POST /auth/logout`.
    const key = `${request.method} ${new URL(request.url).pathname.replace(/^\/api/, '')}`;
    // A test's own route wins, even for GET /settings. The admin's screen also asks for the closed
    // days and the periods, which no test here routes: those get the 404 below, and the rest of
    // the screen has to work regardless.
    const route =
      routes[key] ?? (key === 'GET /settings' ? () => ({ status: 200, json: SETTINGS }) : undefined);
    return route ? route(request) : { status: 404, json: { error: 'Not found' } };
  });
}

/** An answer the test releases when it wants. */
function held() {
  // The no-op only gives the variable a value to start with. A promise runs its executor at once,
  // so `release` already holds the real resolver when `held` returns.
  let release: (answer: ServiceAnswer) => void = () => undefined;
  const answer = new Promise<ServiceAnswer>((resolve) => (release = resolve));
  // Every request on this route gets the same promise, so one release answers them all and a
  // second release changes nothing.
  return { route: () => answer, release: (a: ServiceAnswer) => release(a) };
}

/**
 * Matches the end of the whole URL, so a call with a query string is not counted. A request
 * without a body still adds an `undefined` entry, which lets the length serve as a request count,
 * for GET too.
 */
const bodiesOf = (seen: ServiceRequest[], method: string, path: string) =>
  seen.filter((r) => r.method === method && r.url.endsWith(`/api${path}`)).map((r) => r.body);

/**
 * The loading state is asserted right after rendering, before any answer can arrive. The list that
 * follows appears after a failed load as well, so this helper also serves the tests of load
 * errors.
 */
async function shown() {
  renderWithProviders(<SettingsScreen />);
  expect(screen.getByTestId('settings-loading')).toBeTruthy();
  await screen.findByTestId('settings-list');
}

const switchOn = (key: string) => screen.getByTestId(`settings-switch-${key}`).props.value;
/**
 * Reads the state given to screen readers, so these checks also cover what is announced for a
 * chip.
 */
const daySelected = (day: number) =>
  screen.getByTestId(`settings-day-${day}`).props.accessibilityState.selected;

registerDatePickerLocale();

beforeEach(() => {
  // The mocked `replace` is shared by all tests. Without clearing it, a call left by one logout
  // case would satisfy the assertion of the next.
  jest.mocked(router.replace).mockClear();
  // This session carries no name, e-mail or firm name; tests that depend on those sign in again
  // with them.
  signInSession({ token: 't', role: 'admin' });
});

// Each row holds the role, the exact requests in their order, and which controls may be present. A
// new request or control on the screen needs its entry here for each role.
test.each([
  [
    'admin',
    // The court days' card reads the chamber's closed days and its periods.
    ['GET /settings', 'GET /calendar/closed-days', 'GET /calendar/periods'],
    {
      save: true,
      key: true,
      firmName: true,
      runs: true,
      port: true,
      notify: true,
      changeable: true,
      courtDays: true,
    },
  ],
  [
    'member',
    ['GET /settings'],
    {
      save: false,
      key: false,
      firmName: false,
      runs: false,
      port: false,
      notify: true,
      changeable: false,
      courtDays: false,
    },
  ],
  [
    'clerk',
    [],
    {
      save: false,
      key: false,
      firmName: false,
      runs: false,
      port: false,
      notify: false,
      changeable: false,
      courtDays: false,
    },
  ],
] as const)('the %s: only the calls and controls the role may use', async (role, calls, shows) => {
  signInSession({ token: 't', role });
  const seen = serve();
  // Rendered without `shown`, which insists on a loading state: a role that requests nothing need
  // not pass through one.
  renderWithProviders(<SettingsScreen />);
  await screen.findByTestId('settings-list');
  // The cards send their own requests, so the full list may come together only after the page
  // shows. `slice(4)` cuts `/api`: `/api/settings` becomes `/settings`.
  await waitFor(() =>
    expect(seen.map((r) => `${r.method} ${new URL(r.url).pathname.slice(4)}`)).toEqual(calls),
  );
  const present = (id: string) => screen.queryByTestId(id) !== null;
  // For `key` either gateway field is enough, so `false` proves that both are absent. `changeable`
  // looks at `shows.notify` first because `getByTestId` throws where there is no switch, as on the
  // clerk's screen.
  expect({
    save: present('settings-save'),
    key: present('settings-sms-key') || present('settings-sender-id'),
    firmName: present('settings-firm-name'),
    runs: present('settings-manual'),
    port: present('port-card'),
    notify: present('settings-notify'),
    changeable: shows.notify && !screen.getByTestId('settings-switch-notifySms').props.disabled,
    courtDays: present('court-days'),
  }).toEqual(shows);
  // The member reads the firm's choices but cannot change them; the key is never on their screen.
  if (role === 'member') {
    expect(screen.getByTestId('settings-read-only')).toBeTruthy();
    // The fake service sends the member the same SETTINGS, key included, so it is the screen that
    // has to keep the key out of sight here.
    expect(screen.queryByDisplayValue('key-9f3')).toBeNull();
  }
});

describe('preferences', () => {
  test('the loaded values show; edits, a switch and a chip are saved, trimmed, with a busy button', async () => {
    // The save stays unanswered until `put.release`, which keeps the busy state in place long
    // enough to check.
    const put = held();
    const seen = serve({ 'PUT /settings': put.route });
    await shown();

    expect(screen.getByTestId('settings-firm-name').props.value).toBe('Khan & Co');
    expect(screen.getByTestId('settings-sms-key').props).toMatchObject({
      value: 'key-9f3',
      secureTextEntry: true,
      autoCorrect: false,
      autoCapitalize: 'none',
    });
    expect(screen.getByTestId('settings-sender-id').props.value).toBe('KHANLAW');
    expect(screen.getByTestId('settings-sms-parts')).toHaveTextContent('এই বার্তা ২টি SMS');
    expect([switchOn('notifySms'), switchOn('notifyWhatsapp'), switchOn('notifyEmail')]).toEqual([
      true,
      true,
      false,
    ]);
    // The loaded `[1, 3]` selects exactly those two chips; 0 and 7 are offered but off.
    expect([0, 1, 3, 7].map(daySelected)).toEqual([false, true, true, false]);

    fireEvent.changeText(screen.getByTestId('settings-firm-name'), '  Khan & Partners ');
    fireEvent.press(screen.getByTestId('settings-row-notifyEmail')); // a tap on the row, not the switch
    fireEvent(screen.getByTestId('settings-switch-notifyWhatsapp'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('settings-day-7'));
    expect([switchOn('notifyWhatsapp'), switchOn('notifyEmail'), daySelected(7)]).toEqual([
      false,
      true,
      true,
    ]);

    fireEvent.press(screen.getByTestId('settings-save'));
    await waitFor(() => expect(screen.getByTestId('settings-save')).toBeDisabled());
    expect(screen.getByTestId('settings-saving')).toBeTruthy();
    // The spinner takes the place of the button's text. Its accessibility label is a prop and not
    // text, so this query does not find it.
    expect(screen.queryByText('সংরক্ষণ করুন')).toBeNull();
    // A second press while the first save runs sends nothing; a change now is not part of that save.
    fireEvent.press(screen.getByTestId('settings-save'));
    fireEvent.changeText(screen.getByTestId('settings-sender-id'), 'LATER');
    const sent = bodiesOf(seen, 'PUT', '/settings');
    expect(sent).toHaveLength(1);
    // Comparing the JSON text also fixes the order of the keys and shows up extra ones. Once a
    // chip was pressed, the days go out as a map of all the choices: 1 and 3 from the load, 7 from
    // the press, 0 as false. The sender id is still the loaded one, since `LATER` was typed after
    // the press.
    expect(JSON.stringify(sent[0])).toBe(
      JSON.stringify({
        firmName: 'Khan & Partners',
        enableSms: true,
        enableWhatsapp: false,
        enableEmail: true,
        notifyDays: { '0': false, '1': true, '3': true, '7': true },
        smsApiKey: 'key-9f3',
        smsSenderId: 'KHANLAW',
      }),
    );

    put.release(
      saved({ firmName: 'Khan & Partners', notifyWhatsapp: false, notifyEmail: true, notifyDays: [1, 3, 7] }),
    );
    expect(await screen.findByText('সেটিং সংরক্ষিত হয়েছে')).toBeTruthy();
    expect(screen.getByTestId('settings-save')).toBeEnabled();
    // The field keeps what was typed; the trimmed text is not written back.
    expect(screen.getByTestId('settings-firm-name').props.value).toBe('  Khan & Partners ');
  });

  test('a saved firm name becomes the signed-in user’s, in the session and its stored copy; a failed one does not', async () => {
    signInSession({ token: 't', role: 'admin', name: 'রহিম', firmName: 'Khan & Co' });
    // The route reads this variable at each request, so assigning it later changes what the next
    // save gets.
    let answer: ServiceAnswer = { status: 400, json: { error: 'ফার্মের নাম প্রয়োজন' } };
    serve({ 'PUT /settings': () => answer });
    await shown();
    // A function, so that each check reads the store as it is at that moment and not an earlier
    // snapshot.
    const session = () => sessionStore.getState().state;
    fireEvent.changeText(screen.getByTestId('settings-firm-name'), '  হক অ্যান্ড পার্টনার্স ');
    fireEvent.press(screen.getByTestId('settings-save'));
    await screen.findByText('ফার্মের নাম প্রয়োজন');
    expect(session().firmName).toBe('Khan & Co');

    answer = saved({ firmName: 'হক অ্যান্ড পার্টনার্স' });
    fireEvent.press(screen.getByTestId('settings-save'));
    await screen.findByText('সেটিং সংরক্ষিত হয়েছে');
    // The rename is started without being awaited when the save succeeds, so the success message
    // can appear before the session has the new name.
    await waitFor(() => expect(session().firmName).toBe('হক অ্যান্ড পার্টনার্স'));
    // The rename must touch the firm name alone; losing the token here would sign the user out.
    expect(session()).toMatchObject({ token: 't', name: 'রহিম' });
    expect(await SecureStore.read('firm_name')).toBe('হক অ্যান্ড পার্টনার্স');
  });

  // (An answer of another kind, or flags and days it lacks: settings-form.test.ts.)
  test("a new firm's settings: its defaults shown, and saved as they are", async () => {
    // The defaults of a firm's settings row.
    const fresh = savedSettings({ firmName: 'F' });
    // The loaded answer carries an SMS sample and the saved one does not, as with `SETTINGS` and
    // `saved`.
    const seen = serve({
      'GET /settings': () => ({ status: 200, json: { ...fresh, smsSample: 'শুনানি আগামীকাল — F' } }),
      'PUT /settings': () => ({ status: 200, json: fresh }),
    });
    await shown();
    expect([switchOn('notifySms'), switchOn('notifyWhatsapp'), switchOn('notifyEmail')]).toEqual([
      true,
      false,
      true,
    ]);
    expect([0, 1, 3, 7].map(daySelected)).toEqual([false, true, true, false]);
    expect(screen.getByTestId('settings-sms-key').props.value).toBe('');

    fireEvent.press(screen.getByTestId('settings-save'));
    await screen.findByText('সেটিং সংরক্ষিত হয়েছে');
    // With no chip pressed, the days go back as the list that was loaded, not as the map of an
    // edited form. The names differ by direction as well: the service answers `notifySms` and is
    // sent `enableSms`.
    expect(bodiesOf(seen, 'PUT', '/settings')[0]).toEqual({
      firmName: 'F',
      enableSms: true,
      enableWhatsapp: false,
      enableEmail: true,
      notifyDays: [1, 3],
      smsApiKey: '',
      smsSenderId: '',
    });
  });

  test.each([
    // The service's own reason, never a bare "save failed".
    [
      'refused by the service',
      { status: 403, json: { error: 'এই কাজের অনুমতি শুধু অ্যাডমিনের' } },
      'এই কাজের অনুমতি শুধু অ্যাডমিনের',
    ],
    ['failing without a reason', { status: 500, json: {} }, 'সংরক্ষণ ব্যর্থ'],
    ['without a connection', 'connectionError', 'সংযোগ নেই — পরে আবার চেষ্টা করুন'],
  ] as [string, ServiceAnswer, string][])(
    'a save %s shows its message and keeps every value',
    async (_, answer, text) => {
      const seen = serve({ 'PUT /settings': () => answer });
      await shown();
      // A value unlike the loaded `KHANLAW`, so that a form reset by the failure would be noticed.
      fireEvent.changeText(screen.getByTestId('settings-sender-id'), 'NEWID');
      fireEvent.press(screen.getByTestId('settings-save'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByTestId('settings-sender-id').props.value).toBe('NEWID');
      expect(screen.getByTestId('settings-save')).toBeEnabled();
      fireEvent.press(screen.getByTestId('settings-save'));
      await waitFor(() => expect(bodiesOf(seen, 'PUT', '/settings')).toHaveLength(2));
      // The retry must carry the same body as the first attempt, edit included: a failed save
      // neither drops nor alters the form.
      expect(bodiesOf(seen, 'PUT', '/settings')[1]).toEqual(bodiesOf(seen, 'PUT', '/settings')[0]);
    },
  );
});

describe('a load that fails', () => {
  test.each([
    ['the service error', { status: 500, json: { error: 'সার্ভার সমস্যা' } }, 'সার্ভার সমস্যা'],
    ['no connection', 'connectionError', 'সংযোগ নেই — পরে আবার চেষ্টা করুন'],
    ['no answer in time', 'receiveTimeout', 'সার্ভার সময়মতো সাড়া দেয়নি — পরে আবার চেষ্টা করুন'],
  ] as [string, ServiceAnswer, string][])('offers no save but a retry: %s', async (_, answer, text) => {
    // Only the first load fails. Were the query to retry by itself, the second answer would
    // succeed and the error view would not stay; the count of two GETs below confirms that the
    // button alone caused the second.
    let loads = 0;
    const seen = serve({
      'GET /settings': () => (++loads === 1 ? answer : { status: 200, json: SETTINGS }),
    });
    await shown();
    expect(screen.getByText('সেটিং লোড করা যায়নি')).toBeTruthy();
    expect(screen.getByTestId('settings-load-error').props.children).toBe(text);
    // Without loaded values there must be no form to save, or placeholder values could overwrite
    // the firm's real ones.
    expect(screen.queryByTestId('settings-save')).toBeNull();
    expect(screen.queryByTestId('settings-firm-name')).toBeNull();
    expect(screen.queryByTestId('settings-switch-notifySms')).toBeNull();
    // What stays, so that the user can always run a job or sign out.
    for (const id of ['settings-profile', 'settings-manual', 'settings-logout']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }

    fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    expect(await screen.findByTestId('settings-firm-name')).toBeTruthy();
    expect(screen.getByTestId('settings-sms-key').props.value).toBe('key-9f3');
    expect(screen.queryByText('সেটিং লোড করা যায়নি')).toBeNull();
    expect(bodiesOf(seen, 'GET', '/settings')).toHaveLength(2);
    expect(bodiesOf(seen, 'PUT', '/settings')).toHaveLength(0);
  });
});

describe('manual runs', () => {
  // The date picker's own calendar is the toolkit's; the screen is tested on what it gives the picker.
  const picker = () => screen.UNSAFE_getAllByProps({ label: 'স্ক্র্যাপের তারিখ নির্বাচন করুন' })[0];

  test('the scrape day: picked, shown, sent, cleared', async () => {
    const seen = serve({ 'POST /admin/scrape': () => scrapeStarted('চলছে') });
    await shown();
    expect(screen.getByText('আজকের তারিখ')).toBeTruthy();
    expect(screen.queryByTestId('settings-scrape-date-clear')).toBeNull();

    fireEvent.press(screen.getByTestId('settings-scrape-date'));
    const today = new Date();
    expect(picker().props).toMatchObject({ visible: true, label: 'স্ক্র্যাপের তারিখ নির্বাচন করুন' });
    expect(picker().props.validRange.startDate).toEqual(new Date(2024, 0, 1));
    // The end of the range and the starting date are compared by day only, since their time of day
    // depends on when the screen made them.
    expect(picker().props.validRange.endDate.toDateString()).toBe(today.toDateString());
    expect(picker().props.date.toDateString()).toBe(today.toDateString());
    // Months count from zero, so this is 5 March 2025, shown as 5/3/2025. The 14:30 must be
    // dropped: on reopening, the picker is expected at midnight of that day. `act` is needed as
    // the callback is called directly, outside `fireEvent`.
    act(() => picker().props.onConfirm({ date: new Date(2025, 2, 5, 14, 30) }));
    expect(screen.getByText('5/3/2025')).toBeTruthy();
    expect(picker().props.visible).toBe(false);

    // Opened again, the picker starts on the chosen day; cancelling keeps it.
    fireEvent.press(screen.getByTestId('settings-scrape-date'));
    expect(picker().props.date).toEqual(new Date(2025, 2, 5));
    act(() => picker().props.onDismiss());
    expect(screen.getByText('5/3/2025')).toBeTruthy();

    fireEvent.press(screen.getByText('কজলিস্ট আপডেট'));
    expect(await screen.findByText('চলছে')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-scrape-date-clear'));
    expect(screen.getByText('আজকের তারিখ')).toBeTruthy();
    expect(screen.queryByTestId('settings-scrape-date-clear')).toBeNull();
    fireEvent.press(screen.getByText('কজলিস্ট আপডেট'));
    await waitFor(() => expect(bodiesOf(seen, 'POST', '/admin/scrape')).toHaveLength(2));
    // The chosen day goes out as year-month-day; after clearing, the body has no date at all,
    // which is what the label for today's date stands for.
    expect(bodiesOf(seen, 'POST', '/admin/scrape')).toEqual([{ date: '2025-03-05' }, {}]);
  });

  test.each([
    [
      'কজলিস্ট আপডেট',
      '/admin/scrape',
      scrapeStarted('০৫/০৩/২০২৫ তারিখের কজলিস্ট স্ক্র্যাপিং শুরু হয়েছে'),
      '০৫/০৩/২০২৫ তারিখের কজলিস্ট স্ক্র্যাপিং শুরু হয়েছে',
    ],
    // One already running is no failure: the service says so in its own words.
    [
      'কজলিস্ট আপডেট',
      '/admin/scrape',
      scrapeStarted('একটি কজলিস্ট স্ক্র্যাপ আগে থেকেই চলছে'),
      'একটি কজলিস্ট স্ক্র্যাপ আগে থেকেই চলছে',
    ],
    ['কজলিস্ট আপডেট', '/admin/scrape', 'receiveTimeout', 'ব্যর্থ হয়েছে'],
    // A refusal says why, in the service's own words.
    [
      'কজলিস্ট আপডেট',
      '/admin/scrape',
      { status: 409, json: { error: 'একটি কজলিস্ট স্ক্র্যাপ আগে থেকেই চলছে' } },
      'একটি কজলিস্ট স্ক্র্যাপ আগে থেকেই চলছে',
    ],
    ['নোটিফিকেশন পাঠান', '/admin/notify', notifyDone('3টি পাঠানো হয়েছে', 3), '3টি পাঠানো হয়েছে'],
    ['নোটিফিকেশন পাঠান', '/admin/notify', 'receiveTimeout', 'ব্যর্থ হয়েছে'],
  ] as [string, string, ServiceAnswer, string][])(
    '%s answered %j on %s shows %s',
    async (button, path, answer, text) => {
      const seen = serve({ [`POST ${path}`]: () => answer });
      await shown();
      fireEvent.press(screen.getByText(button));
      expect(await screen.findByText(text)).toBeTruthy();
      // The notify run sends no body at all.
      if (path === '/admin/notify') expect(bodiesOf(seen, 'POST', path)).toEqual([undefined]);
    },
  );

  test('an answer after the screen closed shows nothing', async () => {
    const scrape = held();
    serve({ 'POST /admin/scrape': scrape.route });
    await shown();
    fireEvent.press(screen.getByText('কজলিস্ট আপডেট'));
    screen.unmount();
    // The async `act` lets the late answer run through its handlers before the next line looks for
    // a message.
    await act(async () => scrape.release(scrapeStarted('late')));
    // Asks the message host directly, since the unmounted screen has no text left to search.
    expect(currentMessage()).toBeNull();
  });
});

describe('account', () => {
  test('a sign-in without name, e-mail or firm shows empty rows, never "null"', async () => {
    signInSession({ token: 't', role: 'admin' });
    serve();
    await shown();
    expect(screen.queryByText(/null/)).toBeNull();
    // The rows follow the session while the screen is open, without a new load.
    act(() => signInSession({ token: 't', role: 'admin', name: 'রহিম', email: 'r@x.bd', firmName: 'হক' }));
    expect(await screen.findByText('রহিম')).toBeTruthy();
    expect(screen.getByText('r@x.bd')).toBeTruthy();
    expect(screen.getByText('হক')).toBeTruthy();
  });

  // Fills both the stored tokens and the session, so the check that logout leaves the storage
  // empty has something to prove.
  async function signedIn() {
    await SecureStore.write('jwt_token', 'access-1');
    await SecureStore.write('jwt_refresh', 'refresh-1');
    signInSession({ token: 'access-1', role: 'admin', refreshToken: 'refresh-1' });
  }

  test.each([
    ['answered', loggedOut],
    ['failing', 'connectionError'],
    ['never answering', 'hold'],
  ] as const)('logout with the service %s: signed out on the device all the same', async (_, answer) => {
    await signedIn();
    // `hold` is this table's own marker, turned into a promise that never settles.
    const seen = serve({
      'POST /auth/logout': () => (answer === 'hold' ? new Promise<ServiceAnswer>(() => undefined) : answer),
    });
    await shown();
    fireEvent.press(screen.getByTestId('settings-logout'));
    // Checked straight after the press with no waiting: leaving the page must not depend on the
    // service's answer.
    expect(router.replace).toHaveBeenCalledWith('/login');
    await waitFor(() => expect(seen.some((r) => r.url.endsWith('/api/auth/logout'))).toBe(true));
    const call = seen.find((r) => r.url.endsWith('/api/auth/logout'));
    // The request still carries the access token although the device forgets it, so the token has
    // to be taken before the session is cleared.
    expect(call?.headers.Authorization).toBe('Bearer access-1');
    await waitFor(() => expect(sessionStore.getState().state.token).toBeNull());
    expect(memoryEntries.size).toBe(0);
    // The slot the API client reads its tokens from must be emptied too, not only the store and
    // the storage.
    expect([clientSession().accessToken(), clientSession().refreshToken()]).toEqual([null, null]);
    expect(screen.queryByTestId('message-error')).toBeNull();
  });
});
