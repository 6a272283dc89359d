/*
 * Renders the whole accounting screen against an in-memory service and checks both what it draws
 * and what it sends. `ledgerService` answers by method and path and keeps a growing list of
 * requests, so a test acts on the screen, then compares the texts with the recorded calls. One
 * load of the ledger is two GETs, the summary and the transactions, so the tests count two after
 * the first load and four after a successful save. The session and `backListeners` are shared by
 * the tests and set again before each one. A test that fixes the date does so before it renders,
 * and waits for `loaded()` before it touches the list.
 */
import type { SuccessOf } from '@contract/route-schemas';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Keyboard, type KeyboardEvent, RefreshControl, StyleSheet } from 'react-native';

import { fakeService, type ServiceAnswer, type ServiceRequest } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';
import { signInSession } from '@/testing/session';
import { ledgerEntry } from '@/testing/service-answers';
import { appColors } from '@/shared/theme/app-colors';

import { AccountingScreen } from './screens';

/**
 * Compared with the path alone, so the `from` query of a request does not matter to the match.
 */
const SUMMARY = '/api/accounting/summary';

/** The month's summary as the service sends it; only the figures a test names are not nought. */
const summaryOf = (figures: Partial<SuccessOf<'accountingSummary'>> = {}): ServiceAnswer => ({
  status: 200,
  json: { from: '2025-12-01', to: '2026-01-01', income: 0, expense: 0, net: 0, count: 0, ...figures },
});

const entryOf = ledgerEntry;

// The dues section loads on its own, tested with the fees; here the month and its entries.
jest.mock('@/features/fees/dues-section', () => ({ DuesSection: () => null }));

/**
 * One answer for each of the two GETs of a load. An answer is either a response or the name of a
 * failure, such as 'connectionError'.
 */
type Answers = { summary: ServiceAnswer; transactions: ServiceAnswer };

/**
 * A service whose answers the test may change between loads; it records every request. Saves succeed,
 * or after `holdSaves()` each one waits for the test to answer it.
 */
function ledgerService(first: Answers) {
  // A copy, so replacing an answer leaves the caller's object as it was. It is read when a request
  // arrives, so a replaced answer takes effect with the next load.
  const answers = { ...first };
  // Resolves the latest held POST. There is room for one only: a second held save overwrites it,
  // and the first can then no longer be answered.
  let held: ((answer: ServiceAnswer) => void) | null = null;
  let hold = false;
  const seen = fakeService((request) => {
    // PUT and DELETE are answered at once even after `holdSaves()`; only POST can be held.
    if (request.method === 'PUT') return { status: 200, json: entryOf({ id: 't1' }) };
    if (request.method === 'DELETE') return { status: 204 };
    if (request.method === 'POST') {
      if (!hold) return { status: 201, json: entryOf({ id: 't-new' }) };
      // A promise runs its executor immediately, so `held` is set before the handler returns and
      // `answerSave` can follow as soon as the request is recorded.
      return new Promise<ServiceAnswer>((resolve) => (held = resolve));
    }
    // Every other request ends here, and any path but the summary's gets the transactions answer:
    // `/api/accounting/summary?from=2025-12-01` has the path in SUMMARY,
    // `/api/accounting/transactions?limit=30` does not.
    return new URL(request.url).pathname === SUMMARY ? answers.summary : answers.transactions;
  });
  return {
    answers,
    requests: () => seen,
    // Filtered anew on each call, so a `waitFor` that asks repeatedly sees requests that arrive in
    // the meantime.
    gets: () => seen.filter((r) => r.method === 'GET'),
    posts: () => seen.filter((r) => r.method === 'POST'),
    // Has to come before the save is pressed. It is never switched off, so each later POST of the
    // test needs its own `answerSave`.
    holdSaves: () => {
      hold = true;
    },
    /** Answers the save that is waiting. */
    answerSave: (answer: ServiceAnswer) => act(async () => held?.(answer)),
  };
}

/**
 * 99.5 shows the rounding in the rows: it is expected as +৳100, while 750 stays -৳750. The first
 * entry takes its type from the helper's default, the second its description.
 */
const entries = [
  entryOf({ id: 't1', amount: 99.5, category: 'ফি', description: 'রহিম, পরামর্শ', tx_date: '2025-12-30' }),
  entryOf({ id: 't2', type: 'expense', amount: 750, category: 'কোর্ট ফি', tx_date: '2025-12-29' }),
];

/**
 * Reads the raw `children`, so it suits elements holding a single text; a missing element throws
 * here instead of comparing as undefined.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * The order is net, income, expense, and the expected arrays below follow it.
 */
const figures = () => [text('balance-net'), text('balance-income'), text('balance-expense')];
/**
 * Uses the query form, so a ledger without rows gives an empty array instead of an error.
 */
const sums = () => screen.queryAllByTestId('transaction-sum').map((s) => s.props.children);

/**
 * The list also appears after a failed first load, so this means that loading has ended, not that
 * it succeeded.
 */
async function loaded() {
  await screen.findByTestId('accounting-list');
}

async function pullToRefresh() {
  // Calls the control's handler directly in place of a pull gesture. The async `act` awaits a
  // promise the handler returns and applies the state changes before the test goes on.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await loaded();
}

/** Only the date is fixed, so promises, timers and animations run as usual. */
function fixClock(now: Date) {
  // Date is not in the list, so it stays at `now`. A timer function missing from the list would be
  // frozen as well, and whatever waits for it would hang.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

// An admin is the default because that role may open every entry; the tests by role sign in again
// as someone else before they render.
beforeEach(() => signInSession({ token: 't', id: 'u-admin', role: 'admin' }));
// Without this a date fixed by one test would carry over into the next.
afterEach(() => jest.useRealTimers());

describe('by role', () => {
  // The four differ in type, case and creator: t2 is the only one written by another user, and t1
  // and t2 are the only incomes with a case. The descriptions serve as names in the expectations.
  const listed = [
    entryOf({
      id: 't1',
      type: 'income',
      amount: 5000,
      description: 'নিজের',
      tx_date: '2025-12-29',
      case_id: 'c7',
      created_by: 'u-me',
    }),
    entryOf({
      id: 't2',
      type: 'income',
      amount: 900,
      description: 'অন্যের',
      tx_date: '2025-12-28',
      case_id: 'c8',
      created_by: 'u-other',
    }),
    entryOf({
      id: 't3',
      type: 'expense',
      amount: 300,
      description: 'খরচ',
      tx_date: '2025-12-27',
      case_id: 'c7',
      created_by: 'u-me',
    }),
    entryOf({
      id: 't4',
      type: 'income',
      amount: 700,
      description: 'চেম্বারের',
      tx_date: '2025-12-26',
      case_id: null,
      created_by: 'u-me',
    }),
  ];
  test.each([
    ['admin', ['নিজের', 'অন্যের', 'খরচ', 'চেম্বারের']],
    ['member', ['নিজের', 'খরচ', 'চেম্বারের']],
    ['clerk', ['নিজের', 'খরচ', 'চেম্বারের']],
  ])('the %s may open %j for mending; every income of a case offers its receipt', async (role, mayOpen) => {
    // The id matches `created_by` of t1, t3 and t4, so the member and the clerk are expected to
    // open those three and not t2.
    signInSession({ token: 't', id: 'u-me', role });
    ledgerService({ summary: summaryOf(), transactions: { status: 200, json: listed } });
    renderWithProviders(<AccountingScreen />);
    await loaded();
    const cards = screen.getAllByTestId('transaction-card');
    // The hint marks a card that can be opened. The result is matched to `listed` by index, which
    // relies on the cards being drawn in the order the service sent them.
    const openable = cards.map((card) => within(card).queryByHintText('সংশোধন করতে চাপুন') !== null);
    expect(listed.filter((_, i) => openable[i]).map((e) => e.description)).toEqual(mayOpen);
    // A tap on another's entry opens nothing the service would refuse.
    fireEvent.press(screen.getByText('অন্যের'));
    // Only the admin's tap opens the sheet, recognised by its delete button. For the other roles
    // the same tap must leave it absent.
    expect(screen.queryByTestId('transaction-delete') !== null).toBe(role === 'admin');
    // Only the two incomes of a case have a receipt.
    expect(screen.getAllByLabelText('রসিদ পাঠান')).toHaveLength(2);
  });
});

describe('the ledger', () => {
  // The dates are built in local time, with months counted from 0, so 11 is December. Five seconds
  // past midnight on 1 January is still 31 December in UTC for zones ahead of it, so a month taken
  // from UTC would give 2025-12-01 there.
  test.each([
    ['31 December, late evening', '2025-12-01', new Date(2025, 11, 31, 23, 59)],
    ['1 January, just after midnight', '2026-01-01', new Date(2026, 0, 1, 0, 0, 5)],
  ])('on %s the month starts on %s; both calls run together', async (_, from, now) => {
    fixClock(now);
    // Each call is held until both have arrived, so a load that waited for one before the other would hang.
    let arrived = 0;
    // A placeholder to satisfy the compiler; the executor on the next line replaces it at once,
    // before any request can arrive.
    let release = () => {};
    const bothArrived = new Promise<void>((resolve) => (release = resolve));
    const seen = fakeService(async (request: ServiceRequest) => {
      // The first request makes the count 1 and waits below; the second makes it 2 and releases
      // both.
      if (++arrived === 2) release();
      await bothArrived;
      return new URL(request.url).pathname === SUMMARY
        ? summaryOf({ net: -125, income: 50, expense: 175, count: 2 })
        : { status: 200, json: entries };
    });
    renderWithProviders(<AccountingScreen />);
    expect(screen.getByTestId('accounting-loading')).toBeTruthy();
    await loaded();

    // Sorted because the order in which the two calls leave is not part of the rule; the summary
    // comes first alphabetically.
    expect(seen.map((r) => r.url).sort()).toEqual([
      `https://service.test/api/accounting/summary?from=${from}`,
      'https://service.test/api/accounting/transactions?limit=30',
    ]);
    // The net is written with two decimals and its sign after the currency mark, the other two as
    // whole numbers: 50 - 175 gives -125.00.
    expect(figures()).toEqual(['৳ -125.00', '৳ 50', '৳ 175']);
    expect(screen.getByText('এই মাসের ব্যালেন্স')).toBeTruthy();
    expect(screen.getByText('সাম্প্রতিক লেনদেন')).toBeTruthy();
    expect(screen.getByText('রহিম, পরামর্শ')).toBeTruthy();
    expect(screen.getByText('2025-12-30 · ফি')).toBeTruthy();
    // The service sends an entry written without a description with an empty one, which is shown empty
    // (the category stays in the line below).
    expect(screen.queryAllByText('কোর্ট ফি')).toHaveLength(0);
    expect(screen.getByText('2025-12-29 · কোর্ট ফি')).toBeTruthy();
    expect(sums()).toEqual(['+৳100', '-৳750']);
    const [incomeSum, expenseSum] = screen.getAllByTestId('transaction-sum');
    expect(incomeSum).toHaveStyle({ color: appColors.light.income });
    expect(expenseSum).toHaveStyle({ color: appColors.light.expense });
    expect(screen.getByLabelText('নতুন লেনদেন')).toBeTruthy();
  });

  test('an empty month shows zero figures and the heading alone', async () => {
    ledgerService({ summary: summaryOf(), transactions: { status: 200, json: [] } });
    renderWithProviders(<AccountingScreen />);
    await loaded();
    // A real zero is written as a figure, unlike a failed first load, which shows dashes.
    expect(figures()).toEqual(['৳ 0.00', '৳ 0', '৳ 0']);
    expect(screen.getByText('সাম্প্রতিক লেনদেন')).toBeTruthy();
    expect(screen.queryAllByTestId('transaction-card')).toHaveLength(0);
  });

  test.each([
    [{ status: 500, json: { error: 'ডেটাবেস ব্যস্ত' } }, 'লোড করা যায়নি: ডেটাবেস ব্যস্ত'],
    ['connectionError', 'লোড করা যায়নি: সংযোগ নেই — পরে আবার চেষ্টা করুন'],
  ] as [ServiceAnswer, string][])(
    'a failed first load says why and shows no made-up balance (%j)',
    async (failure, message) => {
      // Only the transactions fail; the summary arrives with a net of 5. The dashes expected below
      // show that one failed call is enough to withhold the figures.
      ledgerService({ summary: summaryOf({ net: 5, income: 5, count: 1 }), transactions: failure });
      renderWithProviders(<AccountingScreen />);
      await loaded();
      expect(figures()).toEqual(['—', '—', '—']);
      expect(await screen.findByText(message)).toBeTruthy();
    },
  );

  test('a failed reload keeps the figures and rows on screen', async () => {
    const service = ledgerService({
      summary: summaryOf({ net: 42, income: 50, expense: 8, count: 2 }),
      transactions: { status: 200, json: entries },
    });
    renderWithProviders(<AccountingScreen />);
    await loaded();
    // The transactions would still load; the failing summary alone makes the reload fail, and the
    // rows and figures already drawn must survive it.
    service.answers.summary = 'receiveTimeout';
    await pullToRefresh();
    expect(figures()).toEqual(['৳ 42.00', '৳ 50', '৳ 8']);
    expect(sums()).toEqual(['+৳100', '-৳750']);
    expect(await screen.findByTestId('message-error')).toHaveTextContent(
      'লোড করা যায়নি: সার্ভার সময়মতো সাড়া দেয়নি — পরে আবার চেষ্টা করুন',
    );
  });
});

/** The system back action, as the platform would deliver it to the listeners the screen registered. */
let backListeners: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backListeners = [];
  // Captures the listeners, so `pressBack` can call them without a platform event. This stands at
  // the top level and so applies to the tests above as well.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});
// Also undoes the spy on Keyboard that one test sets for itself.
afterEach(() => jest.restoreAllMocks());

function pressBack() {
  // The newest listener is asked first and the first to return true ends the round, as BackHandler
  // does. The copy is needed because `reverse` changes an array in place and would upset the order
  // of registration.
  [...backListeners].reverse().some((listener) => listener());
}

/** A finger moving straight down the sheet by `distance`, in the responder events the platform sends. */
function dragSheet(distance: number) {
  const sheet = screen.getByTestId('transaction-sheet-drag');
  // Builds one touch that began at y 400. `previousY` is where the finger was one event earlier,
  // 100 ms before, so each event carries its own step of the movement.
  const event = (y: number, previousY: number, time: number) => ({
    nativeEvent: { touches: [{ pageX: 200, pageY: y }], changedTouches: [{ pageX: 200, pageY: y }] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 200,
          startPageY: 400,
          startTimeStamp: 0,
          currentPageX: 200,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 200,
          previousPageY: previousY,
          previousTimeStamp: time - 100,
        },
      ],
    },
  });
  const start = event(400, 400, 100);
  // For a distance of 240 the finger goes from 400 to 520 and then to 640: the first half turns
  // the touch into a drag, the second half moves the sheet.
  const mid = event(400 + distance / 2, 400, 200);
  const end = event(400 + distance, 400 + distance / 2, 300);
  // The order the responder system asks and tells, from touch-down to lift-off.
  sheet.props.onStartShouldSetResponderCapture(start);
  sheet.props.onMoveShouldSetResponderCapture(mid);
  // A sheet that did not claim the move would never be granted the gesture by the platform, so the
  // helper stops here instead of forcing the drag through.
  expect(sheet.props.onMoveShouldSetResponder(mid)).toBe(true);
  sheet.props.onResponderGrant(mid);
  sheet.props.onResponderMove(end);
  sheet.props.onResponderRelease(end);
}

describe('the new-transaction sheet', () => {
  const amountField = () => screen.getByTestId('transaction-amount');
  // The save button's text stands for the sheet. It remains until the closing animation has ended,
  // so a test that closes the sheet has to wait for this to turn false.
  const sheetOpen = () => screen.queryByText('সংরক্ষণ করুন') !== null;

  async function openSheet() {
    fireEvent.press(screen.getByLabelText('নতুন লেনদেন'));
    await screen.findByText('সংরক্ষণ করুন');
  }

  function fill(amount: string, category: string, description: string) {
    fireEvent.changeText(amountField(), amount);
    fireEvent.changeText(screen.getByTestId('transaction-category'), category);
    fireEvent.changeText(screen.getByTestId('transaction-description'), description);
  }

  function emptyLedger() {
    return ledgerService({ summary: summaryOf(), transactions: { status: 200, json: [] } });
  }

  test('saves the five texts as typed with today’s date, closes and loads again', async () => {
    // One minute before midnight on 5 March, local time; the saved entry must carry 2025-03-05 and
    // not the next day, which UTC already has in zones behind it.
    fixClock(new Date(2025, 2, 5, 23, 59));
    const service = emptyLedger();
    renderWithProviders(<AccountingScreen />);
    await loaded();
    await openSheet();
    expect(screen.getByText('নতুন লেনদেন')).toBeTruthy();
    expect(screen.getByTestId('transaction-type-income').props.accessibilityState).toMatchObject({
      checked: true,
    });

    fireEvent.press(screen.getByTestId('transaction-type-expense'));
    // The leading space is deliberate: the amount must reach the service untrimmed, as ' 1500'.
    fill(' 1500', 'কোর্ট ফি', 'মামলা ১২/২০২৫');
    // Switching the type keeps the texts.
    fireEvent.press(screen.getByTestId('transaction-type-income'));
    fireEvent.press(screen.getByTestId('transaction-type-expense'));
    expect(amountField().props.value).toBe(' 1500');

    // Set before the save is pressed, so the new figures and row can appear only through a reload
    // after it.
    service.answers.summary = summaryOf({ net: -1500, expense: 1500, count: 1 });
    service.answers.transactions = {
      status: 200,
      json: [
        entryOf({
          type: 'expense',
          amount: 1500,
          category: 'কোর্ট ফি',
          description: 'মামলা ১২/২০২৫',
          tx_date: '2025-03-05',
        }),
      ],
    };
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    await loaded();

    expect(service.posts()).toHaveLength(1);
    expect(service.posts()[0].url).toBe('https://service.test/api/accounting/transactions');
    // Compared as pairs so that the order of the keys counts too; `toEqual` on the object itself
    // would ignore it.
    expect(Object.entries(service.posts()[0].body as object)).toEqual([
      ['type', 'expense'],
      ['amount', ' 1500'],
      ['category', 'কোর্ট ফি'],
      ['description', 'মামলা ১২/২০২৫'],
      ['tx_date', '2025-03-05'],
      ['case_id', null],
      ['method', 'cash'],
    ]);
    expect(service.gets()).toHaveLength(4);
    expect(figures()).toEqual(['৳ -1500.00', '৳ 0', '৳ 1500']);
    expect(sums()).toEqual(['-৳1500']);
  });

  test('saving at once sends income, empty texts and the date', async () => {
    fixClock(new Date(2026, 0, 1, 0, 1));
    const service = emptyLedger();
    renderWithProviders(<AccountingScreen />);
    await loaded();
    await openSheet();
    // Nothing has been typed, and the request must still go out with empty strings: the sheet
    // leaves judging the amount to the service.
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    expect(service.posts()[0].body).toEqual({
      type: 'income',
      amount: '',
      category: '',
      description: '',
      tx_date: '2026-01-01',
      case_id: null,
      method: 'cash',
    });
    // The save closes the sheet: its closing animation ends here, not after the test, outside act().
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });

  test('one save at a time; a rejected save says why and keeps every entry', async () => {
    const service = emptyLedger();
    // Keeps the POST pending, so the disabled button can be observed before an answer arrives.
    service.holdSaves();
    renderWithProviders(<AccountingScreen />);
    await loaded();
    await openSheet();
    fireEvent.press(screen.getByTestId('transaction-type-expense'));
    fill('১২,৫০০ টাকা', 'ভাড়া', 'অফিস');

    // Two presses without a pause between them: the second must not produce another POST.
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    expect(screen.getByTestId('transaction-save')).toBeDisabled();

    await service.answerSave({ status: 400, json: { error: 'পরিমাণ সঠিক নয়' } });
    expect(await screen.findByText('পরিমাণ সঠিক নয়')).toBeTruthy();
    expect(screen.getByTestId('transaction-save')).toBeEnabled();
    // The Bengali digits, the comma and the word stay exactly as typed, so the user can correct
    // the text after a refusal.
    expect(amountField().props.value).toBe('১২,৫০০ টাকা');
    expect(screen.getByTestId('transaction-category').props.value).toBe('ভাড়া');
    expect(screen.getByTestId('transaction-description').props.value).toBe('অফিস');
    expect(screen.getByTestId('transaction-type-expense').props.accessibilityState).toMatchObject({
      checked: true,
    });

    // Again, and this time the service fails without a text of its own.
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    // The second POST has to arrive before it is answered, since it puts a new resolver in `held`.
    // Answering sooner would call the resolver of the first save, already settled, and change
    // nothing.
    await waitFor(() => expect(service.posts()).toHaveLength(2));
    expect(service.posts()[1].body).toEqual(service.posts()[0].body);
    await service.answerSave('receiveTimeout');
    expect(await screen.findByText('সংরক্ষণ ব্যর্থ')).toBeTruthy();
    expect(sheetOpen()).toBe(true);
    // Still the two GETs of the first load: a save that fails does not reload the ledger.
    expect(service.gets()).toHaveLength(2);
  });

  // The ways to dismiss are functions because the sheet they act on exists only once the test has
  // rendered and opened it.
  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('transaction-sheet-backdrop'))],
    ['the back action', pressBack],
    // The part of the move that makes it a drag is not counted, so the sheet follows 120 of the 240.
    ['dragging it down', () => dragSheet(240)],
  ])('dismissed by %s it sends nothing and opens fresh', async (_, dismiss) => {
    const service = emptyLedger();
    renderWithProviders(<AccountingScreen />);
    await loaded();
    await openSheet();
    fireEvent.press(screen.getByTestId('transaction-type-expense'));
    fill('500', 'ফি', 'বিবরণ');
    await act(async () => dismiss());
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(service.posts()).toHaveLength(0);
    expect(service.gets()).toHaveLength(2);

    await openSheet();
    // The sheet keeps no draft: the three texts typed before the dismissal are gone, and the type
    // is back to income from expense.
    expect(amountField().props.value).toBe('');
    expect(screen.getByTestId('transaction-category').props.value).toBe('');
    expect(screen.getByTestId('transaction-description').props.value).toBe('');
    expect(screen.getByTestId('transaction-type-income').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  test('the sheet makes room for the on-screen keyboard while it is shown', async () => {
    const listeners = new Map<string, (event: KeyboardEvent) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as (event: KeyboardEvent) => void);
      return { remove: () => listeners.delete(name) } as never;
    });
    emptyLedger();
    renderWithProviders(<AccountingScreen />);
    await loaded();
    await openSheet();
    // A function, because the padding has to be read again after each event; `flatten` merges the
    // style list into one object first.
    const room = () =>
      StyleSheet.flatten(screen.getByTestId('transaction-sheet-drag').props.style).paddingBottom;
    expect(room()).toBe(0);
    // The test platform is iOS, which names the events before the keyboard moves.
    act(() => listeners.get('keyboardWillShow')!({ endCoordinates: { height: 320 } } as KeyboardEvent));
    expect(room()).toBe(320);
    // Hiding the keyboard must take the 320 away again, or the sheet would stay raised over an
    // empty space.
    act(() => listeners.get('keyboardWillHide')!({} as KeyboardEvent));
    expect(room()).toBe(0);
  });

  test('a short drag springs back and keeps the sheet open', async () => {
    emptyLedger();
    renderWithProviders(<AccountingScreen />);
    await loaded();
    await openSheet();
    // With 80 the first 40 start the drag and the sheet follows the other 40, which must not be
    // enough to dismiss it; the 240 used above moves it by 120.
    await act(async () => dragSheet(80));
    expect(sheetOpen()).toBe(true);
  });

  test('a save that succeeds after the sheet was dismissed loads the ledger, and the sheet stays closed', async () => {
    const service = emptyLedger();
    service.holdSaves();
    renderWithProviders(<AccountingScreen />);
    await loaded();
    await openSheet();
    fill('500', '', '');
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    // Dismissed while its save is still pending: closing the sheet does not call the request back.
    fireEvent.press(screen.getByTestId('transaction-sheet-backdrop'));
    await waitFor(() => expect(sheetOpen()).toBe(false));

    await service.answerSave({ status: 201, json: entryOf({ id: 't-new' }) });
    // Two GETs from the first load and two from the late success: the reload must not depend on
    // the sheet still being open.
    await waitFor(() => expect(service.gets()).toHaveLength(4));
    await loaded();
    expect(sheetOpen()).toBe(false);
  });

  test('a listed entry opens as it was; it is mended, or removed after a confirmation', async () => {
    // Has a case and a payment method other than cash, so that the change to an expense can be
    // seen to reset both.
    const entry = entryOf({
      id: 't1',
      type: 'income',
      amount: 1500,
      category: 'যাতায়াত',
      description: 'রিকশা',
      tx_date: '2025-12-29',
      case_id: 'c7',
      case_title: 'দেওয়ানী ৭/২০২৫',
      method: 'bkash',
    });
    const service = ledgerService({
      summary: summaryOf(),
      transactions: { status: 200, json: [entry] },
    });
    renderWithProviders(<AccountingScreen />);
    await loaded();
    expect(screen.getByText('2025-12-29 · যাতায়াত\nমামলা: দেওয়ানী ৭/২০২৫')).toBeTruthy();

    fireEvent.press(screen.getByText('রিকশা'));
    expect(await screen.findByText('লেনদেন সংশোধন')).toBeTruthy();
    // The service sends the amount as a number, and the field shows it as text; the change is sent
    // as text too, '150'.
    expect(amountField().props.value).toBe('1500');
    expect(screen.getByTestId('transaction-case-picked')).toBeTruthy();
    // Saved as income by mistake: it was a cost of the chamber.
    fireEvent.press(screen.getByTestId('transaction-type-expense'));
    fireEvent.changeText(amountField(), '150');
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    await loaded();
    // The assertion with `!` is only for the compiler; if no PUT was sent, reading its `url` fails
    // the test on the next line.
    const put = service.requests().find((r) => r.method === 'PUT')!;
    expect(put.url).toBe('https://service.test/api/accounting/transactions/t1');
    // Turning the income into an expense clears the case, from 'c7' to null, and puts the method
    // back to cash. The category, description and original date are kept, not replaced by today's.
    expect(put.body).toEqual({
      type: 'expense',
      amount: '150',
      category: 'যাতায়াত',
      description: 'রিকশা',
      tx_date: '2025-12-29',
      case_id: null,
      method: 'cash',
    });

    // The service's answers were not changed, so the reload after the PUT lists the same row and
    // it can be opened again.
    fireEvent.press(screen.getByText('রিকশা'));
    fireEvent.press(await screen.findByTestId('transaction-delete'));
    fireEvent.press(await screen.findByTestId('transaction-delete-cancel'));
    // The dialog has to be gone before delete is pressed again. The longer limit leaves time for
    // it to close.
    await waitFor(() => expect(screen.queryByTestId('transaction-delete-confirm')).toBeNull(), {
      timeout: 5000,
    });
    expect(service.requests().some((r) => r.method === 'DELETE')).toBe(false);
    fireEvent.press(screen.getByTestId('transaction-delete'));
    fireEvent.press(await screen.findByTestId('transaction-delete-confirm'));
    // Comparing the whole list checks the address and also that the entry is deleted by exactly
    // one request, the cancelled attempt having sent none.
    await waitFor(() =>
      expect(
        service
          .requests()
          .filter((r) => r.method === 'DELETE')
          .map((r) => r.url),
      ).toEqual(['https://service.test/api/accounting/transactions/t1']),
    );
    await waitFor(() => expect(sheetOpen()).toBe(false), { timeout: 5000 });
  });
});
