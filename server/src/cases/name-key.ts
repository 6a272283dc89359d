import { toLatinDigits } from '../platform/text';

// Names are written many ways: রহিম and রহীম, "Md." and "Mohammad", the same client in Latin letters in one
// case and in Bengali in another. The keys here fold those ways into one, so that the database's trigram
// similarity (pg_trgm) compares what was meant rather than how it was typed. Each name gets two forms: the
// Bengali fold (Bengali spellings made one, Latin lowercased) and a Latin key (Bengali transliterated, then
// Latin spellings made one), so that a Latin query finds a Bengali name and back.

const bengaliLetter = /[\u0980-\u09ff]/;

// Spellings of the same sound or letter that names use interchangeably. NFC leaves য়, ড়, ঢ় as the letter and
// a nukta (they are composition exclusions), so dropping the nukta folds them too.
const bengaliFolds: [RegExp, string][] = [
  [/\u09c0/g, '\u09bf'], // ী → ি
  [/\u09c2/g, '\u09c1'], // ূ → ু
  [/\u0988/g, '\u0987'], // ঈ → ই
  [/\u098a/g, '\u0989'], // ঊ → উ
  [/\u09ce/g, '\u09a4'], // ৎ → ত
  [/[\u0981\u09bc]/g, ''], // chandrabindu, nukta
];

// The usual forms of a name's common words, each made one. Bengali words are matched after the fold.
const bengaliWords: Record<string, string> = {};
const latinWords: Record<string, string> = {};
function same(canonical: string, bengali: string[], latin: string[]): void {
  for (const w of bengali) bengaliWords[foldBengaliLetters(w).trim()] = canonical;
  for (const w of latin) latinWords[w] = canonical;
}
same(
  'mohammad',
  ['মোঃ', 'মো', 'মোহাম্মদ', 'মোহাম্মাদ', 'মুহাম্মদ', 'মুহাম্মাদ', 'মোহম্মদ', 'মুহম্মদ', 'মহাম্মদ', 'মহম্মদ'],
  [
    'md',
    'mohd',
    'muhd',
    'mohammad',
    'mohammed',
    'muhammad',
    'muhammed',
    'mohamed',
    'mohamad',
    'mohammod',
    'muhammod',
  ],
);
same(
  'mosammat',
  ['মোছাঃ', 'মোসাঃ', 'মোছা', 'মোসাম্মৎ', 'মোছাম্মৎ', 'মোসাম্মত', 'মোছাম্মত'],
  ['mst', 'most', 'mosammat', 'mossammat', 'musammat', 'mosammat'],
);
same('abdul', ['আব্দুল', 'আবদুল', 'আঃ'], ['abd', 'abdul', 'abdool']);
same('uddin', ['উদ্দিন', 'উদ্দিন', 'উদদিন', 'উদ্দীন'], ['uddin', 'uddeen', 'udin']);
same(
  'hossain',
  ['হোসেন', 'হোসাইন', 'হুসাইন', 'হোসেইন'],
  ['hossain', 'hussain', 'hosain', 'hosen', 'hossen', 'husain'],
);
same('akter', ['আক্তার', 'আখতার', 'আকতার', 'আক্তার'], ['akter', 'akhter', 'aktar', 'akhtar']);
same('begum', ['বেগম'], ['begum', 'begom']);
same('khatun', ['খাতুন'], ['khatun', 'khatoon']);

function foldBengaliLetters(text: string): string {
  let s = text.normalize('NFC');
  for (const [from, to] of bengaliFolds) s = s.replace(from, to);
  return s;
}

// Words of a text: letters and digits (with the Bengali signs that belong to them), everything else a break.
function words(text: string): string[] {
  return text.match(/[\p{L}\p{M}\p{N}\u0983]+/gu) ?? [];
}

// A word of a text in its name form: the canonical form of a common name word, else the word as it is.
function nameWord(word: string): string {
  if (!bengaliLetter.test(word)) return latinWord(word);
  return bengaliWords[foldBengaliLetters(word).trim()] ?? word;
}

// Words of a text before the fold: joiners gone, ঃ (or a colon typed for it) ending its word, digits Latin.
function rawWords(text: string): string[] {
  const s = text
    .normalize('NFC')
    .replace(/[\u200c\u200d]/g, '')
    .replace(/\u09cd\s+/g, '\u09cd')
    .replace(/\s*[\u0983:]\s*/g, '\u0983 ');
  return words(toLatinDigits(s).toLowerCase());
}

// The Bengali fold of a text: Bengali spellings made one (ী→ি, ূ→ু, য়→য, ড়→ড, ঢ়→ঢ, ৎ→ত, chandrabindu and
// nukta dropped, ঃ and hasanta spacing normalised), Bengali digits as Latin, Latin lowercased, the usual
// forms of common name words made one; words separated by one space.
export function bengaliFold(text: string): string {
  return rawWords(text)
    .map((w) => {
      const named = nameWord(w);
      return named === w && bengaliLetter.test(w) ? foldBengaliLetters(w).replace(/\u0983/g, '') : named;
    })
    .filter(Boolean)
    .join(' ');
}

// Latin spellings of one sound made one: aspirated letters without their h (kh, gh, bh, th, dh; ph is f),
// z as j, q as k, v as b, w and y as the vowels they stand for, ee and oo (ou) as i and u, o as a (Bengali's
// inherent vowel is written both ways: Rohim, Rahim), and doubled letters single (digits stay as they are).
const latinSounds: [RegExp, string][] = [
  [/[^a-z0-9]/g, ''],
  [/ph/g, 'f'],
  [/([kgcjtdb])h/g, '$1'],
  [/z/g, 'j'],
  [/q/g, 'k'],
  [/v/g, 'b'],
  [/w/g, 'o'],
  [/ee/g, 'i'],
  [/ea/g, 'a'],
  [/oo|ou/g, 'u'],
  [/y/g, 'i'],
  [/o/g, 'a'],
  [/([a-z])\1+/g, '$1'],
];

function latinWord(word: string): string {
  const w = word.toLowerCase().replace(/\.$/, '');
  return latinWords[w] ?? w;
}

function latinSound(word: string): string {
  if (Object.values(latinWords).includes(word)) return word;
  let s = word;
  for (const [from, to] of latinSounds) s = s.replace(from, to);
  return s;
}

// Bengali letters in Latin. Consonants carry the inherent vowel unless the rules below drop it.
const consonants: Record<string, string> = {
  ক: 'k',
  খ: 'kh',
  গ: 'g',
  ঘ: 'gh',
  ঙ: 'ng',
  চ: 'ch',
  ছ: 'chh',
  জ: 'j',
  ঝ: 'jh',
  ঞ: 'n',
  ট: 't',
  ঠ: 'th',
  ড: 'd',
  ঢ: 'dh',
  ণ: 'n',
  ত: 't',
  থ: 'th',
  দ: 'd',
  ধ: 'dh',
  ন: 'n',
  প: 'p',
  ফ: 'f',
  ব: 'b',
  ভ: 'bh',
  ম: 'm',
  য: 'j',
  র: 'r',
  ল: 'l',
  শ: 'sh',
  ষ: 'sh',
  স: 's',
  হ: 'h',
  '\u09dc': 'r',
  '\u09dd': 'rh',
  '\u09df': 'y',
  ৎ: 't',
};
const vowels: Record<string, string> = {
  অ: 'o',
  আ: 'a',
  ই: 'i',
  ঈ: 'i',
  উ: 'u',
  ঊ: 'u',
  ঋ: 'ri',
  এ: 'e',
  ঐ: 'oi',
  ও: 'o',
  ঔ: 'ou',
};
const vowelSigns: Record<string, string> = {
  '\u09be': 'a',
  '\u09bf': 'i',
  '\u09c0': 'i',
  '\u09c1': 'u',
  '\u09c2': 'u',
  '\u09c3': 'ri',
  '\u09c7': 'e',
  '\u09c8': 'oi',
  '\u09cb': 'o',
  '\u09cc': 'ou',
};
const others: Record<string, string> = { '\u0982': 'ng', '\u0983': '', '\u0981': '' };

// One Bengali word in Latin letters. The inherent vowel is dropped at the end of a word and after a vowel
// before a consonant that carries one (রহমান is rahman, not rahaman; আকতার aktar), as the names are said.
function transliterate(word: string): string {
  // Nukta letters in their one-character form, so য় is y, not the j of য.
  const s = word
    .normalize('NFC')
    .replace(/\u09af\u09bc/g, '\u09df')
    .replace(/\u09a1\u09bc/g, '\u09dc')
    .replace(/\u09a2\u09bc/g, '\u09dd');
  // Units: a consonant with its vowel ('' none, undefined the inherent one), or a letter as it is.
  const units: { c?: string; v?: string; text?: string }[] = [];
  for (const ch of s) {
    const last = units[units.length - 1];
    if (consonants[ch] !== undefined) units.push({ c: consonants[ch] });
    else if (last?.c !== undefined && last.v === undefined && vowelSigns[ch] !== undefined)
      last.v = vowelSigns[ch];
    else if (last?.c !== undefined && last.v === undefined && ch === '\u09cd') last.v = '';
    else if (vowels[ch] !== undefined) units.push({ text: vowels[ch] });
    else if (others[ch] !== undefined) units.push({ text: others[ch] });
    else if (/[a-z0-9]/i.test(ch)) units.push({ text: ch.toLowerCase() });
  }
  const sounded = (u: { c?: string; v?: string; text?: string } | undefined) =>
    u !== undefined && (u.c === undefined ? /[aeiou]/.test(u.text ?? '') : u.v !== '');
  return units
    .map((u, i) => {
      if (u.c === undefined) return u.text;
      if (u.v !== undefined) return u.c + u.v;
      const next = units[i + 1];
      if (!next || next.c === undefined) return next ? `${u.c}o` : u.c;
      const prev = units[i - 1];
      const drop = i > 0 && sounded(prev) && next.v !== undefined && next.v !== '';
      return drop ? u.c : `${u.c}o`;
    })
    .join('');
}

// The Latin key of a text: each word in Latin letters (Bengali transliterated), the usual name forms made
// one, and Latin spellings of one sound made one.
export function latinKey(text: string): string {
  return rawWords(text)
    .map((w) => {
      const named = nameWord(w);
      return latinSound(named === w && bengaliLetter.test(w) ? transliterate(w) : named);
    })
    .filter(Boolean)
    .join(' ');
}

// Both forms of a name, the Latin key left out when it is the same as the fold (a Latin name).
export function nameKey(text: string): string {
  const fold = bengaliFold(text);
  const latin = latinKey(text);
  return fold === latin ? fold : [fold, latin].filter(Boolean).join(' ');
}

// The keys a case keeps, as words separated by spaces. nameWords: every word of its names and title in
// both forms, for the case list's search. clientKey, oppositeKey: one line per client and opposite party,
// in the order of their lists (empty names too), for the conflict check.
export interface CaseKeys {
  nameWords: string;
  clientKey: string;
  oppositeKey: string;
}

const wordsOf = (lines: string[]) =>
  [...new Set(lines.flatMap((l) => l.split(' ')).filter(Boolean))].join(' ');

export function caseKeys(
  texts: string[],
  clients: { name: string }[],
  opposite: { name: string }[],
): CaseKeys {
  const clientLines = clients.map((p) => nameKey(p.name));
  const oppositeLines = opposite.map((p) => nameKey(p.name));
  return {
    nameWords: wordsOf(texts.map(nameKey)),
    clientKey: clientLines.join('\n'),
    oppositeKey: oppositeLines.join('\n'),
  };
}

// A query's words as the database compares them: each word of three or more characters, in its fold and
// (for a Bengali word) its Latin key. Shorter words and numbers are left to the exact match: a trigram of
// one or two letters is shared by too many names, and a number one digit off is another number.
export const fuzzyWordLength = 3;
export function queryWords(text: string): string[][] {
  const folds = bengaliFold(text).split(' ').filter(Boolean);
  const latins = latinKey(text).split(' ').filter(Boolean);
  if (folds.length !== latins.length) return folds.filter(long).map((w) => [w]);
  return folds
    .map((w, i) => [...new Set([w, latins[i]])].filter(Boolean))
    .filter((forms) => forms.length > 0 && long(forms[0]))
    .slice(0, 8);
}

// Numbers (a case number, a year, a phone) are matched only as they are written.
const long = (w: string) => [...w].length >= fuzzyWordLength && !/[0-9]/.test(w);
