/*
 * Renders the real case form against a fake service and checks both what the screen shows and what
 * it sends. A test sets up the service's answers, draws the form, waits for the drop-down menus to
 * settle, then types, chooses and presses save through the helpers below. The outcome is read from
 * three places: the list of recorded requests, the message host and the mocked router. Session,
 * court catalogue and router mock outlive a single test, so they are set up again before each one.
 * Answers are worked out per request, which lets a test change them halfway.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dropdown } from 'react-native-paper-dropdown';

import { loadCourtCatalogue, resetCourtCatalogueForTests } from '@/core/storage/court-catalogue';
import { currentMessage } from '@/shared/messages/message-host';
import { fakeService, type ServiceAnswer, type ServiceRequest } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';
import { signInSession } from '@/testing/session';

import { CaseFormScreen } from './case-form-screen';

// Jest lifts this call above the imports, so the factory loads the mock with requireActual instead
// of using an imported name, which would not be set yet.
jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));

/**
 * Nested as division, district, court type, then the list of courts. There is one entry on each
 * level, so a test must choose exactly Dhaka, Gazipur and District Judge to reach G-DJ-1.
 */
const catalogue = {
  Dhaka: {
    Gazipur: { 'District Judge': [{ id: 'G-DJ-1', name: 'District Judge Court, Gazipur' }] },
  },
};

/**
 * A case as the service returns it. Title and number differ on purpose in the checks: the title is
 * expected in the case number field and case_no in the Supreme Court number field.
 */
const STORED = {
  id: 'c1',
  case_title: 'Writ 55/2024',
  case_no: '55',
  court_type: 'highcourt',
  sc_division: 'highcourt',
  case_year: '2024',
  sc_case_type: 'Writ Petition',
  sc_case_type_id: '13',
  clients: [{ name: 'রহিম', phone: '01711', email: '' }],
  total_bill: 25000,
};

/** A service that answers by method; it records every request. */
function service(answers: Partial<Record<string, () => ServiceAnswer | Promise<ServiceAnswer>>>) {
  // Returns the list that the fake service fills with each request, so a test can keep the
  // reference and look at it again after later steps.
  return fakeService((request: ServiceRequest) => {
    // The form also lists the handling lawyers it offers; none unless a test gives them.
    if (request.url.endsWith('/team/members')) return { status: 200, json: [] };
    // The answer function is looked up and called for each request. A test can therefore change a
    // variable that its function reads, and the next request gets the new answer; a method without
    // an entry gets a 404.
    const answer = answers[request.method];
    return answer ? answer() : { status: 404, json: { error: 'not found' } };
  });
}

/**
 * Leaves out the GETs for the case and the members, so an empty result means that nothing was sent
 * to be saved.
 */
const writes = (seen: ServiceRequest[]) => seen.filter((r) => r.method === 'POST' || r.method === 'PUT');

// Runs before the render in each test, since the form needs a session for its fee section and a
// loaded catalogue for its court options.
beforeEach(async () => {
  // Clears the calls counted on the shared router mock; without this a replace from an earlier
  // test would upset the check that a failed save does not navigate.
  jest.clearAllMocks();
  // The form is a lawyer's: the fee shows to admins and members (the clerk's own test is below).
  signInSession({ token: 't', refreshToken: 'r', id: 'u-admin', name: 'admin', role: 'admin' });
  // The catalogue is kept at module level. It is reset first and the load is awaited, so the court
  // drop-downs have their options from the first drawing on.
  resetCourtCatalogueForTests();
  await loadCourtCatalogue(async () => JSON.stringify(catalogue));
});

/**
 * Every drop-down's menu starts a short hide animation when it is drawn, and sets its layout when that
 * ends: newly shown drop-downs are given that time inside act.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));
// Drop-downs drawn by a test's last step also get time to finish, so that their layout updates
// still fall inside act.
afterEach(settle);

/**
 * Presses save and lets the promises already waiting run. Anything that depends on a service
 * answer may take longer, so callers use waitFor or a find query for that.
 */
async function save() {
  fireEvent.press(screen.getByTestId('case-save'));
  await act(async () => undefined);
}

/** A choice from a drop-down, as its menu hands it over (the browser tests open the real menus). */
async function choose(testID: string, value: string) {
  // The component is searched by type because the options and onSelect are props of the drop-down
  // itself, not of the host views it draws.
  const dropdown = screen.UNSAFE_getAllByType(Dropdown).find((d) => d.props.testID === testID);
  if (!dropdown) throw new Error(`no drop-down ${testID}`);
  // Calling onSelect directly would accept any value, so the value must first be among those
  // offered. In the court cascade this also proves that the choice above has filled this level.
  expect(dropdown.props.options.map((o: { value: string }) => o.value)).toContain(value);
  await act(async () => dropdown.props.onSelect(value));
  // A choice can bring up further drop-downs, as a division does for the districts, and their
  // menus need the same time to settle.
  await settle();
}

// Saves three times: with an empty form, with the cascade stopped just before the court, and with
// everything filled. Only the third may reach the service.
test('add mode: the checks stop an empty form; a filled one is posted and the case list replaces the form', async () => {
  const seen = service({ POST: () => ({ status: 201, json: { id: 'n1' } }) });
  renderWithProviders(<CaseFormScreen />);
  await settle();
  expect(screen.getByText('নতুন মামলা')).toBeTruthy();

  await save();
  expect(screen.getByTestId('case-number-error')).toHaveTextContent('মামলা নম্বর * প্রয়োজন');
  // The checks run before any request, so a refused form leaves no write behind.
  expect(writes(seen)).toEqual([]);

  fireEvent.changeText(screen.getByTestId('case-number'), '12/2025');
  await choose('court-division', 'Dhaka');
  await choose('court-district', 'Gazipur');
  await choose('court-kind', 'District Judge');
  await save();
  // The court type inside the district is chosen, so the court is asked for; the old message stays until now.
  expect(screen.queryByTestId('case-number-error')).toBeNull();
  expect(screen.getByTestId('court-court-error')).toHaveTextContent('আদালত নির্বাচন করুন');
  expect(writes(seen)).toEqual([]);

  await choose('court-court', 'G-DJ-1');
  // Bengali digits with a grouping comma: the text is sent as the number 1500 in the body below.
  fireEvent.changeText(screen.getByTestId('total-bill'), '১,৫০০');
  await save();
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/cases'));
  expect(router.dismissAll).toHaveBeenCalled();
  expect(currentMessage()?.text).toBe('মামলা সংরক্ষিত হয়েছে');
  // Taking the first write also shows that no other POST or PUT went ahead of the case itself.
  const [post] = writes(seen);
  expect(post.method).toBe('POST');
  expect(post.url).toBe('https://service.test/api/cases');
  expect(post.body).toMatchObject({
    case_number: '12/2025',
    court_id: 'G-DJ-1',
    court_name: 'District Judge Court, Gazipur',
    court_division: 'Dhaka',
    court_district: 'Gazipur',
    total_bill: 1500,
  });
});

test('a fee that is no number is checked under its field and nothing is sent', async () => {
  const seen = service({ POST: () => ({ status: 201, json: {} }) });
  renderWithProviders(<CaseFormScreen />);
  await settle();
  // The number is filled in so that the fee is the only check left to fail; the amount below is
  // written in words, which cannot be read as a number.
  fireEvent.changeText(screen.getByTestId('case-number'), '1');
  fireEvent.changeText(screen.getByTestId('total-bill'), 'দেড় হাজার');
  await save();
  expect(screen.getByTestId('total-bill-error')).toHaveTextContent('মোট ফি সংখ্যায় লিখুন');
  expect(writes(seen)).toEqual([]);
});

test('edit mode after a failed fetch: the reason and a retry, no save; the retry loads the case', async () => {
  // Read by the GET answer at each request, so switching it to false before the retry is enough to
  // make the second fetch succeed.
  let fail = true;
  const seen = service({
    GET: () => (fail ? 'connectionError' : { status: 200, json: STORED }),
    PUT: () => ({ status: 200, json: STORED }),
  });
  renderWithProviders(<CaseFormScreen id="c1" />);
  expect(screen.getByTestId('case-form-loading')).toBeTruthy();
  await screen.findByTestId('case-form-load-failed');
  expect(screen.getByText('মামলা লোড করা যায়নি')).toBeTruthy();
  expect(screen.getByTestId('case-form-load-error')).toHaveTextContent('সংযোগ নেই — পরে আবার চেষ্টা করুন');
  // Without the stored case there would only be the form's defaults to send, so neither the save
  // button nor the fields are drawn.
  expect(screen.queryByTestId('case-save')).toBeNull();
  expect(screen.queryByTestId('case-number')).toBeNull();

  fail = false;
  fireEvent.press(screen.getByTestId('case-form-retry'));
  await screen.findByTestId('case-form');
  await settle();
  expect(screen.getByText('মামলা সম্পাদনা')).toBeTruthy();
  // The title goes into the case number field although case_no is 55; that number shows in the
  // Supreme Court field on the next line.
  expect(screen.getByTestId('case-number').props.value).toBe('Writ 55/2024');
  expect(screen.getByTestId('sc-case-no').props.value).toBe('55');
  expect(screen.getByTestId('total-bill').props.value).toBe('25000');
  expect(screen.getByTestId('case-type').props).toMatchObject({ editable: false, 'aria-readonly': true });
  expect(screen.getByTestId('people_clients-0-name').props.value).toBe('রহিম');

  await save();
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/cases'));
  const [put] = writes(seen);
  expect(put.method).toBe('PUT');
  expect(put.url).toBe('https://service.test/api/cases/c1');
  // The stored case_no goes back as sc_case_no, and the type id is sent although nothing was
  // chosen in this test.
  expect(put.body).toMatchObject({ court_type: 'highcourt', sc_case_type_id: '13', sc_case_no: '55' });
});

test('a failed save shows the service text as it comes, keeps every entry and can be sent again', async () => {
  // Starts as a refusal that carries its own text and is later replaced by a timeout, which has no
  // text and so gives the general failure message.
  let answer: ServiceAnswer = { status: 400, json: { error: 'আদালত সঠিক নয়' } };
  const seen = service({ GET: () => ({ status: 200, json: STORED }), PUT: () => answer });
  renderWithProviders(<CaseFormScreen id="c1" />);
  await screen.findByTestId('case-form');
  await settle();
  fireEvent.changeText(screen.getByTestId('judge-name'), 'বিচারপতি ক');

  await save();
  await waitFor(() => expect(currentMessage()?.text).toBe('আদালত সঠিক নয়'));
  expect(currentMessage()?.error).toBe(true);
  expect(screen.getByTestId('judge-name').props.value).toBe('বিচারপতি ক');
  expect(screen.getByTestId('case-number').props.value).toBe('Writ 55/2024');
  // Staying on the form is what keeps the entries; navigation is left for a save that succeeds.
  expect(router.replace).not.toHaveBeenCalled();

  answer = 'receiveTimeout';
  await save();
  await waitFor(() => expect(writes(seen)).toHaveLength(2));
  await waitFor(() => expect(currentMessage()?.text).toBe('সংরক্ষণ ব্যর্থ'));
  // Equal bodies show that the failed attempt changed nothing in the form, so the second press
  // sends the same case again.
  expect(writes(seen)[1].body).toEqual(writes(seen)[0].body);
  expect(screen.getByTestId('case-save')).not.toBeDisabled();
});

test('a new case whose party is on the other side of another case: the warning first, then back or on', async () => {
  // Held in a variable because the last part of the test replaces it with an empty result and then
  // with a timeout.
  let conflicts: ServiceAnswer = {
    status: 200,
    json: {
      conflicts: [
        {
          side: 'opposite',
          name: 'Md. Karim',
          case_id: 'c9',
          case_title: 'দেওয়ানী ৯/২০২৪',
          matched_name: 'মোঃ করিম',
        },
      ],
    },
  };
  const seen = fakeService((request: ServiceRequest) => {
    // The handling lawyers the form offers: none here.
    if (request.url.endsWith('/team/members')) return { status: 200, json: [] };
    return request.url.endsWith('/cases/check-conflicts') ? conflicts : { status: 201, json: { id: 'n1' } };
  });
  const checks = () => seen.filter((r) => r.url.endsWith('/cases/check-conflicts'));
  // Conflict checks and saves go to the same service, so they are told apart by the end of the
  // address; the check's address does not end in /api/cases.
  const saves = () => seen.filter((r) => r.url.endsWith('/api/cases'));
  renderWithProviders(<CaseFormScreen />);
  await settle();
  fireEvent.changeText(screen.getByTestId('case-number'), '12/2025');
  fireEvent.changeText(screen.getByTestId('people_clients-0-name'), 'রহিম');
  fireEvent.changeText(screen.getByTestId('people_oppositePartyNames-0-name'), 'Md. Karim');

  await save();
  expect(await screen.findByText('স্বার্থের সংঘাত হতে পারে')).toBeTruthy();
  expect(screen.getByTestId('case-conflict-0')).toHaveTextContent(
    'Md. Karim (মোঃ করিম): "দেওয়ানী ৯/২০২৪" মামলায় মক্কেল',
  );
  // An exact match: only the names of clients and opposite parties are sent for the check, without
  // phone, email or the lawyers.
  expect(checks()[0].body).toEqual({
    clients: [{ name: 'রহিম' }],
    opposite_party_names: [{ name: 'Md. Karim' }],
  });
  expect(saves()).toEqual([]);

  // Back to the form: nothing saved, every entry kept.
  fireEvent.press(screen.getByTestId('case-conflicts-back'));
  await waitFor(() => expect(screen.queryByText('স্বার্থের সংঘাত হতে পারে')).toBeNull());
  expect(saves()).toEqual([]);
  expect(screen.getByTestId('people_oppositePartyNames-0-name').props.value).toBe('Md. Karim');

  // Saving again asks again; the lawyer goes on and the case is saved.
  await save();
  fireEvent.press(await screen.findByTestId('case-conflicts-go-on'));
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/cases'));
  // One check for each press of save. Going on from the warning saves directly and does not ask a
  // third time.
  expect(checks()).toHaveLength(2);
  expect(saves()).toHaveLength(1);
  expect(saves()[0].body).toMatchObject({ case_number: '12/2025' });

  // No conflict, or a check that fails: the case is saved at once.
  for (const answer of [{ status: 200, json: { conflicts: [] } }, 'receiveTimeout'] as ServiceAnswer[]) {
    conflicts = answer;
    await save();
    // One case is already saved, so the empty result brings the count to 2 and the timeout to 3.
    // The router is a mock, so the form stays drawn and can be saved repeatedly.
    await waitFor(() => expect(saves()).toHaveLength(answer === 'receiveTimeout' ? 3 : 2));
    expect(screen.queryByText('স্বার্থের সংঘাত হতে পারে')).toBeNull();
  }
});

test('contact cards: add, remove, and redraws that never overwrite what is typed', async () => {
  renderWithProviders(<CaseFormScreen />);
  await settle();
  // Queries again on each call, because a card's index changes when one above it is removed.
  const name = (i: number) => screen.getByTestId(`people_clients-${i}-name`);
  // A single card offers no removal, so the list cannot become empty; the button appears on both
  // cards once there are two and goes again when one is left.
  expect(screen.queryByTestId('people_clients-0-remove')).toBeNull();
  expect(screen.getByText('আরও মক্কেলগণ যোগ করুন')).toBeTruthy();
  expect(screen.queryByTestId('people_oppositePartyNames-0-phone')).toBeNull();

  fireEvent.changeText(name(0), 'রহিম');
  // Another control redraws the form; the card keeps its text.
  await choose('case-stage', 'আপিল');
  expect(name(0).props.value).toBe('রহিম');

  fireEvent.press(screen.getByTestId('people_clients-add'));
  expect(name(0).props.value).toBe('রহিম');
  expect(name(1).props.value).toBe('');
  expect(screen.getByTestId('people_clients-0-remove')).toBeTruthy();
  expect(screen.getByTestId('people_clients-1-remove')).toBeTruthy();
  fireEvent.changeText(name(1), 'করিম');
  fireEvent.changeText(screen.getByTestId('people_clients-1-phone'), '01811');

  fireEvent.press(screen.getByTestId('people_clients-0-remove'));
  expect(screen.queryByTestId('people_clients-1-name')).toBeNull();
  // The second card moves up to index 0 with its own name and phone, and its label is numbered by
  // the new position.
  expect(name(0).props.value).toBe('করিম');
  expect(screen.getByTestId('people_clients-0-phone').props.value).toBe('01811');
  expect(name(0).props.accessibilityLabel).toBe('নাম 1');
  expect(screen.queryByTestId('people_clients-0-remove')).toBeNull();
});

test('the handling lawyer is chosen among admins and members; a fee billed per hearing says so', async () => {
  fakeService((request) =>
    request.url.endsWith('/team/members')
      ? {
          status: 200,
          json: [
            { id: 'u1', name: 'নুসরাত', active: true, role: 'admin' },
            { id: 'u2', name: 'রাফি', active: true, role: 'member' },
            { id: 'u3', name: 'কামাল', active: true, role: 'clerk' },
          ],
        }
      : { status: 404, json: { error: 'not found' } },
  );
  renderWithProviders(<CaseFormScreen />);
  await settle();
  // Looked up anew each time, since the options change when the member list arrives.
  const assignee = () =>
    screen.UNSAFE_getAllByType(Dropdown).find((d) => d.props.testID === 'case-assignee')!;
  // Three options are the entry for nobody plus the admin and the member; the clerk in the answer
  // is not offered.
  await waitFor(() => expect(assignee().props.options).toHaveLength(3));
  expect(assignee().props.options.map((o: { label: string }) => o.label)).toEqual([
    '(কেউ নয়)',
    'নুসরাত',
    'রাফি',
  ]);

  expect(screen.getAllByText('মোট ফি (টাকা)').length).toBeGreaterThan(0);
  await choose('billing-method', 'প্রতি শুনানি');
  expect(screen.getAllByText('প্রতি শুনানির ফি (টাকা)').length).toBeGreaterThan(0);
  expect(screen.queryAllByText('মোট ফি (টাকা)')).toHaveLength(0);
});

test.each([
  ['admin', true],
  ['member', true],
  ['clerk', false],
] as const)('the %s is offered the fee and its billing method: %s', async (role, shown) => {
  // Replaces the admin session from beforeEach. It has to come before the render, which decides on
  // the fee section.
  signInSession({ token: 't', refreshToken: 'r', id: `u-${role}`, name: role, role });
  fakeService(() => ({ status: 200, json: [] }));
  renderWithProviders(<CaseFormScreen />);
  await settle();
  expect(screen.queryByTestId('billing-method') !== null).toBe(shown);
  expect(screen.queryAllByText('মোট ফি (টাকা)').length > 0).toBe(shown);
});

test('a hearing date on a closed day is said under the field, not refused; one tap takes the next open day', async () => {
  fakeService((request) => {
    if (request.url.includes('/calendar/closed-days')) {
      // The date lies in 2000 but the entry is yearly, so it also closes 16 December 2027.
      const victory = {
        from: '2000-12-16',
        to: '2000-12-16',
        name: 'বিজয় দিবস',
        closes: 'both',
        yearly: true,
      };
      return { status: 200, json: { closed: [victory], openDays: [] } };
    }
    return { status: 404, json: { error: 'not found' } };
  });
  renderWithProviders(<CaseFormScreen />);
  // Several nodes can carry this label; the one with an onConfirm function is the picker that
  // hands over a date.
  const picker = () =>
    screen
      .UNSAFE_getAllByProps({ label: 'শুনানির তারিখ' })
      .find((node) => typeof node.props.onConfirm === 'function')!;
  // Thursday 16 December 2027: a holiday; the next days the courts sit after it is Sunday the 19th.
  act(() => picker().props.onConfirm({ date: new Date(2027, 11, 16) }));
  // The closed days come from the service, so the first warning is waited for; the later one for
  // the Friday can be read at once.
  expect(await screen.findByText('এই দিন আদালত বন্ধ: বিজয় দিবস')).toBeTruthy();
  fireEvent.press(screen.getByTestId('hearing-date-closed-next'));
  expect(screen.queryByTestId('hearing-date-closed')).toBeNull();
  expect(screen.getByLabelText('শুনানির তারিখ: 19/12/2027')).toBeTruthy();
  // A Friday typed on purpose stays: the warning is all.
  act(() => picker().props.onConfirm({ date: new Date(2027, 11, 24) }));
  expect(screen.getByText('এই দিন আদালত বন্ধ: শুক্রবার')).toBeTruthy();
  expect(screen.getByLabelText('শুনানির তারিখ: 24/12/2027')).toBeTruthy();
});
