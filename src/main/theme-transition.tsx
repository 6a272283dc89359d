import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

/**
 * When the device switches between light and dark, the previous background fades out over 200 ms
 * (linear) above the already re-coloured screen. Nothing below is remounted, so the screen stays.
 */
export function ThemeTransition({ background, children }: { background: string; children: ReactNode }) {
  const [shown, setShown] = useState(background);
  const [fading, setFading] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  if (shown !== background) {
    setShown(background);
    setFading(shown);
  }

  useEffect(() => {
    if (fading === null) return;
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => finished && setFading(null));
    return () => animation.stop();
  }, [fading, opacity]);

  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      {children}
      {fading !== null && (
        <Animated.View
          pointerEvents="none"
          testID="theme-transition"
          style={[StyleSheet.absoluteFill, { backgroundColor: fading, opacity }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
