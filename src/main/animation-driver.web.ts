import { Animated } from 'react-native';

/**
 * The browser has no native animation driver. The UI library's own animations (text fields, menus,
 * sheets, the short-message bar) ask for it anyway, and react-native-web answers the first such request of
 * a load with a console warning before falling back to the JS driver it uses in any case. Every animation
 * is started here with the driver it will really get, so the warning is never called for.
 */
type Start<C> = (value: never, config: C) => Animated.CompositeAnimation;

function jsDriven<C extends { useNativeDriver?: boolean }>(start: Start<C>): Start<C> {
  return (value, config) => start(value, { ...config, useNativeDriver: false });
}

let patched = false;

export function driveAnimationsInJs(): void {
  if (patched) return;
  patched = true;
  const animated = Animated as unknown as Record<
    'timing' | 'spring' | 'decay',
    Start<{ useNativeDriver?: boolean }>
  >;
  animated.timing = jsDriven(animated.timing);
  animated.spring = jsDriven(animated.spring);
  animated.decay = jsDriven(animated.decay);
}
