import { type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Props = {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
};

// A drag down of this far (or a quick flick) lets the sheet go; a shorter one springs it back.
const DISMISS_DISTANCE = 80;
const DISMISS_VELOCITY = 1;

/** Whether a finished downward drag dismisses the sheet. */
export function dragDismisses({ dy, vy }: Pick<PanResponderGestureState, 'dy' | 'vy'>): boolean {
  return dy > DISMISS_DISTANCE || (dy > 20 && vy > DISMISS_VELOCITY);
}

/**
 * How far the on-screen keyboard reaches above the bottom safe area, while it is shown. The app is drawn
 * edge to edge on Android, so the window does not shrink for the keyboard and the sheet must make room
 * itself; Android reports the height above the navigation bar, iOS the full height.
 */
export function useKeyboardOverlap(): number {
  const [height, setHeight] = useState(0);
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    if (Platform.OS === 'web') return; // the browser moves the page for its keyboard itself
    const ios = Platform.OS === 'ios';
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (event) =>
        setHeight(event.endCoordinates.height),
      ),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return Math.max(0, Platform.OS === 'ios' ? height - bottom : height);
}

/**
 * A modal sheet rising from the bottom edge, kept above the on-screen keyboard. A tap outside it and the
 * system back action (Escape on the web) dismiss it, and on the phone so does dragging it down.
 */
export function BottomSheet({ visible, onDismiss, children, testID }: Props) {
  const theme = useTheme();
  const keyboard = useKeyboardOverlap();
  const [offset] = useState(() => new Animated.Value(0));

  // Paper's modal answers Android's back action itself; on the web, Escape does the same.
  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, onDismiss]);

  // Every opening starts in place, whatever a previous drag left behind.
  useEffect(() => {
    if (visible) offset.setValue(0);
  }, [visible, offset]);

  // Made again when `onDismiss` changes, so callers pass a stable one (a drag only moves `offset`).
  const drag = useMemo(() => {
    // Native animation only where there is a native side; the web build animates in JS.
    const useNativeDriver = Platform.OS !== 'web';
    return PanResponder.create({
      // Only a clearly downward move is a drag, so taps and typing in the fields stay the fields'.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 10 && g.dy > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (dragDismisses(g)) {
          onDismiss();
        } else {
          Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        }
      },
      onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver }).start(),
    });
  }, [offset, onDismiss]);
  // The web build has no drag: a mouse drag there selects text.
  const dragHandlers = Platform.OS === 'web' ? {} : drag.panHandlers;

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="বন্ধ করুন"
        style={styles.modal}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, transform: [{ translateY: offset }] },
        ]}
        testID={testID}
      >
        <View
          {...dragHandlers}
          style={{ paddingBottom: keyboard }}
          testID={testID ? `${testID}-drag` : undefined}
        >
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20 },
});
