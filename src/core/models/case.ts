import { debugLog } from '../debug-log';
import { ContactPerson } from './contact-person';
import { type CourtListing, readCourtListing } from './court-listing';
import { type JsonObject, describeKind, readText, requireJsonObject } from './json-readers';
import { jsonTextForm } from './json-text-form';
import { statusLabels } from './status-labels';

export type CourtType = 'lower' | 'highcourt' | 'appellate' | (string & {});

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A people list as the service sends it: a JSON array of person objects, or a text holding such an array.
 * A bad list never fails the case: it reads as empty (never as a part of itself) with one log line.
 */
function _parsePeople(raw: unknown): ContactPerson[] {
  if (raw === undefined || raw === null) return [];
  try {
    let list: unknown = raw;
    if (typeof raw === 'string') {
      if (raw === '' || raw === 'null') return [];
      list = JSON.parse(raw);
    }
    if (!Array.isArray(list)) return [];
    return list.map((element) => ContactPerson.fromJson(requireJsonObject(element, 'a person')));
  } catch (error) {
    debugLog(`[parsePeople] error: ${String(error)} raw: ${jsonTextForm(raw)}`);
    return [];
  }
}

function readStatus(json: JsonObject): string {
  const raw = json.status;
  if (typeof raw === 'string') return statusLabels.get(raw) ?? raw;
  if (raw === undefined || raw === null) return 'চলমান';
  throw new TypeError(`"status" must be text, got ${describeKind(raw)}`);
}

function readBill(value: unknown): number {
  const text = jsonTextForm(value, '0');
  return DECIMAL.test(text) ? Number(text) : 0;
}

function readHearingDate(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  // The service sends ISO-8601 dates or date-times; anything shorter than a date is not a date.
  const text = jsonTextForm(value);
  return text.length >= 10 ? text.slice(0, 10) : null;
}

/** A court case as the service sends it. Immutable: built once by `fromJson`. */
export class Case {
  readonly id: string;
  readonly caseTitle: string;
  readonly caseNumber: string;
  readonly notes: string;
  readonly status: string;
  readonly caseType: string;
  readonly courtType: CourtType;
  readonly courtId: string;
  readonly courtName: string;
  readonly courtDivision: string;
  readonly courtDistrict: string;
  readonly scDivision: string;
  readonly scCaseNo: string;
  readonly caseYear: string;
  readonly scCaseType: string;
  readonly scCaseTypeId: string;
  readonly judgeName: string;
  readonly courtRoomNo: string;
  readonly yourParty: string;
  readonly clients: readonly ContactPerson[];
  readonly lawyers: readonly ContactPerson[];
  readonly oppositeParty: string;
  readonly oppositePartyNames: readonly ContactPerson[];
  readonly oppositePartyLawyers: readonly ContactPerson[];
  readonly hearingDate: string | null;
  readonly hearingDescription: string;
  readonly billingMethod: string;
  readonly totalBill: number;
  /** The member of the firm who handles the case (their id), or nobody. */
  readonly assignedTo: string | null;
  readonly assignedToName: string;
  /** Where the Supreme Court's list has the case on its hearing day, or null. */
  readonly courtListing: CourtListing | null;

  private constructor(json: JsonObject) {
    this.id = readText(json, 'id', '');
    this.caseTitle = readText(json, 'case_title', '');
    this.caseNumber = readText(json, 'case_no', '');
    this.notes = readText(json, 'notes', '');
    this.status = readStatus(json);
    this.caseType = readText(json, 'sc_case_type', '');
    this.courtType = readText(json, 'court_type', 'lower');
    this.courtId = readText(json, 'court_id', '');
    this.courtName = readText(json, 'court_name', '');
    this.courtDivision = readText(json, 'court_division', '');
    this.courtDistrict = readText(json, 'court_district', '');
    this.scDivision = readText(json, 'sc_division', 'appellate');
    this.scCaseNo = this.caseNumber;
    this.caseYear = jsonTextForm(json.case_year, '');
    this.scCaseType = this.caseType;
    this.scCaseTypeId = jsonTextForm(json.sc_case_type_id, '');
    this.judgeName = readText(json, 'judge_name', '');
    this.courtRoomNo = readText(json, 'court_room_no', '');
    this.yourParty = readText(json, 'your_party', 'বাদী');
    this.clients = _parsePeople(json.clients);
    this.lawyers = _parsePeople(json.lawyers);
    this.oppositeParty = readText(json, 'opposite_party', 'বিবাদী');
    this.oppositePartyNames = _parsePeople(json.opposite_party_names);
    this.oppositePartyLawyers = _parsePeople(json.opposite_party_lawyers);
    this.hearingDate = readHearingDate(json.hearing_date);
    this.hearingDescription = readText(json, 'hearing_description', '');
    this.billingMethod = readText(json, 'billing_method', '');
    this.totalBill = readBill(json.total_bill);
    this.assignedTo = readText(json, 'assigned_to', '') || null;
    this.assignedToName = readText(json, 'assigned_to_name', '');
    this.courtListing = readCourtListing(json);
    // Read for their kind only: a wrong kind is a malformed case, but the values are not kept.
    readText(json, 'last_scraped_at', '');
    Object.freeze(this);
  }

  /** Reads a case object; a key holding a value of the wrong kind fails the whole read with a TypeError. */
  static fromJson(json: JsonObject): Case {
    return new Case(json);
  }
}
