import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { failureMessage } from '@/core/api/failure-message';
import { useAppColors } from '@/shared/theme/app-colors';

import { AppCard } from './app-card';

/**
 * What a form shows in place of its fields when its first load failed: the title, the failure's text and
 * a retry. No save is offered from here, so blank fields can never overwrite what the service holds.
 * `testID` names the card; its text and button are `<testID>-load-error` and `<testID>-retry`.
 */
export function LoadFailedCard({
  title,
  error,
  onRetry,
  testID,
}: {
  title: string;
  error: unknown;
  onRetry: () => void;
  testID: string;
}) {
  const colors = useAppColors();
  return (
    <AppCard testID={`${testID}-load-failed`}>
      <Card.Content>
        <Text style={styles.heading}>{title}</Text>
        <Text style={[styles.hint, { color: colors.error }]} testID={`${testID}-load-error`}>
          {failureMessage(error)}
        </Text>
        <View style={styles.gap} />
        <Button mode="outlined" icon="refresh" onPress={onRetry} testID={`${testID}-retry`}>
          আবার চেষ্টা করুন
        </Button>
      </Card.Content>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 12, marginTop: 4 },
  gap: { height: 8 },
});
