/*
 * Drives the rendered card through its switches, rows and time picker, and checks the outcome in
 * three places: the props on screen, the number of permission prompts, and the JSON text left in
 * the in-memory secure store. Each test starts with a new fake phone and a signed-in user, and
 * sets the phone's permission or its answer before the step that depends on it. Settings arrive
 * asynchronously, so a test first waits for the card to become usable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { memoryEntries } from '@/testing/expo-secure-store-memory';
import { installFakePhone, type FakePhone } from '@/testing/notifications-fake';
import { renderWithProviders } from '@/testing/render-with-providers';
import { signInSession } from '@/testing/session';

import { RemindersCard } from './reminders-card';
import { defaultReminderSettings } from './reminder-settings';
import { reminderSettingsStore, saveReminderSettings } from './reminder-settings-store';

/**
 * Replaced before each test. Tests set `answer` for the reply to a prompt and `permission` for the
 * state already in force, and read `asked` as the count of prompts.
 */
let phone: FakePhone;

beforeEach(() => {
  phone = installFakePhone();
  signInSession({ token: 'token-u1', id: 'u1' });
});

/**
 * Looks the switch up afresh on each call, so an assertion after a change sees the current props.
 */
const switchOf = (kind: string) => screen.getByTestId(`reminders-switch-${kind}`);
/**
 * Gives [key, text] pairs, so `stored()[0][1]` is the JSON text of the first entry. The prefix
 * keeps unrelated secure-store entries out of the count.
 */
const stored = () => [...memoryEntries.entries()].filter(([key]) => key.startsWith('corvanta.reminders.'));

/**
 * The evening switch stays disabled until the settings are loaded; an event fired before that
 * would not reach its handler.
 */
async function shown() {
  renderWithProviders(<RemindersCard />);
  await waitFor(() => expect(switchOf('evening')).not.toBeDisabled());
}

describe('RemindersCard', () => {
  it.each([
    ['member', true],
    ['admin', false],
  ])(
    '"শুধু আমার মামলা" starts %s-wise (%s); a change is kept without asking a permission',
    async (role, on) => {
      // Signs in again over the `beforeEach` session to add the role. With `onlyMine` still null
      // the role decides, so a member starts at true and an admin at false.
      signInSession({ token: 'token-u1', id: 'u1', role });
      await shown();
      expect(switchOf('only-mine').props.value).toBe(on);
      fireEvent(switchOf('only-mine'), 'valueChange', !on);
      await waitFor(() => expect(switchOf('only-mine').props.value).toBe(!on));
      expect(phone.asked).toBe(0);
      expect(JSON.parse(stored()[0][1])).toMatchObject({ onlyMine: !on });
    },
  );

  it('shows both switches off with their default times', async () => {
    await shown();
    expect(screen.getByText('আমার রিমাইন্ডার')).toBeTruthy();
    expect(switchOf('evening').props.value).toBe(false);
    expect(switchOf('morning').props.value).toBe(false);
    expect(screen.getByText('২০:০০')).toBeTruthy();
    expect(screen.getByText('০৭:০০')).toBeTruthy();
    expect(screen.getByLabelText('আগের দিন সন্ধ্যায়: সময় ২০:০০')).toBeTruthy();
  });

  it('turns a reminder on once the permission is granted, and keeps it for this user on the phone', async () => {
    phone.answer = 'granted';
    await shown();
    fireEvent(switchOf('morning'), 'valueChange', true);
    await waitFor(() => expect(switchOf('morning').props.value).toBe(true));
    expect(phone.asked).toBe(1);
    // Only the morning was asked for, so the evening must not follow it.
    expect(switchOf('evening').props.value).toBe(false);
    expect(stored()).toHaveLength(1);
    expect(JSON.parse(stored()[0][1])).toMatchObject({ morning: { enabled: true, minutes: 420 } });

    // Permission already there: the second switch asks nothing.
    fireEvent.press(screen.getByTestId('reminders-row-evening'));
    await waitFor(() => expect(switchOf('evening').props.value).toBe(true));
    expect(phone.asked).toBe(1);

    // Switching one reminder off must save the other unchanged; the store is read directly to
    // confirm it.
    fireEvent(switchOf('morning'), 'valueChange', false);
    await waitFor(() => expect(switchOf('morning').props.value).toBe(false));
    expect(reminderSettingsStore.getState().settings.evening.enabled).toBe(true);
    expect(screen.queryByTestId('reminders-blocked')).toBeNull();
  });

  it('leaves the switch off with the reason when the permission is refused', async () => {
    phone.answer = 'denied';
    await shown();
    fireEvent(switchOf('evening'), 'valueChange', true);
    expect(await screen.findByText('নোটিফিকেশনের অনুমতি দেওয়া হয়নি — ফোনের সেটিং থেকে চালু করুন')).toBeTruthy();
    expect(switchOf('evening').props.value).toBe(false);
    // A refusal writes nothing, not even a disabled entry.
    expect(stored()).toEqual([]);

    // Refused for good (the phone no longer asks): the same answer, without a prompt.
    fireEvent(switchOf('evening'), 'valueChange', true);
    // A pending permission question disables the switch, so its being enabled marks the end of the
    // second attempt, and the prompt count can then be checked.
    await waitFor(() => expect(switchOf('evening')).not.toBeDisabled());
    expect(phone.asked).toBe(1);
    expect(switchOf('evening').props.value).toBe(false);
  });
});

describe('RemindersCard with the permission taken back in the phone’s settings', () => {
  it('says so while a switch is still on', async () => {
    phone.permission = 'granted';
    // Saved before the card is mounted. The phone's text is written whoever owns the store, while
    // the store itself changes only if it already belongs to this user.
    await saveReminderSettings('u1', {
      ...defaultReminderSettings,
      morning: { enabled: true, minutes: 420 },
    });
    phone.permission = 'denied';
    await shown();
    expect(await screen.findByTestId('reminders-blocked')).toHaveTextContent(
      'নোটিফিকেশনের অনুমতি দেওয়া হয়নি — ফোনের সেটিং থেকে চালু করুন',
    );
    expect(switchOf('morning').props.value).toBe(true);
  });
});

describe('RemindersCard time', () => {
  it('keeps the time chosen in the picker, with the switch as it was', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('reminders-time-evening'));
    // Both rows mount a picker, so the title in `label` is what singles out the evening's.
    const picker = await waitFor(() =>
      screen.UNSAFE_getByProps({ label: 'আগের দিন সন্ধ্যায়', use24HourClock: true }),
    );
    expect(picker.props).toMatchObject({ visible: true, hours: 20, minutes: 0 });
    // Calls the handler directly in place of the picker's own controls. 21:45 becomes 21 * 60 + 45
    // = 1305 minutes, and the evening stays disabled because choosing a time does not turn the
    // reminder on.
    await act(() => picker.props.onConfirm({ hours: 21, minutes: 45 }));
    expect(await screen.findByText('২১:৪৫')).toBeTruthy();
    expect(JSON.parse(stored()[0][1])).toMatchObject({ evening: { enabled: false, minutes: 21 * 60 + 45 } });
  });
});
