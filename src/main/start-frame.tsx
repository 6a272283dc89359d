import { StyleSheet, Text, View } from 'react-native';

import { appColors } from '../shared/theme/app-colors';

/**
 * The neutral first frame while the saved sign-in is read: the page's colour and the app's name where the
 * login screen has its title, so neither the login form nor the dashboard appears before it is known which.
 * Drawn outside the theme's providers, which mount with the first screen: a first render that builds them
 * held the login back by a long task.
 */
export function StartFrame({ dark, background }: { dark: boolean; background: string }) {
  const colors = dark ? appColors.dark : appColors.light;
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="start-frame">
      <Text style={[styles.name, { color: colors.accent }]}>Corvanta</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  name: { fontSize: 32, lineHeight: 48, fontWeight: '700', textAlign: 'center' },
});
