/*
 * Draws the settings card for the reminders, or a single line of explanation where the platform
 * does not support them. One hook call at the top supplies the settings, the pending permission
 * question and the actions, and both reminder rows receive that same state, so they agree on when
 * input is allowed. Changes go out through the hook's setters and come back as new settings; the
 * one thing kept locally is whether a row's time picker is open. Until the settings are loaded
 * they are null, and the controls are disabled.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Button, Card, Switch, Text } from 'react-native-paper';

import { type AppColors, useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';
import { TimePickerModal } from '@/shared/widgets/date-picker-modal';

import { REMINDER_KINDS, type ReminderKind, reminderTimeLabel } from './reminder-settings';
import { PERMISSION_REFUSED, useRemindersCardState } from './use-reminders-card-state';

/**
 * Taken from the hook's return type, so a change to what the hook returns is type-checked in the
 * rows as well.
 */
type State = ReturnType<typeof useRemindersCardState>;

/**
 * The `Record` type makes a new reminder kind fail to compile until it has a title here. The same
 * text heads the row, names the switch for screen readers and labels the picker.
 */
const TITLES: Record<ReminderKind, string> = {
  evening: 'আগের দিন সন্ধ্যায়',
  morning: 'শুনানির দিন সকালে',
};

/** The lawyer's own hearing reminders on this phone (not the firm's notifications to clients). */
export function RemindersCard() {
  // Called once here and handed down. A separate call in each row could leave one row unaware that
  // the other is waiting for a permission answer.
  const s = useRemindersCardState();
  const colors = useAppColors();
  return (
    <AppCard testID="settings-reminders">
      <Card.Content>
        <Text style={styles.heading}>আমার রিমাইন্ডার</Text>
        {s.supported ? (
          <>
            {REMINDER_KINDS.map((kind) => (
              <ReminderRow key={kind} kind={kind} s={s} colors={colors} />
            ))}
            <Pressable
              accessible={false}
              disabled={s.settings === null}
              onPress={() => void s.setOnlyMine(!s.onlyMine)}
              style={styles.row}
              testID="reminders-row-only-mine"
            >
              <Text style={styles.title}>শুধু আমার মামলা</Text>
              <Switch
                value={s.onlyMine}
                disabled={s.settings === null}
                onValueChange={(value) => void s.setOnlyMine(value)}
                color={colors.accent}
                accessibilityLabel="শুধু আমার মামলা"
                testID="reminders-switch-only-mine"
              />
            </Pressable>
            {s.blocked && (
              <Text style={[styles.hint, { color: colors.error }]} testID="reminders-blocked">
                {PERMISSION_REFUSED}
              </Text>
            )}
          </>
        ) : (
          <Text style={[styles.hint, { color: colors.muted }]} testID="reminders-web-only">
            এই সুবিধা শুধু অ্যান্ড্রয়েড অ্যাপে
          </Text>
        )}
      </Card.Content>
    </AppCard>
  );
}

function ReminderRow({ kind, s, colors }: { kind: ReminderKind; s: State; colors: AppColors }) {
  // Held per row, so opening one picker leaves the other closed. The picker is mounted only once
  // the row has a setting, since its hours and minutes are computed from it.
  const [picking, setPicking] = useState(false);
  const title = TITLES[kind];
  // Undefined while the settings are still null; the time button is then empty and disabled.
  const setting = s.settings?.[kind];
  // While the permission is being asked the switch shows on; refused, it goes back off.
  const on = s.asking === kind || (setting?.enabled ?? false);
  // Stricter than the time button's condition: a pending question for either kind locks both rows'
  // switches, while a time can still be picked once the settings are there.
  const ready = s.settings !== null && s.asking === null;
  // The 0 only gives the formatter a number before loading; the button's visible text stays empty
  // until a setting exists.
  const time = reminderTimeLabel(setting?.minutes ?? 0);
  // `accessible={false}` stops the pressable row from merging its children into one element, so
  // screen readers still reach the time button and the switch separately.
  return (
    <>
      {/* The whole row turns the switch, as the firm's notification switches do. */}
      <Pressable
        accessible={false}
        disabled={!ready}
        onPress={() => void s.setEnabled(kind, !on)}
        style={styles.row}
        testID={`reminders-row-${kind}`}
      >
        <Text style={styles.title}>{title}</Text>
        <Button
          mode="text"
          compact
          disabled={setting === undefined}
          onPress={() => setPicking(true)}
          accessibilityLabel={`${title}: সময় ${time}`}
          testID={`reminders-time-${kind}`}
        >
          {setting === undefined ? '' : time}
        </Button>
        <Switch
          value={on}
          disabled={!ready}
          onValueChange={(value) => void s.setEnabled(kind, value)}
          color={colors.accent}
          accessibilityLabel={title}
          testID={`reminders-switch-${kind}`}
        />
      </Pressable>
      {setting && (
        <TimePickerModal
          locale="en"
          visible={picking}
          hours={Math.floor(setting.minutes / 60)}
          minutes={setting.minutes % 60}
          use24HourClock
          label={title}
          cancelLabel="বাতিল"
          confirmLabel="ঠিক আছে"
          onDismiss={() => setPicking(false)}
          onConfirm={({ hours, minutes }) => {
            setPicking(false);
            // Reverses the split passed to the picker: 1200 minutes opens as 20 and 0, and a
            // choice of 21:45 returns 21 * 60 + 45 = 1305. The value therefore stays within 0 to
            // 1439 for hours 0 to 23 and minutes 0 to 59.
            void s.setTime(kind, hours * 60 + minutes);
          }}
        />
      )}
    </>
  );
}

/**
 * The title's `flex: 1` takes the free width and pushes the controls to the row's end, which lines
 * up the switches of all rows.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '700' },
  hint: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1, fontSize: 15 },
});
