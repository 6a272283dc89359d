/*
 * Renders the case page against a faked service and checks what a user reads and can press: the
 * loading view, the loaded case, and the two failure views, "not found" and "not loaded". Every
 * test installs its answer with `fakeService` before rendering, because the page asks for the case
 * once it is mounted. It then awaits a text, label or test id of the settled page before the
 * checks that depend on the answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { fakeService, type ServiceAnswer } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';

import { CaseDetailScreen } from './case-detail-screen';

// The page alone: the other areas' sections (fees, hearings, papers), with loads of their own, are put
// in by the router's composition and tested with it.
jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));

// This clears recorded calls only: a return value set with `mockReturnValue` outlives its test, so
// a test placed after one that changes `canGoBack` has to set it again.
beforeEach(() => jest.clearAllMocks());

/**
 * A lower-court case whose values reach the edge cases: the lawyer has only an e-mail, the
 * opposite side is empty, no judge is sent, and the fee is text with a fraction.
 */
const full = {
  id: 'c7',
  case_title: 'রহিম বনাম করিম',
  case_no: 'দেও ৭/২০২৫',
  court_type: 'lower',
  court_name: 'যুগ্ম জেলা জজ আদালত',
  court_division: 'ঢাকা',
  court_district: 'গাজীপুর',
  status: 'active',
  clients: [{ name: 'রহিম উদ্দিন', phone: '01711000000', email: 'rahim@example.bd' }],
  lawyers: [{ name: '', phone: '', email: 'adv@example.bd' }],
  opposite_party_names: [],
  hearing_date: '2026-12-21T04:00:00.000Z',
  hearing_description: 'সাক্ষ্য গ্রহণ',
  billing_method: 'ফিক্সড',
  total_bill: '1234567.4',
};

/**
 * Reads the string handed to the value column, so a dash put in by `rowValue` counts as the value;
 * a missing or doubled row throws.
 */
const value = (label: string) => screen.getByTestId(`case-value-${label}`).props.children;
/**
 * The id sits on the scroll view, which is drawn only once there is a case, so neither loading nor
 * a failure can satisfy this wait.
 */
const loaded = () => screen.findByTestId('case-detail', {}, { timeout: 5000 });

test('shows the case in full; the pencil opens the edit form', async () => {
  const seen = fakeService(() => ({ status: 200, json: full }));
  renderWithProviders(<CaseDetailScreen id="c7" />);
  // Checked before anything is awaited, while the request is still unanswered.
  expect(screen.getByTestId('case-loading')).toBeTruthy();
  expect(screen.queryByText('রহিম বনাম করিম')).toBeNull();
  await loaded();

  // Comparing the whole list also pins that opening the page makes one request.
  expect(seen.map((r) => r.url)).toEqual(['https://service.test/api/cases/c7']);
  expect(screen.getByText('রহিম বনাম করিম')).toBeTruthy();
  expect(screen.getByText('পরবর্তী শুনানি: 2026-12-21')).toBeTruthy();
  expect(screen.getByText('সাক্ষ্য গ্রহণ')).toBeTruthy();
  expect(value('আদালতের ধরন')).toBe('অধস্তন আদালত');
  expect(value('বিভাগ')).toBe('ঢাকা › গাজীপুর');
  expect(value('অবস্থা')).toBe('চলমান');
  // 1234567.4 rounds to 1234567 and is then grouped by threes; "ফিক্সড" is not the per-hearing
  // method, so the label is "মোট ফি".
  expect(value('মোট ফি')).toBe('৳1,234,567');
  // The own side is listed twice: after the stage and under "আপনার পক্ষ".
  expect(screen.getAllByText('রহিম উদ্দিন')).toHaveLength(2);
  expect(screen.getAllByText('01711000000 • rahim@example.bd')).toHaveLength(2);
  expect(screen.getAllByText('(নাম নেই)')).toHaveLength(2);
  // The heading for the opposite party's names stays even with an empty list, while the one for
  // their lawyers needs at least one lawyer.
  expect(screen.getByText('বিপরীত পক্ষের নাম')).toBeTruthy();
  expect(screen.queryByText('বিপরীত পক্ষের আইনজীবী')).toBeNull();
  expect(screen.queryByTestId('case-row-বিচারক')).toBeNull();

  fireEvent.press(screen.getByLabelText('সম্পাদনা'));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/cases/[id]/edit', params: { id: 'c7' } });
  fireEvent.press(screen.getByLabelText('ফিরে যান'));
  expect(router.back).toHaveBeenCalled();
});

test("a hearing on the Supreme Court's list shows its item, court room and bench", async () => {
  fakeService(() => ({
    status: 200,
    json: {
      id: 'c9',
      case_no: '1234',
      court_type: 'highcourt',
      hearing_date: '2026-12-21',
      hearing_description: 'ক্রমিক ১২ — Annex Building Court No. 24',
      court_listing: { item_no: '12', room: 'Annex Building Court No. 24', bench: 'Justice A, Justice B' },
    },
  }));
  renderWithProviders(<CaseDetailScreen id="c9" />);
  await loaded();
  // The listing takes the place of the description, which holds the same item and room joined by a
  // dash; the bullet proves which of the two was drawn.
  expect(screen.getByText('ক্রমিক ১২ • Annex Building Court No. 24')).toBeTruthy();
  expect(screen.getByText('বেঞ্চ: Justice A, Justice B')).toBeTruthy();
});

test('an empty status shows a dash; a case without a title is named by its number', async () => {
  fakeService(() => ({
    status: 200,
    json: { id: 'c8', case_no: 'WP 13/2024', status: '', court_type: 'highcourt' },
  }));
  renderWithProviders(<CaseDetailScreen id="c8" />);
  await loaded();
  expect(screen.getByText('WP 13/2024')).toBeTruthy();
  expect(value('অবস্থা')).toBe('—');
  // The number itself contains a slash; the last one is the separator before a year that was not
  // sent.
  expect(value('মামলা নম্বর/বছর')).toBe('WP 13/2024/');
  expect(screen.queryByTestId('case-hearing')).toBeNull();
});

// The last two answers arrive with status 200, so it is their content, not the status, that must
// lead to "not found".
test.each<[string, ServiceAnswer]>([
  ['the service says there is no such case', { status: 404, json: { error: 'মামলা পাওয়া যায়নি' } }],
  ['the answer is not a case object', { status: 200, json: [full] }],
  ['the case object is malformed', { status: 200, json: { ...full, case_title: 7 } }],
])('%s: "মামলা পাওয়া যায়নি", no edit button', async (_, answer) => {
  fakeService(() => answer);
  renderWithProviders(<CaseDetailScreen id="c7" />);
  expect(await screen.findByText('মামলা পাওয়া যায়নি', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByLabelText('সম্পাদনা')).toBeNull();
  expect(screen.queryByText('আবার চেষ্টা করুন')).toBeNull();
});

test.each<[string, ServiceAnswer, string]>([
  ['the service cannot be reached', 'connectionError', 'সংযোগ নেই — পরে আবার চেষ্টা করুন'],
  ['the answer times out', 'receiveTimeout', 'সার্ভার সময়মতো সাড়া দেয়নি — পরে আবার চেষ্টা করুন'],
  ['the service fails', { status: 500, json: { error: 'ডাটাবেস ত্রুটি' } }, 'ডাটাবেস ত্রুটি'],
])('%s: never "not found", but the error and another try', async (_, failure, text) => {
  // The service's callback reads this variable at each request, so reassigning it below changes
  // what the retry receives.
  let answer: ServiceAnswer = failure;
  const seen = fakeService(() => answer);
  renderWithProviders(<CaseDetailScreen id="c7" />);
  expect(await screen.findByText('মামলা লোড করা যায়নি', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('মামলা পাওয়া যায়নি')).toBeNull();

  answer = { status: 200, json: full };
  fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
  await loaded();
  expect(screen.getByText('রহিম বনাম করিম')).toBeTruthy();
  // One failed load and one from the button: the page did not repeat the request by itself.
  expect(seen).toHaveLength(2);
});

// The 404 also shows that the back button works when no case was loaded.
test('a page opened by its address goes back to the case list', async () => {
  jest.mocked(router.canGoBack).mockReturnValue(false);
  fakeService(() => ({ status: 404, json: { error: 'মামলা পাওয়া যায়নি' } }));
  renderWithProviders(<CaseDetailScreen id="nope" />);
  fireEvent.press(await screen.findByLabelText('ফিরে যান', {}, { timeout: 5000 }));
  expect(router.replace).toHaveBeenCalledWith('/cases');
});
