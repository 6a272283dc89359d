import { type ReactNode, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

const PULL_TRIGGER = 64;
const PULL_MAX = 110;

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
  const [pull, setPull] = useState(0);
  const scrollTop = useRef(0);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);

  const setPullBoth = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = e.nativeEvent.contentOffset.y;
  };
  const onTouchStart = (e: GestureResponderEvent) => {
    startY.current = scrollTop.current <= 0 ? (e.nativeEvent.touches[0]?.pageY ?? null) : null;
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    if (startY.current === null) return;
    const y = e.nativeEvent.touches[0]?.pageY;
    if (y === undefined) return;
    // Half the finger's travel, as native pull-to-refresh feels.
    setPullBoth(Math.max(0, Math.min((y - startY.current) / 2, PULL_MAX)));
  };
  const onTouchEnd = () => {
    const pulled = pullRef.current;
    startY.current = null;
    setPullBoth(0);
    if (pulled >= PULL_TRIGGER / 2) onRefresh();
  };

  return (
    <ScrollView
      testID={testID}
      style={styles.fill}
      contentContainerStyle={contentContainerStyle}
      // A list of plain rows has nothing to focus: the list itself takes the focus, so the keyboard scrolls it.
      tabIndex={0}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {pull > 0 && (
        <View style={[styles.indicator, { height: pull }]} testID="pull-indicator">
          <ActivityIndicator animating={pull >= PULL_TRIGGER / 2} />
        </View>
      )}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
