/*
 * Exercises reminders across the whole application: taps, changes of user and new hearing data.
 * The first two groups mount the real routes over a fake service and a fake phone, then move the
 * session and watch the path or the phone's reminders. The last group runs the watch on hearings
 * by itself and feeds it through the shared query cache. The watches start their work without
 * awaiting it, so results are polled with `waitFor`.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { dispatchSession } from '@/core/auth/session-store';
import { localDateText } from '@/core/models/calendar-date';
import { queryClient } from '@/core/query/query-client';
import { dashboardKeys } from '@/core/query/query-keys';
import { resetCourtCatalogueForTests } from '@/core/storage/court-catalogue';
import { SecureStore } from '@/core/storage/secure-store';
import { fakeService } from '@/testing/fake-service';
import {
  installFakePhone,
  notificationResponse,
  tapNotification,
  type FakePhone,
} from '@/testing/notifications-fake';
import { signInSession } from '@/testing/session';

import { reminderIdentifier } from './reminder-plan';
import { defaultReminderSettings } from './reminder-settings';
import { saveReminderSettings } from './reminder-settings-store';
import { watchUpcomingHearings } from './use-hearing-reminders';

// Jest's usual limit is five seconds a test, while several tests here mount the full route tree
// and wait through sign-in and navigation.
jest.setTimeout(30_000);

/**
 * The one shape serves both as a scheduled request and as the content of a tapped notification.
 * `data.owner` decides who may open it; the date and kind are fixed, so identifiers differ by
 * case.
 */
const reminder = (caseId: string, owner: string) => ({
  identifier: reminderIdentifier(caseId, '2025-03-12', 'morning'),
  content: { title: 'আজ শুনানি', body: 'মামলা', data: { caseId, owner, plannedAs: '' } },
  trigger: null,
});

let phone: FakePhone;

beforeEach(() => {
  resetCourtCatalogueForTests();
  phone = installFakePhone();
  // The title returned for a single case carries its id, which lets a test tell from the screen
  // which case was opened.
  fakeService((request) => {
    if (request.url.includes('/meta/upcoming')) return { status: 200, json: [] };
    if (request.url.endsWith('/payments')) return { status: 200, json: [] };
    const one = /\/cases\/(\w+)$/.exec(request.url);
    if (one) return { status: 200, json: { id: one[1], case_title: `মামলা নং ${one[1]}` } };
    return { status: 200, json: { total: 1, cases: [] } };
  });
});

// The session store is shared by the tests of this module, so a user left signed in would carry
// over into the next one.
afterEach(() => dispatchSession({ type: 'signedOut' }));

/**
 * Writes only to storage and dispatches nothing, so the app has to discover the sign-in itself
 * when it starts.
 */
async function saveSignIn(userId: string) {
  await SecureStore.write('jwt_token', `token-${userId}`);
  await SecureStore.write('user_id', userId);
}

describe('a tapped reminder', () => {
  it('that started the app opens its case once the saved sign-in is read', async () => {
    await saveSignIn('u1');
    // Set before the routes are mounted, as the tap came before the app was running.
    phone.lastResponse = notificationResponse(reminder('7', 'u1'));
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await waitFor(() => expect(app.getPathname()).toBe('/cases/7'));
    expect(await screen.findByText('মামলা নং 7')).toBeTruthy();
    // Forgotten once taken: the next start does not open it again.
    expect(phone.lastResponse).toBeNull();
  });

  it('signed out, waits on the login screen and opens the case after the sign-in', async () => {
    const app = renderRouter('./src/app', { initialUrl: '/' });
    expect(await screen.findByTestId('login-button')).toBeTruthy();
    // With nobody signed in, the tap is kept and not consumed, so the path must still be the login
    // screen.
    act(() => tapNotification(reminder('7', 'u1')));
    expect(app.getPathname()).toBe('/login');
    // The new owner triggers a second attempt at the tap that was kept.
    act(() => signInSession({ token: 'token-u1', id: 'u1' }));
    await waitFor(() => expect(app.getPathname()).toBe('/cases/7'));
  });

  it('of another user of the phone opens nothing', async () => {
    const app = renderRouter('./src/app', { initialUrl: '/' });
    act(() => signInSession({ token: 'token-u2', id: 'u2' }));
    expect(await screen.findByTestId('tab-home')).toBeTruthy();
    // The tap is dropped before its owner is compared, so it does not linger for a later sign-in
    // by u1.
    act(() => tapNotification(reminder('7', 'u1')));
    // Then a tap of its own: only that one is opened.
    act(() => tapNotification(reminder('8', 'u2')));
    // Reaching case 8 proves that taps are being handled, which gives the missing case 7 its
    // meaning.
    await waitFor(() => expect(app.getPathname()).toBe('/cases/8'));
    expect(screen.queryByText('মামলা নং 7')).toBeNull();
  });
});

describe('the change of user', () => {
  it('cancels every reminder at sign-out, and another user’s at their sign-in', async () => {
    renderRouter('./src/app', { initialUrl: '/' });
    act(() => signInSession({ token: 'token-u1', id: 'u1' }));
    expect(await screen.findByTestId('tab-home')).toBeTruthy();
    // Put straight into the fake phone, bypassing the planner, so the test does not depend on
    // settings or hearings. The presented one covers reminders already shown, which must go as
    // well.
    for (const r of [reminder('1', 'u1'), reminder('2', 'u1')]) phone.scheduled.set(r.identifier, r);
    phone.presented = [reminder('3', 'u1')];

    act(() => dispatchSession({ type: 'signedOut' }));
    await waitFor(() => expect(phone.scheduled.size).toBe(0));
    await waitFor(() => expect(phone.presented).toEqual([]));

    // Left over from u1 (say the phone was off at the sign-out): u2's sign-in removes it.
    phone.scheduled.set(reminder('1', 'u1').identifier, reminder('1', 'u1'));
    // The previous owner is already null here, so the cancelling done at sign-out does not run
    // again; the reconciling at sign-in has to remove what belongs to u1.
    act(() => signInSession({ token: 'token-u2', id: 'u2' }));
    await waitFor(() => expect(phone.scheduled.size).toBe(0));
  });
});

describe('the upcoming hearings', () => {
  // Relative to now, so the evening before and the morning of the hearing both lie ahead whenever
  // the test runs.
  const inDays = (days: number) => localDateText(new Date(Date.now() + days * 24 * 60 * 60 * 1000));
  const answers = (date: string) => ({
    upcoming: [{ id: '5', case_title: 'দেওয়ানি ১২', hearing_date: date }],
    total: 1,
  });

  it('plan again at every successful load or rewrite of the dashboard’s data', async () => {
    signInSession({ token: 'token-u1', id: 'u1' });
    phone.permission = 'granted';
    // Permission and switches are in place before the watch starts, because the data already
    // cached is planned immediately.
    await saveReminderSettings('u1', {
      evening: { ...defaultReminderSettings.evening, enabled: true },
      morning: { ...defaultReminderSettings.morning, enabled: true },
      onlyMine: null,
    });
    // Data already in the cache when the watch starts (restored from the offline cache) counts too.
    queryClient.setQueryData(dashboardKeys.all, answers(inDays(3)));
    // Started without the application root, so nothing but the query cache drives the planning.
    const stop = watchUpcomingHearings();
    try {
      await waitFor(() =>
        expect([...phone.scheduled.keys()].sort()).toEqual(
          [
            reminderIdentifier('5', inDays(3), 'evening'),
            reminderIdentifier('5', inDays(3), 'morning'),
          ].sort(),
        ),
      );
      // A new hearing date saved into the dashboard's data moves both reminders.
      queryClient.setQueryData(dashboardKeys.all, answers(inDays(5)));
      // The whole list is compared, so reminders left on the old date would fail this too. Sorting
      // removes any dependence on scheduling order.
      await waitFor(() =>
        expect([...phone.scheduled.keys()].sort()).toEqual(
          [
            reminderIdentifier('5', inDays(5), 'evening'),
            reminderIdentifier('5', inDays(5), 'morning'),
          ].sort(),
        ),
      );
      // A load that failed changes nothing.
      await queryClient
        .fetchQuery({
          queryKey: dashboardKeys.all,
          // A failed load keeps the old data and its update time but ends in the error status, so
          // the watch has nothing new to plan. `staleTime: 0` makes the cached data stale, so this
          // function really runs.
          queryFn: () => Promise.reject(new Error('offline')),
          staleTime: 0,
        })
        .catch(() => undefined);
      // Lets work already queued finish first; otherwise an unwanted new plan could come after the
      // count.
      await act(async () => undefined);
      expect(phone.scheduled.size).toBe(2);
    } finally {
      // The query client outlives the test, so the subscription must end even when an assertion
      // fails.
      stop();
    }
  });
});
