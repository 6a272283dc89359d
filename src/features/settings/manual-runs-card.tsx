/*
 * Shows the day chosen for a manual scrape and starts the two manual runs. The chosen day and both
 * actions belong to `s`, the state handed in by the parent; the only state held here is whether
 * the date picker is open. Pressing the date button opens the picker, confirming writes the day
 * back through `setScrapeDate`, and the label and clear button then follow from `s.scrapeDate`.
 * The scrape button passes no day along, so the day has to be set in `s` before it is pressed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, IconButton, Text } from 'react-native-paper';

import { useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';
import { startOfDay } from '@/core/models/calendar-date';
import { DatePickerModal } from '@/shared/widgets/date-picker-modal';

import { FIRST_SCRAPE_DAY, scrapeDateLabel } from './scrape-request';
import type { ManualRuns } from './use-manual-runs-state';

/**
 * The admin's manual runs: scrape the cause list now (for a day picked, or the service's own choice) or
 * send the notifications now. Each says how it went while the screen is open.
 */
export function ManualRunsCard({ s }: { s: ManualRuns }) {
  const colors = useAppColors();
  // The modal shows exactly while this is true, so dismissing and confirming both have to reset
  // it, or the picker would stay on the screen.
  const [picking, setPicking] = useState(false);
  // An undefined `scrapeDate` means that no day was picked: the label reads "আজকের তারিখ", the
  // clear button is absent and the picker opens on today. Clearing goes back to that state. The
  // picker's range runs from `FIRST_SCRAPE_DAY`, 1 January 2024, to the present moment; its end is
  // worked out again on each render, so it moves on when the day changes. `void` marks the
  // promises of both runs as deliberately not awaited here.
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
            // Closing comes before the date is looked at, so a confirm that carries no date still
            // closes the picker and leaves the earlier day in place.
            setPicking(false);
            if (date) s.setScrapeDate(startOfDay(date));
          }}
        />
      </Card.Content>
    </AppCard>
  );
}

/**
 * `flex: 1` on each run button splits the row evenly between the two, whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 12, marginTop: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  dateCaption: { fontSize: 13 },
  dateLabel: { fontSize: 13 },
  runs: { flexDirection: 'row', gap: 8, marginTop: 8 },
  run: { flex: 1 },
  // Both labels fit side by side on a narrow phone without being cut off.
  runLabel: { marginHorizontal: 6, fontSize: 13 },
});
