import { bengaliDigits } from '@/core/models/bengali-digits';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The line over a screen that shows saved data: when it was loaded, in local time with Bengali digits,
 * "আজ ১০:৩৫" for today and the full date otherwise ("১৮/১২/২০২৬ ১৬:২০").
 */
export function offlineBannerText(savedAt: Date, now: Date = new Date()): string {
  const time = `${two(savedAt.getHours())}:${two(savedAt.getMinutes())}`;
  const today =
    savedAt.getFullYear() === now.getFullYear() &&
    savedAt.getMonth() === now.getMonth() &&
    savedAt.getDate() === now.getDate();
  const when = today
    ? `আজ ${time}`
    : `${two(savedAt.getDate())}/${two(savedAt.getMonth() + 1)}/${savedAt.getFullYear()} ${time}`;
  return `অফলাইন — শেষ হালনাগাদ ${bengaliDigits(when)}`;
}
