/*
 * Drives the fee card of the case detail screen against a fake service that does its own
 * bookkeeping. A payment typed into the sheet goes out as a POST, the fake adds it to what was
 * received, and later reads of the case and its payments answer with the new figures. The first
 * test follows one payment from the empty form to the shared receipt; the table after it covers
 * refusals, a service failure and no network, where the entries must stay and the card must not
 * move.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import { Share } from 'react-native';

import { localDateText } from '@/core/models/calendar-date';
import { currentMessage } from '@/shared/messages/message-host';
import { fakeService, type ServiceAnswer, type ServiceRequest } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';
import { ledgerEntry } from '@/testing/service-answers';
import { registerDatePickerLocale } from '@/shared/widgets/date-picker-locale';

import { CaseDetailScreen } from './screens';

// The history is drawn as nothing here, so feeService needs no answer for the hearings; it would
// give them a 404.
jest.mock('@/features/hearings/hearing-history', () => ({ HearingHistory: () => null }));
// Jest lifts this call above the imports, so the factory has to load the router mock itself
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));

registerDatePickerLocale();

const today = localDateText(new Date());
/**
 * What is due is derived from what was received, so the figures agree after each save: 5000
 * received leaves 15000 of the 20000.
 */
const theCase = (received: number) => ({
  id: 'c7',
  case_title: 'দেওয়ানী মোকদ্দমা ১২৩/২০২৪',
  case_no: 'দেওয়ানী মোকদ্দমা ১২৩/২০২৪',
  court_type: 'lower',
  status: 'active',
  clients: [{ name: 'করিম', phone: '', email: '' }],
  billing_method: 'ফিক্সড',
  total_bill: 20000,
  fee_agreed: 20000,
  fee_received: received,
  fee_due: 20000 - received,
});

/** The case, its payments, and the save, whose answer a test may set; a save adds to what was received. */
function feeService() {
  let received = 0;
  const payments: object[] = [];
  let saveAnswer: ServiceAnswer | null = null;
  const seen = fakeService((request: ServiceRequest) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    if (request.method === 'POST' && path === '/accounting/transactions') {
      // A set answer returns before the bookkeeping below, so a refused save leaves the received
      // sum and the payments as they were.
      if (saveAnswer) return saveAnswer;
      const body = request.body as { amount: string; method: string; tx_date: string };
      // The amount arrives as it was typed. Each Bengali digit's character code less 0x09e6, the
      // code of ০, gives its value, and the commas go: '৫,০০০' becomes '5,000', then 5000. Latin
      // digits pass through unchanged.
      const amount = Number(
        body.amount.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x09e6)).replace(/,/g, ''),
      );
      received += amount;
      const entry = ledgerEntry({
        id: `p${payments.length}`,
        amount,
        tx_date: body.tx_date,
        method: body.method as 'cash',
        case_id: 'c7',
        case_title: 'দেওয়ানী ১২৩/২০২৪',
      });
      // The newest payment goes first. The id was taken from the length before this, so the first
      // is p0 and the next p1.
      payments.unshift(entry);
      return { status: 201, json: entry };
    }
    if (path === '/cases/c7') return { status: 200, json: theCase(received) };
    if (path === '/cases/c7/payments') return { status: 200, json: payments };
    return { status: 404, json: { error: 'Not found' } };
  });
  return {
    posts: () => seen.filter((r) => r.method === 'POST'),
    saveAnswers: (answer: ServiceAnswer | null) => (saveAnswer = answer),
  };
}

async function openCase() {
  renderWithProviders(<CaseDetailScreen id="c7" />);
  await screen.findByTestId('fee-card', {}, { timeout: 5000 });
}
const text = (testID: string) => screen.getByTestId(testID).props.children;
const save = () => fireEvent.press(screen.getByTestId('payment-save'));

// The network state is shared by the whole module, so the offline case would otherwise leave the
// tests after it offline.
afterEach(() => onlineManager.setOnline(true));

test('a payment is checked, saved once, and the card, its payments and the receipt follow', async () => {
  const service = feeService();
  await openCase();
  expect([text('fee-agreed'), text('fee-received'), text('fee-due')]).toEqual(['৳20,000', '৳0', '৳20,000']);

  fireEvent.press(screen.getByText('টাকা গ্রহণ'));
  save();
  expect(await screen.findByText('পরিমাণ লিখুন')).toBeTruthy();
  expect(service.posts()).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('payment-amount'), '৫,০০০');
  expect(screen.queryByText('পরিমাণ লিখুন')).toBeNull();
  fireEvent.press(screen.getByTestId('payment-method-bkash'));
  save();
  // The second press comes before the first save is answered; the single body expected below shows
  // that it sent nothing.
  save();
  // The card has a case page behind it to draw again on every step of the sheet's closing animation.
  await waitFor(() => expect(screen.queryByTestId('payment-save')).toBeNull(), { timeout: 15000 });
  // The amount goes out as typed, Bengali digits and comma included. No date was entered, so
  // tx_date is the day the form starts with.
  expect(service.posts().map((r) => r.body)).toEqual([
    {
      type: 'income',
      amount: '৫,০০০',
      category: 'মক্কেলের ফি',
      description: '',
      tx_date: today,
      case_id: 'c7',
      method: 'bkash',
    },
  ]);
  expect(text('fee-received')).toBe('৳5,000');
  expect(text('fee-due')).toBe('৳15,000');
  expect(await screen.findByText(/৳5,000 · বিকাশ$/)).toBeTruthy();

  expect(currentMessage()).toMatchObject({
    text: 'টাকা গ্রহণ সংরক্ষিত হয়েছে',
    action: { label: 'রসিদ পাঠান' },
  });
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  act(() => currentMessage()!.action!.onPress());
  const message = (share.mock.calls[0][0] as { message: string }).message;
  expect(message).toContain('মক্কেল: করিম');
  // The receipt writes its sums in Bengali digits, unlike the card, and spells the amount out in
  // words.
  expect(message).toContain('পরিমাণ: ৳৫,০০০ (পাঁচ হাজার টাকা মাত্র)');
  expect(message).toContain('মাধ্যম: বিকাশ');
  expect(message).toContain('এ পর্যন্ত প্রাপ্ত: ৳৫,০০০\nবাকি: ৳১৫,০০০');
});

test.each<[string, ServiceAnswer | 'offline', string]>([
  [
    'a refusal naming the amount goes under it',
    { status: 400, json: { error: 'পরিমাণ: ১০ কোটি টাকার বেশি লেখা যাবে না' } },
    'payment-amount-error',
  ],
  [
    'a refusal naming the day goes under it',
    { status: 400, json: { error: 'তারিখ: আগামী দিনের তারিখ দেওয়া যাবে না' } },
    'payment-date-error',
  ],
  ['a failure of the service goes under the form', { status: 500, text: 'oops' }, 'payment-failure'],
  ['offline nothing is sent', 'offline', 'payment-failure'],
])('%s, and every entry is kept', async (_name, answer, where) => {
  const service = feeService();
  await openCase();
  fireEvent.press(screen.getByText('টাকা গ্রহণ'));
  fireEvent.changeText(screen.getByTestId('payment-amount'), '1500');
  fireEvent.press(screen.getByTestId('payment-method-nagad'));
  fireEvent.changeText(screen.getByTestId('payment-note'), 'প্রথম কিস্তি');
  // The network goes only after the case has loaded and the form is filled, so it is the save that
  // meets it.
  if (answer === 'offline') onlineManager.setOnline(false);
  else service.saveAnswers(answer);
  save();
  const shown = await screen.findByTestId(where);
  if (answer === 'offline') {
    expect(shown.props.children).toBe('সংযোগ নেই — পরে আবার চেষ্টা করুন');
    expect(service.posts()).toHaveLength(0);
  }
  expect(screen.getByTestId('payment-amount').props.value).toBe('1500');
  expect(screen.getByTestId('payment-note').props.value).toBe('প্রথম কিস্তি');
  expect(screen.getByTestId('payment-method-nagad').props.accessibilityState).toMatchObject({
    selected: true,
  });
  expect(text('fee-received')).toBe('৳0');
});
