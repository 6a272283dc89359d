import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { Case } from '@/core/models/case';
import { courtListingLine } from '@/core/models/court-listing';
import { useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';
import { LabelChip } from '@/shared/widgets/label-chip';

type Props = {
  item: Case;
  /** A hearing of today: the accent outline and the "আজ" chip. */
  isToday?: boolean;
  onPress?: () => void;
  /** Actions of the card under its content (the dashboard's "তারিখ আপডেট"). */
  footer?: ReactNode;
  testID?: string;
};

/** Where a case is heard, as one short text: the court's name, else the Supreme Court case number. */
export function casePlace(item: Case): string {
  return item.courtName || item.scCaseNo;
}

/**
 * A hearing card: the case's title (or number), then "place • date" ("শুনানি নেই" without a date), then,
 * for a hearing on the Supreme Court's list, its item, court room and bench.
 */
export const CaseCard = memo(function CaseCard({ item, isToday = false, onPress, footer, testID }: Props) {
  const colors = useAppColors();
  return (
    <AppCard
      testID={testID ?? (isToday ? 'hearing-card-today' : 'hearing-card')}
      onPress={onPress}
      footer={footer}
      style={[
        styles.card,
        isToday
          ? { borderColor: colors.todayOutline, borderWidth: 2 }
          : { borderColor: colors.hairline, borderWidth: 0.5 },
      ]}
    >
      <Card.Content style={styles.content}>
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {item.caseTitle || item.caseNumber}
          </Text>
          <Text style={styles.line}>{`${casePlace(item)} • ${item.hearingDate ?? 'শুনানি নেই'}`}</Text>
          {item.courtListing && (
            <Text style={styles.line} numberOfLines={2} testID="card-court-listing">
              {courtListingLine(item.courtListing)}
            </Text>
          )}
        </View>
        {isToday && (
          <LabelChip
            style={[styles.chip, { backgroundColor: colors.todayChip }]}
            textStyle={{ color: colors.todayOutline }}
          >
            আজ
          </LabelChip>
        )}
      </Card.Content>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  content: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  title: { fontWeight: '500' },
  line: { fontSize: 12, marginTop: 2 },
  chip: { marginLeft: 8 },
});
