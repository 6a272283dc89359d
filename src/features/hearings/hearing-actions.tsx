import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Case } from '@/core/models/case';

import { TELL_CLIENT, tellClient } from './use-hearing-sheet-host';

/**
 * The actions of a case's next hearing: record its outcome, tell the client (while there is a date to
 * tell), and whatever the page adds after them (the order sheet's photo).
 */
export function HearingActions({
  c,
  onUpdate,
  children,
}: {
  c: Case;
  onUpdate: () => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.actions}>
      <Button mode="contained-tonal" icon="calendar-edit" onPress={onUpdate} testID="hearing-update">
        তারিখ আপডেট
      </Button>
      {c.hearingDate !== null && (
        <Button
          mode="outlined"
          icon="share-variant"
          onPress={() => tellClient(c)}
          testID="hearing-tell-client"
        >
          {TELL_CLIENT}
        </Button>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
