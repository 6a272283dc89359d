import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

type Props = {
  /** The title bar's title: a text, or what the screen draws there (the dashboard's greeting). */
  title: ReactNode;
  /** With it the bar starts with a back arrow ("ফিরে যান"). */
  onBack?: () => void;
  backTestID?: string;
  /** The bar's actions, at its end. */
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A screen's page: the flat title bar every screen has (with its back arrow and actions), and the page
 * under it. A screen shows `ScreenLoading` in place of its content while it loads, and `RetryView` when
 * what it needs could not be loaded.
 */
export function ScreenFrame({ title, onBack, backTestID, actions, style, children }: Props) {
  return (
    <View style={[styles.page, style]}>
      <Appbar.Header elevated={false} mode="small">
        {onBack && <Appbar.BackAction accessibilityLabel="ফিরে যান" onPress={onBack} testID={backTestID} />}
        <Appbar.Content title={title} />
        {actions}
      </Appbar.Header>
      {children}
    </View>
  );
}

/** The centred spinner in place of a screen's content while it loads. */
export function ScreenLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
