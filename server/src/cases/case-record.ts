import { caseDeadlinesJson } from '../court-days/queries';
import { type CasePayload, type Person } from '../../../contract/case-payload';
import { findCourt } from '../platform/court-catalogue';
import { isCalendarDate } from '../platform/dates';
import { HttpError } from '../platform/errors';
import { feeMembers } from './fees';
import { badHearingDate } from './schemas';
import { caseKeys } from './name-key';
import { findScCaseType } from './sc-case-types';
import { caseNumberKey, searchForm } from '../platform/text';

// How the case form's write payload becomes a stored case; and the case object the app reads back.

export { type CasePayload, type Person, casePayloadSchema, maxBill } from '../../../contract/case-payload';

// The form sends its stage in Bengali and always status "active". The stage is the truth: the three stages
// that have a status code are stored as that code (so the app shows them through its own labels), any
// other stage ("আপিল") is stored as its text. A running case is any case whose status is not "closed".
const stageCodes: Record<string, string> = { চলমান: 'active', নিষ্পত্তি: 'closed', স্থগিত: 'stayed' };
const statusCodes = new Set(['active', 'closed', 'stayed']);

export function statusOf(stage: string | undefined, status: string | undefined): string {
  const s = (stage ?? '').trim();
  if (s) return stageCodes[s] ?? s;
  return status && statusCodes.has(status) ? status : 'active';
}

function cleanPeople(list: Partial<Person>[] | undefined): Person[] {
  return (list ?? []).map((p) => ({ name: p.name ?? '', phone: p.phone ?? '', email: p.email ?? '' }));
}

export interface CaseRow {
  case_title: string;
  case_no: string;
  case_number: string;
  notes: string;
  stage: string;
  status: string;
  court_type: string;
  court_id: string;
  court_name: string;
  court_division: string;
  court_district: string;
  sc_division: string;
  sc_case_no: string;
  case_year: string;
  sc_case_type: string;
  sc_case_type_id: string;
  judge_name: string;
  court_room_no: string;
  your_party: string;
  opposite_party: string;
  clients: Person[];
  lawyers: Person[];
  opposite_party_names: Person[];
  opposite_party_lawyers: Person[];
  hearing_date: string | null;
  hearing_description: string;
  billing_method: string;
  total_bill: number;
  search_text: string;
  match_key: string;
  name_words: string;
  client_key: string;
  opposite_key: string;
}

// The handling lawyer a save asks for: `set` false when the payload leaves it out (the case keeps its own).
export interface Assignment {
  set: boolean;
  userId: string | null;
}

export function assignmentOf(p: CasePayload): Assignment {
  if (p.assigned_to === undefined) return { set: false, userId: null };
  const id = (p.assigned_to ?? '').trim();
  return { set: true, userId: id || null };
}

// What the case list's search looks in: the title, the numbers and every person's name.
export type SearchedColumns = Pick<
  CaseRow,
  | 'case_title'
  | 'case_no'
  | 'case_number'
  | 'sc_case_no'
  | 'clients'
  | 'lawyers'
  | 'opposite_party_names'
  | 'opposite_party_lawyers'
>;

export function searchedTexts(c: SearchedColumns): string[] {
  return [
    c.case_title,
    c.case_no,
    c.case_number,
    c.sc_case_no,
    ...[c.clients, c.lawyers, c.opposite_party_names, c.opposite_party_lawyers].flat().map((x) => x.name),
  ].filter(Boolean);
}

export function rowFromPayload(p: CasePayload): CaseRow {
  const courtType = p.court_type ?? 'lower';
  const supreme = courtType !== 'lower';
  const caseNumber = p.case_number.trim();
  const scCaseNo = (p.sc_case_no ?? '').trim();
  const caseYear = (p.sc_year ?? '').trim();
  let scCaseType = (p.sc_case_type ?? '').trim();
  const scCaseTypeId = (p.sc_case_type_id ?? '').trim();
  const scDivision = p.sc_division || 'appellate';

  if (scCaseTypeId) {
    const known = findScCaseType(scCaseTypeId);
    if (!known) throw new HttpError(400, 'মামলার ধরন সঠিক নয়');
    scCaseType ||= known.name;
  }
  const courtId = (p.court_id ?? '').trim();
  let courtName = p.court_name ?? '';
  let courtDivision = p.court_division ?? '';
  let courtDistrict = p.court_district ?? '';
  if (courtId) {
    const court = findCourt(courtId);
    if (!court) throw new HttpError(400, 'আদালত সঠিক নয়');
    courtName ||= court.name;
    courtDivision ||= court.division;
    courtDistrict ||= court.district;
  }

  // The number the court knows the case by: for the Supreme Court the number of its own field, else the
  // case number. The title is the case number exactly as typed, because the form loads the title back into
  // its case number field; any other title would change the number on the next save.
  const caseNo = supreme ? scCaseNo || caseNumber : caseNumber;
  let caseTitle = caseNumber;
  if (!caseTitle && supreme && scCaseNo) {
    caseTitle = [scCaseType, [scCaseNo, caseYear].filter(Boolean).join('/')].filter(Boolean).join(' ');
  }
  if (!caseTitle && !caseNo) throw new HttpError(400, 'মামলা নম্বর প্রয়োজন');

  const hearing = p.hearing_date ? p.hearing_date : null;
  if (hearing && !isCalendarDate(hearing)) throw new HttpError(400, badHearingDate);

  const clients = cleanPeople(p.clients);
  const lawyers = cleanPeople(p.lawyers);
  const oppositeNames = cleanPeople(p.opposite_party_names);
  const oppositeLawyers = cleanPeople(p.opposite_party_lawyers);
  const searched = searchedTexts({
    case_title: caseTitle,
    case_no: caseNo,
    case_number: caseNumber,
    sc_case_no: scCaseNo,
    clients,
    lawyers,
    opposite_party_names: oppositeNames,
    opposite_party_lawyers: oppositeLawyers,
  });
  const searchText = searchForm(searched.join('\n'));
  const keys = caseKeys(searched, clients, oppositeNames);

  return {
    case_title: caseTitle,
    case_no: caseNo,
    case_number: caseNumber,
    notes: (p.case_description ?? '').trim(),
    stage: (p.stage ?? '').trim(),
    status: statusOf(p.stage, p.status),
    court_type: courtType,
    court_id: courtId,
    court_name: courtName,
    court_division: courtDivision,
    court_district: courtDistrict,
    sc_division: scDivision,
    sc_case_no: scCaseNo,
    case_year: caseYear,
    sc_case_type: scCaseType,
    sc_case_type_id: scCaseTypeId,
    judge_name: (p.judge_name ?? '').trim(),
    court_room_no: (p.court_room_no ?? '').trim(),
    your_party: p.your_party ?? 'বাদী',
    opposite_party: p.opposite_party ?? 'বিবাদী',
    clients,
    lawyers,
    opposite_party_names: oppositeNames,
    opposite_party_lawyers: oppositeLawyers,
    hearing_date: hearing,
    hearing_description: (p.hearing_description ?? '').trim(),
    billing_method: p.billing_method ?? '',
    total_bill: p.total_bill ?? 0,
    search_text: searchText,
    match_key: caseNumberKey(caseNo),
    name_words: keys.nameWords,
    client_key: keys.clientKey,
    opposite_key: keys.oppositeKey,
  };
}

// Column order of INSERT/UPDATE; people lists go in as JSON text.
export const writableColumns = [
  'case_title',
  'case_no',
  'case_number',
  'notes',
  'stage',
  'status',
  'court_type',
  'court_id',
  'court_name',
  'court_division',
  'court_district',
  'sc_division',
  'sc_case_no',
  'case_year',
  'sc_case_type',
  'sc_case_type_id',
  'judge_name',
  'court_room_no',
  'your_party',
  'opposite_party',
  'clients',
  'lawyers',
  'opposite_party_names',
  'opposite_party_lawyers',
  'hearing_date',
  'hearing_description',
  'billing_method',
  'total_bill',
  'search_text',
  'match_key',
  'name_words',
  'client_key',
  'opposite_key',
] as const satisfies readonly (keyof CaseRow)[];

const jsonColumns = new Set(['clients', 'lawyers', 'opposite_party_names', 'opposite_party_lawyers']);

export function columnCast(column: string): string {
  if (jsonColumns.has(column)) return '::jsonb';
  if (column === 'hearing_date') return '::date';
  if (column === 'total_bill') return '::numeric';
  return '';
}

export function rowValues(row: CaseRow): unknown[] {
  return writableColumns.map((c) => (jsonColumns.has(c) ? JSON.stringify(row[c]) : row[c]));
}

const iso = (column: string) => `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

// The case object as the app reads it, keys in the order of the app's record, built as JSON by the database
// itself: one text value per answer is far cheaper to hand over from the embedded engine than rows of
// columns, and it is the same text on both engines. stage (as the form sent it) and sc_case_no are extras
// the app ignores.
const caseMembers: [string, string][] = [
  ['id', 'c.id'],
  ['case_title', 'c.case_title'],
  ['case_no', 'c.case_no'],
  ['notes', 'c.notes'],
  ['status', 'c.status'],
  ['sc_case_type', 'c.sc_case_type'],
  ['court_type', 'c.court_type'],
  ['court_id', 'c.court_id'],
  ['court_name', 'c.court_name'],
  ['court_division', 'c.court_division'],
  ['court_district', 'c.court_district'],
  ['sc_division', 'c.sc_division'],
  ['case_year', 'c.case_year'],
  ['sc_case_type_id', 'c.sc_case_type_id'],
  ['judge_name', 'c.judge_name'],
  ['court_room_no', 'c.court_room_no'],
  ['your_party', 'c.your_party'],
  ['clients', 'c.clients'],
  ['lawyers', 'c.lawyers'],
  ['opposite_party', 'c.opposite_party'],
  ['opposite_party_names', 'c.opposite_party_names'],
  ['opposite_party_lawyers', 'c.opposite_party_lawyers'],
  ['hearing_date', 'c.hearing_date'],
  ['hearing_description', 'c.hearing_description'],
  ['billing_method', 'c.billing_method'],
  ['total_bill', 'c.total_bill::float8'],
  ['last_scraped_at', iso('c.last_scraped_at')],
  ['stage', 'c.stage'],
  ['sc_case_no', 'c.sc_case_no'],
  ['assigned_to', 'c.assigned_to'],
  ['assigned_to_name', '(SELECT u.name FROM users u WHERE u.id = c.assigned_to)'],
  // Where the Supreme Court's published list has the case on its hearing day (item, room, bench), or null.
  [
    'court_listing',
    "(SELECT json_build_object('item_no', l.item_no, 'room', l.room, 'bench', l.bench) FROM cause_list_listings l WHERE l.case_id = c.id AND l.day = c.hearing_date)",
  ],
];

function jsonObject(members: [string, string][]): string {
  return `json_build_object(${members.map(([k, v]) => `'${k}', ${v}`).join(', ')})`;
}

// A case object of the row aliased c.
export const caseJson = jsonObject(caseMembers);

// The case's own page: the case, its fee figures (what was agreed, received and is due) and the last days
// counted for it.
export const caseDetailJson = jsonObject([...caseMembers, ...feeMembers, ['deadlines', caseDeadlinesJson]]);

// The same with the three keys the cause-list screen reads from an upcoming hearing.
export const upcomingJson = jsonObject([
  ...caseMembers,
  ['case_id', 'c.id'],
  ['case_number', 'c.case_no'],
  ['description', 'c.hearing_description'],
]);
