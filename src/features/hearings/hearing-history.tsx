/*
 * Shows a case's recorded hearings as one section with four states: loading, failed, empty, or a
 * list of rows. The query hook supplies entries already parsed by their reader, and
 * `hearingRowTexts` turns each into display lines. Rows appear in the order the query returns
 * them; nothing is sorted here.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { loadFailureMessage } from '@/core/api/failure-message';
import { useAppColors } from '@/shared/theme/app-colors';
import { SectionFrame } from '@/shared/widgets/section-frame';

import { hearingRowTexts } from './hearing-texts';
import { useHearingsQuery } from './hearings-queries';

/**
 * The section "শুনানির ইতিহাস" of a case: every recorded hearing, newest day first. It loads on its own,
 * so a failure here leaves the rest of the case on screen and offers another try.
 */
export function HearingHistory({ caseId }: { caseId: string }) {
  // `isFetching` is also true during a retry, so pressing the button replaces the failure text
  // with the spinner until the new answer arrives.
  const { data: list, isFetching, error, refetch } = useHearingsQuery(caseId);
  const colors = useAppColors();
  // Both of the first two branches need `list` to be undefined. A background reload, or one that
  // fails while earlier entries are cached, therefore leaves the rows on screen.
  return (
    <SectionFrame title="শুনানির ইতিহাস" testID="hearing-history">
      {list === undefined && isFetching ? (
        <ActivityIndicator style={styles.space} testID="hearing-history-loading" />
      ) : list === undefined ? (
        <View style={styles.space} testID="hearing-history-failed">
          <Text style={{ color: colors.muted }}>{loadFailureMessage(error)}</Text>
          <Button
            mode="text"
            onPress={() => void refetch()}
            style={styles.retry}
            testID="hearing-history-retry"
          >
            আবার চেষ্টা করুন
          </Button>
        </View>
      ) : list.length === 0 ? (
        <Text style={[styles.space, { color: colors.muted }]} testID="hearing-history-empty">
          কোনো শুনানির তথ্য নেই
        </Text>
      ) : (
        list.map((h) => {
          // Lines without content come back as null, hence the null checks below.
          const texts = hearingRowTexts(h);
          // An entry sent without an id reads as an empty string, so `||` falls back to its day.
          // That key is unique only while a case has one entry per hearing day.
          return (
            <View key={h.id || h.hearingDate} style={styles.row} testID="hearing-row">
              <Text style={styles.medium}>{texts.title}</Text>
              {texts.next !== null && <Text>{texts.next}</Text>}
              {texts.note !== null && <Text>{texts.note}</Text>}
              {texts.by !== null && <Text style={[styles.small, { color: colors.muted }]}>{texts.by}</Text>}
            </View>
          );
        })
      )}
    </SectionFrame>
  );
}

const styles = StyleSheet.create({
  medium: { fontWeight: '500' },
  small: { fontSize: 12 },
  space: { marginTop: 8 },
  retry: { alignSelf: 'flex-start' },
  row: { paddingVertical: 6, gap: 2 },
});
