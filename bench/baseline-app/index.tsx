/*
 * Draws a centred heading and a button that does nothing; bench/web.bench.ts looks for the text
 * "Baseline" in the bundles and on the page.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export default function BaselineScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">Baseline</Text>
      <Button mode="contained" onPress={() => undefined}>
        Button
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
