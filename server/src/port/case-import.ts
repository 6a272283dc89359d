import { type CasePayload, casePayloadSchema, maxBill } from '../../../contract/case-payload';
import { rowFromPayload } from '../cases/case-record';
import { allScCaseTypes } from '../cases/sc-case-types';
import { type CatalogueCourt, allCourts, findCourt } from '../platform/court-catalogue';
import { isCalendarDate } from '../platform/dates';
import { HttpError } from '../platform/errors';
import {
  caseNumberKey,
  findUnusableText,
  searchForm,
  toBengaliDigits,
  toLatinDigits,
} from '../platform/text';
import { type CaseColumn, caseHeads, courtTypeNames, statusNames } from './case-columns';
import type { Cell, Sheet } from './sheet-read';
import { portErrors } from './texts';

// One row of an imported sheet read as the case form's payload, or the reasons it cannot be: each reason
// names the row and the column, in the words the admin mends the sheet by.

export interface Member {
  id: string;
  name: string;
  email: string;
  role: string;
  active: boolean;
}

export interface ReadyCase {
  row: number;
  payload: CasePayload;
}

export interface RefusedRow {
  row: number;
  reasons: string[];
  // A court of the catalogue whose name is close to what the row says: offered, never taken.
  likely_court?: { id: string; name: string };
}

// What identifies a case in the chamber: its number, its court and its year.
export interface CaseIdentity {
  court_type: string;
  court_id: string;
  court_name: string;
  sc_division: string;
  case_no: string;
  case_year: string;
}

export function identityKey(c: CaseIdentity): string {
  const court = c.court_type === 'lower' ? c.court_id || searchForm(c.court_name.trim()) : c.sc_division;
  return [c.court_type, court, caseNumberKey(c.case_no), toLatinDigits(c.case_year.trim())].join('|');
}

// ---- cells ----

const textOf = (cell: Cell): string => {
  if (cell === null) return '';
  if (cell instanceof Date) return cell.toISOString().slice(0, 10);
  return String(cell).trim();
};

const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`;

// Excel counts days from 30 December 1899 (its 1900 leap-year mistake included, which this start absorbs).
const excelEpoch = Date.UTC(1899, 11, 30);

/** A date cell as YYYY-MM-DD: an Excel date, its day number, dd/mm/yyyy, yyyy-mm-dd, Bengali digits. */
export function readDateCell(cell: Cell): string | null | undefined {
  if (cell === null) return null;
  let day: string | undefined;
  if (cell instanceof Date) {
    // The workbook reader gives a date cell as that day's midnight in UTC.
    if (Number.isNaN(cell.getTime())) return undefined;
    day = dayOf(cell.getUTCFullYear(), cell.getUTCMonth() + 1, cell.getUTCDate());
  } else if (typeof cell === 'number') {
    if (!Number.isInteger(cell) || cell < 1 || cell > 2958465) return undefined;
    day = new Date(excelEpoch + cell * 86_400_000).toISOString().slice(0, 10);
  } else {
    const text = toLatinDigits(cell.trim());
    if (!text) return null;
    let m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
    if (m) day = dayOf(Number(m[3]), Number(m[2]), Number(m[1]));
    else if ((m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text))) day = dayOf(+m[1], +m[2], +m[3]);
  }
  return day && isCalendarDate(day) ? day : undefined;
}

/** An amount: a number, or text with Bengali digits, lakh or thousand commas, a taka sign. */
export function readAmountCell(cell: Cell): number | null | undefined {
  if (cell === null) return null;
  let value: number;
  if (typeof cell === 'number') value = cell;
  else if (cell instanceof Date) return undefined;
  else {
    const text = toLatinDigits(cell)
      .replace(/৳|টাকা|tk\.?/gi, '')
      .trim()
      .replace(/(\d),(?=\d)/g, '$1')
      .replace(/\/-$/, '');
    if (!text) return null;
    if (!/^\d+(\.\d+)?$/.test(text)) return undefined;
    value = Number(text);
  }
  if (!Number.isFinite(value) || value < 0 || value > maxBill) return undefined;
  return Math.round(value * 100) / 100;
}

/** A phone as the case form keeps it: text, Bengali digits as Latin; a number Excel cut its 0 from gets it back. */
export function readPhoneCell(cell: Cell): string {
  if (typeof cell === 'number') {
    const digits = String(Math.trunc(cell));
    return /^1\d{9}$/.test(digits) ? `0${digits}` : digits;
  }
  return toLatinDigits(textOf(cell));
}

// ---- the catalogue, as the import looks courts up ----

const courtForm = (text: string) =>
  searchForm(text)
    .replace(/[\s,،।.]+/g, ' ')
    .trim();

interface CourtIndex {
  byName: Map<string, CatalogueCourt[]>;
  byDistrict: Map<string, CatalogueCourt[]>;
  all: CatalogueCourt[];
  // Each court's name and kind in the form compared, made once.
  forms: Map<CatalogueCourt, [string, string]>;
}

let courtIndex: CourtIndex | undefined;

function courtsIndex(): CourtIndex {
  if (courtIndex) return courtIndex;
  const byName = new Map<string, CatalogueCourt[]>();
  const byDistrict = new Map<string, CatalogueCourt[]>();
  const all = allCourts();
  const forms = new Map<CatalogueCourt, [string, string]>();
  for (const court of all) {
    const key = courtForm(court.name);
    forms.set(court, [key, courtForm(court.courtType)]);
    byName.set(key, [...(byName.get(key) ?? []), court]);
    const district = courtForm(court.district);
    byDistrict.set(district, [...(byDistrict.get(district) ?? []), court]);
  }
  courtIndex = { byName, byDistrict, all, forms };
  return courtIndex;
}

// The edit distance of two texts, or Infinity once it passes `most` (most of the pairs compared are far apart).
export function distance(a: string, b: string, most: number): number {
  if (Math.abs(a.length - b.length) > most) return Infinity;
  if (a.length === 0 || b.length === 0) return Math.max(a.length, b.length);
  // Only the cells within `most` of the diagonal can stay within `most`; the others count as past it.
  const far = most + 1;
  let previous = new Int32Array(b.length + 1);
  let current = new Int32Array(b.length + 1);
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    const from = Math.max(1, i - most);
    const to = Math.min(b.length, i + most);
    current[0] = i;
    if (from > 1) current[from - 1] = far;
    let best = from === 1 ? i : far;
    for (let j = from; j <= to; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      const up = j <= i - 1 + most ? previous[j] : far;
      const v = Math.min(up + 1, current[j - 1] + 1, previous[j - 1] + cost);
      current[j] = v;
      if (v < best) best = v;
    }
    if (to < b.length) current[to + 1] = far;
    if (best > most) return Infinity;
    [previous, current] = [current, previous];
  }
  return previous[b.length] > most ? Infinity : previous[b.length];
}

type CourtMatch = { court: CatalogueCourt } | { reason: string; column: CaseColumn; likely?: CatalogueCourt };

const nearCache = new Map<string, CatalogueCourt | null>();

// How many texts of one sheet are compared with the whole catalogue (a few milliseconds each); past it a
// court that is not found is reported without a near one. Within a district the comparison is cheap.
export const catalogueSearches = 50;

function nearestCourt(
  text: string,
  among: CatalogueCourt[],
  scope: string,
  forms: CourtIndex['forms'],
  budget: { left: number },
): CatalogueCourt | undefined {
  const key = `${scope}|${text}`;
  const kept = nearCache.get(key);
  if (kept !== undefined) return kept ?? undefined;
  if (!scope) {
    if (budget.left <= 0) return undefined;
    budget.left--;
  }
  const most = Math.max(2, Math.floor(text.length / 5));
  let best: CatalogueCourt | undefined;
  let bestDistance = Infinity;
  for (const court of among) {
    const [name, kind] = forms.get(court)!;
    const d = Math.min(distance(text, name, most), distance(text, kind, most));
    if (d < bestDistance) {
      bestDistance = d;
      best = court;
    }
  }
  if (nearCache.size > 10_000) nearCache.clear();
  nearCache.set(key, best ?? null);
  return best;
}

/** The catalogue court the row names: by id, by its full name, or by its kind within the row's district. */
export function matchCourt(
  courtText: string,
  districtText: string,
  divisionText: string,
  budget = { left: catalogueSearches },
): CourtMatch {
  const index = courtsIndex();
  const byId = findCourt(courtText.trim());
  if (byId) return { court: byId };
  const text = courtForm(courtText);
  const district = courtForm(districtText);
  const division = courtForm(divisionText);
  const inPlace = (c: CatalogueCourt) =>
    (!district || courtForm(c.district) === district) && (!division || courtForm(c.division) === division);
  const named = index.byName.get(text) ?? [];
  let found = named.filter(inPlace);
  if (found.length === 0 && district) {
    // "জেলা ও দায়রা জজ আদালত" with the district beside it.
    found = (index.byDistrict.get(district) ?? []).filter(
      (c) => inPlace(c) && (courtForm(c.courtType) === text || courtForm(c.name) === `${text} ${district}`),
    );
  }
  if (found.length === 1) return { court: found[0] };
  if (found.length > 1) return { column: 'district', reason: 'একই নামে একাধিক আদালত — জেলা লিখুন' };
  if (named.length > 0) return { column: 'district', reason: 'আদালতটি এই বিভাগ বা জেলার নয়' };
  const scope = district && index.byDistrict.has(district) ? district : '';
  const among = scope ? index.byDistrict.get(scope)! : index.all;
  const likely = nearestCourt(text, among, scope, index.forms, budget);
  return likely
    ? { column: 'court', reason: `তালিকায় পাওয়া যায়নি; সম্ভবত "${likely.name}"`, likely }
    : { column: 'court', reason: 'তালিকায় পাওয়া যায়নি — দ্বিতীয় শিটের নাম লিখুন' };
}

// ---- a row ----

const courtTypeByName = new Map<string, 'lower' | 'highcourt' | 'appellate'>([
  ...(Object.entries(courtTypeNames) as ['lower' | 'highcourt' | 'appellate', string][]).flatMap(
    ([code, name]) => [[searchForm(name), code] as const, [searchForm(code), code] as const],
  ),
  [searchForm('অধস্তন'), 'lower'],
  [searchForm('নিম্ন আদালত'), 'lower'],
  [searchForm('হাইকোর্ট'), 'highcourt'],
  [searchForm('আপিলেট'), 'appellate'],
  [searchForm('আপিল বিভাগ'), 'appellate'],
]);

const statusByName = new Map<string, string>(
  Object.entries(statusNames).flatMap(([code, name]) => [
    [searchForm(name), name],
    [code, name],
  ]),
);

function scTypeOf(text: string, division: 'highcourt' | 'appellate') {
  const key = searchForm(text.trim());
  return allScCaseTypes().find(
    (t) => t.division === division && (t.id === toLatinDigits(text.trim()) || searchForm(t.name) === key),
  );
}

const split = (text: string) => text.split(/\s*[;\n]\s*/).map((s) => s.trim());

function peopleOf(names: string, phones: string) {
  const nameList = split(names);
  const phoneList = split(phones);
  const length = Math.max(names ? nameList.length : 0, phones ? phoneList.length : 0);
  return Array.from({ length }, (_, i) => ({
    name: nameList[i] ?? '',
    phone: phoneList[i] ?? '',
    email: '',
  }));
}

// The payload member whose text a too-long or unusable value came from, by the column it was read from.
const columnOfMember: Partial<Record<string, CaseColumn>> = {
  case_number: 'caseNumber',
  sc_case_no: 'caseNumber',
  case_description: 'description',
  clients: 'client',
  opposite_party_names: 'opposite',
  stage: 'stage',
  sc_year: 'year',
};

export interface RowReading {
  payload?: CasePayload;
  problems: { column: CaseColumn; text: string }[];
  likely?: CatalogueCourt;
}

/** One row as a case payload, or what is wrong with it, column by column. */
export function readCaseRow(
  cell: (column: CaseColumn) => Cell,
  members: Member[],
  budget = { left: catalogueSearches },
): RowReading {
  const problems: RowReading['problems'] = [];
  const problem = (column: CaseColumn, text: string) => problems.push({ column, text });
  const text = (column: CaseColumn) => textOf(cell(column));
  let likely: CatalogueCourt | undefined;

  const caseNumber = text('caseNumber');
  if (!caseNumber) problem('caseNumber', 'লেখা নেই');

  const typeText = text('courtType');
  let courtType: 'lower' | 'highcourt' | 'appellate' = 'lower';
  if (typeText) {
    const known = courtTypeByName.get(searchForm(typeText));
    if (known) courtType = known;
    else problem('courtType', 'বোঝা যায়নি — অধস্তন আদালত, হাইকোর্ট বিভাগ বা আপিলেট বিভাগ লিখুন');
  }

  const yearText = toLatinDigits(text('year'));
  if (yearText && !/^(19|20)\d{2}$/.test(yearText)) problem('year', 'চার অঙ্কের সাল লিখুন');

  const payload: CasePayload = {
    case_number: caseNumber,
    case_description: text('description'),
    court_type: courtType,
    sc_year: yearText,
    clients: peopleOf(text('client'), readPhoneCell(cell('clientPhone'))),
    opposite_party_names: peopleOf(text('opposite'), ''),
    status: 'active',
  };

  if (courtType === 'lower') {
    const courtText = text('court');
    if (courtText) {
      const match = matchCourt(courtText, text('district'), text('division'), budget);
      if ('court' in match) {
        payload.court_id = match.court.id;
        payload.court_name = match.court.name;
        payload.court_division = match.court.division;
        payload.court_district = match.court.district;
      } else {
        problem(match.column, match.reason);
        likely = match.likely;
      }
    } else {
      payload.court_division = text('division');
      payload.court_district = text('district');
    }
  } else {
    payload.sc_division = courtType;
    payload.sc_case_no = caseNumber;
    if (!yearText) problem('year', 'সুপ্রিম কোর্টের মামলায় সাল প্রয়োজন');
    const scText = text('scCaseType');
    if (scText) {
      const type = scTypeOf(scText, courtType);
      if (type) {
        payload.sc_case_type_id = type.id;
        payload.sc_case_type = type.name;
      } else problem('scCaseType', 'এই বিভাগের তালিকায় পাওয়া যায়নি — দ্বিতীয় শিটের নাম বা আইডি লিখুন');
    }
  }

  const hearing = readDateCell(cell('hearing'));
  if (hearing === undefined) problem('hearing', 'তারিখ বোঝা যায়নি');
  else payload.hearing_date = hearing;

  const fee = readAmountCell(cell('fee'));
  if (fee === undefined) problem('fee', 'টাকার অঙ্ক বোঝা যায়নি');
  else if (fee !== null) payload.total_bill = fee;

  // The stage is what the form keeps; a status alone stands for its stage.
  const stage = text('stage');
  const statusText = text('status');
  let statusStage: string | undefined;
  if (statusText) {
    statusStage = statusByName.get(searchForm(statusText));
    if (!statusStage) problem('status', 'বোঝা যায়নি — চলমান, নিষ্পত্তি বা স্থগিত লিখুন');
  }
  payload.stage = stage || statusStage || statusNames.active;

  const assignee = text('assignee');
  if (assignee) {
    const key = searchForm(assignee);
    const found = members.filter((m) => searchForm(m.name) === key || searchForm(m.email) === key);
    if (found.length === 0) problem('assignee', 'এই চেম্বারের সদস্য নন');
    else if (found.length > 1) problem('assignee', 'এই নামে একাধিক সদস্য — ই-মেইল লিখুন');
    else if (found[0].role === 'clerk') problem('assignee', 'মুহুরিকে মামলার দায়িত্ব দেওয়া যায় না');
    else if (!found[0].active) problem('assignee', 'এই সদস্য নিষ্ক্রিয়');
    else payload.assigned_to = found[0].id;
  }

  const unusable = findUnusableText(payload);
  if (unusable !== undefined) problem(columnOfMember[unusable] ?? 'caseNumber', 'লেখায় অগ্রহণযোগ্য অক্ষর আছে');
  for (const [member, schema] of Object.entries(casePayloadSchema.properties)) {
    const max = (schema as { maxLength?: number }).maxLength;
    const value = (payload as Record<string, unknown>)[member];
    if (max !== undefined && typeof value === 'string' && value.length > max)
      problem(columnOfMember[member] ?? 'caseNumber', 'লেখা খুব লম্বা');
  }
  for (const list of [payload.clients ?? [], payload.opposite_party_names ?? []])
    if (list.length > 50 || list.some((p) => (p.name ?? '').length > 200 || (p.phone ?? '').length > 50))
      problem(list === payload.clients ? 'client' : 'opposite', 'লেখা খুব লম্বা বা বেশি নাম');

  return problems.length ? { problems, likely } : { payload, problems };
}

export const rowReason = (row: number, column: CaseColumn, text: string) =>
  `সারি ${toBengaliDigits(row)}: ${caseHeads[column]} — ${text}`;

export interface SheetReading {
  ready: ReadyCase[];
  refused: RefusedRow[];
}

/** Every row of the sheet, each ready or refused; a case already in the chamber or twice in the sheet is refused. */
export function readCaseSheet(sheet: Sheet, members: Member[], existing: Set<string>): SheetReading {
  const where = new Map<CaseColumn, number>();
  const heads = sheet.heads.map((h) => searchForm(h.replace(/\*/g, '').trim()));
  for (const [column, head] of Object.entries(caseHeads) as [CaseColumn, string][]) {
    const at = heads.indexOf(searchForm(head));
    if (at >= 0) where.set(column, at);
  }
  if (!where.has('caseNumber')) throw new HttpError(400, portErrors.noHeader);
  if (sheet.rows.length === 0) throw new HttpError(400, portErrors.noRows);

  const ready: ReadyCase[] = [];
  const refused: RefusedRow[] = [];
  const seen = new Map<string, number>();
  const budget = { left: catalogueSearches };
  for (const { number, cells } of sheet.rows) {
    const cell = (column: CaseColumn): Cell => {
      const at = where.get(column);
      return at === undefined ? null : (cells[at] ?? null);
    };
    const reading = readCaseRow(cell, members, budget);
    const reasons = reading.problems.map((p) => rowReason(number, p.column, p.text));
    if (reading.payload) {
      let key: string | undefined;
      try {
        key = identityKey(rowFromPayload(reading.payload));
      } catch (err) {
        reasons.push(rowReason(number, 'caseNumber', err instanceof HttpError ? err.message : 'পড়া যায়নি'));
      }
      if (key !== undefined) {
        const earlier = seen.get(key);
        if (existing.has(key))
          reasons.push(rowReason(number, 'caseNumber', 'এই মামলা (একই নম্বর, আদালত ও সাল) চেম্বারে আগেই আছে'));
        else if (earlier !== undefined)
          reasons.push(rowReason(number, 'caseNumber', `সারি ${toBengaliDigits(earlier)}-এ একই মামলা আছে`));
        else seen.set(key, number);
      }
    }
    if (reasons.length === 0 && reading.payload) ready.push({ row: number, payload: reading.payload });
    else
      refused.push({
        row: number,
        reasons,
        ...(reading.likely ? { likely_court: { id: reading.likely.id, name: reading.likely.name } } : {}),
      });
  }
  return { ready, refused };
}
