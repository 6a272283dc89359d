// Bengali numerals below a hundred are not built from tens and units (৪৭ is "সাতচল্লিশ"), so each has its
// own word.
const UNDER_HUNDRED = [
  'শূন্য',
  'এক',
  'দুই',
  'তিন',
  'চার',
  'পাঁচ',
  'ছয়',
  'সাত',
  'আট',
  'নয়',
  'দশ',
  'এগারো',
  'বারো',
  'তেরো',
  'চৌদ্দ',
  'পনেরো',
  'ষোলো',
  'সতেরো',
  'আঠারো',
  'উনিশ',
  'বিশ',
  'একুশ',
  'বাইশ',
  'তেইশ',
  'চব্বিশ',
  'পঁচিশ',
  'ছাব্বিশ',
  'সাতাশ',
  'আটাশ',
  'ঊনত্রিশ',
  'ত্রিশ',
  'একত্রিশ',
  'বত্রিশ',
  'তেত্রিশ',
  'চৌত্রিশ',
  'পঁয়ত্রিশ',
  'ছত্রিশ',
  'সাঁইত্রিশ',
  'আটত্রিশ',
  'ঊনচল্লিশ',
  'চল্লিশ',
  'একচল্লিশ',
  'বিয়াল্লিশ',
  'তেতাল্লিশ',
  'চুয়াল্লিশ',
  'পঁয়তাল্লিশ',
  'ছেচল্লিশ',
  'সাতচল্লিশ',
  'আটচল্লিশ',
  'ঊনপঞ্চাশ',
  'পঞ্চাশ',
  'একান্ন',
  'বায়ান্ন',
  'তিপ্পান্ন',
  'চুয়ান্ন',
  'পঞ্চান্ন',
  'ছাপ্পান্ন',
  'সাতান্ন',
  'আটান্ন',
  'ঊনষাট',
  'ষাট',
  'একষট্টি',
  'বাষট্টি',
  'তেষট্টি',
  'চৌষট্টি',
  'পঁয়ষট্টি',
  'ছেষট্টি',
  'সাতষট্টি',
  'আটষট্টি',
  'ঊনসত্তর',
  'সত্তর',
  'একাত্তর',
  'বাহাত্তর',
  'তিয়াত্তর',
  'চুয়াত্তর',
  'পঁচাত্তর',
  'ছিয়াত্তর',
  'সাতাত্তর',
  'আটাত্তর',
  'ঊনআশি',
  'আশি',
  'একাশি',
  'বিরাশি',
  'তিরাশি',
  'চুরাশি',
  'পঁচাশি',
  'ছিয়াশি',
  'সাতাশি',
  'অষ্টআশি',
  'ঊননব্বই',
  'নব্বই',
  'একানব্বই',
  'বিরানব্বই',
  'তিরানব্বই',
  'চুরানব্বই',
  'পঁচানব্বই',
  'ছিয়ানব্বই',
  'সাতানব্বই',
  'আটানব্বই',
  'নিরানব্বই',
];

/** A whole number above zero in words, by the Indian system: কোটি, লক্ষ, হাজার, শত. */
function wholeInWords(n: number): string {
  const parts: string[] = [];
  const crores = Math.floor(n / 10_000_000);
  // A count of crores above 99 is itself said in words ("একশত পঞ্চাশ কোটি").
  if (crores > 0) parts.push(`${wholeInWords(crores)} কোটি`);
  let rest = n % 10_000_000;
  const scales: [number, string][] = [
    [100_000, 'লক্ষ'],
    [1_000, 'হাজার'],
  ];
  for (const [size, word] of scales) {
    const count = Math.floor(rest / size);
    if (count > 0) parts.push(`${UNDER_HUNDRED[count]} ${word}`);
    rest %= size;
  }
  const hundreds = Math.floor(rest / 100);
  if (hundreds > 0) parts.push(`${UNDER_HUNDRED[hundreds]}শত`);
  if (rest % 100 > 0) parts.push(UNDER_HUNDRED[rest % 100]);
  return parts.join(' ');
}

/**
 * A sum of money in words as a receipt writes it: "পাঁচ হাজার টাকা মাত্র", with the paisa after the taka
 * ("… টাকা পঞ্চাশ পয়সা মাত্র"). The amount is taken to the nearest paisa; a negative one is written as
 * its size (a receipt never shows one).
 */
export function amountInWords(amount: number): string {
  const paisaTotal = Math.round(Math.abs(amount) * 100);
  const taka = Math.floor(paisaTotal / 100);
  const paisa = paisaTotal % 100;
  if (taka === 0 && paisa > 0) return `${UNDER_HUNDRED[paisa]} পয়সা মাত্র`;
  const words = taka === 0 ? UNDER_HUNDRED[0] : wholeInWords(taka);
  return paisa > 0 ? `${words} টাকা ${UNDER_HUNDRED[paisa]} পয়সা মাত্র` : `${words} টাকা মাত্র`;
}
