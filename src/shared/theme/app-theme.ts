import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme } from 'expo-router';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { type AppColors, appColors } from './app-colors';
import type { SchemeRole } from './compute-scheme-colors';
import { schemeColors } from './scheme-colors';
import { BRAND_GREEN } from './seed';

export { BRAND_GREEN, SEED_ARGB } from './seed';

/** Component settings that Paper's theme has no slot for; the shared widgets apply them. */
export interface ComponentTheme {
  card: { elevation: 0; borderRadius: number; borderWidth: number; borderColor: string };
  input: { borderRadius: number; fillColor: string; padding: number };
  primaryButton: {
    backgroundColor: string;
    textColor: string;
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  appBar: { elevation: 0; centerTitle: false };
}

export type CorvantaTheme = MD3Theme & {
  components: ComponentTheme;
  navigation: Theme;
  appColors: AppColors;
};

function build(isDark: boolean): CorvantaTheme {
  // The tonal-spot scheme of the seed, solved ahead of time (see compute-scheme-colors.ts).
  const roles = isDark ? schemeColors.dark : schemeColors.light;
  const c = (role: SchemeRole) => roles[role];
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const onSurface = c('onSurface');
  const colors: MD3Theme['colors'] = {
    ...base.colors,
    primary: c('primary'),
    onPrimary: c('onPrimary'),
    primaryContainer: c('primaryContainer'),
    onPrimaryContainer: c('onPrimaryContainer'),
    secondary: c('secondary'),
    onSecondary: c('onSecondary'),
    secondaryContainer: c('secondaryContainer'),
    onSecondaryContainer: c('onSecondaryContainer'),
    tertiary: c('tertiary'),
    onTertiary: c('onTertiary'),
    tertiaryContainer: c('tertiaryContainer'),
    onTertiaryContainer: c('onTertiaryContainer'),
    error: c('error'),
    onError: c('onError'),
    errorContainer: c('errorContainer'),
    onErrorContainer: c('onErrorContainer'),
    background: c('background'),
    onBackground: c('onBackground'),
    surface: c('surface'),
    onSurface,
    surfaceVariant: c('surfaceVariant'),
    onSurfaceVariant: c('onSurfaceVariant'),
    outline: c('outline'),
    outlineVariant: c('outlineVariant'),
    shadow: c('shadow'),
    scrim: c('scrim'),
    inverseSurface: c('inverseSurface'),
    inverseOnSurface: c('inverseOnSurface'),
    inversePrimary: c('inversePrimary'),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(c('scrim'), 0.4),
    elevation: {
      level0: 'transparent',
      level1: c('surfaceContainerLow'),
      level2: c('surfaceContainer'),
      level3: c('surfaceContainerHigh'),
      level4: c('surfaceContainerHigh'),
      level5: c('surfaceContainerHighest'),
    },
  };
  const components: ComponentTheme = {
    card: { elevation: 0, borderRadius: 12, borderWidth: 1, borderColor: isDark ? '#424242' : '#EEEEEE' },
    // Dark fields take the default fill of filled fields from the dark scheme itself.
    input: { borderRadius: 8, fillColor: isDark ? c('surfaceContainerHighest') : '#FAFAFA', padding: 12 },
    primaryButton: {
      // White on the brand green of the light theme; on its darker variant in the dark one.
      backgroundColor: isDark ? appColors.dark.accent : BRAND_GREEN,
      textColor: '#FFFFFF',
      borderRadius: 8,
      paddingHorizontal: 24,
      paddingVertical: 14,
    },
    appBar: { elevation: 0, centerTitle: false },
  };
  const navigationBase = isDark ? NavigationDark : NavigationLight;
  const navigation: Theme = {
    ...navigationBase,
    dark: isDark,
    colors: {
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
  };
  return {
    ...base,
    dark: isDark,
    fonts: bengaliFonts(base.fonts),
    colors,
    components,
    navigation,
    appColors: isDark ? appColors.dark : appColors.light,
  };
}

/**
 * The line height every text needs so that no Bengali letter is cut: a one-line text is clipped to its
 * line box (react-native-web, and a text view as tall as its line on Android), and the Bengali font's
 * vowel signs and reph (ি, ী, ৈ, র্) reach its full ascent, 0.92 of the size above the baseline, with
 * 0.41 below. Material's type scale is sized for Latin letters (1.2 to 1.45 of the size); 1.5 leaves
 * room for both.
 */
export const BENGALI_LINE_HEIGHT = 1.5;

export function bengaliLineHeight(fontSize: number, lineHeight?: number): number {
  return Math.max(lineHeight ?? 0, Math.ceil(fontSize * BENGALI_LINE_HEIGHT));
}

function bengaliFonts(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  const scaled = { ...fonts } as Record<string, unknown>;
  for (const [variant, font] of Object.entries(fonts)) {
    const { fontSize, lineHeight } = font as { fontSize?: number; lineHeight?: number };
    if (typeof fontSize === 'number') {
      scaled[variant] = { ...font, lineHeight: bengaliLineHeight(fontSize, lineHeight) };
    }
  }
  return scaled as MD3Theme['fonts'];
}

function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The two themes; each read builds a new value (nothing is cached). */
export const AppTheme = {
  get light(): CorvantaTheme {
    return build(false);
  },
  get dark(): CorvantaTheme {
    return build(true);
  },
};
