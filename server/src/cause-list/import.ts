import { writeCauseListHearing } from '../hearings/queries';
import { isCalendarDate } from '../platform/dates';
import type { Db } from '../platform/db';
import { isUsableText, toBengaliDigits } from '../platform/text';
import { type Listing, type UnplacedLine, CaseIndex, matchDay } from './match';
import { firmLawyerNames, firmScCases, markListedCases, moveCaseOnTo, writeListings } from './queries';
import type { CauseListDay, CauseListEntry, CauseListSource, ReadOptions } from './source';

export type { CauseListEntry, CauseListSource, ReadOptions } from './source';
export { CauseListUnavailable, FolderCauseListSource } from './source';

export interface ScrapeResult {
  date: string;
  // Usable entries read, cases they matched, entries left out and files that could not be read.
  entries: number;
  matched: number;
  skipped: number;
  skippedFiles: number;
  // A published list's pages (the Supreme Court's): the pages read, their items, the references found in
  // them, those that matched one of the firm's cases and those that did not, the pages that could not be
  // read (or only in part), and the lines that name one of the firm's lawyers in an item that matched none
  // of its cases (at most a few hundred; unplacedTotal counts them all).
  pages?: number;
  items?: number;
  references?: number;
  referencesMatched?: number;
  unmatched?: number;
  pageProblems?: { from: string; reason: string }[];
  unplaced?: UnplacedLine[];
  unplacedTotal?: number;
}

export interface ImportLog {
  warn(details: object, message: string): void;
}

const courtTypes = new Set(['lower', 'highcourt', 'appellate']);

// An optional member: absent or null is none; a number counts as its digits (item 12, year 2024).
function optionalText(value: unknown, max: number): string | undefined | false {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value.length > max || !isUsableText(value)) return false;
  return value;
}

// One entry of a list as the import uses it, or why it is left out.
export function readEntry(raw: unknown): CauseListEntry | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return 'not an object';
  const e = raw as Record<string, unknown>;
  if (typeof e.court_type !== 'string' || !courtTypes.has(e.court_type)) return 'court_type';
  const caseNo = optionalText(e.case_no, 200);
  if (caseNo === false || !caseNo?.trim()) return 'case_no';
  const entry: CauseListEntry = { court_type: e.court_type as CauseListEntry['court_type'], case_no: caseNo };
  const members: [keyof CauseListEntry, number][] = [
    ['court_id', 50],
    ['sc_case_type_id', 10],
    ['case_year', 20],
    ['item_no', 50],
    ['description', 2000],
  ];
  for (const [name, max] of members) {
    const value = optionalText(e[name], max);
    if (value === false) return name;
    if (value !== undefined) (entry as unknown as Record<string, string>)[name] = value;
  }
  if (entry.court_type === 'lower' && !entry.court_id) return 'court_id';
  if (e.next_date !== undefined && e.next_date !== null && e.next_date !== '') {
    if (typeof e.next_date !== 'string' || !isCalendarDate(e.next_date)) return 'next_date';
    entry.next_date = e.next_date;
  }
  return entry;
}

function hearingText(e: CauseListEntry): string {
  const itemNo = String(e.item_no ?? '').trim();
  const item = itemNo ? `ক্রমিক ${itemNo}` : '';
  return [item, (e.description ?? '').trim()].filter(Boolean).join(' — ') || 'কজলিস্টে তালিকাভুক্ত';
}

// Matches the day's entries to the firm's cases, lower courts by court id and number, Supreme Court cases by
// division, number and (when the list gives them) type id and year, all numbers compared without spacing
// and with Bengali digits read as Latin. A match stamps last_scraped_at; it also moves the hearing to that
// day with the list's description unless the case already has a later hearing (a past day's list must not
// pull a hearing back). Where the list gives the next date, the day goes into the case's hearing history
// (outcome "other", never over an entry already there, a person's above all) and the case moves on to that
// date. Everything of one run is written in one transaction.
export async function importCauseList(
  db: Db,
  source: CauseListSource,
  firmId: string,
  date: string,
  log: ImportLog,
  options: ReadOptions = {},
): Promise<ScrapeResult> {
  const day = await source.entries(date, options);
  if (day.pages) return importPublishedList(db, day, firmId, date, log);
  for (const { from, reason } of day.unreadable) log.warn({ from, reason }, 'cause-list file skipped');
  const entries: CauseListEntry[] = [];
  for (const { from, entry } of day.entries) {
    const read = readEntry(entry);
    if (typeof read === 'string') log.warn({ from, reason: read }, 'cause-list entry skipped');
    else entries.push(read);
  }
  let matched = 0;
  await db.transaction(async (tx) => {
    for (const e of entries) {
      const r = await markListedCases(tx, firmId, e, date, hearingText(e));
      matched += r.rowCount;
      const next = e.next_date && e.next_date > date ? e.next_date : undefined;
      for (const { id } of next ? r.rows : []) {
        const entry = { hearingDate: date, nextDate: next!, nextStep: '' };
        if (!(await writeCauseListHearing(tx, firmId, id, entry))) continue;
        await moveCaseOnTo(tx, id, next!);
      }
    }
  });
  return {
    date,
    entries: entries.length,
    matched,
    skipped: day.entries.length - entries.length,
    skippedFiles: day.unreadable.length,
  };
}

// The text a listed case's hearing gets: its item, room and bench.
function listingText(l: Listing): string {
  return [`ক্রমিক ${toBengaliDigits(l.itemNo)}`, l.room, l.bench].filter(Boolean).join(' — ');
}

// A day of the Supreme Court's published list: every reference on its pages matched to the firm's cases in
// memory (one read of the cases, one write of what matched), in one transaction.
async function importPublishedList(
  db: Db,
  day: CauseListDay,
  firmId: string,
  date: string,
  log: ImportLog,
): Promise<ScrapeResult> {
  for (const { from, reason } of day.unreadable)
    log.warn({ from, reason }, 'cause-list page not read in full');
  const pages = day.pages ?? [];
  const [cases, names] = await Promise.all([firmScCases(db, firmId), firmLawyerNames(db, firmId)]);
  const found = matchDay(pages, new CaseIndex(cases), names);
  await db.transaction(async (tx) => {
    await writeListings(
      tx,
      firmId,
      date,
      found.listings.map((l) => ({ ...l, text: listingText(l) })),
    );
  });
  return {
    date,
    entries: found.references,
    matched: found.listings.length,
    skipped: 0,
    skippedFiles: day.unreadable.length,
    pages: found.pages,
    items: found.items,
    references: found.references,
    referencesMatched: found.matched,
    unmatched: found.unmatched,
    pageProblems: day.unreadable,
    unplaced: found.unplaced,
    unplacedTotal: found.unplacedTotal,
  };
}
