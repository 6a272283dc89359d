/*
 * Draws one day's hearings grouped under court headings, with chips to change the day, a switch to
 * the user's own hearings, and buttons to print or share. The screen keeps no state of its own:
 * useDayListState holds the day, the switch and the query results, and each press calls back into
 * it. A day taken from a chip or from the closed-day warning goes through the same chooseDay
 * check. Below the controls, a failure replaces the whole preview, while loading replaces only the
 * part under the date.
 */
import { localDateText, parseCalendarDay } from '@/core/models/calendar-date';
import { ClosedDayWarning } from '@/shared/widgets/closed-day-warning';
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Chip, Text } from 'react-native-paper';

import { useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';
import { RetryView } from '@/shared/widgets/retry-view';

import { bengaliDigits } from '@/core/models/bengali-digits';
import { OfflineBanner } from '@/shared/widgets/offline-banner';
import { ScreenFrame } from '@/shared/widgets/screen-frame';
import { SwitchRow } from '@/shared/widgets/switch-row';

import { bengaliLongDate } from './day-list-html';
import { DAY_REFUSED, useDayListState } from './use-day-list-state';

function goBack() {
  // A screen opened directly, for example from a link, has no history to go back to. It is then
  // replaced by the home route, so that going back from there does not return to this list.
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** "দিনের তালিকা": a day's hearings court by court, to print or to share as a PDF. */
// The day's list holds every court's cases: a day closed to any of them is said.
const ALL_COURTS = ['lower', 'supreme'] as const;

/**
 * The day is optional text from outside. Undefined and empty both count as not asked for and show
 * no refusal note. The hook takes the day as its starting value only, so a later change of this
 * prop does not move the day on show.
 */
export function DayListScreen({ day }: { day?: string }) {
  const s = useDayListState(day);
  const colors = useAppColors();

  // The retry view appears only when there is no saved data to show; with saved data the preview
  // stays and the banner gets its time. A count of zero is told in a sentence, not as a number.
  // The court listing line depends on room being defined, so an empty room text still shows it.
  // Both output buttons wait for settled data and share one busy flag, so a print and a share
  // cannot overlap.
  return (
    <ScreenFrame title="দিনের তালিকা" onBack={goBack} backTestID="day-list-back">
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {s.choices.map(({ day: d, label }) => {
            // The days are compared as text, so the choices and s.day must be written in the same
            // format. The same text is the chip's key and must differ between choices.
            const selected = d === s.day;
            return (
              <Chip
                key={d}
                mode="outlined"
                selected={selected}
                showSelectedCheck
                onPress={() => s.chooseDay(d)}
                accessibilityState={{ selected }}
                testID={`day-list-day-${d}`}
              >
                {label}
              </Chip>
            );
          })}
        </ScrollView>
        <ClosedDayWarning
          day={parseCalendarDay(s.day)}
          levels={ALL_COURTS}
          onPick={(next) => s.chooseDay(localDateText(next))}
          testID="day-list-closed"
        />
        {s.refused && (
          <Text style={[styles.note, { color: colors.error }]} testID="day-list-refused">
            {DAY_REFUSED}
          </Text>
        )}
        <SwitchRow
          label="শুধু আমার"
          value={s.onlyMine}
          onValueChange={s.setOnlyMine}
          testID="day-list-mine"
          style={styles.switchRow}
        />
      </View>
      <OfflineBanner savedAt={s.savedAt} />
      {s.failure ? (
        <RetryView text={s.failure} onRetry={s.reload} testIDs={{ root: 'day-list-failed' }} />
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="day-list-preview">
          <Text variant="titleMedium" testID="day-list-day">
            {bengaliLongDate(s.day)}
          </Text>
          {s.loading ? (
            <ActivityIndicator style={styles.loading} testID="day-list-loading" />
          ) : (
            <>
              <Text testID="day-list-count">
                {s.count === 0 ? 'এই দিনে কোনো শুনানি নেই' : `${bengaliDigits(String(s.count))}টি শুনানি`}
              </Text>
              {s.groups.map((g) => (
                <AppCard key={g.key} style={styles.group}>
                  <Card.Content>
                    <Text style={styles.heading}>{g.heading}</Text>
                    {g.hearings.map((h, i) => (
                      <View key={i}>
                        <Text numberOfLines={1}>{h.caseTitle || h.caseNumber}</Text>
                        {/* On the Supreme Court's list: its item, room and bench. */}
                        {h.room !== undefined && (
                          <Text style={styles.listing} numberOfLines={2} testID="day-list-court-listing">
                            {h.step}
                          </Text>
                        )}
                      </View>
                    ))}
                  </Card.Content>
                </AppCard>
              ))}
            </>
          )}
        </ScrollView>
      )}
      <View style={[styles.actions, { borderTopColor: colors.hairline }]}>
        {s.canShare && (
          <Button
            mode="outlined"
            icon="share-variant"
            onPress={s.share}
            disabled={!s.ready || s.busy}
            testID="day-list-share"
          >
            শেয়ার
          </Button>
        )}
        <Button
          mode="contained"
          icon="printer"
          onPress={s.print}
          disabled={!s.ready || s.busy}
          loading={s.busy}
          testID="day-list-print"
        >
          প্রিন্ট
        </Button>
      </View>
    </ScreenFrame>
  );
}

/**
 * Only sizes and spacing live here. Colours come from the theme at render time, which is why the
 * note and the action bar's border get theirs inline.
 */
const styles = StyleSheet.create({
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  note: { paddingHorizontal: 16, paddingBottom: 8 },
  switchRow: { paddingHorizontal: 16 },
  list: { padding: 16, gap: 8 },
  loading: { marginTop: 24 },
  group: { marginTop: 4 },
  heading: { fontWeight: 'bold', marginBottom: 4 },
  listing: { fontSize: 12, lineHeight: 18, marginBottom: 2 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 12,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
