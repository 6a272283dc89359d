/*
 * Checks the banner's wording against a fixed clock: the same calendar day gives only a time, any
 * other day a full date before it.
 */
import { offlineBannerText } from './offline-banner-text';

/**
 * Months count from zero: 11 is December, and the 10 in a row below is November, printed as ১১.
 */
const now = new Date(2026, 11, 20, 14, 0);

test.each<[string, Date, string]>([
  ['earlier today', new Date(2026, 11, 20, 10, 35), 'অফলাইন — শেষ হালনাগাদ আজ ১০:৩৫'],
  ['just after midnight, padded', new Date(2026, 11, 20, 0, 5), 'অফলাইন — শেষ হালনাগাদ আজ ০০:০৫'],
  ['yesterday', new Date(2026, 11, 19, 23, 59), 'অফলাইন — শেষ হালনাগাদ ১৯/১২/২০২৬ ২৩:৫৯'],
  ['an earlier day', new Date(2026, 11, 18, 16, 20), 'অফলাইন — শেষ হালনাগাদ ১৮/১২/২০২৬ ১৬:২০'],
  ['the same day of another month', new Date(2026, 10, 20, 9, 0), 'অফলাইন — শেষ হালনাগাদ ২০/১১/২০২৬ ০৯:০০'],
  ['the same day a year before', new Date(2025, 11, 20, 9, 0), 'অফলাইন — শেষ হালনাগাদ ২০/১২/২০২৫ ০৯:০০'],
])('%s', (_, savedAt, text) => {
  expect(offlineBannerText(savedAt, now)).toBe(text);
});
