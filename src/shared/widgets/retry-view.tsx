import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useAppColors } from '@/shared/theme/app-colors';

import { AppCard } from './app-card';

export type RetryViewTestIDs = { root?: string; text?: string; retry?: string };

/**
 * What a screen, or a form in place of its fields, shows when what it needs could not be loaded: a
 * title, the failure's text and a button to try again (no save is offered from here, so blank fields can
 * never overwrite what the service holds). `framed` draws it as a card among a form's cards; otherwise it
 * fills its place, centred. `testIDs` names the whole, the text and the button.
 */
export function RetryView({
  title,
  text,
  onRetry,
  framed = false,
  testIDs = {},
}: {
  title?: string;
  text: string;
  onRetry: () => void;
  framed?: boolean;
  testIDs?: RetryViewTestIDs;
}) {
  const colors = useAppColors();
  const body = (
    <>
      {title !== undefined && (
        <Text variant={framed ? undefined : 'titleMedium'} style={framed ? styles.cardTitle : styles.centred}>
          {title}
        </Text>
      )}
      <Text
        style={[framed ? styles.cardText : [styles.centred, styles.pageText], { color: colors.error }]}
        testID={testIDs.text}
      >
        {text}
      </Text>
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        style={framed ? styles.cardButton : styles.pageButton}
        testID={testIDs.retry}
      >
        আবার চেষ্টা করুন
      </Button>
    </>
  );
  if (framed) {
    return (
      <AppCard testID={testIDs.root}>
        <Card.Content>{body}</Card.Content>
      </AppCard>
    );
  }
  return (
    <View style={styles.page} testID={testIDs.root}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  pageText: { marginTop: 8 },
  pageButton: { marginTop: 12 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  cardText: { fontSize: 12, marginTop: 4 },
  cardButton: { marginTop: 8 },
});
