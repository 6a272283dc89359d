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

// A case number as cause lists and users write it varies in spacing and digits; this key ignores both.
export function caseNumberKey(text: string): string {
  return searchForm(text).replace(/\s+/g, '');
}
