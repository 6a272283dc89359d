/*
 * Draws the controls for counting a last day from the state object its parent passes in, and holds
 * no state of its own. Choosing a period chip or a date calls a setter on `s`, which renders again
 * with a new preview; the preview is null, a fault or a count, and that decides what appears below
 * the inputs. Only a count brings the keep button, and a successful save swaps it for the kept
 * message.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Chip, HelperText, Text } from 'react-native-paper';

import { bengaliDay, deadlineCaution } from '@contract/court-days';
import { firstHearingDay } from '@/core/models/calendar-date';
import { useAppColors } from '@/shared/theme/app-colors';
import { DateField } from '@/shared/widgets/date-field';

import { remedyLabel } from './deadline-entry';
import type { useDeadlineState } from './use-deadline-state';

/** "আপিল/রিভিশনের শেষ দিন": offered in the hearing sheet after a judgment or an order. */
export function DeadlinePart({ s }: { s: ReturnType<typeof useDeadlineState> }) {
  // Theme colours are used just for the source and caution lines, so they read quieter than the
  // last day itself.
  const colors = useAppColors();
  // Upper bound of both copy dates, so neither can be picked in the future. It is taken anew on
  // each render, so a sheet left open past midnight moves on with the next one.
  const today = new Date();
  // The copy dates stay hidden until a period is chosen, and switching periods keeps them, because
  // each setter changes one field of the entry. Pressing the selected chip again sets the same
  // key, so nothing here goes back to no period. `s.kept` turns null as soon as the entries no
  // longer match the saved payload, which brings the button back.
  return (
    <View style={styles.column} testID="deadline-part">
      <Text variant="titleMedium" accessibilityRole="header">
        আপিল/রিভিশনের শেষ দিন
      </Text>
      <View style={styles.chips}>
        {s.periods.map((p) => (
          <Chip
            key={p.key}
            selected={s.entry.periodKey === p.key}
            showSelectedOverlay
            onPress={() => s.setPeriod(p.key)}
            testID={`deadline-remedy-${p.key}`}
          >
            {remedyLabel(p)}
          </Chip>
        ))}
      </View>
      {s.entry.periodKey !== null && (
        <>
          <DateField
            label="নকলের আবেদনের তারিখ"
            placeholder="ঐচ্ছিক"
            value={s.entry.copyApplied}
            onChange={s.setCopyApplied}
            startDate={firstHearingDay()}
            endDate={today}
            testID="deadline-copy-applied"
          />
          <DateField
            label="নকল পাওয়ার তারিখ"
            placeholder="ঐচ্ছিক"
            value={s.entry.copyDelivered}
            onChange={s.setCopyDelivered}
            startDate={firstHearingDay()}
            endDate={today}
            testID="deadline-copy-delivered"
          />
        </>
      )}
      {s.preview !== null && 'fault' in s.preview && (
        <HelperText type="error" visible testID="deadline-fault">
          {s.preview.fault}
        </HelperText>
      )}
      {s.preview !== null && 'count' in s.preview && (
        <View style={styles.column}>
          <Text testID="deadline-steps">{s.preview.count.steps.join('; ')}</Text>
          <Text variant="titleSmall" testID="deadline-last-day">
            শেষ দিন: {bengaliDay(s.preview.count.lastDay)}
          </Text>
          <Text style={{ color: colors.muted }} testID="deadline-source">
            {s.preview.period.article} — {s.preview.period.source}
          </Text>
          <Text style={{ color: colors.muted }}>{deadlineCaution}</Text>
          {s.kept ? (
            <Text testID="deadline-kept">শেষ দিন রাখা হয়েছে</Text>
          ) : (
            <Button mode="outlined" onPress={() => void s.keep()} loading={s.saving} testID="deadline-keep">
              শেষ দিন রাখুন
            </Button>
          )}
        </View>
      )}
      {s.failure !== null && (
        <HelperText type="error" visible testID="deadline-failure">
          {s.failure}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
