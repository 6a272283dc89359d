/*
 * Renders the day list screen against a fake service, with the router and the print and share
 * functions mocked, and follows hearings from the service's answer to the screen and into the HTML
 * handed to the printer. `serve` answers by date and returns the requests seen, which `askedDays`
 * reduces to sorted dates. The clock, the session and the fake service must be set before
 * rendering, because the offered days, the chamber's name and the first requests depend on them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentMessage } from '@/shared/messages/message-host';
import { fakeService, type ServiceRequest } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';
import { signInSession } from '@/testing/session';

import { printDayList, shareDayList } from './day-list-output';
import { DayListScreen } from './day-list-screen';
import { DAY_REFUSED, PRINT_FAILED } from './use-day-list-state';

// Jest lifts these mock calls above the imports, so the screen already gets the mocks when it is
// loaded.
jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));
// The mocks open no dialog and record the HTML they are given, which is how the tests read the
// printed page.
jest.mock('./day-list-output', () => ({
  CAN_SHARE: true,
  printDayList: jest.fn(async () => undefined),
  shareDayList: jest.fn(async () => undefined),
}));

// Only the date is fixed (Thursday 7 January 2027, evening), so promises, timers and animations run as usual.
beforeEach(() => {
  // The date is built in local time, so it is 7 January in whatever zone the tests run. Timers
  // stay real because `findBy…` and `waitFor` have to wait for answers.
  jest.useFakeTimers({
    now: new Date(2027, 0, 7, 19, 30),
    doNotFake: ['nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'setInterval', 'setTimeout'],
  });
  // The mocks live as long as the file. Without clearing, a call from an earlier test would upset
  // the call counts and `mock.calls[0]`; clearing keeps their resolving behaviour.
  jest.mocked(printDayList).mockClear();
  jest.mocked(shareDayList).mockClear();
  signInSession({ name: 'নুসরাত', firmName: 'হক চেম্বার' });
});
afterEach(() => jest.useRealTimers());

/**
 * It has no court name, since the division gives the heading. Its title is in Bengali digits and
 * its number in Latin ones, so the two differ and both are printed.
 */
const writ = {
  id: 'w1',
  case_title: 'রিট পিটিশন ৪৫২১/২০২৩',
  case_no: '4521',
  court_type: 'highcourt',
  sc_case_type: 'রিট পিটিশন',
  case_year: '2023',
  clients: [{ name: 'মেসার্স রহমান ট্রেডার্স' }],
  opposite_party_names: [{ name: 'বাংলাদেশ সরকার' }],
  hearing_description: 'রুল শুনানি',
};
const suit = {
  id: 's1',
  case_title: 'Money Suit 88/2022',
  case_no: 'Money Suit 88/2022',
  court_type: 'lower',
  court_name: '১ম যুগ্ম জেলা জজ আদালত, খুলনা',
  court_district: 'খুলনা',
  clients: [{ name: 'খুলনা ফিশারিজ লিমিটেড' }],
  opposite_party_names: [{ name: 'মেসার্স সাগর ট্রেডিং' }],
  hearing_description: 'অস্থায়ী নিষেধাজ্ঞা শুনানি',
};

function serve(byDay: Record<string, unknown[]>) {
  return fakeService((request: ServiceRequest) => {
    // No special closed or open days are sent, so a closed Friday on screen does not come from
    // this answer.
    if (request.url.includes('/calendar/closed-days'))
      return { status: 200, json: { closed: [], openDays: [] } };
    const day = new URL(request.url).searchParams.get('date') ?? '';
    // A date without an entry gets an empty list, not an error.
    return { status: 200, json: byDay[day] ?? [] };
  });
}
// Today's and tomorrow's lists load whichever day is shown: they are kept for reading offline.
const askedDays = (seen: ServiceRequest[]) =>
  seen
    .filter((r) => r.url.includes('/cases/meta/day'))
    .map((r) => new URL(r.url).searchParams.get('date'))
    .sort();

test('opens on tomorrow, lists it court by court, and prints or shares the page made of it', async () => {
  // The lower-court suit is served first, so the High Court heading can lead only if the list is
  // sorted.
  const seen = serve({ '2027-01-08': [suit, writ] });
  renderWithProviders(<DayListScreen />);
  expect(await screen.findByText('শুক্রবার, ৮ জানুয়ারি ২০২৭')).toBeTruthy();
  expect(await screen.findByText('২টি শুনানি')).toBeTruthy();
  expect(screen.getByText('সুপ্রিম কোর্ট — হাইকোর্ট বিভাগ')).toBeTruthy();
  expect(screen.getByText('১ম যুগ্ম জেলা জজ আদালত, খুলনা')).toBeTruthy();
  expect(askedDays(seen)).toEqual(['2027-01-07', '2027-01-08']);
  // Tomorrow is a Friday: said, and the next day the courts sit (Sunday) is one tap away.
  expect(await screen.findByText('এই দিন আদালত বন্ধ: শুক্রবার')).toBeTruthy();
  // Saturday the 9th is passed over too, which makes Sunday the 10th the next open day.
  expect(screen.getByTestId('day-list-closed-next')).toHaveTextContent('পরের খোলা দিন: ১০/১/২০২৭');

  fireEvent.press(screen.getByTestId('day-list-print'));
  await waitFor(() => expect(printDayList).toHaveBeenCalledTimes(1));
  const html = jest.mocked(printDayList).mock.calls[0][0];
  expect(html).toContain('<h1>হক চেম্বার</h1>');
  expect(html.indexOf('সুপ্রিম কোর্ট — হাইকোর্ট বিভাগ')).toBeLessThan(html.indexOf('১ম যুগ্ম জেলা জজ আদালত'));
  expect(html).toContain('খুলনা ফিশারিজ লিমিটেড বনাম মেসার্স সাগর ট্রেডিং');
  expect(html).toContain('রিট পিটিশন 4521/2023');

  // A press on a disabled button does nothing in these tests, so the share button must be enabled
  // before it is pressed.
  await waitFor(() => expect(screen.getByTestId('day-list-share')).not.toBeDisabled());
  fireEvent.press(screen.getByTestId('day-list-share'));
  // Sharing must receive exactly the page that was printed.
  await waitFor(() => expect(shareDayList).toHaveBeenCalledWith(html));
});

test("Supreme Court hearings on the court's list show item, room and bench, by room then item, on screen and printed", async () => {
  const listed = (id: string, item_no: string, room: string) => ({
    ...writ,
    id,
    case_title: `রিট ${id}`,
    court_listing: { item_no, room, bench: 'Justice A' },
  });
  serve({
    '2027-01-08': [
      listed('b', '3', 'Annex Building Court No. 24'),
      listed('a', '12', 'Annex Building Court No. 4'),
      listed('c', '2', 'Annex Building Court No. 4'),
    ],
  });
  renderWithProviders(<DayListScreen />);
  await screen.findByText('৩টি শুনানি');
  // Served as b, a, c, they appear as c, a, b: room 4 before room 24, and within room 4 item 2
  // before item 12. Only the item number turns Bengali; the room stays as the court's list writes
  // it.
  expect(screen.getAllByTestId('day-list-court-listing').map((t) => t.props.children)).toEqual([
    'ক্রমিক ২ • Annex Building Court No. 4 • Justice A',
    'ক্রমিক ১২ • Annex Building Court No. 4 • Justice A',
    'ক্রমিক ৩ • Annex Building Court No. 24 • Justice A',
  ]);
  fireEvent.press(screen.getByTestId('day-list-print'));
  await waitFor(() => expect(printDayList).toHaveBeenCalledTimes(1));
  const html = jest.mocked(printDayList).mock.calls[0][0];
  expect(html.indexOf('রিট c')).toBeLessThan(html.indexOf('রিট a'));
  expect(html.indexOf('রিট a')).toBeLessThan(html.indexOf('রিট b'));
  expect(html).toContain('ক্রমিক ১২ • Annex Building Court No. 4 • Justice A');
});

test('today and the next 14 days are offered; another day loads its own list, an empty one says so', async () => {
  const seen = serve({ '2027-01-08': [suit] });
  renderWithProviders(<DayListScreen />);
  await screen.findByText('১টি শুনানি');
  expect(screen.getByText('আজ')).toBeTruthy();
  expect(screen.getByText('আগামীকাল')).toBeTruthy();
  expect(screen.queryByTestId('day-list-day-2027-01-06')).toBeNull();
  // Counted from 7 January, the fourteenth day ahead is the 21st, so the 6th and the 22nd have no
  // button.
  expect(screen.getByTestId('day-list-day-2027-01-21')).toBeTruthy();
  expect(screen.queryByTestId('day-list-day-2027-01-22')).toBeNull();

  fireEvent.press(screen.getByTestId('day-list-day-2027-01-10'));
  expect(await screen.findByText('রবিবার, ১০ জানুয়ারি ২০২৭')).toBeTruthy();
  expect(await screen.findByText('এই দিনে কোনো শুনানি নেই')).toBeTruthy();
  // Choosing the 10th adds one request, and the two lists loaded earlier are not asked for again.
  expect(askedDays(seen)).toEqual(['2027-01-07', '2027-01-08', '2027-01-10']);
});

// These are the day before today, the first day past the range, and a date written in another
// order.
test.each([['2027-01-06'], ['2027-01-22'], ['10-01-2027']])(
  'a day asked for outside the offered ones (%s) is refused and the list opens on tomorrow',
  async (day) => {
    const seen = serve({});
    renderWithProviders(<DayListScreen day={day} />);
    expect(await screen.findByText(DAY_REFUSED)).toBeTruthy();
    expect(await screen.findByText('শুক্রবার, ৮ জানুয়ারি ২০২৭')).toBeTruthy();
    await screen.findByText('এই দিনে কোনো শুনানি নেই');
    // The refused day is never requested; only the usual two are.
    expect(askedDays(seen)).toEqual(['2027-01-07', '2027-01-08']);
  },
);

test('a failed load offers a retry; a failed print says so', async () => {
  // The fake reads `fail` at each request, so changing it before the retry is enough to make the
  // next load succeed.
  let fail = true;
  fakeService(() =>
    fail ? { status: 500, json: { error: 'সার্ভারে সমস্যা' } } : { status: 200, json: [suit] },
  );
  renderWithProviders(<DayListScreen />);
  expect(await screen.findByText('লোড করা যায়নি: সার্ভারে সমস্যা')).toBeTruthy();
  // With no list loaded there is nothing to print, so the button stays disabled.
  expect(screen.getByTestId('day-list-print')).toBeDisabled();
  fail = false;
  fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
  await screen.findByText('১টি শুনানি');

  // Only the next print is rejected; later calls would resolve again.
  jest.mocked(printDayList).mockRejectedValueOnce(new Error('no printer'));
  fireEvent.press(screen.getByTestId('day-list-print'));
  // The failure is read from the message host, since it is announced there as an error message.
  await waitFor(() => expect(currentMessage()?.text).toBe(PRINT_FAILED));
  expect(currentMessage()?.error).toBe(true);
});
