import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

/** A tab's page until its screen is built: the title bar with the tab's name. */
export function PlaceholderScreen({ title, detail }: { title: string; detail?: string }) {
  return (
    <View style={styles.page}>
      <Appbar.Header elevated={false} mode="small">
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyMedium">{detail ?? title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
