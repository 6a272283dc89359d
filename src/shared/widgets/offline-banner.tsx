import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { offlineBannerText } from './offline-banner-text';

/**
 * The strip at the top of a screen that shows saved data because the service could not be reached;
 * nothing when `savedAt` is null. It is a status line, so a screen reader announces it when it appears.
 */
export function OfflineBanner({ savedAt }: { savedAt: number | null }) {
  // The theme's secondary container roles: a state to know about, not a failure to act on.
  const { colors } = useTheme();
  if (savedAt === null) return null;
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.secondaryContainer }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <Icon source="cloud-off-outline" size={18} color={colors.onSecondaryContainer} />
      <Text style={[styles.text, { color: colors.onSecondaryContainer }]} testID="offline-banner-text">
        {offlineBannerText(new Date(savedAt))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  text: { flex: 1, fontSize: 13 },
});
