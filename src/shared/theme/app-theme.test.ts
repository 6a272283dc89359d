/*
 * Checks the themes built by AppTheme at three levels: the fixed component values, the generated
 * scheme colours, and the legibility of the app's own dark colours. The stored scheme table is
 * compared with a fresh computation from the seed, so the themes can read the table without
 * solving it at run time. The dark colours are then measured with a local contrast function
 * against the page, card and badge fills they are drawn on.
 */
import { AppTheme } from './app-theme';
import { computeSchemeColors } from './compute-scheme-colors';
import { schemeColors } from './scheme-colors';
import { SEED_ARGB } from './seed';

describe('AppTheme', () => {
  // The expected colours are written out rather than imported, so a change to the dark accent,
  // which the dark button takes its fill from, has to be repeated in this table.
  test.each([
    ['light', AppTheme.light, false, '#EEEEEE', '#1D9E75'],
    ['dark', AppTheme.dark, true, '#424242', '#157456'],
  ])('%s theme: fixed colours and shapes', (_name, theme, dark, border, button) => {
    expect(theme.dark).toBe(dark);
    expect(theme.navigation.dark).toBe(dark);
    expect(theme.components.primaryButton).toEqual({
      backgroundColor: button,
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
    expect(light).not.toBe('#1D9E75');
    expect(light).not.toBe(dark);
    expect(AppTheme.light.colors.background).not.toBe(AppTheme.dark.colors.background);
  });

  test('light fields are near-white; dark fields take the dark scheme fill', () => {
    expect(AppTheme.light.components.input.fillColor).toBe('#FAFAFA');
    const dark = parseInt(AppTheme.dark.components.input.fillColor.slice(1), 16);
    // Shifting by 16 leaves the red channel: the light fill #FAFAFA would give 250, far above the
    // limit of 80.
    expect((dark >> 16) & 255).toBeLessThan(80);
  });

  test('every read builds a new value', () => {
    // toBe compares identity, and each getter call runs the build again, so even two reads of the
    // same theme are different objects.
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
      // Equality covers the set of roles too: a role added to SCHEME_ROLES fails here until the
      // table has it.
      expect(schemeColors[name]).toEqual(computeSchemeColors(SEED_ARGB, isDark));
    },
  );
});

/** WCAG contrast of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#", so #157456 is read as 21, 116 and 86.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the ratio is at least 1 whichever colour is passed as the text.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on #157456 has luminances 1 and about 0.133, so 1.05 / 0.183 gives about 5.7.
  return (hi + 0.05) / (lo + 0.05);
}

describe('the dark theme’s variants of the fixed colours', () => {
  const c = AppTheme.dark.appColors;
  const page = AppTheme.dark.colors.background;
  // Level 2 is filled from the scheme's surfaceContainer role.
  const card = AppTheme.dark.colors.elevation.level2;
  // [what, text colour, drawn on, at least]: 4.5 for text, 3 for large figures and icons.
  test.each<[string, string, string, number]>([
    ['ledger income', c.income, page, 4.5],
    ['ledger income on a card', c.income, card, 4.5],
    ['ledger expense', c.expense, page, 4.5],
    ['ledger expense on a card', c.expense, card, 4.5],
    ['income icon on its badge', c.income, c.incomeBadge, 3],
    ['expense icon on its badge', c.expense, c.expenseBadge, 3],
    ['white on the accent', c.onAccent, c.accent, 4.5],
    ['the month’s expense on the accent', c.expenseOnAccent, c.accent, 4.5],
    ['the accent title and icons on the page', c.accent, page, 3],
    ['next hearing, strong line', c.hearingStrong, c.hearingCard, 4.5],
    ['next hearing, detail line', c.hearingDetail, c.hearingCard, 4.5],
    ['the dark theme’s own text on the next hearing', AppTheme.dark.colors.onSurface, c.hearingCard, 4.5],
    ['"today" on its chip', c.todayOutline, c.todayChip, 4.5],
    ['week figure', c.statWeek, page, 4.5],
    ['total figure', c.statTotal, page, 4.5],
    ['today figure', c.statToday, page, 4.5],
    ['active figure', c.statActive, page, 4.5],
    ['High Court badge', c.courtHighcourt, page, 4.5],
    ['Appellate badge', c.courtAppellate, page, 4.5],
    ['grey secondary text', c.muted, page, 4.5],
    ['error text', c.error, page, 4.5],
  ])('%s', (_, text, background, least) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(least);
  });

  test('the light theme keeps the design’s colours', () => {
    // toMatchObject compares just the roles listed; the others may change without failing here.
    expect(AppTheme.light.appColors).toMatchObject({
      accent: '#1D9E75',
      income: '#0F6E56',
      expense: '#993C1D',
      hearingCard: '#E1F5EE',
      statWeek: '#185FA5',
    });
  });
});
