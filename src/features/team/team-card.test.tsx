/*
 * Runs the team card against a fake service and checks both what the screen shows and which
 * requests went out. The session of admin u1 is set before each test; `serve` lays a test's own
 * routes over two default ones, and the requests it gathers are compared by path, body or header.
 * Order matters within a test: the list has to load before a member's buttons can be pressed, and
 * a sheet has to close before the next step.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';
import { Dropdown } from 'react-native-paper-dropdown';

import { currentMessage } from '@/shared/messages/message-host';
import { fakeService, type ServiceAnswer, type ServiceRequest } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';
import { signInSession } from '@/testing/session';

import { TeamCard } from './team-card';

/**
 * Has the same id as the session set before each test, so this row is the signed-in user's own.
 */
const ADMIN = {
  id: 'u1',
  name: 'নুসরাত',
  email: 'n@haque.bd',
  role: 'admin',
  active: true,
  last_sign_in: null,
};
const JUNIOR = {
  id: 'u2',
  name: 'রাফি',
  email: 'r@haque.bd',
  role: 'member',
  active: true,
  last_sign_in: null,
};

type Routes = Record<string, (request: ServiceRequest) => ServiceAnswer | Promise<ServiceAnswer>>;

/**
 * Finds the answer by method and path without the `/api` prefix: a GET of `/api/team` looks up
 * 'GET /team'. A test's route wins over the default of the same key, and a request that matches
 * neither gets a 404.
 */
function serve(routes: Routes) {
  return fakeService((request) => {
    const key = `${request.method} ${new URL(request.url).pathname.replace(/^\/api/, '')}`;
    const base: Routes = {
      'GET /team': () => ({ status: 200, json: [ADMIN, JUNIOR] }),
      'GET /team/audit': () => ({ status: 200, json: [] }),
    };
    const route = routes[key] ?? base[key];
    return route ? route(request) : { status: 404, json: { error: 'Not found' } };
  });
}

/**
 * Pairs of path and body for one method, in the order sent; picking the method keeps the card's
 * own loading out of the comparison.
 */
const sent = (seen: ServiceRequest[], method: string) =>
  seen.filter((r) => r.method === method).map((r) => [new URL(r.url).pathname.replace(/^\/api/, ''), r.body]);

beforeEach(() => signInSession({ token: 't', id: 'u1', role: 'admin', firmName: 'হক চেম্বার' }));

test('members and the clerk see no team card and load nothing of it', () => {
  for (const role of ['member', 'clerk']) {
    signInSession({ token: 't', id: 'u2', role });
    const seen = serve({});
    const { unmount } = renderWithProviders(<TeamCard />);
    expect(screen.queryByTestId('settings-team')).toBeNull();
    // The requests are checked too, since a card that hides itself could still have loaded the
    // team.
    expect(seen).toEqual([]);
    unmount();
  }
});

test('an admin adds a member; the one-time password is shown once and shared', async () => {
  // Replaces the phone's share sheet, so that the text handed over can be read from the mock's
  // call.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const seen = serve({
    'POST /team': () => ({
      status: 201,
      json: {
        member: { ...JUNIOR, id: 'u3', name: 'সাকিব', email: 's@haque.bd', role: 'clerk' },
        password: 'Kp7xQ2mZr9Wt3a',
      },
    }),
  });
  renderWithProviders(<TeamCard />);
  expect(await screen.findByText('রাফি')).toBeTruthy();
  // One line for each person, in the order the service sent them; a null `last_sign_in` gives the
  // words for no login yet.
  expect(screen.getAllByTestId('team-member-line').map((n) => n.props.children)).toEqual([
    'অ্যাডমিন · সক্রিয় · এখনো লগইন করেননি',
    'সদস্য · সক্রিয় · এখনো লগইন করেননি',
  ]);
  fireEvent.press(screen.getByTestId('team-add'));
  // Saved with both fields empty: each shows its fault, and the single POST found further down
  // proves that this press sent nothing.
  fireEvent.press(screen.getByTestId('team-add-save'));
  expect(await screen.findByText('নাম দিন')).toBeTruthy();
  expect(screen.getByText('সঠিক ইমেইল দিন')).toBeTruthy();
  // The spaces around both values are typed on purpose; the body checked below has them trimmed.
  fireEvent.changeText(screen.getByTestId('team-add-name'), ' সাকিব ');
  fireEvent.changeText(screen.getByTestId('team-add-email'), ' s@haque.bd ');
  // The dropdown is found by its props and its `onSelect` called directly, so the test need not
  // open the menu.
  const roles = screen.UNSAFE_getAllByType(Dropdown).find((d) => d.props.testID === 'team-add-role')!;
  expect(roles.props.options.map((o: { label: string }) => o.label)).toEqual(['অ্যাডমিন', 'সদস্য', 'মুহুরি']);
  await act(async () => roles.props.onSelect('clerk'));
  fireEvent.press(screen.getByTestId('team-add-save'));
  expect(await screen.findByTestId('team-password')).toHaveTextContent('Kp7xQ2mZr9Wt3a');
  expect(sent(seen, 'POST')).toEqual([['/team', { name: 'সাকিব', email: 's@haque.bd', role: 'clerk' }]]);
  fireEvent.press(screen.getByTestId('team-password-share'));
  await waitFor(() => expect(share).toHaveBeenCalled());
  const message = share.mock.calls[0][0] as { message: string };
  expect(message.message).toContain('এককালীন পাসওয়ার্ড: Kp7xQ2mZr9Wt3a');
  expect(message.message).toContain('s@haque.bd');
  fireEvent.press(screen.getByTestId('team-password-close'));
  await waitFor(() => expect(screen.queryByTestId('team-password')).toBeNull());
});

test('an address already used keeps the sheet open with the service’s reason', async () => {
  serve({
    'POST /team': () => ({ status: 409, json: { error: 'এই ইমেইলে আগে থেকেই একজন ব্যবহারকারী আছেন' } }),
  });
  renderWithProviders(<TeamCard />);
  await screen.findByText('রাফি');
  fireEvent.press(screen.getByTestId('team-add'));
  fireEvent.changeText(screen.getByTestId('team-add-name'), 'রাফি');
  fireEvent.changeText(screen.getByTestId('team-add-email'), 'r@haque.bd');
  fireEvent.press(screen.getByTestId('team-add-save'));
  expect(await screen.findByTestId('team-add-failure')).toHaveTextContent(
    'এই ইমেইলে আগে থেকেই একজন ব্যবহারকারী আছেন',
  );
  // A refused save made no member, so there is no password to show.
  expect(screen.queryByTestId('team-password')).toBeNull();
});

test('reset and deactivation ask first; "না" sends nothing; the admin has no buttons for themself', async () => {
  const seen = serve({
    'POST /team/u2/reset': () => ({ status: 200, json: { password: 'Nw3pQ8sLk2Xc7v' } }),
    'PATCH /team/u2': () => ({ status: 200, json: { ...JUNIOR, active: false } }),
  });
  renderWithProviders(<TeamCard />);
  await screen.findByText('রাফি');
  // Asked only once the list has loaded; before that the button would be missing simply because
  // there are no rows.
  expect(screen.queryByLabelText('নুসরাত: পাসওয়ার্ড রিসেট')).toBeNull();
  fireEvent.press(screen.getByLabelText('রাফি: নিষ্ক্রিয় করুন'));
  fireEvent.press(await screen.findByTestId('team-confirm-no'));
  // The next buttons open the same confirmation, so a question still on show could be answered in
  // place of the new one.
  await waitFor(() => expect(screen.queryByTestId('team-confirm')).toBeNull());
  fireEvent.press(screen.getByLabelText('রাফি: পাসওয়ার্ড রিসেট'));
  fireEvent.press(await screen.findByTestId('team-confirm-yes'));
  expect(await screen.findByTestId('team-password')).toHaveTextContent('Nw3pQ8sLk2Xc7v');
  fireEvent.press(screen.getByTestId('team-password-close'));
  await waitFor(() => expect(screen.queryByTestId('team-password')).toBeNull());
  fireEvent.press(screen.getByLabelText('রাফি: নিষ্ক্রিয় করুন'));
  fireEvent.press(await screen.findByTestId('team-confirm-yes'));
  await waitFor(() => expect(currentMessage()?.text).toBe('রাফি নিষ্ক্রিয় করা হয়েছে'));
  // The deactivation answered with "না" left no trace: the one PATCH comes from the later press.
  // POSTs are listed ahead of PATCHes, whatever order they went out in.
  expect([...sent(seen, 'POST'), ...sent(seen, 'PATCH')]).toEqual([
    ['/team/u2/reset', undefined],
    ['/team/u2', { active: false }],
  ]);
});

test('a new role is saved at once; the last admin’s refusal is told', async () => {
  // The route reads this variable at each request, so assigning it again changes the answer
  // between the two steps.
  let answer: ServiceAnswer = { status: 200, json: { ...JUNIOR, role: 'admin' } };
  const seen = serve({ 'PATCH /team/u2': () => answer });
  renderWithProviders(<TeamCard />);
  await screen.findByText('রাফি');
  // Looked up afresh at each use, so the second change calls the handler of the latest render.
  const roleOf = () =>
    screen.UNSAFE_getAllByType(Dropdown).find((d) => d.props.testID === 'team-role-r@haque.bd')!;
  await act(async () => roleOf().props.onSelect('admin'));
  await waitFor(() => expect(currentMessage()?.text).toBe('রাফি: পদ এখন অ্যাডমিন'));
  answer = { status: 409, json: { error: 'চেম্বারে অন্তত একজন সক্রিয় অ্যাডমিন থাকতে হবে' } };
  await act(async () => roleOf().props.onSelect('clerk'));
  await waitFor(() => expect(currentMessage()?.text).toBe('চেম্বারে অন্তত একজন সক্রিয় অ্যাডমিন থাকতে হবে'));
  // The refused change is here as well: the card sent it, and the refusal came from the service.
  expect(sent(seen, 'PATCH')).toEqual([
    ['/team/u2', { role: 'admin' }],
    ['/team/u2', { role: 'clerk' }],
  ]);
});

test('an answer after the card closed: a change that went through says nothing, a refusal is still told', async () => {
  // Keeps the resolver of each PATCH, so the test can hold the answer back until the card is
  // unmounted.
  const answers: ((answer: ServiceAnswer) => void)[] = [];
  serve({ 'PATCH /team/u2': () => new Promise<ServiceAnswer>((resolve) => answers.push(resolve)) });
  // The change that goes through comes first, while no message has been told yet; after the
  // refusal there would be one, and undefined could not be expected.
  for (const [answer, told] of [
    [{ status: 200, json: { ...JUNIOR, role: 'admin' } }, undefined],
    [
      { status: 409, json: { error: 'চেম্বারে অন্তত একজন সক্রিয় অ্যাডমিন থাকতে হবে' } },
      'চেম্বারে অন্তত একজন সক্রিয় অ্যাডমিন থাকতে হবে',
    ],
  ] as const) {
    const view = renderWithProviders(<TeamCard />);
    await screen.findByText('রাফি');
    const role = screen.UNSAFE_getAllByType(Dropdown).find((d) => d.props.testID === 'team-role-r@haque.bd')!;
    await act(async () => role.props.onSelect('admin'));
    view.unmount();
    await act(async () => answers.shift()!(answer));
    expect(currentMessage()?.text).toBe(told);
  }
});

test('a save whose answer was lost is sent again under its key; a member’s id stays one segment of its path', async () => {
  // Put into a path unescaped, this id would resolve `/api/team/../team/members/reset` to
  // `/api/team/members/reset`, another address altogether.
  const odd = { ...JUNIOR, id: '../team/members', name: 'তানিয়া' };
  // Counts the attempts to add: the first ends in a connection error, the next gets the 201.
  let adds = 0;
  const seen = serve({
    'GET /team': () => ({ status: 200, json: [ADMIN, odd] }),
    'POST /team': () =>
      ++adds === 1
        ? 'connectionError'
        : {
            status: 201,
            json: { member: { ...JUNIOR, id: 'u3', name: 'সাকিব' }, password: 'Kp7xQ2mZr9Wt3a' },
          },
    'POST /team/..%2Fteam%2Fmembers/reset': () => ({ status: 200, json: { password: 'Nw3pQ8sLk2Xc7v' } }),
  });
  renderWithProviders(<TeamCard />);
  await screen.findByText('তানিয়া');
  fireEvent.press(screen.getByTestId('team-add'));
  fireEvent.changeText(screen.getByTestId('team-add-name'), 'সাকিব');
  fireEvent.changeText(screen.getByTestId('team-add-email'), 's@haque.bd');
  fireEvent.press(screen.getByTestId('team-add-save'));
  expect(await screen.findByTestId('team-add-failure')).toBeTruthy();
  // Pressed again with the fields untouched, so this is the same save and not a new one.
  fireEvent.press(screen.getByTestId('team-add-save'));
  expect(await screen.findByTestId('team-password')).toHaveTextContent('Kp7xQ2mZr9Wt3a');
  // Read before the reset below, which is a POST too, so the list holds just the two attempts to
  // add.
  const [first, again] = seen.filter((r) => r.method === 'POST').map((r) => r.headers['Idempotency-Key']);
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  // An equal key lets a service recognise the second attempt as a repeat of the first, even if the
  // first had reached it.
  expect(again).toBe(first);
  fireEvent.press(screen.getByTestId('team-password-close'));
  await waitFor(() => expect(screen.queryByTestId('team-password')).toBeNull());

  fireEvent.press(screen.getByLabelText('তানিয়া: পাসওয়ার্ড রিসেট'));
  fireEvent.press(await screen.findByTestId('team-confirm-yes'));
  expect(await screen.findByTestId('team-password')).toHaveTextContent('Nw3pQ8sLk2Xc7v');
  const reset = seen.filter((r) => r.method === 'POST').at(-1)!;
  // Matched on the raw URL, where the id's slashes are still `%2F`; without a bare slash after
  // them, the two dots are no segment of their own.
  expect(reset.url).toMatch(/\/api\/team\/\.\.%2Fteam%2Fmembers\/reset$/);
  expect(reset.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
});
