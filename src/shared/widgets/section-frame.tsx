import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

type Props = { title: string; testID: string; children: ReactNode };

/** A section of a screen that loads on its own (a case's hearings, its papers): a rule, its heading, its body. */
export function SectionFrame({ title, testID, children }: Props) {
  return (
    <View testID={testID}>
      <Divider style={styles.divider} />
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { marginVertical: 12 },
  heading: { fontWeight: '700' },
});
