/*
 * Draws the last days for appeal or revision in two places: on a case, with the counting steps and
 * a button to remove each, and on the dashboard, as cards that are only read. Both take their rows
 * from queries, show nothing while there are none, and word the time left with the same helper,
 * from the device's own date.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { bengaliDay, deadlineCaution } from '@contract/court-days';
import { saveFailureMessage } from '@/core/api/failure-message';
import { localDateText } from '@/core/models/calendar-date';
import { useDeadlines } from '@/core/query/court-days';
import { showMessage } from '@/shared/messages/message-host';
import { useAppColors } from '@/shared/theme/app-colors';

import { daysLeftText } from './deadline-entry';
import { useCaseDeadlines, useRemoveDeadlineMutation } from './hearings-queries';

/** A case's last days to appeal or seek revision, each with how it was counted; nothing while it has none. */
export function CaseDeadlines({ caseId }: { caseId: string }) {
  // The hooks stand above the early return because React needs them called in the same order on
  // each render, with or without a list.
  const { data: list } = useCaseDeadlines(caseId);
  const colors = useAppColors();
  // One mutation serves all the rows, so while one removal runs the buttons of the others are
  // disabled as well. A removed row is not taken out here: it goes when the query's data changes,
  // and a failed removal leaves it in place with a message.
  const remove = useRemoveDeadlineMutation();
  // Covers both a list not loaded yet and an empty one, so the heading and the caution never stand
  // alone.
  if (!list || list.length === 0) return null;
  // Read once per render, so the rows count from the same day. From 2027-01-02 to a last day of
  // 2027-01-07 the text is "৫ দিন বাকি"; on the day itself it is "আজ শেষ দিন".
  const today = localDateText();
  return (
    <View testID="case-deadlines">
      <Divider style={styles.divider} />
      <Text style={styles.bold} accessibilityRole="header">
        আপিল/রিভিশনের শেষ দিন
      </Text>
      {list.map((d) => (
        <View key={d.id} style={styles.item} testID={`case-deadline-${d.id}`}>
          <View style={styles.row}>
            <Text style={[styles.bold, styles.grow]}>
              শেষ দিন: {bengaliDay(d.lastDay)} · {daysLeftText(d.lastDay, today)}
            </Text>
            <IconButton
              icon="delete-outline"
              accessibilityLabel="এই হিসাব মুছুন"
              disabled={remove.saving}
              onPress={() =>
                void remove.save(
                  { caseId, id: d.id },
                  { failed: (error) => showMessage(saveFailureMessage(error), { error: true }) },
                )
              }
              testID={`case-deadline-remove-${d.id}`}
            />
          </View>
          <Text>
            {d.remedy} ({d.article}, {d.period})
          </Text>
          <Text style={{ color: colors.muted }}>{d.steps.join('; ')}</Text>
        </View>
      ))}
      <Text style={[styles.note, { color: colors.muted }]}>{deadlineCaution}</Text>
    </View>
  );
}

/** The dashboard's "মেয়াদ শেষ হবে": last days of the next two weeks, the nearest first. */
export function DeadlinesSection({ mine }: { mine: boolean }) {
  // The firm's list is loaded whichever is shown: the phone's reminders are planned from it.
  const firm = useDeadlines(false);
  const own = useDeadlines(true, mine);
  // There is no fallback from one list to the other: until the user's own list has data the
  // section stays hidden, rather than showing the firm's deadlines as the user's.
  const list = mine ? own.data : firm.data;
  const colors = useAppColors();
  if (!list || list.length === 0) return null;
  const today = localDateText();
  return (
    <View testID="dashboard-deadlines">
      <Text style={styles.heading} accessibilityRole="header">
        মেয়াদ শেষ হবে
      </Text>
      {list.map(({ caseTitle, caseNo, deadline: d }) => (
        <View
          key={d.id}
          style={[styles.card, { borderColor: colors.error }]}
          testID={`dashboard-deadline-${d.id}`}
        >
          <Text style={styles.bold}>{caseTitle || caseNo}</Text>
          <Text>
            শেষ দিন: {bengaliDay(d.lastDay)} · {daysLeftText(d.lastDay, today)}
          </Text>
          <Text style={{ color: colors.muted }}>
            {d.remedy} ({d.article})
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * In a case's row, grow gives the text the width left over, which keeps the remove button at the
 * far end and lets a long line wrap.
 */
const styles = StyleSheet.create({
  divider: { marginVertical: 16 },
  bold: { fontWeight: '700' },
  item: { marginTop: 8, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  note: { marginTop: 8, fontSize: 12 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 20, marginBottom: 8 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8, gap: 2 },
});
