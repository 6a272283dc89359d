/*
 * Lays out the settings page and decides which cards a user gets. `SettingsScreen` takes the form,
 * its load and save state and the setters from `useSettingsState` and hands them down whole as
 * `s`; the cards below keep no state, so each edit goes up through `s` and comes back as a new
 * render. Rights from `useRights` choose the cards outside the form, while `s.canChange` decides
 * within it between editing and reading. The profile and the logout button depend on neither, so
 * they remain when the settings cannot be loaded.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Chip, Divider, List, Switch, Text } from 'react-native-paper';

import { useRights } from '@/core/auth/role-rights';
import { useAuth } from '@/core/auth/use-auth';
import { CourtDaysCard } from './court-days-card';
import { CalendarFeedCard } from './calendar-feed-card';
import { ManualRunsCard } from './manual-runs-card';
import { PortCard } from './port-card';
import { type AppColors, useAppColors } from '@/shared/theme/app-colors';
import { failureMessage } from '@/core/api/failure-message';
import { AppCard } from '@/shared/widgets/app-card';
import { RetryView } from '@/shared/widgets/retry-view';
import { FormTextField } from '@/shared/widgets/form-text-field';
import { PrimaryButton } from '@/shared/widgets/primary-button';
import { ScreenFrame, ScreenLoading } from '@/shared/widgets/screen-frame';

import { isNotifyDaySelected, NOTIFY_DAY_CHOICES, notifyDayLabel } from './notify-days';
import { NOTIFY_FLAGS, notifyFlagShown } from './notify-flags';
import { useManualRunsState } from './use-manual-runs-state';
import { smsSampleView } from './sms-sample';
import { useSettingsState } from './use-settings-state';

/**
 * Taken from the hook itself, so the cards' props follow whatever it returns and a removed field
 * shows up as a type error where it is used.
 */
type State = ReturnType<typeof useSettingsState>;

/** The cards other areas keep on the settings page, filled in where the screens are put together. */
export type SettingsParts = {
  /** The firm's team, after the profile. */
  teamCard?: ReactNode;
  /** The phone's reminders, after the firm's preferences. */
  remindersCard?: ReactNode;
};

/**
 * Both slots are optional: rendered without them, the page simply has no such card.
 */
export function SettingsScreen({ teamCard, remindersCard }: SettingsParts = {}) {
  const s = useSettingsState();
  // Called for every role, since hooks may not depend on a condition, though only those with the
  // right see the card. Kept here and not in the card, this state also outlives the moments when
  // the loading view replaces the whole list.
  const runs = useManualRunsState();
  const colors = useAppColors();
  const logout = useAuth((a) => a.logout);
  // `runs` is renamed because that name already holds the state of the manual runs above.
  const { manageTeam, runs: canRun, importExport, changeFirmSettings } = useRights();

  // Starts the sign-out without awaiting it, so a service that is slow or down does not keep the
  // user on this page.
  const _logout = () => {
    void logout();
    // Replaced, not pushed: going back from the login screen never returns here. Until the sign-out has
    // finished the access rule still counts the user as signed in; the new sign-in state then brings the
    // login screen by itself.
    router.replace('/login');
  };

  // The settings area has three outcomes: nothing for a role without access to them, the form once
  // loaded, otherwise the reason for the failure with a retry. Testing access first matters,
  // because a role that never loads would else be shown a load error. Spacers repeat the condition
  // of the card they follow, so a hidden card leaves no double gap; a new conditional card needs
  // the same pair.
  return (
    <ScreenFrame title="সেটিং">
      {s.loading ? (
        <ScreenLoading testID="settings-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="settings-list">
          <ProfileCard colors={colors} />
          <View style={styles.gap} />
          {teamCard}
          {manageTeam && <View style={styles.gap} />}
          {!s.firmSettings ? null : s.loaded ? (
            <Preferences s={s} colors={colors} />
          ) : (
            <RetryView
              framed
              title="সেটিং লোড করা যায়নি"
              text={failureMessage(s.loadError)}
              onRetry={() => void s.retry()}
              testIDs={{
                root: 'settings-load-failed',
                text: 'settings-load-error',
                retry: 'settings-retry',
              }}
            />
          )}
          {s.firmSettings && <View style={styles.gap} />}
          {remindersCard}
          <View style={styles.gap} />
          <CalendarFeedCard />
          <View style={styles.gap} />
          {changeFirmSettings && <CourtDaysCard />}
          {changeFirmSettings && <View style={styles.gap} />}
          {canRun && <ManualRunsCard s={runs} />}
          {canRun && <View style={styles.gap} />}
          {importExport && <PortCard />}
          {importExport && <View style={styles.gap} />}
          <Button
            mode="outlined"
            icon="logout"
            textColor={colors.error}
            style={[styles.wide, { borderColor: colors.error }]}
            onPress={_logout}
            testID="settings-logout"
          >
            লগআউট
          </Button>
          <View style={styles.gap} />
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * Shows the signed-in user from the session, not from the settings form: a new firm name appears
 * here only after it has been saved and the session renamed.
 */
function ProfileCard({ colors }: { colors: AppColors }) {
  // A session may lack any of these three; the empty string keeps the row in place and blank.
  const name = useAuth((a) => a.state.name) ?? '';
  const email = useAuth((a) => a.state.email) ?? '';
  const firmName = useAuth((a) => a.state.firmName) ?? '';
  // Builds the function that `List.Item` calls for its left side, passing in a colour and a style.
  const icon = (source: string) =>
    function RowIcon(props: { color: string; style?: object }) {
      // The order of the props matters: the spread brings the list's style for alignment and also
      // its colour, which the accent colour then overrides.
      return <List.Icon {...props} icon={source} color={colors.accent} />;
    };
  return (
    <AppCard testID="settings-profile">
      <Card.Content>
        <Text style={styles.heading}>প্রোফাইল</Text>
        <List.Item
          title={name}
          description={email}
          left={icon('account')}
          style={styles.compact}
          testID="profile-user"
        />
        <List.Item
          title={firmName}
          left={icon('office-building')}
          style={styles.compact}
          testID="profile-firm"
        />
      </Card.Content>
    </AppCard>
  );
}

/**
 * One card serves both readers and editors. Without `canChange` the switches and chips are
 * disabled and a hint says who may change them, while the firm's name, the gateway fields and the
 * save button are not rendered at all. A new control here needs one of these two treatments.
 */
function Preferences({ s, colors }: { s: State; colors: AppColors }) {
  const { form, canChange } = s;
  return (
    <>
      {canChange && <FirmNameCard s={s} />}
      {canChange && <View style={styles.gap} />}
      <AppCard testID="settings-notify">
        <Card.Content>
          <Text style={styles.heading}>বিজ্ঞপ্তি সেটিং</Text>
          {!canChange && (
            <Text style={[styles.hint, { color: colors.muted }]} testID="settings-read-only">
              চেম্বারের অ্যাডমিন এই সেটিং বদলাতে পারেন
            </Text>
          )}
          {NOTIFY_FLAGS.map(({ key, title }) => {
            // Worked out from the form at each render, so a tap on the row asks for the opposite
            // of what is on screen: with WhatsApp shown as on, it sets the flag to false. Both
            // handlers pass the wanted value and not a mere toggle, so setting it twice does no
            // harm.
            const on = notifyFlagShown(form.settings, key);
            return (
              // The whole row turns the switch; the switch itself stays the control that screen readers
              // announce (it sets the same value, so a tap on it is never counted twice).
              <Pressable
                key={key}
                accessible={false}
                disabled={!canChange}
                onPress={() => s.setNotifyFlag(key, !on)}
                style={styles.switchRow}
                testID={`settings-row-${key}`}
              >
                <Text style={styles.switchTitle}>{title}</Text>
                <Switch
                  value={on}
                  disabled={!canChange}
                  onValueChange={(value) => s.setNotifyFlag(key, value)}
                  color={colors.accent}
                  accessibilityLabel={title}
                  testID={`settings-switch-${key}`}
                />
              </Pressable>
            );
          })}
          <Divider style={styles.divider} />
          <Text style={styles.caption}>বিজ্ঞপ্তির সময়কাল:</Text>
          <View style={styles.chips}>
            {NOTIFY_DAY_CHOICES.map((day) => {
              // As with the switches, the press names the wanted state: day 7 while unselected
              // calls `setNotifyDay(7, true)`. The same value feeds the check mark and the
              // accessibility state, so the two cannot disagree.
              const selected = isNotifyDaySelected(form.settings, day);
              return (
                <Chip
                  key={day}
                  mode="outlined"
                  selected={selected}
                  showSelectedCheck
                  disabled={!canChange}
                  onPress={() => s.setNotifyDay(day, !selected)}
                  accessibilityState={{ selected, disabled: !canChange }}
                  testID={`settings-day-${day}`}
                >
                  {notifyDayLabel(day)}
                </Chip>
              );
            })}
          </View>
          {canChange && <GatewayFields s={s} />}
        </Card.Content>
      </AppCard>
      {canChange && <View style={styles.gap} />}
      {canChange && <SaveButton s={s} colors={colors} />}
    </>
  );
}

/** The firm's name as its SMS carry it: the admin's to change. */
function FirmNameCard({ s }: { s: State }) {
  // The text goes into the form exactly as typed. Trimming happens when the payload is made for
  // saving; done here at each keystroke, it would swallow the space between two words as it is
  // typed.
  return (
    <AppCard testID="settings-firm">
      <Card.Content>
        <Text style={styles.heading}>ফার্মের নাম</Text>
        <View style={styles.smallGap} />
        <FormTextField
          label="আইন ফার্মের নাম (SMS-এ ব্যবহৃত হবে)"
          value={s.form.firmName}
          onChangeText={(text) => s.setText('firmName', text)}
          testID="settings-firm-name"
        />
      </Card.Content>
    </AppCard>
  );
}

/**
 * The SMS gateway's key and sender id, and how a reminder SMS reads: only the admin sees them (the service
 * sends others no key).
 */
function GatewayFields({ s }: { s: State }) {
  const { form } = s;
  // Comes from the `settings` part of the form, next to the typed fields; when there is no sample,
  // the block at the end is left out.
  const smsSample = smsSampleView(form.settings);
  return (
    <>
      <Divider style={styles.divider} />
      <Text style={styles.caption}>SMS API (KhudeBarta):</Text>
      <View style={styles.smallGap} />
      <FormTextField
        label="API Key"
        value={form.smsApiKey}
        onChangeText={(text) => s.setText('smsApiKey', text)}
        // A secret, typed or pasted exactly: hidden, and nothing may rewrite its characters.
        secureTextEntry
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        spellCheck={false}
        smartInsertDelete={false}
        textContentType="none"
        importantForAutofill="no"
        testID="settings-sms-key"
      />
      <View style={styles.smallGap} />
      <FormTextField
        label="Sender ID"
        value={form.smsSenderId}
        onChangeText={(text) => s.setText('smsSenderId', text)}
        autoCorrect={false}
        autoCapitalize="none"
        testID="settings-sender-id"
      />
      {smsSample && (
        <View style={styles.sample} testID="settings-sms-sample">
          <Text style={styles.sampleText}>{smsSample.text}</Text>
          <Text style={styles.caption} testID="settings-sms-parts">
            {smsSample.parts}
          </Text>
        </View>
      )}
    </>
  );
}

/**
 * While a save runs the button is disabled, so a second press cannot send the form again. The
 * spinner replaces the text, which is why the accessibility label is set separately: a screen
 * reader still hears what the button does.
 */
function SaveButton({ s, colors }: { s: State; colors: AppColors }) {
  return (
    <PrimaryButton
      onPress={() => void s.save()}
      disabled={s.saving}
      style={styles.wide}
      accessibilityLabel="সংরক্ষণ করুন"
      testID="settings-save"
    >
      {s.saving ? (
        <ActivityIndicator color={colors.onAccent} size={18} testID="settings-saving" />
      ) : (
        'সংরক্ষণ করুন'
      )}
    </PrimaryButton>
  );
}

/**
 * `minHeight: 48` keeps each switch row at the usual minimum touch size, as the whole row can be
 * pressed. `flex: 1` on the title pushes the switch to the right edge and makes a long title wrap
 * instead of pushing the switch out of view.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { height: 12 },
  smallGap: { height: 8 },
  heading: { fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 12, marginTop: 4 },
  compact: { paddingVertical: 0 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchTitle: { flex: 1, fontSize: 15 },
  divider: { marginVertical: 12 },
  caption: { fontWeight: '500' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  wide: { alignSelf: 'stretch' },
  sample: { marginTop: 12, gap: 4 },
  sampleText: { fontSize: 13, lineHeight: 20 },
});
