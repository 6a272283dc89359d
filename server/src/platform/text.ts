// Text helpers shared by search, cause-list matching and the ledger: Bangladeshi users type numbers in
// Bengali or Latin digits, so both are treated alike.
const bengaliZero = 0x09e6;

export function toLatinDigits(text: string): string {
  return text.replace(/[\u09e6-\u09ef]/g, (d) => String(d.charCodeAt(0) - bengaliZero));
}

export function toBengaliDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => String.fromCharCode(bengaliZero + Number(d)));
}

// Lower case, Latin digits, NFC: the form in which search text is stored and searched.
export function searchForm(text: string): string {
  return toLatinDigits(text.normalize('NFC')).toLowerCase();
}

// A search that is a phone number, as the digits the case search compares: Bengali digits read as Latin,
// spaces and dashes ignored, a leading + allowed. Only from six digits on: a shorter run of digits is far more
// likely a case number, and would match nearly every phone of the firm. '' for any other search.
export function phoneSearchDigits(text: string): string {
  const compact = toLatinDigits(text).replace(/[\s-]+/g, '');
  const m = /^\+?(\d{6,})$/.exec(compact);
  return m ? m[1] : '';
}

// A case number as cause lists and users write it varies in spacing and digits; this key ignores both.
export function caseNumberKey(text: string): string {
  return searchForm(text).replace(/\s+/g, '');
}

// Text the database cannot hold, or that is no text at all: a NUL character (U+0000) or half of a surrogate
// pair without its other half (JSON can carry both as \u escapes).
const unusableText = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function isUsableText(text: string): boolean {
  return !unusableText.test(text);
}

// The first place in a decoded body, query or path where a text (a value or a member name) is unusable:
// the top-level member's name ('' when the value itself is the text), or undefined when all are usable.
export function findUnusableText(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') return isUsableText(value) ? undefined : '';
  if (value === null || typeof value !== 'object' || depth > 32) return undefined;
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  for (const [key, item] of entries) {
    if (!isUsableText(key) || findUnusableText(item, depth + 1) !== undefined) return key;
  }
  return undefined;
}
