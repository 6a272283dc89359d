/*
 * Checks what the dashboard makes of its separate requests: coming hearings, the count of active
 * cases, dues and last days to appeal. A fake service answers by address, through functions called
 * on each request, so a test can change an answer between two loads. From there the tests go
 * through the counters and cards, odd totals, failed loads, the switch to the user's own cases
 * with its memory per user, and the start shown to a new chamber.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { fakeService, type ServiceAnswer } from '@/testing/fake-service';
import { captureDebugLog } from '@/core/debug-log';
import { addDays, localDateText } from '@/core/models/calendar-date';
import { renderWithProviders } from '@/testing/render-with-providers';
import { signInSession } from '@/testing/session';

import { DashboardScreen } from './screens';

jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));

const today = localDateText();
// The last days to appeal are asked for the next two weeks from today.
const deadlines = `from=${today}&to=${localDateText(addDays(new Date(), 14))}`;

function hearing(id: string, hearing_date: string | null, extra: object = {}) {
  return { id, case_title: `Case ${id}`, case_no: `N-${id}`, hearing_date, court_name: 'Court', ...extra };
}

/** The coming hearings, the active cases' count and the dues (nothing owed unless a test says so). */
function serve(
  upcoming: () => ServiceAnswer,
  active: () => ServiceAnswer,
  dues: () => ServiceAnswer = () => ({ status: 200, json: { total: 0, cases: [] } }),
) {
  // Any address that is neither the hearings nor the dues gets the active count's answer, and that
  // includes the last days to appeal.
  return fakeService((request) => {
    if (request.url.includes('/cases/meta/upcoming')) return upcoming();
    return request.url.includes('/accounting/dues') ? dues() : active();
  });
}

beforeEach(() => {
  // The router mock is shared by the tests, so calls from an earlier one must not count in the
  // next.
  jest.mocked(router.push).mockClear();
});

/**
 * Reads the text node's children as they are, so the expected values are strings such as '12', not
 * numbers.
 */
const value = (label: string) => screen.getByTestId(`stat-value-${label}`).props.children;

test('counters and sections from both answers', async () => {
  // Thirteen hearings: one today, eleven in January 2099, and one with no date, title, court or
  // number, which must not break the screen and still counts in the total.
  const upcoming = [
    hearing('t1', `${today}T09:00:00.000Z`),
    ...Array.from({ length: 11 }, (_, i) => hearing(`u${i}`, `2099-01-${String(i + 1).padStart(2, '0')}`)),
    hearing('none', null, { case_title: '', court_name: '', case_no: '' }),
  ];
  const seen = serve(
    () => ({ status: 200, json: upcoming }),
    () => ({ status: 200, json: { total: '12', cases: [] } }),
  );
  renderWithProviders(<DashboardScreen />);
  expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
  await screen.findByTestId('dashboard-list');

  // Sorted, because the order in which the requests leave is not part of what is checked.
  expect(seen.map((r) => r.url).sort()).toEqual([
    // The dues, for the figure shown while something is owed.
    'https://service.test/api/accounting/dues?limit=5',
    // The last days to appeal of the next two weeks ("মেয়াদ শেষ হবে").
    `https://service.test/api/calendar/deadlines?${deadlines}`,
    'https://service.test/api/cases/meta/upcoming',
    'https://service.test/api/cases?limit=1&status=active',
  ]);
  expect(value('সক্রিয় মামলা')).toBe('12');
  expect(value('আজকের শুনানি')).toBe('1');
  // Every coming hearing is years away: none of them falls in this week.
  expect(value('এই সপ্তাহে')).toBe('0');
  expect(value('মোট')).toBe('13');
  expect(screen.getAllByTestId('hearing-card-today')).toHaveLength(1);
  // Twelve hearings are not today's, yet ten cards are drawn: the list is cut, while the total
  // above still says 13.
  expect(screen.getAllByTestId('hearing-card')).toHaveLength(10);

  fireEvent.press(screen.getAllByTestId('hearing-card-today')[0]);
  expect(router.push).toHaveBeenCalledWith({ pathname: '/cases/[id]', params: { id: 't1' } });
  fireEvent.press(screen.getByTestId('dashboard-add'));
  expect(router.push).toHaveBeenCalledWith('/cases/add');
});

// The total may come as a number or as a string of digits. '12.0' is not read as 12 but falls to
// 0, as a missing total does.
test.each([
  ['12', 12],
  [12, 12],
  ['12.0', 0],
  [undefined, 0],
])('a total of %j counts %i', async (total, expected) => {
  serve(
    () => ({ status: 200, json: [] }),
    () => ({ status: 200, json: { total } }),
  );
  renderWithProviders(<DashboardScreen />);
  await screen.findByTestId('dashboard-list');
  expect(value('সক্রিয় মামলা')).toBe(String(expected));
  expect(screen.queryByText('আসন্ন শুনানি')).toBeNull();
});

test('a failed load keeps what was shown and writes one log line', async () => {
  // Read at each request, so setting it later fails the next load without a new fake.
  let fail = false;
  serve(
    () =>
      fail ? { status: 500, json: { error: 'boom' } } : { status: 200, json: [hearing('a', '2099-02-01')] },
    () => ({ status: 200, json: { total: 3 } }),
  );
  renderWithProviders(<DashboardScreen />);
  await screen.findByTestId('dashboard-list');
  expect(value('মোট')).toBe('1');

  // Only the hearings fail from here; the active count would still be answered with 3.
  fail = true;
  // Capturing starts after the first load, so the single line expected belongs to the refresh.
  const log = captureDebugLog();
  fireEvent.press(screen.getByTestId('dashboard-refresh'));
  await screen.findByTestId('dashboard-list');
  const dashboardLines = () => log.lines.filter((line) => line.startsWith('[Dashboard]'));
  // A list on screen does not show that the reload has failed yet, so the log line itself is
  // waited for before capturing ends.
  await waitFor(() => expect(dashboardLines()).toHaveLength(1));
  log.restore();
  expect(dashboardLines()[0]).toMatch(/^\[Dashboard\] load error: ApiError/);
  expect(value('সক্রিয় মামলা')).toBe('3');
  expect(value('মোট')).toBe('1');
});

test('the first load failing shows "-" and zeros', async () => {
  serve(
    () => ({ status: 200, json: { not: 'a list' } }),
    () => ({ status: 200, json: { total: 3 } }),
  );
  const log = captureDebugLog();
  renderWithProviders(<DashboardScreen />);
  await screen.findByTestId('dashboard-list');
  log.restore();
  // The active count was answered with 3, but a first load that fails in one part shows none of
  // it: '-' here and 0 for the hearings.
  expect(value('সক্রিয় মামলা')).toBe('-');
  expect(value('মোট')).toBe('0');
  expect(log.lines.filter((line) => line.startsWith('[Dashboard] load error: TypeError'))).toHaveLength(1);
});

test('"শুধু আমার" shows the user’s own hearings and count, and is remembered for that user on the device', async () => {
  signInSession({ token: 't', id: 'u2', role: 'member' });
  const firm = [hearing('t1', today), hearing('t2', today)];
  const mine = [hearing('t2', today, { assigned_to: 'u2', assigned_to_name: 'রাফি' })];
  const seen = fakeService((request) => {
    // One answer serves both the active count and the dues, so a total of 9 shows as 9 cases and
    // as ৳9 owed, and the user's own as 1 and ৳1.
    const own = new URL(request.url).searchParams.get('assigned') === 'me';
    if (request.url.includes('/cases/meta/upcoming')) return { status: 200, json: own ? mine : firm };
    return { status: 200, json: { total: own ? 1 : 9, cases: [] } };
  });
  const first = renderWithProviders(<DashboardScreen />);
  await screen.findByTestId('dashboard-list');
  expect(value('সক্রিয় মামলা')).toBe('9');
  expect(value('আজকের শুনানি')).toBe('2');
  // The dues may arrive after the list is drawn, so their figure is waited for.
  await waitFor(() => expect(value('বকেয়া')).toBe('৳9'));
  fireEvent(screen.getByTestId('dashboard-only-mine'), 'valueChange', true);
  await waitFor(() => expect(value('আজকের শুনানি')).toBe('1'));
  expect(value('সক্রিয় মামলা')).toBe('1');
  // Every figure follows the choice, what is owed too.
  await waitFor(() => expect(value('বকেয়া')).toBe('৳1'));
  // Each of the four requests must be made again with assigned=me; one left out would mix the
  // firm's figures with the user's own.
  expect(
    seen
      .map((r) => r.url)
      .filter((u) => u.includes('assigned=me'))
      .sort(),
  ).toEqual([
    'https://service.test/api/accounting/dues?limit=5&assigned=me',
    `https://service.test/api/calendar/deadlines?${deadlines}&assigned=me`,
    'https://service.test/api/cases/meta/upcoming?assigned=me',
    'https://service.test/api/cases?limit=1&status=active&assigned=me',
  ]);
  // The screen is taken down so that the next one has to start from the remembered choice, not
  // from its own state.
  first.unmount();

  // The next showing reads the user's choice back; another user of the phone has their own (off).
  renderWithProviders(<DashboardScreen />);
  await waitFor(() => expect(screen.getByTestId('dashboard-only-mine').props.value).toBe(true));
  await waitFor(() => expect(value('আজকের শুনানি')).toBe('1'));
  // The user changes while the screen is up, so the switch has to follow the session without a new
  // mount.
  act(() => signInSession({ token: 't', id: 'u1', role: 'admin' }));
  await waitFor(() => expect(screen.getByTestId('dashboard-only-mine').props.value).toBe(false));
});

// The admin gets four steps and no line; a member gets no steps, just a line saying that cases
// appear once the admin adds them.
test.each([
  ['admin', 4, null],
  ['member', 0, 'চেম্বারের অ্যাডমিন মামলা যোগ করলে সেগুলো এখানে দেখা যাবে'],
])('a new chamber: the %s sees the start, each step a tap to its screen', async (role, steps, line) => {
  // Each role has a user id of its own, so the choice stored for u2 above does not apply here.
  signInSession({ token: 't', id: `u-${role}`, role });
  serve(
    () => ({ status: 200, json: [] }),
    () => ({ status: 200, json: { total: 0, cases: [] } }),
  );
  renderWithProviders(<DashboardScreen />);
  await screen.findByTestId('dashboard-start');
  // The query form gives an empty list when there are no steps, which the member's row needs;
  // getAllByTestId would throw.
  expect(screen.queryAllByTestId('dashboard-start-step')).toHaveLength(steps);
  if (line) expect(screen.getByTestId('dashboard-start-line')).toHaveTextContent(line);
  else {
    fireEvent.press(screen.getByText('প্রথম মামলা যোগ করুন'));
    expect(router.push).toHaveBeenCalledWith('/cases/add');
    // The chamber's old cases come in through the settings' import card.
    fireEvent.press(screen.getByText('পুরনো মামলা Excel থেকে আনুন'));
    expect(router.push).toHaveBeenLastCalledWith('/settings');
  }
});
