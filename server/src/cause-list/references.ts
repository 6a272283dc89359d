// Case references as the Supreme Court's lists write them ("Writ Petition No. 1234 of 2023", "W.P.
// 1234/2023", "রিট পিটিশন নং ১২৩৪/২০২৩", "২০২৩ সনের ১২৩৪ নং রিট পিটিশন"), read from free text. The
// catalogue's case types are known by their English names; the short forms and Bengali names lists use are
// the table below, which grows as lists show new ones. A form names the catalogue's type ids it stands for
// on each division's list: "Criminal Appeal" on a High Court Division list is not the Appellate
// Division's.
import { scCaseTypes } from '../../../contract/sc-case-types';
import { toLatinDigits } from '../platform/text';

export type ScDivision = 'highcourt' | 'appellate';

export interface ReferenceForm {
  // Ways of writing the type: English words (matched without regard to case, spacing or the dots of an
  // abbreviation) or Bengali words.
  names: string[];
  highcourt?: string[];
  appellate?: string[];
}

// The short forms and Bengali names, beside the catalogue's own English names (added below).
export const referenceForms: ReferenceForm[] = [
  { names: ['W.P.', 'Writ Pet.', 'রিট পিটিশন', 'রিট মামলা', 'রিট'], highcourt: ['13'] },
  {
    names: ['Civil Revision', 'Civ. Rev.', 'C.R.', 'সিভিল রিভিশন', 'দেওয়ানী রিভিশন', 'দেওয়ানি রিভিশন'],
    highcourt: ['5', '103'],
  },
  {
    names: ['Criminal Revision', 'Crl. Rev.', 'Cr. Rev.', 'ফৌজদারী রিভিশন', 'ফৌজদারি রিভিশন'],
    highcourt: ['25', '68'],
  },
  {
    names: ['Criminal Appeal', 'Crl. A.', 'Cr. A.', 'Crl. Appeal', 'ফৌজদারী আপিল', 'ফৌজদারি আপিল'],
    highcourt: ['24', '97', '107'],
    appellate: ['39'],
  },
  {
    names: [
      'Criminal Miscellaneous Case',
      'Crl. Misc. Case',
      'Crl. Misc.',
      'Cr. Misc.',
      'ফৌজদারী বিবিধ মামলা',
      'ফৌজদারি বিবিধ মামলা',
    ],
    highcourt: ['23', '31'],
  },
  { names: ['F.A.', 'প্রথম আপিল'], highcourt: ['1'] },
  { names: ['F.M.A.'], highcourt: ['2'] },
  { names: ['S.A.', 'দ্বিতীয় আপিল'], highcourt: ['32'] },
  { names: ['C.A.', 'Civil Appeal', 'দেওয়ানী আপিল', 'দেওয়ানি আপিল'], appellate: ['35'] },
  {
    names: ['C.P.', 'C.P.L.A.', 'Civil Petition for Leave to Appeal', 'দেওয়ানী পিটিশন', 'দেওয়ানি পিটিশন'],
    appellate: ['36'],
  },
  {
    names: [
      'Crl. P.',
      'Crl. P.L.A.',
      'Criminal Petition for Leave to Appeal',
      'ফৌজদারী পিটিশন',
      'ফৌজদারি পিটিশন',
    ],
    appellate: ['40'],
  },
  { names: ['C.R.P.', 'Civil Review'], appellate: ['38'] },
  { names: ['Crl. R.P.', 'Criminal Review'], appellate: ['42'] },
  { names: ['J.A.', 'Jail Appeal', 'জেল আপিল'], highcourt: ['29'], appellate: ['44'] },
  { names: ['J.P.', 'Jail Petition', 'জেল পিটিশন'], highcourt: ['28'], appellate: ['43'] },
  { names: ['D.R.', 'ডেথ রেফারেন্স'], highcourt: ['84'] },
  {
    names: ['Contempt Petition', 'Cont. Pet.', 'আদালত অবমাননা', 'কনটেম্পট পিটিশন'],
    highcourt: ['14', '26', '69'],
    appellate: ['45'],
  },
  { names: ['Review Petition', 'রিভিউ পিটিশন'], highcourt: ['15'], appellate: ['38', '42'] },
  { names: ['Company Matter', 'কোম্পানি ম্যাটার'], highcourt: ['10'] },
];

const letters = 'A-Za-z\\u0980-\\u09FF';

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A name as a pattern: any spacing between its words, the dots of an abbreviation optional ("W.P.",
// "W. P.", "WP"), "Misc" also written out, and a suffix such as "(A)" or "(H-Cr)" optional.
function namePattern(name: string): string {
  const plain = name.replace(/\s*\([A-Za-z-]+\)\s*$/, '').trim();
  return plain
    .split(/\s+/)
    .map((word) => {
      const parts = word.split('.').filter(Boolean);
      const body = parts
        .map((part) => (/^misc$/i.test(part) ? 'Misc(?:ellaneous)?' : escape(part)))
        .join('\\.?\\s*');
      return `${body}\\.?`;
    })
    .join('\\s*')
    .concat('(?:\\s*\\([A-Za-z-]+\\))?');
}

function typeKey(name: string): string {
  return name
    .replace(/\s*\([A-Za-z-]+\)\s*$/, '')
    .replace(/[\s.]+/g, '')
    .toLowerCase();
}

// Every form: the table's, then one per English name of the catalogue (types of one name, on either
// division, together).
function allForms(): ReferenceForm[] {
  const byName = new Map<string, ReferenceForm>();
  for (const [division, categories] of scCaseTypes) {
    for (const [, types] of categories) {
      for (const [id, name] of types) {
        if (/^In re/i.test(name)) continue;
        const key = typeKey(name);
        const form = byName.get(key) ?? { names: [name.replace(/\s*\([A-Za-z-]+\)\s*$/, '')] };
        const d = division as ScDivision;
        form[d] = [...(form[d] ?? []), id];
        byName.set(key, form);
      }
    }
  }
  // A name the table already has keeps the table's ids.
  const taken = new Set(referenceForms.flatMap((f) => f.names.map(typeKey)));
  return [...referenceForms, ...[...byName.values()].filter((f) => !taken.has(typeKey(f.names[0])))];
}

export const forms = allForms();

// The words between a type and its number ("No.", "Nos.", "নং", "নম্বর") and between number and year.
const numberWord = '(?:\\s*(?:Nos?\\.?|Number|নং|নম্বর|নম্বরঃ)\\s*[:.]?)?';
const yearWord = '(?:of|/|অব|সালের|সনের|-)';

// The names, longest first so that "C.R.P." is not read as "C.R.", each in a group naming its form.
const alternatives = forms
  .flatMap((form, index) =>
    form.names.map((name) => ({ index, pattern: namePattern(name), length: name.length })),
  )
  .sort((a, b) => b.length - a.length);

function typeGroup(shape: string): string {
  return `(?:${alternatives.map((a, i) => `(?<${shape}${a.index}_${i}>${a.pattern})`).join('|')})`;
}

// "<type> No. <number> of <year>" and the Bengali "<year> সনের <number> নং <type>".
const referencePattern = new RegExp(
  [
    `(?<![${letters}.])${typeGroup('t')}${numberWord}\\s*[:.-]?\\s*(?<n1>\\d{1,6})\\s*${yearWord}\\s*(?<y1>(?:19|20)\\d{2})(?!\\d)`,
    `(?<!\\d)(?<y2>(?:19|20)\\d{2})\\s*(?:সালের|সনের|সালে)\\s*(?<n2>\\d{1,6})\\s*(?:নং|নম্বর)\\s*${typeGroup('u')}(?![${letters}])`,
  ].join('|'),
  'giu',
);

export interface CaseReference {
  form: ReferenceForm;
  number: string;
  year: string;
  // Where in the (read) text it stands, and how it was written.
  index: number;
  text: string;
}

// A number as matching compares it: Latin digits, no leading zeros.
export function numberKey(text: string): string {
  return toLatinDigits(text)
    .trim()
    .replace(/^0+(?=\d)/, '');
}

// The text with Bengali digits as Latin and runs of spacing as one space, the form the patterns read.
export function readableText(text: string): string {
  return toLatinDigits(text.normalize('NFC')).replace(/\s+/g, ' ');
}

// Every case reference in a text, in order.
export function readReferences(text: string): CaseReference[] {
  const found: CaseReference[] = [];
  for (const m of readableText(text).matchAll(referencePattern)) {
    const g = m.groups!;
    const type = Object.keys(g).find((k) => /^[tu]\d/.test(k) && g[k] !== undefined)!;
    found.push({
      form: forms[Number(type.slice(1, type.indexOf('_')))],
      number: numberKey(g.n1 ?? g.n2),
      year: g.y1 ?? g.y2,
      index: m.index,
      text: m[0],
    });
  }
  return found;
}

// The catalogue's type ids a type's name stands for on a division's list ("Writ Petition" → 13 on the High
// Court Division's), for cases saved with a type name but no id.
export function typeIdsOfName(name: string, division: ScDivision): string[] {
  const key = typeKey(name.normalize('NFC'));
  for (const form of forms) if (form.names.some((n) => typeKey(n) === key)) return form[division] ?? [];
  return [];
}
