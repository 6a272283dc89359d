/*
 * Shows the total still owed and up to five owing cases, each opening its case when pressed. The
 * figures come from the dues query as they are; nothing is summed or sorted here.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';

import { feeTaka } from './fee-texts';
import { useDuesQuery } from './fees-queries';

/** The ledger's section "বকেয়া": what the chamber's running cases still owe, and the five owing most. */
export function DuesSection() {
  const { data: dues } = useDuesQuery();
  const colors = useAppColors();
  // Without data, whether still loading or failed with nothing cached, the section is left out
  // entirely, so an unknown sum is never shown as zero.
  if (!dues) return null;
  // The total is the answer's own figure and can exceed the sum of the rows, since only five are
  // drawn. The rows are the first five in the order received, so showing the largest dues depends
  // on the list arriving sorted that way. The total turns to the error colour only above zero.
  return (
    <View testID="dues-section">
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          বকেয়া
        </Text>
        <Text style={[styles.total, dues.total > 0 ? { color: colors.error } : null]} testID="dues-total">
          {feeTaka(dues.total)}
        </Text>
      </View>
      {dues.cases.length === 0 ? (
        <Text style={{ color: colors.muted }}>কোনো মামলায় বকেয়া নেই</Text>
      ) : (
        dues.cases.slice(0, 5).map((c) => (
          <AppCard key={c.id} style={styles.card}>
            <List.Item
              title={c.title}
              onPress={() => router.push({ pathname: '/cases/[id]', params: { id: c.id } })}
              accessibilityRole="button"
              right={() => (
                <Text style={[styles.due, { color: colors.error }]} testID="dues-case-due">
                  {feeTaka(c.due)}
                </Text>
              )}
              testID="dues-case"
            />
          </AppCard>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 20, marginBottom: 8 },
  heading: { fontSize: 16, fontWeight: '700', flex: 1 },
  total: { fontSize: 16, fontWeight: '700' },
  card: { marginBottom: 6 },
  due: { fontWeight: '700', alignSelf: 'center' },
});
