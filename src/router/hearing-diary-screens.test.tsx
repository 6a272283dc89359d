/*
 * Takes the hearing sheet through its whole course, opened from the case detail or from a
 * dashboard card: outcome, next date and note go in, one save goes out, and the screens show the
 * case's new date. The fake service can hold a save back and answer it later, which lets a test
 * look at the sheet while a save is under way. It keeps answering the case and its history as they
 * were, so a new date on the detail has to come from the save's own answer. Other tests cover the
 * history, the order sheet's photo, and calling or writing to a client.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { Share } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { localDateText } from '@/core/models/calendar-date';
import { queryClient } from '@/core/query/query-client';
import { registerDatePickerLocale } from '@/shared/widgets/date-picker-locale';
import { currentMessage } from '@/shared/messages/message-host';
import { fakeService, type ServiceAnswer, type ServiceRequest } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';
import { AppTheme } from '@/shared/theme/app-theme';

import { bengaliDate } from '@/core/models/bengali-digits';
import { pickPhoto } from '@/features/papers/paper-device';

import { CaseDetailScreen, DashboardScreen } from './screens';

// The phone's camera answers with a photo; its scaling is the device's.
jest.mock('@/features/papers/paper-device', () => ({
  ...jest.requireActual('@/features/papers/paper-device'),
  pickPhoto: jest.fn(async () => ({
    uri: 'file:///sheet.jpg',
    name: 'sheet.jpg',
    type: 'image/jpeg',
    size: 250_000,
  })),
  scaledForUpload: jest.fn(async (file: object) => file),
}));
// The factory loads the mock itself, because jest lifts this call above the imports.
jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));

registerDatePickerLocale();

const now = new Date();
const today = localDateText(now);
/**
 * A day past the month's end rolls over: 25 January plus 14 is day 39, which becomes 8 February.
 * The time is midnight, as for a day chosen in a picker.
 */
const inTwoWeeks = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 14);
const nextDay = localDateText(inTwoWeeks);

/**
 * The hearing is today by default. That puts the case among the dashboard's cards of today and
 * gives the sheet its first hearing day.
 */
const theCase = (extra: object = {}) => ({
  id: 'c7',
  case_title: 'দেওয়ানী মোকদ্দমা ১২৩/২০২৪',
  case_no: 'দেওয়ানী মোকদ্দমা ১২৩/২০২৪',
  court_type: 'lower',
  court_name: 'যুগ্ম জেলা জজ আদালত',
  status: 'active',
  clients: [{ name: 'করিম', phone: '০১৭১১-০০০০০০', email: 'karim@example.bd' }],
  hearing_date: today,
  hearing_description: 'সাক্ষ্য গ্রহণ',
  ...extra,
});
const savedEntry = {
  id: 'h1',
  hearing_date: today,
  outcome: 'adjourned',
  next_date: nextDay,
  next_step: 'যুক্তিতর্ক',
  note: '',
  created_by_name: 'নুসরাত জাহান',
  created_at: '2026-01-01T10:00:00.000Z',
};
/**
 * The case as the service has it after the save: the next date and step of savedEntry have become
 * its hearing.
 */
const moved = theCase({ hearing_date: nextDay, hearing_description: 'যুক্তিতর্ক' });

/**
 * The service of these screens: the case, its history, the dashboard's two calls, and the save, whose
 * answers a test may hold back and give later.
 */
function diaryService({ history = [] as unknown[], upcoming = [theCase()] } = {}) {
  let hold = false;
  // The resolvers of saves held back, oldest first; a save stays pending until a test answers it.
  const held: ((answer: ServiceAnswer) => void)[] = [];
  let saveAnswer: ServiceAnswer = { status: 201, json: { hearing: savedEntry, case: moved } };
  // Kept apart from the case itself, so a test decides what the dashboard's next load finds. Of
  // the upcoming list, the first case alone is used.
  let dashboardCase: object = upcoming[0];
  const seen = fakeService((request: ServiceRequest) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    if (request.method === 'POST' && path === '/cases/c7/hearings') {
      // The press returns while this promise is open, so the screen stays in its saving state
      // until answerSave.
      if (hold) return new Promise<ServiceAnswer>((resolve) => held.push(resolve));
      return saveAnswer;
    }
    // Never the moved case, even after a save: a reload would put the old date back on the page.
    if (path === '/cases/c7') return { status: 200, json: theCase() };
    if (path === '/cases/c7/hearings') return { status: 200, json: history };
    if (path === '/cases/c7/papers') return { status: 200, json: [] };
    if (path === '/cases/meta/upcoming') return { status: 200, json: [dashboardCase] };
    // The dashboard's dues and last days have no answer here and get the 404 below; its list of
    // hearings is drawn all the same.
    if (path === '/cases') return { status: 200, json: { cases: [], total: 1 } };
    return { status: 404, json: { error: 'Not found' } };
  });
  return {
    posts: () => seen.filter((r) => r.method === 'POST'),
    // Matching the end of the address keeps '/cases/c7' apart from '/cases/c7/hearings', so each
    // can be counted alone.
    gets: (path: string) => seen.filter((r) => r.method === 'GET' && r.url.endsWith(path)),
    holdSaves: () => (hold = true),
    answerSave: async (answer: ServiceAnswer) => {
      // Answers the save that has waited longest and lets the screen settle inside act. A save
      // must be waiting, or the call throws.
      await act(async () => held.shift()!(answer));
    },
    // Sets the answer for saves that are not held; a held one gets its answer from answerSave.
    saveAnswers: (answer: ServiceAnswer) => (saveAnswer = answer),
    dashboardShows: (c: object) => (dashboardCase = c),
  };
}

/**
 * Of the nodes with this label, the one that has an onConfirm function is the picker.
 */
const picker = (label: string) =>
  screen.UNSAFE_getAllByProps({ label }).find((node) => typeof node.props.onConfirm === 'function')!;
/**
 * The save button stands for the whole sheet: it is gone once the sheet has closed.
 */
const sheetOpen = () => screen.queryByTestId('hearing-save') !== null;

async function openDetail() {
  renderWithProviders(<CaseDetailScreen id="c7" />);
  await screen.findByTestId('case-detail', {}, { timeout: 5000 });
  // The papers' section loads on its own; the screen is still once it has, whatever it got.
  await waitFor(() =>
    expect(screen.queryByTestId('papers-empty') ?? screen.queryByTestId('papers-failed')).not.toBeNull(),
  );
}

/**
 * The next step is typed with spaces around it, so the tests can tell what is sent, which is
 * trimmed, from what stays in the field.
 */
function fillSheet() {
  fireEvent.press(screen.getByTestId('hearing-outcome-adjourned'));
  act(() => picker('পরবর্তী তারিখ').props.onConfirm({ date: inTwoWeeks }));
  fireEvent.changeText(screen.getByTestId('hearing-next-step'), ' যুক্তিতর্ক ');
  fireEvent.changeText(screen.getByTestId('hearing-note'), 'সময় চাওয়া হয়েছে');
}

describe('the sheet from the case detail', () => {
  test('checks, saves, closes, and the detail and the history show the new date', async () => {
    const service = diaryService();
    await openDetail();
    expect(await screen.findByText('কোনো শুনানির তথ্য নেই')).toBeTruthy();

    fireEvent.press(screen.getByText('তারিখ আপডেট'));
    expect(screen.getByText('শুনানির ফলাফল')).toBeTruthy();
    // No outcome chosen: the check, and nothing sent.
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    expect(await screen.findByText('ফলাফল নির্বাচন করুন')).toBeTruthy();
    // The check runs before the request, so a missing outcome costs no call.
    expect(service.posts()).toHaveLength(0);

    fillSheet();
    // Choosing an outcome clears the error at once, without another press of save.
    expect(screen.queryByText('ফলাফল নির্বাচন করুন')).toBeNull();
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    // The next step goes out without its outer spaces, and the hearing day is today though the
    // test never set it.
    expect(service.posts().map((r) => r.body)).toEqual([
      {
        hearing_date: today,
        outcome: 'adjourned',
        next_date: nextDay,
        next_step: 'যুক্তিতর্ক',
        note: 'সময় চাওয়া হয়েছে',
      },
    ]);
    expect(currentMessage()).toMatchObject({
      text: 'পরবর্তী তারিখ সংরক্ষিত হয়েছে',
      action: { label: 'ক্লায়েন্টকে জানান' },
    });
    // The fake still answers the case with today's date, so this text shows that the save's answer
    // was put on the page.
    expect(screen.getByText(`পরবর্তী শুনানি: ${nextDay}`)).toBeTruthy();
    // The day depends on when the test runs, so the pattern fixes just the shape, two, two and
    // four Bengali digits, and the outcome's word.
    expect(screen.getByText(/^[০-৯]{2}\/[০-৯]{2}\/[০-৯]{4} · মুলতবি$/)).toBeTruthy();
    expect(screen.getByText(/^পরবর্তী তারিখ: [০-৯/]+ — যুক্তিতর্ক$/)).toBeTruthy();
    // The answer was the case as it now is: neither is loaded again.
    expect(service.gets('/cases/c7')).toHaveLength(1);
    // One request from opening the page; the new entry above was added to the history without
    // asking for it again.
    expect(service.gets('/cases/c7/hearings')).toHaveLength(1);

    // The message's action tells the client: the system's share sheet with the new date.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    act(() => currentMessage()!.action!.onPress());
    expect(share).toHaveBeenCalledWith({
      message: expect.stringMatching(/^দেওয়ানী মোকদ্দমা ১২৩\/২০২৪\n.*\nপরবর্তী শুনানি: [০-৯/]+ — যুক্তিতর্ক$/),
    });
  });

  test("after a save, the order sheet's photo is offered: the camera, with the kind and the hearing's day set", async () => {
    diaryService();
    await openDetail();
    // The offer depends on a save: before one there is no order sheet button.
    expect(screen.queryByTestId('paper-order-sheet')).toBeNull();
    fireEvent.press(screen.getByText('তারিখ আপডেট'));
    fillSheet();
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    fireEvent.press(screen.getByText('আদেশনামার ছবি যোগ করুন'));
    expect(await screen.findByTestId('paper-draft')).toBeTruthy();
    expect(pickPhoto).toHaveBeenCalledWith('camera');
    // The title and kind are filled in from the hearing just saved, so the day is the hearing's,
    // today, and not the next date.
    expect(screen.getByTestId('paper-title-input').props.value).toBe(`আদেশনামা ${bengaliDate(today)}`);
    expect(screen.getByTestId('paper-kind-order_sheet').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Offered once: the button goes with the photo taken.
    expect(screen.queryByTestId('paper-order-sheet')).toBeNull();
  });

  test('one save at a time; a refused save says why and keeps every entry', async () => {
    const service = diaryService();
    service.holdSaves();
    await openDetail();
    fireEvent.press(screen.getByText('তারিখ আপডেট'));
    fillSheet();

    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    // Pressed again while the first save is held back; a second request would make the count below
    // two.
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    expect(screen.getByTestId('hearing-save')).toBeDisabled();

    // The service's own text must be shown as it is, where the 500 further down has none to show.
    await service.answerSave({ status: 400, json: { error: 'পরবর্তী তারিখ: সঠিক নয়' } });
    expect(await screen.findByText('পরবর্তী তারিখ: সঠিক নয়')).toBeTruthy();
    expect(sheetOpen()).toBe(true);
    expect(screen.getByTestId('hearing-save')).toBeEnabled();
    expect(screen.getByTestId('hearing-outcome-adjourned').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The field still has the outer spaces: trimming is done for the request and does not change
    // what was typed.
    expect(screen.getByTestId('hearing-next-step').props.value).toBe(' যুক্তিতর্ক ');
    expect(screen.getByTestId('hearing-note').props.value).toBe('সময় চাওয়া হয়েছে');
    expect(picker('পরবর্তী তারিখ').props.date).toEqual(inTwoWeeks);

    // Again; the service fails without a text of its own. The case on the page stays as it was.
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    // Saves are still held, so this one waits as well; two requests in all means the refusal freed
    // the button for exactly one more.
    await waitFor(() => expect(service.posts()).toHaveLength(2));
    // The same body again shows that the refusal changed none of the entries.
    expect(service.posts()[1].body).toEqual(service.posts()[0].body);
    // A plain text body carries no error message, so the sheet falls back to its general one.
    await service.answerSave({ status: 500, text: 'oops' });
    expect(await screen.findByText('সংরক্ষণ ব্যর্থ')).toBeTruthy();
    expect(screen.getByText(`পরবর্তী শুনানি: ${today}`)).toBeTruthy();
  });

  test("saves as in the app, where the sheet's portal host sits outside the data layer's provider", async () => {
    const service = diaryService();
    // Built by hand because the order of the providers matters. Paper draws a portal's content at
    // its host in PaperProvider, above QueryClientProvider, so the sheet cannot count on a context
    // given below that host. The initial metrics let SafeAreaProvider draw its children without
    // waiting for a measurement.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={AppTheme.light}>
          <QueryClientProvider client={queryClient}>
            <CaseDetailScreen id="c7" />
          </QueryClientProvider>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await screen.findByTestId('case-detail', {}, { timeout: 5000 });
    fireEvent.press(screen.getByText('তারিখ আপডেট'));
    fillSheet();
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(service.posts()).toHaveLength(1);
  });

  test('a next date not after the hearing day is refused before sending', async () => {
    const service = diaryService();
    await openDetail();
    fireEvent.press(screen.getByText('তারিখ আপডেট'));
    fireEvent.press(screen.getByTestId('hearing-outcome-heard'));
    // Valid when chosen: two weeks after the hearing day, which is still today.
    act(() => picker('পরবর্তী তারিখ').props.onConfirm({ date: inTwoWeeks }));
    // The hearing day moved after the next date, which the picker of the next date could not prevent.
    const later = new Date(inTwoWeeks.getFullYear(), inTwoWeeks.getMonth(), inTwoWeeks.getDate() + 1);
    // The hearing day is now 15 days ahead and the next date 14, so the order has turned round and
    // the check at saving has to catch it.
    act(() => picker('শুনানির তারিখ').props.onConfirm({ date: later }));
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    expect(await screen.findByText('পরবর্তী তারিখ শুনানির তারিখের পরে হতে হবে')).toBeTruthy();
    expect(service.posts()).toHaveLength(0);
  });
});

describe('the history and the people of the case detail', () => {
  test('entries newest first; a failed history leaves the case on screen and can be tried again', async () => {
    // Read at each request, so the retry further down gets whatever is set by then.
    let historyAnswer: ServiceAnswer = { status: 500, json: { error: 'ডাটাবেস ত্রুটি' } };
    fakeService((request) => {
      if (request.url.endsWith('/payments')) return { status: 200, json: [] };
      // Everything else gets the case, the papers too, which expect a list; openDetail goes on
      // with either papers-empty or papers-failed.
      return request.url.endsWith('/hearings') ? historyAnswer : { status: 200, json: theCase() };
    });
    await openDetail();
    expect(await screen.findByText('লোড করা যায়নি: ডাটাবেস ত্রুটি')).toBeTruthy();
    // A failed history stays within its own section, and the case's title is still there.
    expect(screen.getByText('দেওয়ানী মোকদ্দমা ১২৩/২০২৪')).toBeTruthy();

    // Fixed dates this time, so the rows can be matched by their full text. The older entry has no
    // next date or step.
    historyAnswer = {
      status: 200,
      json: [
        { ...savedEntry, hearing_date: '2026-03-04', next_date: '2026-03-18' },
        {
          ...savedEntry,
          id: 'h0',
          hearing_date: '2026-02-01',
          outcome: 'order',
          next_date: null,
          next_step: '',
        },
      ],
    };
    // Tries the history alone again; the page is not opened anew.
    fireEvent.press(screen.getByTestId('hearing-history-retry'));
    expect(await screen.findByText('০৪/০৩/২০২৬ · মুলতবি')).toBeTruthy();
    expect(screen.getAllByTestId('hearing-row')).toHaveLength(2);
    expect(screen.getByText('পরবর্তী তারিখ: ১৮/০৩/২০২৬ — যুক্তিতর্ক')).toBeTruthy();
    expect(screen.getByText('০১/০২/২০২৬ · আদেশ')).toBeTruthy();
    expect(screen.getAllByText('লিখেছেন: নুসরাত জাহান')).toHaveLength(2);
  });

  test("a person's phone opens the dialler and the e-mail the mail app; a refusal is said", async () => {
    const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    diaryService();
    await openDetail();
    fireEvent.press(screen.getAllByLabelText('কল করুন')[0]);
    fireEvent.press(screen.getAllByLabelText('ইমেইল করুন')[0]);
    // The number is stored as '০১৭১১-০০০০০০'. For the dialler its digits become Latin and the
    // hyphen goes; the e-mail address is used unchanged.
    expect(open.mock.calls).toEqual([['tel:01711000000'], ['mailto:karim@example.bd']]);

    // Rejects one call, the next press, as on a device with nothing to open the link; the message
    // must then be marked as an error.
    open.mockRejectedValueOnce(new Error('no dialler'));
    fireEvent.press(screen.getAllByLabelText('কল করুন')[0]);
    await waitFor(() => expect(currentMessage()).toMatchObject({ text: 'খোলা যায়নি', error: true }));
  });
});

test("a card of today's hearings on the dashboard opens the sheet for its case, and shows the new date", async () => {
  const service = diaryService();
  renderWithProviders(<DashboardScreen />);
  await screen.findByTestId('dashboard-list');
  // One case today, so one card with an update button.
  expect(screen.getAllByTestId('hearing-card-update')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('hearing-card-update'));
  // The hearing day is the case's own: today.
  expect(picker('শুনানির তারিখ').props.date.toDateString()).toBe(now.toDateString());
  fillSheet();
  // Set before the save, because the dashboard asks for its hearings again after it; set later,
  // that request could still find the case under today.
  service.dashboardShows(moved);
  fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
  await waitFor(() => expect(sheetOpen()).toBe(false));
  expect(service.posts()).toHaveLength(1);
  // The dashboard loads its hearings again: the case has left today's and moved on.
  await waitFor(() => expect(screen.queryByTestId('hearing-card-update')).toBeNull());
  // The case is still listed, now at the end of a line with its new date, so it has moved and not
  // just vanished from today.
  expect(screen.getByText(new RegExp(`• ${nextDay}$`))).toBeTruthy();
});
