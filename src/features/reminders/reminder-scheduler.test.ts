/*
 * Runs the scheduler against a fake phone that keeps scheduled and shown notifications in memory,
 * with a real session and stored settings behind it. Each test reconciles one or more times and
 * checks both the returned lists and what the phone holds afterwards. The scheduler remembers the
 * last hearings and deadlines between calls, so the order of calls within a test matters: a later
 * call that leaves an argument out plans from what an earlier one passed. `now` is always handed
 * in, so no test depends on the real clock.
 */
import { dispatchSession } from '@/core/auth/session-store';
import { Case } from '@/core/models/case';
import { installFakePhone, type FakePhone } from '@/testing/notifications-fake';
import { signInSession } from '@/testing/session';

import { reminderIdentifier as id } from './reminder-plan';
import { cancelAllReminders, reconcileReminders, resetRemindersForTests } from './reminder-scheduler';
import { defaultReminderSettings, type ReminderSettings } from './reminder-settings';
import { saveReminderSettings } from './reminder-settings-store';

const NOW = new Date(2025, 2, 10, 10, 0);
/**
 * The defaults have both switches off, so they are turned on here while the default times stay.
 */
const BOTH_ON: ReminderSettings = {
  evening: { ...defaultReminderSettings.evening, enabled: true },
  morning: { ...defaultReminderSettings.morning, enabled: true },
  onlyMine: null,
};

function hearing(caseId: string, date: string, title = `মামলা ${caseId}`): Case {
  return Case.fromJson({ id: caseId, case_title: title, court_name: 'আদালত', hearing_date: date });
}

/**
 * The two identifiers one hearing yields while both switches are on and both times lie ahead.
 */
const both = (caseId: string, date: string) => [id(caseId, date, 'evening'), id(caseId, date, 'morning')];

let phone: FakePhone;

/**
 * The settings are saved under the same id the session carries, because the scheduler looks them
 * up by the signed-in user's id.
 */
async function signIn(userId: string, settings: ReminderSettings = BOTH_ON) {
  signInSession({ token: `token-${userId}`, id: userId, email: `${userId}@firm.test` });
  await saveReminderSettings(userId, settings);
}

// Without the permission every plan would be empty, so it is granted before each test; a test that
// needs it denied changes it itself.
beforeEach(async () => {
  phone = installFakePhone();
  phone.permission = 'granted';
  await signIn('u1');
});

// Keeps one test's user from still being signed in when the next test starts.
afterEach(() => dispatchSession({ type: 'signedOut' }));

describe('reconcileReminders', () => {
  it('schedules the plan once, then changes nothing while nothing changed', async () => {
    const hearings = [hearing('1', '2025-03-12'), hearing('2', '2025-03-13')];
    const first = await reconcileReminders(hearings, NOW);
    // Results come in order of time, the expected list case by case, so both are sorted before
    // comparing.
    expect(first.scheduled.sort()).toEqual([...both('1', '2025-03-12'), ...both('2', '2025-03-13')].sort());
    const trigger = phone.scheduled.get(id('1', '2025-03-12', 'evening'))?.trigger as Record<string, unknown>;
    expect(trigger).toMatchObject({ channelId: 'hearing-reminders' });

    // An hour later none of the four reminders has passed, the first being due on the evening of
    // 11 March, so each still matches what the phone holds.
    const again = await reconcileReminders(hearings, new Date(2025, 2, 10, 11, 0));
    expect(again).toEqual({ cancelled: [], scheduled: [] });
  });

  it('moves only the reminders of a case whose date or text changed', async () => {
    await reconcileReminders([hearing('1', '2025-03-12'), hearing('2', '2025-03-13')], NOW);
    phone.scheduleCalls.length = 0;

    const result = await reconcileReminders(
      [hearing('1', '2025-03-14'), hearing('2', '2025-03-13', 'নতুন শিরোনাম')],
      NOW,
    );
    // Case 2 appears in both lists: its identifiers are unchanged, but the new title changes the
    // text, so the old reminder is cancelled and set again under the same identifier. Case 1 gets
    // new identifiers because the day is part of them.
    expect(result.cancelled.sort()).toEqual([...both('1', '2025-03-12'), ...both('2', '2025-03-13')].sort());
    expect(result.scheduled.sort()).toEqual([...both('1', '2025-03-14'), ...both('2', '2025-03-13')].sort());
    expect(phone.scheduled.get(id('2', '2025-03-13', 'morning'))?.content.body).toBe('নতুন শিরোনাম • আদালত');
    expect([...phone.scheduled.keys()].sort()).toEqual(
      [...both('1', '2025-03-14'), ...both('2', '2025-03-13')].sort(),
    );
  });

  it('plans again from the last hearings when a setting changes', async () => {
    await reconcileReminders([hearing('1', '2025-03-12')], NOW);
    await saveReminderSettings('u1', { ...BOTH_ON, evening: { enabled: false, minutes: 20 * 60 } });

    // Undefined means "use the last hearings loaded". The morning reminder still matches the plan
    // and stays, so only the evening one is cancelled.
    const result = await reconcileReminders(undefined, NOW);
    expect(result).toEqual({ cancelled: [id('1', '2025-03-12', 'evening')], scheduled: [] });
  });

  it('never touches notifications that are not its own', async () => {
    phone.scheduled.set('other-app-thing', { identifier: 'other-app-thing', content: {}, trigger: null });
    await reconcileReminders([hearing('1', '2025-03-12')], NOW);
    // An empty list, unlike undefined, says there are no hearings, so the app's own reminders are
    // all cancelled here.
    await reconcileReminders([], NOW);
    await cancelAllReminders();
    expect(phone.scheduled.has('other-app-thing')).toBe(true);
    expect(phone.cancelCalls).not.toContain('other-app-thing');
  });

  // The changes are functions so that they run after the first reconcile, when there is already
  // something to cancel.
  it.each<[string, () => void]>([
    ['the permission was taken back', () => (phone.permission = 'denied')],
    ['both switches are off', () => void saveReminderSettings('u1', defaultReminderSettings)],
  ])('schedules nothing and cancels what was there when %s', async (_, change) => {
    await reconcileReminders([hearing('1', '2025-03-12')], NOW);
    change();
    // The settings row starts its save without handing back the promise, so this yields one
    // microtask turn before the next reconcile.
    await Promise.resolve();
    const result = await reconcileReminders([hearing('1', '2025-03-12')], NOW);
    expect(result.cancelled.sort()).toEqual(both('1', '2025-03-12').sort());
    expect(phone.scheduled.size).toBe(0);
  });

  it('at a start without the hearings keeps the own reminders and drops another user’s', async () => {
    await reconcileReminders([hearing('1', '2025-03-12')], NOW);
    dispatchSession({ type: 'signedOut' });
    await signIn('u2');
    await reconcileReminders([hearing('9', '2025-03-12')], NOW);
    // Reconciling as u2 has removed u1's reminders, so these are u2's two alone.
    const u2 = [...phone.scheduled.keys()];

    // The next start: u2's session is restored, the hearings are not loaded yet.
    phone.scheduled.set(id('1', '2025-03-13', 'morning'), {
      identifier: id('1', '2025-03-13', 'morning'),
      content: { data: { caseId: '1', owner: 'u1', plannedAs: '' } },
      trigger: null,
    });
    // Forgets the remembered hearings, as a new start of the app would, while the phone keeps its
    // schedule.
    resetRemindersForTests();
    const result = await reconcileReminders(undefined, NOW);
    expect(result).toEqual({ cancelled: [id('1', '2025-03-13', 'morning')], scheduled: [] });
    expect([...phone.scheduled.keys()]).toEqual(u2);
  });

  it('keeps at most sixty scheduled however many hearings come', async () => {
    // 50 hearings on 11 to 22 March would give 100 reminders, all inside the window.
    const many = Array.from({ length: 50 }, (_, i) => hearing(String(i), `2025-03-${11 + (i % 12)}`));
    await reconcileReminders(many, NOW);
    expect(phone.scheduled.size).toBe(60);
  });
});

describe('cancelAllReminders (sign-out)', () => {
  it('cancels every reminder and takes the shown ones down, so the next user sees none', async () => {
    await reconcileReminders([hearing('1', '2025-03-12'), hearing('2', '2025-03-20')], NOW);
    // Carries the app's prefix, which marks it as one to take down; the chat message below has
    // none and must stay.
    const shown = {
      identifier: id('3', '2025-03-10', 'morning'),
      content: { title: 'আজ শুনানি' },
      trigger: null,
    };
    const foreign = { identifier: 'chat-message', content: {}, trigger: null };
    phone.presented = [shown, foreign];

    const result = await cancelAllReminders();
    // Two hearings with two reminders each; the one already shown is dismissed but not counted.
    expect(result.cancelled).toHaveLength(4);
    expect(phone.scheduled.size).toBe(0);
    expect(phone.presented).toEqual([foreign]);

    // Signed out, a late load plans nothing.
    dispatchSession({ type: 'signedOut' });
    // With no owner the passed hearings are not even remembered, so they cannot surface for the
    // next user.
    expect(await reconcileReminders([hearing('1', '2025-03-12')], NOW)).toEqual({
      cancelled: [],
      scheduled: [],
    });
    expect(phone.scheduled.size).toBe(0);
  });
});

describe('the last days to appeal', () => {
  const deadline = (id: string, caseId: string, lastDay: string, assignedTo: string | null = null) => ({
    caseTitle: `মামলা ${caseId}`,
    caseNo: '',
    assignedTo,
    deadline: {
      id,
      caseId,
      decision: 'order' as const,
      decidedOn: '2025-03-01',
      remedy: 'জেলা জজ আদালতে দেওয়ানি আপিল',
      article: 'অনুচ্ছেদ ১৫২',
      period: '৩০ দিন',
      lastDay,
      steps: [],
    },
  });

  it("are scheduled beside the hearings', kept when the hearings change, and gone with the sign-out", async () => {
    const hearings = [hearing('1', '2025-03-12')];
    await reconcileReminders(hearings, NOW);
    // The hearings are left out, so the remembered ones are planned together with the deadline;
    // that is why nothing is cancelled.
    const first = await reconcileReminders(undefined, NOW, [deadline('d1', '7', '2025-03-17')]);
    // At the morning time (07:00): the 7-day one (10 March) has passed at 10:00; the 3- and 1-day ones come.
    expect(first.scheduled.sort()).toEqual([
      'hearing:deadline-d1:2025-03-17:1',
      'hearing:deadline-d1:2025-03-17:3',
    ]);
    expect(first.cancelled).toEqual([]);
    // The hearings load again: the deadlines' reminders stay as they are.
    const again = await reconcileReminders(hearings, NOW);
    expect(again).toEqual({ cancelled: [], scheduled: [] });
    await cancelAllReminders();
    expect(phone.scheduled.size).toBe(0);
  });

  it('with "শুধু আমার মামলা" only the own cases\' last days', async () => {
    await signIn('u1', { ...BOTH_ON, onlyMine: true });
    // The empty list is needed: until some hearings are known, a reconcile only clears other
    // users' reminders and plans no deadlines. The two deadlines share a last day, so only the
    // assignee can tell them apart.
    const result = await reconcileReminders([], NOW, [
      deadline('d1', '7', '2025-03-17', 'u1'),
      deadline('d2', '8', '2025-03-17', 'u2'),
    ]);
    expect(result.scheduled.sort()).toEqual([
      'hearing:deadline-d1:2025-03-17:1',
      'hearing:deadline-d1:2025-03-17:3',
    ]);
  });
});
