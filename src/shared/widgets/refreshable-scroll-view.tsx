import type { ReactNode } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { useWebPull } from './use-web-pull';

type Props = {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A scroll view that reloads when pulled down from the top. Android uses the platform's RefreshControl;
 * react-native-web renders RefreshControl as nothing, so the web build tracks the touch itself.
 */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  children,
  contentContainerStyle,
  testID,
}: Props) {
  if (Platform.OS !== 'web') {
    return (
      <ScrollView
        testID={testID}
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {children}
      </ScrollView>
    );
  }
  return (
    <WebPullToRefresh onRefresh={onRefresh} contentContainerStyle={contentContainerStyle} testID={testID}>
      {children}
    </WebPullToRefresh>
  );
}

function WebPullToRefresh({ onRefresh, children, contentContainerStyle, testID }: Omit<Props, 'refreshing'>) {
  const { handlers, indicator } = useWebPull(onRefresh);
  return (
    <ScrollView
      testID={testID}
      style={styles.fill}
      contentContainerStyle={contentContainerStyle}
      // A list of plain rows has nothing to focus: the list itself takes the focus, so the keyboard scrolls it.
      tabIndex={0}
      scrollEventThrottle={16}
      {...handlers}
    >
      {indicator}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
