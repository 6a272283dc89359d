/*
 * Runs the calendar feed card against a fake service, from the press of a button to what the
 * screen and the message host then show. Each test sets the service's answer first, then renders
 * the card and presses. The list fakeService returns holds the requests made, so the tests can
 * also check what was sent and how often.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentMessage } from '@/shared/messages/message-host';
import { shareText } from '@/shared/share/share-text';
import { fakeService, type ServiceAnswer, type ServiceRequest } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';

import { CalendarFeedCard } from './calendar-feed-card';
import { FEED_RENEWED } from './use-calendar-feed-state';

// The share module is replaced, so pressing share opens nothing on the machine running the tests
// and the text handed over can be read from the mock.
jest.mock('@/shared/share/share-text', () => ({ shareText: jest.fn(async () => undefined) }));

/**
 * One digit repeated 43 times: address(1) and address(2) differ, yet both have the form
 * readFeedUrl accepts.
 */
const address = (n: number) => `https://chamber.example/api/calendar/${String(n).repeat(43)}.ics`;

test('makes the address, shares it, and a new address replaces it', async () => {
  let n = 0;
  // The counter goes up with each request, so the first press gets address(1) and the renewal
  // address(2).
  const seen = fakeService(() => ({ status: 201, json: { url: address(++n) } }));
  renderWithProviders(<CalendarFeedCard />);
  fireEvent.press(screen.getByText('ক্যালেন্ডারে যোগ করুন'));
  expect(await screen.findByText(address(1))).toBeTruthy();
  // With the switch off the body is empty: `mine` is not sent as true.
  expect(seen.map((r: ServiceRequest) => [r.method, new URL(r.url).pathname, r.body])).toEqual([
    ['POST', '/api/calendar/feed', {}],
  ]);

  fireEvent.press(screen.getByTestId('calendar-feed-share'));
  expect(shareText).toHaveBeenCalledWith(address(1));

  fireEvent.press(screen.getByText('নতুন ঠিকানা'));
  expect(await screen.findByText(address(2))).toBeTruthy();
  // The renewed address takes the place of the old one; the two are not listed together.
  expect(screen.queryByText(address(1))).toBeNull();
  expect(currentMessage()?.text).toBe(FEED_RENEWED);
});

// A refusal shows the service's own text, a lost connection the app's text.
test.each<[string, ServiceAnswer, string]>([
  ['the service refuses', { status: 500, json: { error: 'সার্ভারে সমস্যা' } }, 'সার্ভারে সমস্যা'],
  ['no connection', 'connectionError', 'সংযোগ নেই — পরে আবার চেষ্টা করুন'],
])('%s: says why and shows no address', async (_name, answer, text) => {
  fakeService(() => answer);
  renderWithProviders(<CalendarFeedCard />);
  fireEvent.press(screen.getByText('ক্যালেন্ডারে যোগ করুন'));
  await waitFor(() => expect(currentMessage()?.text).toBe(text));
  expect(currentMessage()?.error).toBe(true);
  expect(screen.queryByTestId('calendar-feed-url')).toBeNull();
});

test("the calendar address is made for the user's own cases when the switch is on", async () => {
  const seen = fakeService(() => ({
    status: 201,
    json: { url: `https://chamber.example/api/calendar/${'a'.repeat(43)}.ics` },
  }));
  renderWithProviders(<CalendarFeedCard />);
  fireEvent(screen.getByTestId('calendar-feed-mine'), 'valueChange', true);
  fireEvent.press(screen.getByText('ক্যালেন্ডারে যোগ করুন'));
  await screen.findByTestId('calendar-feed-url');
  // One request in all: turning the switch sends nothing by itself, and its value goes out with
  // the next press.
  expect(seen.map((r) => r.body)).toEqual([{ mine: true }]);
});
