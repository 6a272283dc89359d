/*
 * Runs the whole cause-list screen against a fake service that records the requests it gets, so
 * the tests can check both what is asked for and what is shown. A test signs in, sets up the
 * service, renders, and waits for the list, in that order, because the session decides which calls
 * go out as soon as the screen mounts. Answers are functions evaluated per request, which lets a
 * test change the service between two loads. The scrape tests run on fake timers, since a
 * successful start is followed by a delayed reload.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { captureDebugLog } from '@/core/debug-log';
import { currentMessage } from '@/shared/messages/message-host';
import { fakeService, type ServiceAnswer, type ServiceRequest } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';
import { signInSession } from '@/testing/session';
import { notificationRow, scrapeStarted } from '@/testing/service-answers';

import { CauseListScreen } from './cause-list-screen';

// Jest hoists this call above the imports, so the screen and the tests share the same mocked
// router and `router.push` can be inspected. The factory loads its module through `requireActual`
// because it runs before the imports have been evaluated.
jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));

/**
 * The second hearing has no title and no description, so its row must show the case number and can
 * be found by it.
 */
const upcoming = [
  { case_id: 'c1', case_title: 'রহিম বনাম করিম', hearing_date: '2026-12-20', description: 'সাক্ষ্য' },
  { case_id: 'c2', case_number: 'WP 13/2024', hearing_date: '2026-12-21' },
];
/**
 * One notification for each state the app tells apart: sent, failed, not sent. The sent one has to
 * stay first, as the role test serves only the first element.
 */
const sentNotifications = [
  notificationRow({
    id: 'n1',
    case_title: 'করিম বনাম রাষ্ট্র',
    status: 'sent',
    channel: 'whatsapp',
    recipient: '01711000000',
    days_before: 3,
    hearing_date: '2026-12-23',
    parts: null,
  }),
  notificationRow({
    id: 'n2',
    status: 'failed',
    channel: 'sms',
    recipient: '01811000000',
    days_before: 1,
    hearing_date: '2026-12-21',
    case_title: 'রহিম বনাম করিম',
    error: 'ব্যালান্স নেই',
  }),
  notificationRow({
    id: 'n3',
    case_title: 'হক বনাম হক',
    status: 'outbox',
    channel: 'email',
    recipient: 'a@b.bd',
    days_before: 1,
    hearing_date: '2026-12-21',
    parts: null,
  }),
];
/**
 * `scraped_today` is the only counter that varies, and it serves as a marker of which load the
 * screen is showing.
 */
const stats = (scraped: number) => ({ cases: { total: 28, upcoming: 23, scraped_today: scraped } });

type Routes = Partial<
  Record<'upcoming' | 'notifications' | 'stats' | 'scrape' | 'lastImport', () => ServiceAnswer>
>;

/**
 * The scrape address is shared: GET reads the last import, POST starts a scrape. Anything not
 * recognised also falls through to 'scrape', so an unexpected request turns up under that name in
 * the role test's list of calls.
 */
function routeOf(request: ServiceRequest): keyof Routes {
  if (request.url.endsWith('/cases/meta/upcoming')) return 'upcoming';
  if (request.url.endsWith('/admin/scrape') && request.method === 'GET') return 'lastImport';
  if (request.url.endsWith('/settings/notifications')) return 'notifications';
  if (request.url.endsWith('/admin/stats')) return 'stats';
  return 'scrape';
}

/** The service with the demo-like answers; `routes` replaces some of them (and may change over time). */
function serve(routes: Routes = {}) {
  // `Required` makes the compiler insist on a default for every route, so the lookup below cannot
  // come up empty.
  const defaults: Required<Routes> = {
    upcoming: () => ({ status: 200, json: upcoming }),
    notifications: () => ({ status: 200, json: sentNotifications }),
    stats: () => ({ status: 200, json: stats(0) }),
    scrape: () => scrapeStarted('২০/১২/২০২৬ তারিখের কজলিস্ট স্ক্র্যাপিং শুরু হয়েছে', '2026-12-20'),
    lastImport: () => ({ status: 200, json: { running: false } }),
  };
  // The answer function is looked up and called anew for each request, so a closure over a test's
  // variable gives the value at that moment.
  return fakeService((request) => (routes[routeOf(request)] ?? defaults[routeOf(request)])());
}

/**
 * Statistics are requested once per load, so counting them counts loads. This holds only for a
 * role that may read them; for a member or clerk the count would stay at 0.
 */
const loads = (seen: ServiceRequest[]) => seen.filter((r) => routeOf(r) === 'stats').length;

const signedInAs = (role: string) =>
  signInSession({ token: 't', refreshToken: 'r', id: `u-${role}`, name: role, role });

beforeEach(() => {
  jest.mocked(router.push).mockClear();
  // The admin is the default because that role sees every part. A test for another role signs in
  // again before it renders.
  signedInAs('admin');
});

// The columns are the role, its expected calls in alphabetical order, whether the admin's parts
// show, and the number of sent notifications. `as const` keeps the entries as exact tuples, so the
// callback's parameters are typed one by one.
test.each([
  // The admin's screen also asks for the last import (its figures and the lines to check).
  ['admin', ['lastImport', 'notifications', 'stats', 'upcoming'], true, 1],
  ['member', ['notifications', 'upcoming'], false, 1],
  ['clerk', ['upcoming'], false, 0],
] as const)(
  'the %s asks only for what the role may read and sees no part it may not',
  async (role, calls, admin, sentRows) => {
    signedInAs(role);
    const seen = serve({ notifications: () => ({ status: 200, json: sentNotifications.slice(0, 1) }) });
    renderWithProviders(<CauseListScreen />);
    await screen.findByTestId('causelist-list');
    // The recorded calls are sorted because their order is not part of the rule. Comparing the
    // full list means a request too many fails just as one too few does.
    expect(seen.map(routeOf).sort()).toEqual(calls);
    // The hearings always show; nothing says a part failed.
    expect(screen.getAllByTestId('causelist-hearing')).toHaveLength(2);
    expect(screen.queryByText(/লোড করা যায়নি/)).toBeNull();
    // The status card and the scrape button are both tied to the admin here, so a change that
    // shows either one to another role fails.
    expect(screen.queryByTestId('causelist-status') !== null).toBe(admin);
    expect(screen.queryByLabelText('কজলিস্ট স্ক্র্যাপ করুন') !== null).toBe(admin);
    expect(screen.queryAllByTestId('causelist-notification')).toHaveLength(sentRows);
  },
);

test('the three calls start together; the screen shows counters, hearings and sent notifications', async () => {
  const started: string[] = [];
  let release!: () => void;
  // A gate that holds back the three answers. The promise's executor runs at once, so `release` is
  // set before any request arrives; the `!` on its declaration is there because TypeScript cannot
  // see that.
  const allThere = new Promise<void>((resolve) => (release = resolve));
  const seen = fakeService(async (request) => {
    // The last import's figures load on their own.
    if (routeOf(request) === 'lastImport') return { status: 200, json: { running: false } };
    started.push(routeOf(request));
    // The third request opens the gate for all three. If the load asked one after another, the
    // count would stop at 1 and the list would not appear.
    if (started.length === 3) release();
    // No answer before all three requests are out: a load that waited for one would never finish.
    await allThere;
    return {
      upcoming: { status: 200, json: upcoming },
      notifications: { status: 200, json: sentNotifications },
      stats: { status: 200, json: stats(4) },
      scrape: { status: 500 },
    }[routeOf(request) as 'stats'];
  });
  renderWithProviders(<CauseListScreen />);
  // No answer can have arrived yet, so the first render must show the loading state.
  expect(screen.getByTestId('causelist-loading')).toBeTruthy();
  await screen.findByTestId('causelist-list');

  expect(started.sort()).toEqual(['notifications', 'stats', 'upcoming']);
  // Opening the screen must only read; a POST here would mean that it had started a scrape by
  // itself.
  expect(seen.every((r) => r.method === 'GET')).toBe(true);
  expect(screen.getByTestId('causelist-counters')).toHaveTextContent(
    'সক্রিয়: 28  |  আসন্ন: 23  |  আজ স্ক্র্যাপড: 4',
  );
  expect(screen.getAllByTestId('causelist-hearing')).toHaveLength(2);
  expect(screen.getByText('WP 13/2024')).toBeTruthy();
  expect(screen.getByText('WHATSAPP → 01711000000')).toBeTruthy();
  // The description is the row's detail and outcome joined by a line break, so the case and the
  // reason for the failure stand below the date.
  expect(screen.getByText('1 দিন আগে | 2026-12-21\nরহিম বনাম করিম · ব্যর্থ — ব্যালান্স নেই')).toBeTruthy();
  expect(
    screen.getByText('1 দিন আগে | 2026-12-21\nহক বনাম হক · পাঠানো হয়নি — গেটওয়ে সেট করা নেই'),
  ).toBeTruthy();
  expect(screen.getAllByTestId('notification-sent')).toHaveLength(1);
  expect(screen.getAllByTestId('notification-failed')).toHaveLength(1);
  expect(screen.getAllByTestId('notification-not-sent')).toHaveLength(1);

  // Pressing the row without a title shows that the id, not the displayed text, decides which case
  // is opened.
  fireEvent.press(screen.getByText('WP 13/2024'));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/cases/[id]', params: { id: 'c2' } });
});

// The hearings body is an object instead of a list on purpose: it has to read as no hearings, with
// no heading over an empty section, and not as a failed load.
test('without cases, hearings or sent notifications only the status heading and nought counters are shown', async () => {
  serve({
    upcoming: () => ({ status: 200, json: { not: 'a list' } }),
    notifications: () => ({ status: 200, json: [] }),
    stats: () => ({ status: 200, json: { cases: { total: 0, upcoming: 0, scraped_today: 0 } } }),
  });
  renderWithProviders(<CauseListScreen />);
  await screen.findByTestId('causelist-list');
  expect(screen.getByText('স্ট্যাটাস')).toBeTruthy();
  // A firm without cases still has its counters, all at nought (the service always sends them).
  expect(screen.getByTestId('causelist-counters')).toHaveTextContent(/আজ স্ক্র্যাপড: 0$/);
  expect(screen.queryByText('আসন্ন শুনানি')).toBeNull();
  expect(screen.queryByText('সম্প্রতি পাঠানো বিজ্ঞপ্তি')).toBeNull();
});

test('one failed call changes nothing, is logged and is told to the user', async () => {
  let failing = false;
  serve({
    // Only the hearings fail in the second load, while the statistics succeed with 9 instead of 0.
    // The 9 would therefore show on screen if the answers were applied one by one.
    upcoming: () =>
      failing ? { status: 500, json: { error: 'সার্ভারে সমস্যা' } } : { status: 200, json: upcoming },
    stats: () => ({ status: 200, json: stats(failing ? 9 : 0) }),
  });
  const log = captureDebugLog();
  try {
    renderWithProviders(<CauseListScreen />);
    await screen.findByTestId('causelist-list');
    failing = true;
    fireEvent.press(screen.getByLabelText('আবার লোড করুন'));

    expect(await screen.findByText('লোড করা যায়নি: সার্ভারে সমস্যা')).toBeTruthy();
    await screen.findByTestId('causelist-list');
    // The statistics that did arrive are not applied either.
    expect(screen.getByTestId('causelist-counters')).toHaveTextContent(/আজ স্ক্র্যাপড: 0$/);
    expect(screen.getAllByTestId('causelist-hearing')).toHaveLength(2);
    // `fetchCauseList` logs once per attempt, so exactly one line also shows that the failed load
    // was not silently repeated.
    expect(log.lines.filter((l) => l.startsWith('[CauseList] load error: '))).toHaveLength(1);
  } finally {
    // Restored even when an expectation throws, so the capture does not reach into later tests.
    log.restore();
  }
});

// The figures and the date are written with Bengali digits, and so is the item number: '9' is
// found as '৯', while the room and the bench stay as sent. The markup in the court's line must
// appear literally.
test('the last import\'s figures, and the lines naming the chamber\'s lawyers that matched no case, under "মিলেনি"', async () => {
  serve({
    lastImport: () => ({
      status: 200,
      json: {
        running: false,
        date: '2024-10-02',
        result: {
          pages: 3,
          items: 40,
          matched: 5,
          unmatched: 35,
          pageProblems: [],
          unplaced: [
            { bench: 'Justice A', room: 'Court No. 4', item: '9', line: 'W.P. 9/2023 <b>Mr. Rafiq</b>' },
          ],
          unplacedTotal: 1,
        },
      },
    }),
  });
  renderWithProviders(<CauseListScreen />);
  await screen.findByTestId('causelist-list');
  expect(await screen.findByTestId('causelist-last-import')).toHaveTextContent(
    'শেষ আমদানি (০২/১০/২০২৪): ৩টি পাতা, ৪০টি ক্রমিক, ৫টি মামলা মিলেছে, ৩৫টি উল্লেখ মেলেনি',
  );
  expect(screen.getByText('মিলেনি')).toBeTruthy();
  expect(screen.getByText('ক্রমিক ৯ • Court No. 4 • Justice A')).toBeTruthy();
  // The court's text as text.
  expect(screen.getByText('W.P. 9/2023 <b>Mr. Rafiq</b>')).toBeTruthy();
});

// The reason takes the place of the figures in the same element, so there is one line about the
// import, not two.
test('a failed last import says why', async () => {
  serve({ lastImport: () => ({ status: 200, json: { running: false, error: 'সাইট উত্তর দেয়নি' } }) });
  renderWithProviders(<CauseListScreen />);
  expect(await screen.findByTestId('causelist-last-import')).toHaveTextContent(
    'শেষ আমদানি হয়নি: সাইট উত্তর দেয়নি',
  );
});

// The last import has a query of its own. Its refusal must therefore neither empty the hearings
// nor put the service's error text in front of the user.
test("the last import's call failing shows nothing of it, and the rest as usual", async () => {
  serve({ lastImport: () => ({ status: 403, json: { error: 'অনুমতি নেই' } }) });
  renderWithProviders(<CauseListScreen />);
  await screen.findByTestId('causelist-list');
  expect(screen.getAllByTestId('causelist-hearing')).toHaveLength(2);
  expect(screen.queryByTestId('causelist-last-import')).toBeNull();
  expect(screen.queryByText('মিলেনি')).toBeNull();
  expect(screen.queryByText(/অনুমতি নেই/)).toBeNull();
});

describe('the scrape', () => {
  // The clock is replaced before the screen renders, so the timer for the delayed reload is set on
  // the fake clock and can be advanced by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Once the list is there the first load is complete, so the tests below start from a count of 1.
  async function open(routes: Routes = {}) {
    const seen = serve(routes);
    const view = renderWithProviders(<CauseListScreen />);
    await screen.findByTestId('causelist-list');
    return { seen, view };
  }

  test.each([
    ['the service message', 'আজকের কজলিস্ট স্ক্র্যাপিং শুরু হয়েছে'],
    ['the text of an import already running', 'একটি কজলিস্ট স্ক্র্যাপ আগে থেকেই চলছে'],
  ])('shows %s and reloads once, five seconds later', async (_name, text) => {
    let scraped = 0;
    const { seen } = await open({
      // The comma expression first sets `scraped` to 5 and then returns the answer. From here the
      // service would report 5, but the screen may show it only after the delayed reload.
      scrape: () => ((scraped = 5), scrapeStarted(text, '2026-12-20')),
      stats: () => ({ status: 200, json: stats(scraped) }),
    });
    fireEvent.press(screen.getByLabelText('কজলিস্ট স্ক্র্যাপ করুন'));
    expect(await screen.findByText(text)).toBeTruthy();
    const scrape = seen.find((r) => routeOf(r) === 'scrape')!;
    expect(scrape.method).toBe('POST');
    expect(scrape.body).toBeUndefined();

    // The limit is tested from both sides: after 4900 ms there is still one load, and 100 ms
    // later, at 5000 ms, there are two. Advancing inside `act` lets the resulting requests and
    // state updates settle before the count is read.
    await act(() => jest.advanceTimersByTimeAsync(4900));
    expect(loads(seen)).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(loads(seen)).toBe(2);
    expect(await screen.findByText(/আজ স্ক্র্যাপড: 5$/)).toBeTruthy();
    // Another 30 seconds without a third load shows that the reload is a single timer and not
    // polling.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(loads(seen)).toBe(2);
  });

  test.each([
    ['a failed request', (): ServiceAnswer => ({ status: 500, json: {} })],
    ['a request that got no answer', (): ServiceAnswer => 'receiveTimeout'],
  ])('%s shows "ব্যর্থ হয়েছে" and schedules nothing', async (_name, scrape) => {
    const { seen } = await open({ scrape });
    fireEvent.press(screen.getByLabelText('কজলিস্ট স্ক্র্যাপ করুন'));
    expect(await screen.findByText('ব্যর্থ হয়েছে')).toBeTruthy();
    // Far more than the five-second delay, so a reload scheduled in spite of the failure would
    // have shown up in the count.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(loads(seen)).toBe(1);
    expect(screen.getAllByTestId('causelist-hearing')).toHaveLength(2);
  });

  test('no reload after the screen closed', async () => {
    const { seen, view } = await open();
    fireEvent.press(screen.getByLabelText('কজলিস্ট স্ক্র্যাপ করুন'));
    // Waiting for the message makes sure the answer was handled before the screen closes;
    // otherwise this would be the case of the late answer tested below.
    await screen.findByText('২০/১২/২০২৬ তারিখের কজলিস্ট স্ক্র্যাপিং শুরু হয়েছে');
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(loads(seen)).toBe(1);
  });

  test('an answer that arrives after the screen closed shows nothing and schedules nothing', async () => {
    let answer!: (a: ServiceAnswer) => void;
    // The answer is kept open and resolved by hand. `as never` is needed because the route type
    // asks for a plain answer, while the fake service also accepts a promise of one.
    const { seen, view } = await open({
      scrape: () => new Promise<ServiceAnswer>((resolve) => (answer = resolve)) as never,
    });
    fireEvent.press(screen.getByLabelText('কজলিস্ট স্ক্র্যাপ করুন'));
    // The screen may close only once the request is out, or there would be no late answer to test.
    await waitFor(() => expect(seen.some((r) => routeOf(r) === 'scrape')).toBe(true));
    view.unmount();
    answer(scrapeStarted('দেরিতে', '2026-12-20'));
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    // The message is read from the host directly, because the rendered tree is gone and a search
    // on screen would find nothing either way.
    expect(currentMessage()).toBeNull();
    expect(loads(seen)).toBe(1);
  });
});
