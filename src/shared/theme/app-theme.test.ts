/*
 * Checks the built themes against fixed component values, and the stored colour table against a
 * fresh computation from the seed. The colour cases compare relations between the themes rather
 * than exact generated values, so they don't pin each tone.
 */
import { AppTheme } from './app-theme';
import { computeSchemeColors } from './compute-scheme-colors';
import { schemeColors } from './scheme-colors';
import { SEED_ARGB } from './seed';

describe('AppTheme', () => {
  test.each([
    ['light', AppTheme.light, false, '#EEEEEE'],
    ['dark', AppTheme.dark, true, '#424242'],
  ])('%s theme: fixed colours and shapes', (_name, theme, dark, border) => {
    expect(theme.dark).toBe(dark);
    expect(theme.navigation.dark).toBe(dark);
    expect(theme.components.primaryButton).toEqual({
      backgroundColor: '#1D9E75',
      textColor: '#FFFFFF',
      borderRadius: 8,
      paddingHorizontal: 24,
      paddingVertical: 14,
    });
    expect(theme.components.card).toEqual({
      elevation: 0,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: border,
    });
    expect(theme.components.input.borderRadius).toBe(8);
    expect(theme.components.appBar).toEqual({ elevation: 0, centerTitle: false });
  });

  test('the generated primary differs from the seed and between the themes', () => {
    const light = AppTheme.light.colors.primary.toUpperCase();
    const dark = AppTheme.dark.colors.primary.toUpperCase();
    // The primary comes from the solved scheme, while the buttons use the brand green itself.
    expect(light).not.toBe('#1D9E75');
    expect(light).not.toBe(dark);
    expect(AppTheme.light.colors.background).not.toBe(AppTheme.dark.colors.background);
  });

  test('light fields are near-white; dark fields take the dark scheme fill', () => {
    expect(AppTheme.light.components.input.fillColor).toBe('#FAFAFA');
    const dark = parseInt(AppTheme.dark.components.input.fillColor.slice(1), 16);
    // Shifting by 16 leaves the red channel: the light fill #FAFAFA would give 250 and fail this
    // bound.
    expect((dark >> 16) & 255).toBeLessThan(80);
  });

  test('every read builds a new value', () => {
    // `toBe` compares identity, and each getter read runs the build again.
    expect(AppTheme.light).not.toBe(AppTheme.light);
  });
});

describe('the solved scheme table', () => {
  test.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    '%s roles equal the tonal-spot scheme of the seed (run `npm run generate:theme` if not)',
    (name, isDark) => {
      // A seed changed without regenerating the table fails here.
      expect(schemeColors[name]).toEqual(computeSchemeColors(SEED_ARGB, isDark));
    },
  );
});
