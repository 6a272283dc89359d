import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../shared/theme/app-colors';

/**
 * The neutral first frame while the saved sign-in is read: the page's colour and the app's name where the
 * login screen has its title, so neither the login form nor the dashboard appears before it is known which.
 */
export function StartFrame() {
  const colors = useAppColors();
  return (
    <View style={styles.page} testID="start-frame">
      <Text style={[styles.name, { color: colors.accent }]}>Corvanta</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  name: { fontSize: 32, lineHeight: 48, fontWeight: '700', textAlign: 'center' },
});
