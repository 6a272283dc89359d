import { router } from 'expo-router';
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Chip,
  Divider,
  Icon,
  IconButton,
  List,
  Switch,
  Text,
} from 'react-native-paper';
import { DatePickerModal } from '@/shared/widgets/date-picker-modal';

import { useAuth } from '@/core/auth/auth-provider';
import { CalendarFeedCard } from './calendar-feed-card';
import { type AppColors, useAppColors } from '@/shared/theme/app-colors';
import { failureMessage } from '@/core/api/failure-message';
import { AppCard } from '@/shared/widgets/app-card';
import { RetryView } from '@/shared/widgets/retry-view';
import { FormTextField } from '@/shared/widgets/form-text-field';
import { PrimaryButton } from '@/shared/widgets/primary-button';
import { ScreenFrame, ScreenLoading } from '@/shared/widgets/screen-frame';

import { _isNotifyDaySelected, NOTIFY_DAY_CHOICES, notifyDayLabel } from './notify-days';
import { NOTIFY_FLAGS, notifyFlagShown } from './notify-flags';
import { FIRST_SCRAPE_DAY, scrapeDateLabel } from './scrape-request';
import { useSettingsState } from './use-settings-state';

type State = ReturnType<typeof useSettingsState>;

/** The cards other areas keep on the settings page, filled in where the screens are put together. */
export type SettingsParts = {
  /** The firm's team, after the profile. */
  teamCard?: ReactNode;
  /** The phone's reminders, after the firm's preferences. */
  remindersCard?: ReactNode;
};

export function SettingsScreen({ teamCard, remindersCard }: SettingsParts = {}) {
  const s = useSettingsState();
  const colors = useAppColors();
  const logout = useAuth((a) => a.logout);
  const isAdmin = useAuth((a) => a.state.role) === 'admin';

  const _logout = () => {
    void logout();
    // Replaced, not pushed: going back from the login screen never returns here. Until the sign-out has
    // finished the access rule still counts the user as signed in; the new sign-in state then brings the
    // login screen by itself.
    router.replace('/login');
  };

  return (
    <ScreenFrame title="সেটিং">
      {s.loading ? (
        <ScreenLoading testID="settings-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="settings-list">
          <ProfileCard colors={colors} />
          <View style={styles.gap} />
          {teamCard}
          {isAdmin && <View style={styles.gap} />}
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
          {s.firmSettings && <ManualRuns s={s} colors={colors} />}
          <View style={styles.gap} />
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

function ProfileCard({ colors }: { colors: AppColors }) {
  const name = useAuth((a) => a.state.name) ?? '';
  const email = useAuth((a) => a.state.email) ?? '';
  const firmName = useAuth((a) => a.state.firmName) ?? '';
  const icon = (source: string) =>
    function RowIcon(props: { color: string; style?: object }) {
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

function Preferences({ s, colors }: { s: State; colors: AppColors }) {
  const { form } = s;
  return (
    <>
      <AppCard testID="settings-firm">
        <Card.Content>
          <Text style={styles.heading}>ফার্মের নাম</Text>
          <View style={styles.smallGap} />
          <FormTextField
            label="আইন ফার্মের নাম (SMS-এ ব্যবহৃত হবে)"
            value={form.firmName}
            onChangeText={(text) => s.setText('firmName', text)}
            testID="settings-firm-name"
          />
        </Card.Content>
      </AppCard>
      <View style={styles.gap} />
      <AppCard testID="settings-notify">
        <Card.Content>
          <Text style={styles.heading}>বিজ্ঞপ্তি সেটিং</Text>
          {NOTIFY_FLAGS.map(({ key, title }) => {
            const on = notifyFlagShown(form.settings, key);
            return (
              // The whole row turns the switch; the switch itself stays the control that screen readers
              // announce (it sets the same value, so a tap on it is never counted twice).
              <Pressable
                key={key}
                accessible={false}
                onPress={() => s.setNotifyFlag(key, !on)}
                style={styles.switchRow}
                testID={`settings-row-${key}`}
              >
                <Text style={styles.switchTitle}>{title}</Text>
                <Switch
                  value={on}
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
              const selected = _isNotifyDaySelected(form.settings, day);
              return (
                <Chip
                  key={day}
                  mode="outlined"
                  selected={selected}
                  showSelectedCheck
                  onPress={() => s.setNotifyDay(day, !selected)}
                  accessibilityState={{ selected }}
                  testID={`settings-day-${day}`}
                >
                  {notifyDayLabel(day)}
                </Chip>
              );
            })}
          </View>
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
        </Card.Content>
      </AppCard>
      <View style={styles.gap} />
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
    </>
  );
}

function ManualRuns({ s, colors }: { s: State; colors: AppColors }) {
  const [picking, setPicking] = useState(false);
  return (
    <AppCard testID="settings-manual">
      <Card.Content>
        <Text style={styles.heading}>ম্যানুয়াল ট্রিগার</Text>
        <Text style={[styles.hint, { color: colors.muted }]}>
          এখনই কজলিস্ট স্ক্র্যাপ করুন অথবা নোটিফিকেশন পাঠান
        </Text>
        <View style={styles.dateRow}>
          <Text style={styles.dateCaption}>তারিখ:</Text>
          <Button
            mode="text"
            icon={({ color }) => <Icon source="calendar" size={16} color={color} />}
            compact
            labelStyle={styles.dateLabel}
            onPress={() => setPicking(true)}
            testID="settings-scrape-date"
          >
            {scrapeDateLabel(s.scrapeDate)}
          </Button>
          {s.scrapeDate && (
            <IconButton
              icon="close"
              size={16}
              onPress={() => s.setScrapeDate(undefined)}
              accessibilityLabel="তারিখ মুছুন"
              testID="settings-scrape-date-clear"
            />
          )}
        </View>
        <View style={styles.runs}>
          <Button
            mode="outlined"
            icon="sync"
            style={styles.run}
            compact
            labelStyle={styles.runLabel}
            onPress={() => void s.scrapeNow()}
            testID="settings-scrape"
          >
            কজলিস্ট আপডেট
          </Button>
          <Button
            mode="outlined"
            icon="bell-ring"
            style={styles.run}
            compact
            labelStyle={styles.runLabel}
            onPress={() => void s.notifyNow()}
            testID="settings-notify-now"
          >
            নোটিফিকেশন পাঠান
          </Button>
        </View>
        <DatePickerModal
          locale="en"
          visible={picking}
          date={s.scrapeDate ?? new Date()}
          label="স্ক্র্যাপের তারিখ নির্বাচন করুন"
          validRange={{ startDate: FIRST_SCRAPE_DAY, endDate: new Date() }}
          onDismiss={() => setPicking(false)}
          onConfirm={({ date }) => {
            setPicking(false);
            if (date) s.setScrapeDate(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
          }}
        />
      </Card.Content>
    </AppCard>
  );
}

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
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  dateCaption: { fontSize: 13 },
  dateLabel: { fontSize: 13 },
  runs: { flexDirection: 'row', gap: 8, marginTop: 8 },
  run: { flex: 1 },
  // Both labels fit side by side on a narrow phone without being cut off.
  runLabel: { marginHorizontal: 6, fontSize: 13 },
  wide: { alignSelf: 'stretch' },
});
