/*
 * Runs the court days card against a fake service that loads the shipped closed days and periods.
 * One test follows the closed days from removal and pasting to the saved list, the other follows a
 * limitation period through a bad amount, a refusal and a successful save. Both look at the PUT
 * requests, to prove what was sent and that nothing went out too early.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fixedClosedDays, shippedPeriods } from '@contract/court-days';
import { currentMessage } from '@/shared/messages/message-host';
import { fakeService, type ServiceAnswer, type ServiceRequest } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';

import { CourtDaysCard } from './court-days-card';
import { DAYS_SAVED, PERIODS_SAVED } from './use-court-days-card-state';

/**
 * By default a PUT is answered with its own body, as if the service had stored the list as sent; a
 * test passes `put` to answer otherwise. PUT is tested before the paths, so saves of both lists go
 * to the same function.
 */
function service(put: (r: ServiceRequest) => ServiceAnswer = (r) => ({ status: 200, json: r.body })) {
  return fakeService((request) => {
    const path = new URL(request.url).pathname;
    if (request.method === 'PUT') return put(request);
    if (path === '/api/calendar/closed-days') {
      return { status: 200, json: { closed: fixedClosedDays, openDays: [] } };
    }
    if (path === '/api/calendar/periods')
      return { status: 200, json: { periods: shippedPeriods, own: false } };
    return { status: 404, json: { error: 'not found' } };
  });
}

/**
 * Leaves out the GETs the card makes to load its lists.
 */
const puts = (seen: ServiceRequest[]) => seen.filter((r) => r.method === 'PUT');

test('the fixed days to keep or remove, a pasted list added, and the whole list saved', async () => {
  const seen = service();
  renderWithProviders(<CourtDaysCard />);
  // Waiting for a loaded entry comes first: the presses below look for their elements at once and
  // would find none before the answer is in.
  expect(await screen.findByText('বিজয় দিবস · ১৬/১২ প্রতি বছর · সব আদালত')).toBeTruthy();
  // 25 December goes; a vacation of the Supreme Court and an open Saturday come in by pasting.
  fireEvent.press(screen.getByLabelText('বড়দিন বাদ দিন'));
  fireEvent.changeText(
    screen.getByTestId('court-days-paste'),
    '07/09/2027 - 16/10/2027 সুপ্রিম কোর্টের অবকাশ\n09/01/2027 খোলা\n৩০/০২/২০২৭ ভুল',
  );
  fireEvent.press(screen.getByTestId('court-days-closes-supreme'));
  fireEvent.press(screen.getByTestId('court-days-add'));
  // A line that cannot be read: nothing of the paste is added.
  expect(screen.getByText('লাইন ৩: তারিখ পড়া যায়নি')).toBeTruthy();
  // The first line of the paste was good, yet it must not be listed either. The " ·" in the
  // pattern is the separator closedEntryText puts after a name.
  expect(screen.queryByText(/সুপ্রিম কোর্টের অবকাশ ·/)).toBeNull();
  fireEvent.changeText(
    screen.getByTestId('court-days-paste'),
    '07/09/2027 - 16/10/2027 সুপ্রিম কোর্টের অবকাশ\n09/01/2027 খোলা',
  );
  fireEvent.press(screen.getByTestId('court-days-add'));
  // The Supreme Court chip was pressed before the failed attempt, and that choice still holds for
  // the second one.
  expect(screen.getByText('সুপ্রিম কোর্টের অবকাশ · ০৭/০৯/২০২৭ – ১৬/১০/২০২৭ · সুপ্রিম কোর্ট')).toBeTruthy();
  fireEvent.press(screen.getByTestId('court-days-save'));
  await waitFor(() => expect(currentMessage()?.text).toBe(DAYS_SAVED));
  // One PUT carries the whole list, not the changes: the fixed entries without the removed one,
  // the pasted range after them, and the opened Saturday as a plain date.
  expect(puts(seen).map((r) => [new URL(r.url).pathname, r.body])).toEqual([
    [
      '/api/calendar/closed-days',
      {
        closed: [
          ...fixedClosedDays.filter((e) => e.name !== 'বড়দিন'),
          { from: '2027-09-07', to: '2027-10-16', name: 'সুপ্রিম কোর্টের অবকাশ', closes: 'supreme' },
        ],
        openDays: ['2027-01-09'],
      },
    ],
  ]);
});

test('a period corrected and saved; a bad one is said and not sent; a refusal shows its reason', async () => {
  let refuse = true;
  const seen = service((r) =>
    refuse
      ? { status: 400, json: { error: 'মেয়াদ ১ দিন থেকে ১০ বছরের মধ্যে হতে হবে' } }
      : { status: 200, json: { ...(r.body as object), own: true } },
  );
  renderWithProviders(<CourtDaysCard />);
  const amount = await screen.findByTestId('court-days-amount-art152');
  // ০ is read as 0, which is outside the allowed range, so the fault is found on the phone, is
  // headed by the row's name and no PUT is made.
  fireEvent.changeText(amount, '০');
  fireEvent.press(screen.getByTestId('court-days-periods-save'));
  expect(screen.getByTestId('court-days-periods-fault')).toHaveTextContent(
    'জেলা জজ আদালতে দেওয়ানি আপিল: মেয়াদ ১ দিন থেকে ১০ বছরের মধ্যে হতে হবে',
  );
  expect(puts(seen)).toHaveLength(0);
  fireEvent.changeText(amount, '৩০');
  fireEvent.press(screen.getByTestId('court-days-periods-save'));
  // The text is matched whole, without a row name before it, so this is the service's reason and
  // not the card's own fault from the step above.
  expect(await screen.findByText('মেয়াদ ১ দিন থেকে ১০ বছরের মধ্যে হতে হবে')).toBeTruthy();
  refuse = false;
  fireEvent.press(screen.getByTestId('court-days-periods-save'));
  await waitFor(() => expect(currentMessage()?.text).toBe(PERIODS_SAVED));
  // The refused save and the accepted one; the bad amount added none.
  expect(puts(seen)).toHaveLength(2);
  // ৩০ is sent as the number 30, which puts the row back to its shipped amount, so the table sent
  // equals the shipped one.
  expect((puts(seen)[1].body as { periods: unknown[] }).periods).toEqual(shippedPeriods);
  // The accepted answer says `own: true`, and the card then calls the table the chamber's own.
  expect(await screen.findByText(/চেম্বারের নিজের তালিকা/)).toBeTruthy();
});
