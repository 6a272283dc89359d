import { useTheme } from 'react-native-paper';

import { BRAND_GREEN } from './seed';

/**
 * The app's own colours, by what they mean on screen: fixed brand and status hues. The light theme has
 * them as the design gives them; the dark theme has a variant of each in the same hue, toned for a dark
 * page (see `dark` below).
 */
export interface AppColors {
  /** The brand green: accent panels, floating buttons, the login title. */
  accent: string;
  /** Text and icons on the accent (and on the error red). */
  onAccent: string;
  /** Secondary text: captions, labels, the subtitle. */
  muted: string;
  /** The thin outline of a plain hearing card. */
  hairline: string;
  /** Error text and icons, the logout button, the error message bar. */
  error: string;
  /** A notification that went out (the cause list's sent list). */
  success: string;
  todayOutline: string;
  todayChip: string;
  statActive: string;
  statToday: string;
  statWeek: string;
  statTotal: string;
  /** Court badges by court type. */
  courtLower: string;
  courtHighcourt: string;
  courtAppellate: string;
  courtOther: string;
  /** The next-hearing card of the case detail: its fill, its strong text and its detail line. */
  hearingCard: string;
  hearingStrong: string;
  hearingDetail: string;
  /** The ledger: income and expense figures, their badges, and the expense figure on the accent panel. */
  income: string;
  incomeBadge: string;
  expense: string;
  expenseBadge: string;
  expenseOnAccent: string;
}

const light: AppColors = {
  accent: BRAND_GREEN,
  onAccent: '#FFFFFF',
  muted: '#9E9E9E',
  hairline: '#EEEEEE',
  error: '#F44336',
  success: '#4CAF50',
  todayOutline: '#D85A30',
  todayChip: '#FAEEDA',
  statActive: BRAND_GREEN,
  statToday: '#D85A30',
  statWeek: '#185FA5',
  statTotal: '#534AB7',
  courtLower: BRAND_GREEN,
  courtHighcourt: '#185FA5',
  courtAppellate: '#534AB7',
  courtOther: '#9E9E9E',
  hearingCard: '#E1F5EE',
  hearingStrong: '#0F6E56',
  hearingDetail: '#085041',
  income: '#0F6E56',
  incomeBadge: '#E1F5EE',
  expense: '#993C1D',
  expenseBadge: '#FAECE7',
  expenseOnAccent: '#EF9A9A',
};

/**
 * The same hues for a dark page (#0F1512, its cards a little lighter): every text colour reads at 4.5:1 at
 * least on what it is drawn on, the large figures and icons at 3:1 at least, and the light fills (the
 * next hearing's mint, the badges, the "today" chip) become dark ones, so the light texts of the dark
 * theme read on them too. The accent is both a fill under white text (5.7:1) and a colour on the page
 * (the login title, icons: 3.2:1); the grey, the red and the green already read on a dark page.
 */
const dark: AppColors = {
  ...light,
  accent: '#157456',
  hairline: '#424242',
  todayOutline: '#F0997B',
  todayChip: '#432E09',
  statActive: '#1D9E75',
  statWeek: '#63A6E8',
  statTotal: '#9792D3',
  courtLower: '#1D9E75',
  courtHighcourt: '#63A6E8',
  courtAppellate: '#9792D3',
  hearingCard: '#13392C',
  hearingStrong: '#5DCAA5',
  hearingDetail: '#A2E3CC',
  income: '#5DCAA5',
  incomeBadge: '#13392C',
  expense: '#E7987E',
  expenseBadge: '#3F1A0D',
  expenseOnAccent: '#FCE4E4',
};

export const appColors = { light, dark } as const;

/** The colour roles of the theme in force. */
export function useAppColors(): AppColors {
  return useTheme<{ appColors: AppColors }>().appColors;
}

/** A role's colour (#RRGGBB) at the given opacity, as #RRGGBBAA: a badge's tint of its own colour. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
