/*
 * Drives the real case list screen against a recorded fake service and checks both what is shown
 * and which requests were sent. Each test installs its answers through `serve` or `firm`, renders
 * the screen, waits for the list or the empty text, then acts by chips, the search field, a pull
 * or the end of the list. The query strings in `seen` are the main evidence, because they show
 * which filter, text and offset each action produced and that no extra load took place. Messages
 * are read from the shared message host, not only from the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList, RefreshControl } from 'react-native';

import { currentMessage } from '@/shared/messages/message-host';
import { fakeService, type ServiceAnswer, type ServiceRequest } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';

import { caseRowTitle } from './case-list-rows';
import { CasesListScreen } from './cases-list-screen';

// Jest lifts these mocks above the imports, so the screen imported above already gets the mocked
// router and the counted title function.
jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));
// Counts how often each row is drawn (every draw of a row asks for its title once).
jest.mock('./case-list-rows', () => {
  // The other helpers stay real, so paging, badges and filters behave as in the app; the wrapped
  // function calls through, so titles are still correct while its calls are recorded.
  const actual = jest.requireActual('./case-list-rows');
  return { ...actual, caseRowTitle: jest.fn(actual.caseRowTitle) };
});

// The `push` mock is shared by the tests here, so its calls are cleared to keep one test's
// navigation out of the next one's checks.
beforeEach(() => jest.mocked(router.push).mockClear());

/**
 * The complete case: title, court, client and hearing date are present, and the time part of the
 * date must not appear in the row.
 */
const rahim = {
  id: 'c1',
  case_title: 'রহিম বনাম করিম',
  court_type: 'lower',
  court_name: 'যুগ্ম জেলা জজ আদালত, ঢাকা',
  clients: [{ name: 'রহিম উদ্দিন' }],
  hearing_date: '2026-12-21T00:00:00.000Z',
};
/**
 * The sparse case: with an empty title the row falls back to number and year, "13/2024", and
 * without a hearing date its line says there is none.
 */
const writ = { id: 'c2', case_title: '', case_no: '13', case_year: 2024, court_type: 'highcourt' };

/**
 * Builds consecutive cases with predictable ids: `many(50, 3)` gives n50, n51 and n52, so a gap, a
 * repeat or a wrong order across pages shows up in the ids.
 */
const many = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `n${from + i}`, case_title: `মামলা ${from + i}` }));

/** The service's list: every request is recorded; `answer` decides each one (and may hold it). */
function serve(
  answer: (request: ServiceRequest, query: URLSearchParams) => ServiceAnswer | Promise<ServiceAnswer>,
) {
  // The query is parsed here once, so an `answer` can decide by filter or offset without taking
  // the URL apart itself.
  return fakeService((request) => answer(request, new URL(request.url).searchParams));
}

/**
 * Raw query strings in the order sent; comparing the whole array also catches a missing, repeated
 * or reordered request.
 */
const queries = (seen: ServiceRequest[]) => seen.map((r) => new URL(r.url).search);
/**
 * Reads the list's `data` rather than the drawn rows, because a FlatList first draws only part of
 * a long list. It throws when no list is on screen, so wait for `loaded` first.
 */
const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((c) => c.id);
// A cold transform cache makes the first render slow.
const loaded = () => screen.findByTestId('cases-list', {}, { timeout: 5000 });

function pressChip(key: string) {
  fireEvent.press(screen.getByTestId(`cases-filter-${key}`));
}

test('lists the cases with their three lines and badges; rows and the add button open their pages', async () => {
  const seen = serve(() => ({ status: 200, json: { cases: [rahim, writ], total: 2 } }));
  renderWithProviders(<CasesListScreen />);
  // Checked before any waiting: progress must show at once, not the empty text, while the first
  // answer is still due.
  expect(screen.getByTestId('cases-loading')).toBeTruthy();
  await loaded();

  // The default filter adds neither court type, search nor offset, and opening the screen asks
  // exactly once.
  expect(seen.map((r) => r.url)).toEqual(['https://service.test/api/cases?limit=50']);
  expect(screen.getByText('মামলা তালিকা')).toBeTruthy();
  expect(screen.getByText('রহিম বনাম করিম')).toBeTruthy();
  expect(screen.getByText('যুগ্ম জেলা জজ আদালত, ঢাকা · মক্কেল: রহিম উদ্দিন')).toBeTruthy();
  expect(screen.getByText('শুনানি: 2026-12-21')).toBeTruthy();
  expect(screen.getByText('13/2024')).toBeTruthy();
  expect(screen.getByText('শুনানি: নেই')).toBeTruthy();
  // Steps from the badge through its child element to the label text; the order also proves that
  // the rows keep the service's order.
  expect(screen.getAllByTestId('case-badge').map((b) => b.props.children.props.children)).toEqual([
    'অধস্তন',
    'হাইকোর্ট',
  ]);
  expect(screen.getByTestId('cases-filter-all').props.accessibilityState).toMatchObject({ selected: true });

  // Row 1 is the second case, so the id passed on must be c2.
  fireEvent.press(screen.getAllByTestId('case-row')[1]);
  expect(router.push).toHaveBeenLastCalledWith({ pathname: '/cases/[id]', params: { id: 'c2' } });
  fireEvent.press(screen.getByLabelText('নতুন মামলা'));
  expect(router.push).toHaveBeenLastCalledWith('/cases/add');
});

test('only a submit sends the text, as typed; a chip or a pull loads the filter alone, the field keeps its text', async () => {
  const seen = serve(() => ({ status: 200, json: { cases: [rahim], total: 1 } }));
  renderWithProviders(<CasesListScreen />);
  await loaded();

  const field = screen.getByLabelText('মামলা খুঁজুন');
  // A single space is real input here: it is not trimmed, and it appears as `search=+` in the
  // query.
  fireEvent.changeText(field, ' ');
  expect(seen).toHaveLength(1);
  fireEvent(field, 'submitEditing');
  await loaded();
  fireEvent.changeText(field, ' রহিম ১২');
  fireEvent(field, 'submitEditing');
  await loaded();
  // The field still holds the text at this point, yet the chip's request must carry the court type
  // alone.
  pressChip('lower');
  await loaded();
  fireEvent(field, 'submitEditing');
  await loaded();
  // The chip already chosen reloads too, and stays chosen.
  pressChip('lower');
  await loaded();
  // Calls the pull handler directly, since the test renderer has no real pull gesture.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await loaded();
  fireEvent.changeText(field, '');
  fireEvent(field, 'submitEditing');
  await loaded();

  // The last three entries are equal but come from three actions: the chosen chip tapped again,
  // the pull, and the submit of an emptied field. Having rows in the cache for that filter must
  // not save a request.
  expect(queries(seen)).toEqual([
    '?limit=50',
    '?limit=50&search=+',
    '?limit=50&search=+%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE+%E0%A7%A7%E0%A7%A8',
    '?limit=50&court_type=lower',
    '?limit=50&court_type=lower&search=+%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE+%E0%A7%A7%E0%A7%A8',
    '?limit=50&court_type=lower',
    '?limit=50&court_type=lower',
    '?limit=50&court_type=lower',
  ]);
  expect(screen.getByTestId('cases-filter-lower').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('cases-filter-all').props.accessibilityState).toMatchObject({ selected: false });
});

test('"আমার" asks for the user’s own cases with the court filter, a pull keeps it, a second tap drops it', async () => {
  const mine = { ...rahim, id: 'c9', assigned_to: 'u2', assigned_to_name: 'রাফি' };
  // The answer depends on `assigned`, so the ids listed reveal which request the screen is
  // showing.
  const seen = serve((_, query) => ({
    status: 200,
    json: query.get('assigned') === 'me' ? { cases: [mine], total: 1 } : { cases: [rahim, writ], total: 2 },
  }));
  renderWithProviders(<CasesListScreen />);
  await loaded();
  pressChip('mine');
  await loaded();
  // Waits for the ids themselves, because finding a list does not tell whether it holds the old
  // rows or the new ones.
  await waitFor(() => expect(listed()).toEqual(['c9']));
  expect(screen.getByText('যুগ্ম জেলা জজ আদালত, ঢাকা · মক্কেল: রহিম উদ্দিন · আইনজীবী: রাফি')).toBeTruthy();
  expect(screen.getByTestId('cases-filter-mine').props.accessibilityState).toMatchObject({ selected: true });
  pressChip('highcourt');
  await loaded();
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await loaded();
  pressChip('mine');
  await loaded();
  await waitFor(() => expect(listed()).toEqual(['c1', 'c2']));
  // The two filters are independent: choosing the court keeps `assigned=me`, and dropping "আমার"
  // keeps the court.
  expect(queries(seen)).toEqual([
    '?limit=50',
    '?limit=50&assigned=me',
    '?limit=50&court_type=highcourt&assigned=me',
    '?limit=50&court_type=highcourt&assigned=me',
    '?limit=50&court_type=highcourt',
  ]);
});

test('a failed load says so in red and keeps the rows; a first one that fails shows the empty list', async () => {
  // The service closure reads this variable at each request, so assigning it changes the outcome
  // of the next load only.
  let answer: ServiceAnswer = 'connectionError';
  serve(() => answer);
  renderWithProviders(<CasesListScreen />);
  expect(await screen.findByText('কোনো মামলা নেই')).toBeTruthy();
  expect(currentMessage()).toMatchObject({
    text: 'ত্রুটি: সংযোগ নেই — পরে আবার চেষ্টা করুন',
    error: true,
  });
  expect(screen.getByTestId('message-error')).toBeTruthy();

  // This answer has no `total`, which the reader accepts as null.
  answer = { status: 200, json: { cases: [rahim, writ] } };
  pressChip('all');
  await loaded();
  expect(listed()).toEqual(['c1', 'c2']);

  // A case the reader rejects fails the whole load, not only its row.
  answer = { status: 200, json: { cases: [rahim, { id: 7 }] } };
  pressChip('highcourt');
  await loaded();
  // The highcourt list has no data of its own, so these rows are the ones the screen remembered
  // from the list shown before.
  expect(listed()).toEqual(['c1', 'c2']);
  expect(currentMessage()?.text).toBe('ত্রুটি: অপ্রত্যাশিত সমস্যা — পরে আবার চেষ্টা করুন');

  answer = { status: 503, json: { error: 'সার্ভিস ব্যস্ত' } };
  // Here the rows stay for another reason: the "all" list was loaded earlier, and a failed reload
  // leaves its cached data in place.
  pressChip('all');
  await loaded();
  expect(listed()).toEqual(['c1', 'c2']);
  expect(currentMessage()?.text).toBe('ত্রুটি: সার্ভিস ব্যস্ত');
});

test('an empty answer shows "কোনো মামলা নেই" with nothing to pull', async () => {
  serve(() => ({ status: 200, json: { cases: [], total: 0 } }));
  renderWithProviders(<CasesListScreen />);
  expect(await screen.findByText('কোনো মামলা নেই')).toBeTruthy();
  // The list is not drawn at all when empty, so its pull control is gone too.
  expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  expect(currentMessage()).toBeNull();
});

describe('pages', () => {
  // With 50 cases a page, 120 makes pages of 50, 50 and 20 at offsets 0, 50 and 100.
  const total = 120;
  // Offsets are kept as strings and looked up at each request, so a test can empty the set later
  // to let a retry succeed.
  function firm(failOffsets: Set<string> = new Set()) {
    return serve((_, query) => {
      // The first page is asked for without an offset, which counts as 0.
      const offset = Number(query.get('offset') ?? 0);
      if (failOffsets.has(String(offset))) return 'receiveTimeout';
      return { status: 200, json: { cases: many(offset, Math.min(50, total - offset)), total } };
    });
  }
  const reachEnd = () =>
    act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));

  test('the end of a full page loads the next one with the same query and appends it, until total is reached', async () => {
    const seen = firm();
    renderWithProviders(<CasesListScreen />);
    await loaded();
    // A filter is chosen first so that the later pages can be seen to carry it.
    pressChip('lower');
    await loaded();
    expect(listed()).toHaveLength(50);

    // The list may report its end again through the handler of a render from before the page arrived.
    const stale = screen.UNSAFE_getByType(FlatList).props.onEndReached;
    await reachEnd();
    await waitFor(() => expect(listed()).toHaveLength(100));
    // This old handler still sees 50 rows and would ask for offset 50 again; the hook has already
    // noted that offset, so nothing is sent.
    await act(async () => stale({ distanceFromEnd: 0 }));
    await reachEnd();
    await waitFor(() => expect(listed()).toHaveLength(120));
    expect(listed()).toEqual(many(0, 120).map((c) => c.id));
    // All 120 cases are in, so this adds no fifth request.
    await reachEnd();
    expect(queries(seen)).toEqual([
      '?limit=50',
      '?limit=50&court_type=lower',
      '?limit=50&court_type=lower&offset=50',
      '?limit=50&court_type=lower&offset=100',
    ]);
  });

  test('rows already listed are not drawn again when the next page arrives', async () => {
    firm();
    renderWithProviders(<CasesListScreen />);
    await loaded();
    const draws = () => {
      const count = new Map<string, number>();
      for (const [item] of jest.mocked(caseRowTitle).mock.calls)
        count.set(item.id, (count.get(item.id) ?? 0) + 1);
      return count;
    };
    const before = draws();
    // Guards the comparison below: without recorded draws it would pass while proving nothing.
    expect(before.get('n0')).toBeGreaterThan(0);
    await reachEnd();
    await waitFor(() => expect(listed()).toHaveLength(100));
    const after = draws();
    // Only rows drawn before the page arrived are compared, as new rows may well be drawn. The id
    // sits in the pair so that a failure names its row.
    for (const [id, times] of before) expect([id, after.get(id)]).toEqual([id, times]);
  });

  test('the foot shows progress while the next page loads; a pull starts again from the first page', async () => {
    let release: (answer: ServiceAnswer) => void = () => undefined;
    // Only requests with an offset are held back; first pages are answered at once, so the pull
    // can finish while the old next page is still waiting.
    const seen = serve((_, query) =>
      query.has('offset')
        ? new Promise<ServiceAnswer>((resolve) => (release = resolve))
        : { status: 200, json: { cases: many(0, 50), total } },
    );
    renderWithProviders(<CasesListScreen />);
    await loaded();
    await reachEnd();
    // The query's news reaches the screen through its batching timer, which a busy machine may run late.
    expect(await screen.findByTestId('cases-loading-more')).toBeTruthy();
    // A second end-of-list event meanwhile asks for nothing more.
    await reachEnd();

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await loaded();
    // The page asked for before the pull belongs to the old list: it is dropped.
    await act(async () => release({ status: 200, json: { cases: many(50, 50), total } }));
    expect(listed()).toHaveLength(50);
    expect(screen.queryByTestId('cases-loading-more')).toBeNull();
    // Three requests in all: the second end-of-list event sent nothing, and the pull asked without
    // an offset.
    expect(queries(seen)).toEqual(['?limit=50', '?limit=50&offset=50', '?limit=50']);
    // Closed inside the test: the list's timer for drawing more rows of the new page would fall due after it, outside act().
    screen.unmount();
  });

  test('a failed next page says so in red and keeps the rows; the foot offers another try', async () => {
    const failing = new Set(['50']);
    const seen = firm(failing);
    renderWithProviders(<CasesListScreen />);
    await loaded();
    await reachEnd();
    expect(await screen.findByText('আবার চেষ্টা করুন')).toBeTruthy();
    expect(currentMessage()).toMatchObject({ error: true });
    expect(currentMessage()?.text).toBe('ত্রুটি: সার্ভার সময়মতো সাড়া দেয়নি — পরে আবার চেষ্টা করুন');
    expect(listed()).toHaveLength(50);
    // Reaching the end again does not hammer a failing service.
    await reachEnd();
    // The first page and the one failed try; after a failure the end-of-list handler does nothing
    // until the user asks.
    expect(seen).toHaveLength(2);

    failing.clear();
    // The button skips that check, and offset 50 was released when it failed, so the same page can
    // be asked for again.
    fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    await waitFor(() => expect(listed()).toHaveLength(100));
    expect(screen.queryByText('আবার চেষ্টা করুন')).toBeNull();
  });
});

test('an answer that arrives after the screen closed is dropped with its message', async () => {
  let fail: () => void = () => undefined;
  serve(() => new Promise<ServiceAnswer>((resolve) => (fail = () => resolve('connectionError'))));
  const view = renderWithProviders(<CasesListScreen />);
  view.unmount();
  // The answer is let go only after the unmount, when no effect of the screen is left to report
  // the failure.
  await act(async () => fail());
  expect(currentMessage()).toBeNull();
});
