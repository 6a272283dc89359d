// Bengali digits (০–৯) sit in one run of code points, as the Latin ones do: each converts by its offset.
const BENGALI_ZERO = 0x09e6;

/** Latin digits written as Bengali ones; every other character stays. */
export function bengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(BENGALI_ZERO + Number(d)));
}

/** Bengali digits read as Latin ones (what people type, for a number or a dialler); the rest stays. */
export function latinDigits(text: string): string {
  return text.replace(/[\u09e6-\u09ef]/g, (d) => String(d.charCodeAt(0) - BENGALI_ZERO));
}

/** A service date (YYYY-MM-DD…) as people read it here: ০৪/০৩/২০২৫. Anything else is shown as sent. */
export function bengaliDate(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return m ? bengaliDigits(`${m[3]}/${m[2]}/${m[1]}`) : date;
}
