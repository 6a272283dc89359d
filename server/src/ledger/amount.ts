import { toLatinDigits } from '../platform/text';

export const badAmount = 'পরিমাণ সঠিক নয় — শুধু সংখ্যা লিখুন (যেমন ১৫০০ বা 1,500)';

// Ten crore taka: far above any fee or cost a chamber books, so a larger figure is a slip of the keyboard.
export const maxAmount = 100_000_000;

// The dialog sends the amount exactly as typed. Accepted: Latin or Bengali digits, blanks around them,
// grouping commas in the international (1,500,000) or the Bangladeshi (15,00,000) pattern, and up to two
// decimals. The amount must be more than zero. Anything else is refused rather than guessed at.
export function parseAmount(text: string): number | undefined {
  const t = toLatinDigits(text.trim());
  const m = /^(\d+|\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})*,\d{3})(?:\.(\d{1,2}))?$/.exec(t);
  if (!m) return undefined;
  const value = Number(m[1].replace(/,/g, '') + (m[2] ? `.${m[2]}` : ''));
  return value > 0 && value < 1e12 ? value : undefined;
}
