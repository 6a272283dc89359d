import { StyleSheet, Text, View } from 'react-native';

/** Shown instead of the app when the court catalogue could not be loaded; no theme is needed for it. */
export function StartupErrorScreen({ error }: { error: unknown }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>অ্যাপ চালু করা যায়নি</Text>
      <Text style={styles.body}>আদালতের তালিকা লোড করা যায়নি। অ্যাপটি আবার ইনস্টল করুন।</Text>
      <Text style={styles.detail} testID="startup-error">
        {String(error)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: '700', color: '#B3261E', marginBottom: 12 },
  body: { fontSize: 16, color: '#1C1B1F', marginBottom: 12 },
  detail: { fontSize: 13, color: '#555555' },
});
