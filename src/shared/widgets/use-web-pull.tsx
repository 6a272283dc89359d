import { type ReactNode, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

const PULL_TRIGGER = 64;
const PULL_MAX = 110;

export interface WebPull {
  /** Handlers for the scroll view (or list) that is pulled. */
  handlers: {
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onTouchStart: (e: GestureResponderEvent) => void;
    onTouchMove: (e: GestureResponderEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
  /** The spinner that grows above the content while pulled; null when nothing is pulled. */
  indicator: ReactNode;
}

/**
 * Pull-to-refresh for the web build, where react-native-web renders RefreshControl as nothing: the touch
 * is tracked while the content is scrolled to its top, and a long enough pull reloads when released.
 */
export function useWebPull(onRefresh: () => void): WebPull {
  const [pull, setPull] = useState(0);
  const scrollTop = useRef(0);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);

  const setPullBoth = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };
  const onTouchEnd = () => {
    const pulled = pullRef.current;
    startY.current = null;
    setPullBoth(0);
    if (pulled >= PULL_TRIGGER / 2) onRefresh();
  };
  return {
    handlers: {
      onScroll: (e) => {
        scrollTop.current = e.nativeEvent.contentOffset.y;
      },
      onTouchStart: (e) => {
        startY.current = scrollTop.current <= 0 ? (e.nativeEvent.touches[0]?.pageY ?? null) : null;
      },
      onTouchMove: (e) => {
        if (startY.current === null) return;
        const y = e.nativeEvent.touches[0]?.pageY;
        if (y === undefined) return;
        // Half the finger's travel, as native pull-to-refresh feels.
        setPullBoth(Math.max(0, Math.min((y - startY.current) / 2, PULL_MAX)));
      },
      onTouchEnd,
      onTouchCancel: onTouchEnd,
    },
    indicator:
      pull > 0 ? (
        <View style={[styles.indicator, { height: pull }]} testID="pull-indicator">
          <ActivityIndicator animating={pull >= PULL_TRIGGER / 2} />
        </View>
      ) : null,
  };
}

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
