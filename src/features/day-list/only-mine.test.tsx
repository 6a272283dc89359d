/*
 * Runs the whole day list screen against a fake service and checks what the "শুধু আমার" switch
 * sends, where its first value comes from, and which days are kept for offline reading. The tests
 * watch the recorded requests, the stored preference and the query cache, and wait for the
 * empty-list text as the sign that loading is over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dehydrate } from '@tanstack/react-query';

import { addDays, localDateText } from '@/core/models/calendar-date';
import { offlinePart } from '@/core/query/offline-cache';
import { queryClient } from '@/core/query/query-client';
import { userPreference } from '@/core/storage/user-preference';
import { ONLY_MINE_CHOICE } from '@/shared/hooks/use-only-mine-choice';
import { fakeService } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';
import { signInSession } from '@/testing/session';

import { DayListScreen } from './day-list-screen';

// "শুধু আমার" as it works once cases carry their handling lawyer and the switch is turned on.
jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));
// The factory stands in for the real module, so no native print or share code is loaded. With
// CAN_SHARE false the share button is not drawn.
jest.mock('./day-list-output', () => ({
  CAN_SHARE: false,
  printDayList: jest.fn(),
  shareDayList: jest.fn(),
}));

test("the day's list asks for the user's own hearings when the switch is on", async () => {
  const all = fakeService(() => ({ status: 200, json: [] }));
  // The lists' own calls (the closed days are asked for beside them).
  const lists = () => all.filter((r) => r.url.includes('/cases/meta/day'));
  renderWithProviders(<DayListScreen />);
  await screen.findByText('এই দিনে কোনো শুনানি নেই');
  // The hook makes three query calls, but the day shown is tomorrow, one of the two kept days, so
  // it shares that day's query and two requests go out.
  await waitFor(() => expect(lists()).toHaveLength(2));
  fireEvent(screen.getByTestId('day-list-mine'), 'valueChange', true);
  // The switch is part of what is asked, so both kept days are fetched again: 2 + 2 = 4.
  await waitFor(() => expect(lists()).toHaveLength(4));
  await screen.findByText('এই দিনে কোনো শুনানি নেই');
  // Today's and tomorrow's, each for the chamber and then for the user.
  expect(lists().map((r) => new URL(r.url).searchParams.get('assigned'))).toEqual([null, null, 'me', 'me']);
});

test('"শুধু আমার" starts from the dashboard\'s choice; a change here stays this list\'s own', async () => {
  signInSession({ token: 't', id: 'u2', role: 'member' });
  // Stored under the signed-in user's id and before rendering, so that the screen can start from
  // it.
  await userPreference.write(ONLY_MINE_CHOICE, 'u2', '1');
  const seen = fakeService(() => ({ status: 200, json: [] }));
  renderWithProviders(<DayListScreen />);
  await waitFor(() => expect(screen.getByTestId('day-list-mine').props.value).toBe(true));
  await screen.findByText('এই দিনে কোনো শুনানি নেই');
  expect(seen.some((r) => new URL(r.url).searchParams.get('assigned') === 'me')).toBe(true);
  fireEvent(screen.getByTestId('day-list-mine'), 'valueChange', false);
  await waitFor(() => expect(screen.getByTestId('day-list-mine').props.value).toBe(false));
  // The change lives in the screen's own state, so the stored choice is still on.
  expect(await userPreference.read(ONLY_MINE_CHOICE, 'u2')).toBe('1');
});

test("today's and tomorrow's lists are kept for reading offline, another day's is not", async () => {
  // Three days ahead is within the offered days, so it is not refused, yet it is outside the two
  // kept ones.
  const later = localDateText(addDays(new Date(), 3));
  fakeService(() => ({ status: 200, json: [] }));
  renderWithProviders(<DayListScreen day={later} />);
  await screen.findByText('এই দিনে কোনো শুনানি নেই');
  await waitFor(() =>
    expect(
      queryClient
        .getQueryCache()
        .findAll({ queryKey: ['day-list'] })
        .every((q) => q.state.data),
    ).toBe(true),
  );
  // Every query is let into the dehydrated state, so that leaving out the third day is the work of
  // offlinePart alone.
  const written = offlinePart({
    timestamp: Date.now(),
    buster: '',
    clientState: dehydrate(queryClient, { shouldDehydrateQuery: () => true }),
  });
  const days = written.clientState.queries
    .filter((q) => q.queryKey[0] === 'day-list')
    .map((q) => q.queryKey[2]);
  // Sorted so that the check does not depend on the order of queries in the cache.
  expect(days.sort()).toEqual([localDateText(new Date()), localDateText(addDays(new Date(), 1))]);
});
