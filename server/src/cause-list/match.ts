// Matching a day's Supreme Court pages to the firm's cases: a reference matches a case by division, case
// type, number and year (numbers in either digit script, leading zeros ignored). What matches becomes a
// listing (case, bench, room, item); an item that matches none of the firm's cases but names one of its
// lawyers is kept for the chamber to check by hand.
import { caseNumberKey } from '../platform/text';
import type { BenchPage } from './bench-page';
import { type ScDivision, numberKey, readReferences, typeIdsOfName } from './references';

export interface FirmScCase {
  id: string;
  court_type: ScDivision;
  sc_case_type_id: string;
  sc_case_type: string;
  // The number the court knows it by (the Supreme Court number, else the case number) and its year.
  case_no: string;
  case_year: string;
}

export interface Listing {
  caseId: string;
  bench: string;
  room: string;
  itemNo: string;
  reference: string;
}

export interface UnplacedLine {
  bench: string;
  room: string;
  item: string;
  line: string;
}

export interface DayMatch {
  pages: number;
  items: number;
  references: number;
  matched: number;
  unmatched: number;
  listings: Listing[];
  unplaced: UnplacedLine[];
}

const key = (division: string, typeId: string, number: string, year: string) =>
  `${division}|${typeId}|${number}|${year}`;

// The keys a case is found by: its type (the id, or what its type's name stands for), its number and its
// year. A number typed with its year ("1234/2023") or as a whole reference ("W.P. 1234/2023") is read so.
function caseKeys(c: FirmScCase): string[] {
  const typeIds = c.sc_case_type_id ? [c.sc_case_type_id] : typeIdsOfName(c.sc_case_type, c.court_type);
  let number = caseNumberKey(c.case_no);
  let year = caseNumberKey(c.case_year);
  const written = /^(\d{1,6})(?:(?:\/|of|-)((?:19|20)\d{2}))?$/.exec(number);
  if (written) {
    number = numberKey(written[1]);
    year ||= written[2] ?? '';
  } else {
    const [ref] = readReferences(c.case_no);
    if (!ref) return [];
    number = ref.number;
    year ||= ref.year;
    if (typeIds.length === 0) typeIds.push(...(ref.form[c.court_type] ?? []));
  }
  if (!year) return [];
  return typeIds.map((t) => key(c.court_type, t, number, year));
}

export class CaseIndex {
  private readonly byKey = new Map<string, string[]>();

  constructor(cases: FirmScCase[]) {
    for (const c of cases) {
      for (const k of caseKeys(c)) {
        const ids = this.byKey.get(k);
        if (ids) ids.push(c.id);
        else this.byKey.set(k, [c.id]);
      }
    }
  }

  find(division: ScDivision, typeIds: string[], number: string, year: string): string[] {
    const found = new Set<string>();
    for (const t of typeIds)
      for (const id of this.byKey.get(key(division, t, number, year)) ?? []) found.add(id);
    return [...found];
  }
}

// A name as the lines are searched for it: NFC, lower case, spacing as one space.
function nameForm(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(/\s+/g, ' ').trim();
}

// Names shorter than this would be found inside too many other words.
const shortestName = 5;
// At most this many lines are reported per run; the count says how many there were.
export const unplacedLimit = 500;

export function matchDay(
  pages: { from: string; page: BenchPage }[],
  index: CaseIndex,
  lawyerNames: string[],
): DayMatch & { unplacedTotal: number } {
  const names = [...new Set(lawyerNames.map(nameForm).filter((n) => n.length >= shortestName))];
  const result = {
    pages: pages.length,
    items: 0,
    references: 0,
    matched: 0,
    unmatched: 0,
    listings: [] as Listing[],
    unplaced: [] as UnplacedLine[],
    unplacedTotal: 0,
  };
  const listed = new Set<string>();
  for (const { page } of pages) {
    const bench = page.judges.join(', ');
    for (const item of page.items) {
      result.items++;
      let itemMatched = false;
      for (const ref of item.references) {
        result.references++;
        const ids = index.find(page.division, ref.form[page.division] ?? [], ref.number, ref.year);
        if (ids.length === 0) {
          result.unmatched++;
          continue;
        }
        result.matched++;
        itemMatched = true;
        for (const caseId of ids) {
          // A case listed twice on a day (two benches, or twice on one) keeps its first place.
          if (listed.has(caseId)) continue;
          listed.add(caseId);
          result.listings.push({ caseId, bench, room: page.room, itemNo: item.itemNo, reference: ref.text });
        }
      }
      if (itemMatched || names.length === 0) continue;
      for (const line of item.lines) {
        const form = nameForm(line);
        if (!names.some((n) => form.includes(n))) continue;
        result.unplacedTotal++;
        if (result.unplaced.length < unplacedLimit) {
          result.unplaced.push({ bench, room: page.room, item: item.itemNo, line: line.slice(0, 500) });
        }
      }
    }
  }
  return result;
}
