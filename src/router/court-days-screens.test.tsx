/*
 * Follows court dates through the case detail and dashboard screens with the clock set to one
 * fixed day, so weekdays and days left can be written out as plain text. The fake service holds
 * one list of deadlines: keeping a count fills it, removing the count empties it, and the case is
 * answered with whatever it holds. The tests cover a next date on a closed day, the last day to
 * appeal from judgment to removal, and the dashboard's list of last days.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shippedPeriods } from '@contract/court-days';
import { registerDatePickerLocale } from '@/shared/widgets/date-picker-locale';
import { fakeService, type ServiceRequest } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';

import { CaseDetailScreen, DashboardScreen } from './screens';

jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));

registerDatePickerLocale();

// Only the date is fixed (Monday 25 January 2027, morning), so promises, timers and animations run as usual.
beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(2027, 0, 25, 10, 0),
    doNotFake: ['nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'setInterval', 'setTimeout'],
  });
});
// The real clock comes back after each test, since the faked date is global.
afterEach(() => jest.useRealTimers());

const theCase = (deadlines: unknown[] = []) => ({
  id: 'c7',
  case_title: 'দেওয়ানী আপিল ১২/২০২৬',
  case_no: 'দেওয়ানী আপিল ১২/২০২৬',
  court_type: 'highcourt',
  court_name: '',
  status: 'active',
  hearing_date: '2027-01-05',
  hearing_description: 'রায়',
  deadlines,
});
/**
 * The worked count behind the expected texts: 5 January plus 90 days is 5 April; the copy took 10
 * to 21 January, 12 days with both ends counted, which gives 17 April. That is a Saturday, so the
 * last day is 18 April.
 */
const kept = {
  id: 'd1',
  case_id: 'c7',
  decision: 'judgment',
  decided_on: '2027-01-05',
  remedy: shippedPeriods[0].name,
  article: shippedPeriods[0].article,
  period: '৯০ দিন',
  copy_applied: '2027-01-10',
  copy_delivered: '2027-01-21',
  last_day: '2027-04-18',
  steps: [
    'রায় ০৫/০১/২০২৭ + ৯০ দিন + নকলের ১২ দিন = ১৭/০৪/২০২৭',
    'ছুটির দিন (শনিবার), তাই পরের খোলা দিন ১৮/০৪/২০২৭',
  ],
};

/**
 * The POST answers with the same kept count whatever was sent, so what the sheet sends has to be
 * checked through posts().
 */
function service() {
  let deadlines: unknown[] = [];
  const seen = fakeService((request: ServiceRequest) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    if (request.method === 'POST' && path === '/cases/c7/deadlines') {
      deadlines = [kept];
      return { status: 201, json: kept };
    }
    if (request.method === 'DELETE' && path === '/cases/c7/deadlines/d1') {
      deadlines = [];
      return { status: 204, json: null };
    }
    if (path === '/cases/c7') return { status: 200, json: theCase(deadlines) };
    if (path === '/cases/c7/hearings' || path === '/cases/c7/papers') return { status: 200, json: [] };
    // No closed or specially opened days are listed, so the closed days in these tests come from
    // the weekend alone.
    if (path === '/calendar/closed-days') return { status: 200, json: { closed: [], openDays: [] } };
    if (path === '/calendar/periods') return { status: 200, json: { periods: shippedPeriods, own: false } };
    if (path === '/calendar/deadlines') {
      // Answered whether or not a count was kept in the test, so the dashboard test needs no save
      // first.
      return { status: 200, json: [{ case_title: 'দেওয়ানী আপিল ১২/২০২৬', case_no: '', deadline: kept }] };
    }
    if (path === '/cases/meta/upcoming') return { status: 200, json: [theCase()] };
    if (path === '/cases') return { status: 200, json: { cases: [], total: 1 } };
    return { status: 404, json: { error: 'Not found' } };
  });
  return {
    posts: () => seen.filter((r) => r.method === 'POST'),
    deletes: () => seen.filter((r) => r.method === 'DELETE').map((r) => new URL(r.url).pathname),
  };
}

/**
 * More than one node can carry the same label; the one with an onConfirm function is the picker
 * whose choice a test can make directly.
 */
const picker = (label: string) =>
  screen.UNSAFE_getAllByProps({ label }).find((node) => typeof node.props.onConfirm === 'function')!;

async function openSheet() {
  renderWithProviders(<CaseDetailScreen id="c7" />);
  await screen.findByTestId('case-detail', {}, { timeout: 5000 });
  fireEvent.press(screen.getByText('তারিখ আপডেট'));
}

test('a next date on a Friday is said at once, and the next open day is one tap away', async () => {
  service();
  await openSheet();
  fireEvent.press(screen.getByTestId('hearing-outcome-adjourned'));
  // 29 January 2027 is a Friday. The handler is called directly, not through fireEvent, so act has
  // to apply the state change.
  act(() => picker('পরবর্তী তারিখ').props.onConfirm({ date: new Date(2027, 0, 29) }));
  expect(await screen.findByText('এই দিন আদালত বন্ধ: শুক্রবার', {}, { timeout: 5000 })).toBeTruthy();
  // The Saturday after it is closed too, so one tap goes from the 29th to Sunday the 31st.
  fireEvent.press(screen.getByTestId('hearing-next-date-closed-next'));
  expect(screen.queryByTestId('hearing-next-date-closed')).toBeNull();
  expect(screen.getByLabelText('পরবর্তী তারিখ: 31/1/2027')).toBeTruthy();
});

test('after a judgment the sheet counts the last day to appeal, keeps it, and the case shows it', async () => {
  const s = service();
  await openSheet();
  expect(screen.queryByTestId('deadline-part')).toBeNull();
  fireEvent.press(screen.getByTestId('hearing-outcome-judgment'));
  fireEvent.press(await screen.findByTestId('deadline-remedy-art156', {}, { timeout: 5000 }));
  // With no copy dates the count is the bare 90 days; 5 April is a Monday, so it needs no move to
  // a later day.
  expect(screen.getByTestId('deadline-steps')).toHaveTextContent('রায় ০৫/০১/২০২৭ + ৯০ দিন = ০৫/০৪/২০২৭');
  expect(screen.getByTestId('deadline-last-day')).toHaveTextContent('শেষ দিন: ০৫/০৪/২০২৭');
  expect(screen.getByText('এটি যাচাই করার জন্য একটি হিসাব, আইনি পরামর্শ নয়')).toBeTruthy();
  // A copy delivered before it was applied for is said, and nothing can be kept.
  act(() => picker('নকলের আবেদনের তারিখ').props.onConfirm({ date: new Date(2027, 0, 10) }));
  // One day before the application on the 10th: the sheet must name the fault and take the keep
  // button away.
  act(() => picker('নকল পাওয়ার তারিখ').props.onConfirm({ date: new Date(2027, 0, 9) }));
  expect(screen.getByTestId('deadline-fault')).toHaveTextContent(
    'নকল পাওয়ার তারিখ আবেদনের তারিখের আগে হতে পারে না',
  );
  expect(screen.queryByTestId('deadline-keep')).toBeNull();
  // Correcting the delivery date alone brings the count back, now with the 12 days of the copy
  // added.
  act(() => picker('নকল পাওয়ার তারিখ').props.onConfirm({ date: new Date(2027, 0, 21) }));
  expect(screen.getByTestId('deadline-steps')).toHaveTextContent(
    'রায় ০৫/০১/২০২৭ + ৯০ দিন + নকলের ১২ দিন = ১৭/০৪/২০২৭; ছুটির দিন (শনিবার), তাই পরের খোলা দিন ১৮/০৪/২০২৭',
  );
  expect(screen.getByTestId('deadline-last-day')).toHaveTextContent('শেষ দিন: ১৮/০৪/২০২৭');
  fireEvent.press(screen.getByTestId('deadline-keep'));
  expect(await screen.findByTestId('deadline-kept')).toBeTruthy();
  // The dates and the period's key are sent, not the last day that the sheet worked out.
  expect(s.posts().map((r) => r.body)).toEqual([
    {
      period_key: 'art156',
      decision: 'judgment',
      decided_on: '2027-01-05',
      copy_applied: '2027-01-10',
      copy_delivered: '2027-01-21',
    },
  ]);
  await waitFor(() =>
    expect(screen.getByTestId('case-deadline-d1')).toHaveTextContent(/শেষ দিন: ১৮\/০৪\/২০২৭/),
  );
  // A count kept by mistake is removed from the case's page.
  fireEvent.press(screen.getByTestId('case-deadline-remove-d1'));
  await waitFor(() => expect(screen.queryByTestId('case-deadlines')).toBeNull());
  expect(s.deletes()).toEqual(['/api/cases/c7/deadlines/d1']);
});

test('the dashboard lists the last days coming up', async () => {
  service();
  renderWithProviders(<DashboardScreen />);
  expect(await screen.findByText('মেয়াদ শেষ হবে', {}, { timeout: 5000 })).toBeTruthy();
  // From 25 January: 6 days left in January, 28 in February, 31 in March and 18 in April make 83.
  expect(screen.getByTestId('dashboard-deadline-d1')).toHaveTextContent(
    /শেষ দিন: ১৮\/০৪\/২০২৭ · ৮৩ দিন বাকি/,
  );
});
