import unhomoglyph from 'unhomoglyph';

// The one folding of an e-mail address: how it is stored as the sign-in key, looked up at sign-in and
// counted by the sign-in limit. Done here, not by the database's lower(), whose result depends on the
// engine's locale: "İnci@…" must find the account it created on every engine. NFKC also folds look-alikes
// that are other characters (full-width letters, ligatures), so they cannot make a second account.
export function emailKey(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase();
}

// The key as accounts made before look-alikes were folded stored it; they keep signing in with it.
export function legacyEmailKey(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

// What a new account's address may not be, beyond the folding of emailKey: the rules that keep a second
// account from looking like the first. They apply when an account is made; sign-in only folds, so an
// account made before these rules keeps signing in.

// Characters that show as nothing: format and control characters, default-ignorables (joiners, variation
// selectors, the combining grapheme joiner, Hangul fillers) and blanks that are not spaces (the Braille
// blank), and any space inside the address.
const invisible = /[\p{Cf}\p{Cc}\p{Default_Ignorable_Code_Point}\p{White_Space}\u2800]/u;

// The scripts told apart in a label. A letter of a script not listed counts as a script of its own.
const scripts = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Nko',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Georgian',
  'Hangul',
  'Ethiopic',
  'Cherokee',
  'Canadian_Aboriginal',
  'Ogham',
  'Runic',
  'Khmer',
  'Mongolian',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Han',
  'Yi',
  'Coptic',
  'Tifinagh',
  'Javanese',
  'Balinese',
  'Sundanese',
  'Vai',
  'Bamum',
  'Adlam',
  'Ol_Chiki',
  'Chakma',
] as const;
const scriptTests = scripts.map((name) => [name, new RegExp(`\\p{Script_Extensions=${name}}`, 'u')] as const);
const neutral = /[\p{Script=Common}\p{Script=Inherited}]/u;

// Han is written together with kana in Japanese, with Hangul in Korean and with Bopomofo: one script each
// as a reader sees it (the augmented script sets of the Unicode security mechanisms).
const writingSystems: Record<string, string[]> = {
  Han: ['Han', 'Jpan', 'Kore', 'Hanb'],
  Hiragana: ['Hiragana', 'Jpan'],
  Katakana: ['Katakana', 'Jpan'],
  Hangul: ['Hangul', 'Kore'],
  Bopomofo: ['Bopomofo', 'Hanb'],
};

function scriptsOf(char: string): Set<string> | undefined {
  const found = new Set<string>();
  for (const [name, test] of scriptTests) {
    if (test.test(char)) for (const s of writingSystems[name] ?? [name]) found.add(s);
  }
  if (found.size) return found;
  return neutral.test(char) ? undefined : new Set([`other:${char}`]);
}

// A label (the parts between dots and the @) is single-script when one script holds all its letters;
// digits, punctuation and combining marks go with any.
export function isSingleScript(label: string): boolean {
  let common: Set<string> | undefined;
  for (const char of label) {
    const own = scriptsOf(char);
    if (!own) continue;
    common = common ? new Set([...common].filter((s) => own.has(s))) : own;
    if (!common.size) return false;
  }
  return true;
}

// Whether a new account may take this address (as typed): no invisible characters, before or after NFKC;
// no label mixing scripts; not ending in a dot (a trailing dot names the same domain).
export function acceptableNewEmail(email: string): boolean {
  const folded = email.trim().normalize('NFKC');
  if (invisible.test(email.trim()) || invisible.test(folded)) return false;
  if (folded.endsWith('.')) return false;
  return folded.split(/[@.]/).every(isSingleScript);
}

// What an address looks like, for telling look-alikes apart: two addresses with the same skeleton are one
// to a reader. Folded as emailKey, then without the dot above (İ lower-cased is i with a dot above) and
// every character replaced by the one it is confused with (the Unicode confusables: Cyrillic "е" is "e",
// dotless "ı" is "i", "rn" reads as "m"), invisible characters and a trailing dot dropped.
export function emailSkeleton(email: string): string {
  const folded = email
    .trim()
    .normalize('NFKC')
    .toLowerCase()
    .normalize('NFD')
    .replace(/\u0307/g, '');
  return unhomoglyph(folded)
    .toLowerCase()
    .replace(new RegExp(invisible.source, 'gu'), '')
    .replace(/\.+$/, '')
    .normalize('NFC');
}
