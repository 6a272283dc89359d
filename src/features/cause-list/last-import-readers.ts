import { bengaliDate, bengaliDigits } from '@/core/models/bengali-digits';
import { isJsonObject } from '@/core/models/json-readers';

/** A line of the court's list that names one of the chamber's lawyers but matched none of its cases. */
export interface UnplacedRow {
  /** The bench, room and item it stands under. */
  title: string;
  line: string;
}

/** What the status card and the "মিলেনি" section show of the last cause-list import. */
export interface LastImport {
  summary: string | null;
  error: string | null;
  unplaced: UnplacedRow[];
}

export const NO_IMPORT: LastImport = { summary: null, error: null, unplaced: [] };

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const n = (value: unknown) => bengaliDigits(String(count(value)));

/**
 * The latest import as `GET /admin/scrape` answers it. Only an import of the Supreme Court's published list
 * (a result with `pages`) has a summary and lines to check; a failed one says why; anything else shows
 * nothing.
 */
export function readLastImport(body: unknown): LastImport {
  if (!isJsonObject(body) || body.running === true) return NO_IMPORT;
  const day = text(body.date) ? ` (${bengaliDate(text(body.date))})` : '';
  if (text(body.error))
    return { summary: null, error: `শেষ আমদানি${day} হয়নি: ${text(body.error)}`, unplaced: [] };
  const r = body.result;
  if (!isJsonObject(r) || typeof r.pages !== 'number') return NO_IMPORT;
  const problems = Array.isArray(r.pageProblems) ? r.pageProblems.length : 0;
  const summary =
    `শেষ আমদানি${day}: ${n(r.pages)}টি পাতা, ${n(r.items)}টি ক্রমিক, ${n(r.matched)}টি মামলা মিলেছে, ` +
    `${n(r.unmatched)}টি উল্লেখ মেলেনি` +
    (problems > 0 ? `, ${bengaliDigits(String(problems))}টি পাতা পুরো পড়া যায়নি` : '');
  const unplaced = (Array.isArray(r.unplaced) ? r.unplaced : []).filter(isJsonObject).map((u) => ({
    title: [text(u.item) ? `ক্রমিক ${bengaliDigits(text(u.item))}` : '', text(u.room), text(u.bench)]
      .filter(Boolean)
      .join(' • '),
    line: text(u.line),
  }));
  const total = count(r.unplacedTotal);
  const more = total > unplaced.length ? ` (মোট ${bengaliDigits(String(total))}টি লাইন)` : '';
  return { summary: summary + more, error: null, unplaced };
}
