import type { Case } from '@/core/models/case';
import { localDateText, parseCalendarDay } from '@/core/models/calendar-date';
import { ContactPerson } from '@/core/models/contact-person';
import { findCourtById, findCourtTypeById } from '@/core/storage/court-catalogue';
import type { CasePayload } from '@contract/case-payload';
import { scCaseTypes } from '@contract/sc-case-types';
import { latinDigits } from '@/core/models/bengali-digits';

/**
 * The case form as plain data: what the user has entered, the operations every control performs on it,
 * the checks of a save and the write payload. The screen only binds controls to these.
 */

export type PeopleList = readonly ContactPerson[];

export interface CaseForm {
  caseNumber: string;
  /** The case's notes: no field shows them; loaded in edit mode and sent back unchanged. */
  notes: string;
  stage: string;
  /** Shown (read-only) in "মামলার ধরন"; never sent. */
  caseType: string;
  courtType: string;
  courtDivision: string | null;
  courtDistrict: string | null;
  /** The catalogue's court type inside the district; derived from the court id on load, never sent. */
  courtKind: string | null;
  courtId: string | null;
  courtName: string;
  scDivision: string;
  scCaseNo: string;
  caseYear: string;
  scCaseType: string;
  /** The Supreme Court category; derived from the case-type id on load, never sent. */
  scCategory: string;
  scCaseTypeId: string;
  judgeName: string;
  courtRoomNo: string;
  yourParty: string;
  clients: PeopleList;
  lawyers: PeopleList;
  oppositeParty: string;
  oppositePartyNames: PeopleList;
  oppositePartyLawyers: PeopleList;
  /** A local calendar day (midnight), or none. */
  hearingDate: Date | null;
  hearingDescription: string;
  billingMethod: string;
  /** The fee as typed. */
  totalBill: string;
  /** The handling lawyer's user id; '' for nobody. */
  assignedTo: string;
  /** The loaded case's handling lawyer's name, for a lawyer no longer among the active members; never sent. */
  assignedToName: string;
}

/** The fields bound to a text field (typing changes them directly). */
export type TextFieldKey =
  'caseNumber' | 'scCaseNo' | 'caseYear' | 'judgeName' | 'courtRoomNo' | 'hearingDescription' | 'totalBill';

/** The fields of the four plain drop-downs. */
export type ChoiceKey = 'stage' | 'yourParty' | 'oppositeParty' | 'billingMethod' | 'assignedTo';

export type PeopleKey = 'clients' | 'lawyers' | 'oppositePartyNames' | 'oppositePartyLawyers';

export const STAGE_OPTIONS = ['চলমান', 'নিষ্পত্তি', 'আপিল', 'স্থগিত'] as const;
export const PARTY_OPTIONS = ['বাদী', 'বিবাদী', 'আপিলকারী', 'উত্তরদাতা', 'অন্যান্য'] as const;
// "প্রতি শুনানি": the fee is per appearance, and the case's fee is the fee of one hearing.
export const BILLING_OPTIONS = ['', 'ফিক্সড', 'ঘণ্টাভিত্তিক', 'রিটেইনার', 'সাফল্যভিত্তিক', 'প্রতি শুনানি'] as const;
/** How the empty billing option reads. */
export const NO_CHOICE_LABEL = '(নির্বাচন করুন)';

export const COURT_TYPES = [
  { value: 'lower', label: 'অধস্তন আদালত' },
  { value: 'highcourt', label: 'হাইকোর্ট' },
  { value: 'appellate', label: 'আপিলেট' },
] as const;

export const SC_DIVISIONS = [
  { value: 'appellate', label: 'আপিলেট বিভাগ' },
  { value: 'highcourt', label: 'হাইকোর্ট বিভাগ' },
] as const;

export const blankPerson = (): ContactPerson => new ContactPerson('', '', '');

export function initialCaseForm(): CaseForm {
  return {
    caseNumber: '',
    notes: '',
    stage: 'চলমান',
    caseType: '',
    courtType: 'lower',
    courtDivision: null,
    courtDistrict: null,
    courtKind: null,
    courtId: null,
    courtName: '',
    scDivision: 'appellate',
    scCaseNo: '',
    caseYear: '',
    scCaseType: '',
    scCategory: '',
    scCaseTypeId: '',
    judgeName: '',
    courtRoomNo: '',
    yourParty: 'বাদী',
    clients: [blankPerson()],
    lawyers: [blankPerson()],
    oppositeParty: 'বিবাদী',
    oppositePartyNames: [blankPerson()],
    oppositePartyLawyers: [blankPerson()],
    hearingDate: null,
    hearingDescription: '',
    billingMethod: '',
    totalBill: '0',
    assignedTo: '',
    assignedToName: '',
  };
}

/** How "nobody" reads in the handling lawyer's drop-down. */
export const NO_ASSIGNEE_LABEL = '(কেউ নয়)';

/**
 * The handling lawyer's choices: nobody, then the firm's active members, and the case's own lawyer even
 * when their account was turned off (a save must not drop them silently).
 */
export function assigneeOptions(
  members: readonly { id: string; name: string; active: boolean; role?: string }[],
  current: { id: string; name: string } | null,
): { value: string; label: string }[] {
  const options = [{ value: '', label: NO_ASSIGNEE_LABEL }];
  // Admins and members handle cases; the clerk keeps the books (the service refuses a clerk). One already
  // handling the case stays offered, as a member turned off does.
  for (const m of members)
    if ((m.active && m.role !== 'clerk') || m.id === current?.id)
      options.push({ value: m.id, label: m.name });
  if (current && !members.some((m) => m.id === current.id))
    options.push({ value: current.id, label: current.name || current.id });
  return options;
}

// ---- Supreme Court table ----

/** The part of the table the category and case-type lists come from: "appellate", else "highcourt". */
export function scTableKey(scDivision: string): 'appellate' | 'highcourt' {
  return scDivision === 'appellate' ? 'appellate' : 'highcourt';
}

export function scCategories(scDivision: string): string[] {
  return [...(scCaseTypes.get(scTableKey(scDivision))?.keys() ?? [])];
}

/** The case types of a category, in table order; none while no category is chosen. */
export function scCaseTypeChoices(scDivision: string, category: string): { id: string; name: string }[] {
  if (category === '') return [];
  const types = scCaseTypes.get(scTableKey(scDivision))?.get(category);
  return types ? [...types].map(([id, name]) => ({ id, name })) : [];
}

/** The first category (in table order) under the division's part of the table that holds the id. */
export function findScCategory(scDivision: string, typeId: string): string | null {
  for (const [category, types] of scCaseTypes.get(scTableKey(scDivision)) ?? []) {
    if (types.has(typeId)) return category;
  }
  return null;
}

export const scCaseTypeLabel = (id: string, name: string): string => `${name} (ID: ${id})`;
export const courtOptionLabel = (id: string, name: string): string => `${id}: ${name}`;

// ---- loading a case ----

/** A stored hearing day (YYYY-MM-DD) as a local calendar day; none when it is not a real day. */
export function readHearingDate(text: string | null): Date | null {
  return parseCalendarDay(text);
}

/**
 * The stored fee as the fee field shows it: whole amounts without fraction digits (25000), nothing for 0.
 * An amount with a fraction keeps it (250.5), so saving the case again never changes the firm's fee.
 */
export function feeText(totalBill: number): string {
  if (!(totalBill > 0)) return '';
  return Number.isInteger(totalBill) ? totalBill.toFixed(0) : String(totalBill);
}

const peopleOrBlank = (list: readonly ContactPerson[]): PeopleList =>
  list.length === 0 ? [blankPerson()] : [...list];

/** Fills the form from a loaded case; `courtKind` and `scCategory` are derived, not stored. */
export function populateFromCase(form: CaseForm, c: Case): CaseForm {
  const next: CaseForm = { ...form };
  next.caseNumber = c.caseTitle !== '' ? c.caseTitle : c.caseNumber;
  next.notes = c.notes;
  next.stage = c.status !== '' ? c.status : 'চলমান';
  next.caseType = c.caseType;
  next.courtType = c.courtType;
  next.courtId = c.courtId;
  next.courtName = c.courtName;
  next.courtDivision = c.courtDivision !== '' ? c.courtDivision : null;
  next.courtDistrict = c.courtDistrict !== '' ? c.courtDistrict : null;
  if (c.courtId !== '' && c.courtDistrict !== '') {
    next.courtKind = findCourtTypeById(c.courtId, c.courtDistrict);
  }
  next.scDivision = c.scDivision !== '' ? c.scDivision : 'appellate';
  next.scCaseNo = c.scCaseNo;
  next.caseYear = c.caseYear;
  next.scCaseType = c.scCaseType;
  next.scCaseTypeId = c.scCaseTypeId;
  if (c.scCaseTypeId !== '') {
    next.scCategory = findScCategory(next.scDivision, c.scCaseTypeId) ?? next.scCategory;
  }
  next.judgeName = c.judgeName;
  next.courtRoomNo = c.courtRoomNo;
  next.yourParty = c.yourParty !== '' ? c.yourParty : 'বাদী';
  next.clients = peopleOrBlank(c.clients);
  next.lawyers = peopleOrBlank(c.lawyers);
  next.oppositeParty = c.oppositeParty !== '' ? c.oppositeParty : 'বিবাদী';
  next.oppositePartyNames = peopleOrBlank(c.oppositePartyNames);
  next.oppositePartyLawyers = peopleOrBlank(c.oppositePartyLawyers);
  next.hearingDate = readHearingDate(c.hearingDate);
  next.hearingDescription = c.hearingDescription;
  next.billingMethod = c.billingMethod;
  next.totalBill = feeText(c.totalBill);
  next.assignedTo = c.assignedTo ?? '';
  next.assignedToName = c.assignedToName;
  return next;
}

// ---- people lists ----

export const addPerson = (list: PeopleList): PeopleList => [...list, blankPerson()];

export const changePerson = (list: PeopleList, index: number, person: ContactPerson): PeopleList =>
  list.map((p, i) => (i === index ? person : p));

export const removePerson = (list: PeopleList, index: number): PeopleList =>
  list.filter((_, i) => i !== index);

// ---- change operations ----

export type CaseFormAction =
  | { type: 'populate'; case: Case }
  | { type: 'text'; field: TextFieldKey; text: string }
  | { type: 'choice'; field: ChoiceKey; value: string }
  | { type: 'courtType'; value: string }
  | { type: 'division'; value: string }
  | { type: 'district'; value: string }
  | { type: 'courtKind'; value: string }
  | { type: 'court'; id: string }
  | { type: 'scDivision'; value: string }
  | { type: 'scCategory'; value: string }
  | { type: 'scCaseType'; id: string }
  | { type: 'people'; field: PeopleKey; list: PeopleList }
  | { type: 'hearingDate'; date: Date };

/** The two Supreme Court court types share their stored values with the two divisions. */
function isScCourtType(value: string): value is 'highcourt' | 'appellate' {
  return value === 'highcourt' || value === 'appellate';
}

/** Every control's effect on the form; the cascade levels reset the levels below them. */
export function caseFormReducer(form: CaseForm, action: CaseFormAction): CaseForm {
  switch (action.type) {
    case 'populate':
      return populateFromCase(form, action.case);
    case 'text':
      return { ...form, [action.field]: action.text };
    case 'choice':
      return { ...form, [action.field]: action.value };
    case 'courtType':
      // The other court type's values stay: they are hidden, kept and sent. A Supreme Court type names
      // its division too, so the division drop-down (and the categories it offers) never disagrees with it.
      return isScCourtType(action.value)
        ? { ...form, courtType: action.value, scDivision: action.value }
        : { ...form, courtType: action.value };
    case 'division':
      return {
        ...form,
        courtDivision: action.value,
        courtDistrict: null,
        courtKind: null,
        courtId: null,
      };
    case 'district':
      return { ...form, courtDistrict: action.value, courtKind: null, courtId: null };
    case 'courtKind':
      return { ...form, courtKind: action.value, courtId: null };
    case 'court':
      return { ...form, courtId: action.id, courtName: findCourtById(action.id)?.name ?? '' };
    case 'scDivision':
      // Nothing resets: the two divisions share no category, so the lists simply show nothing chosen.
      // The court type follows the division, as the division follows the court type.
      return isScCourtType(form.courtType) && isScCourtType(action.value)
        ? { ...form, scDivision: action.value, courtType: action.value }
        : { ...form, scDivision: action.value };
    case 'scCategory':
      return { ...form, scCategory: action.value, scCaseTypeId: '', scCaseType: '' };
    case 'scCaseType': {
      const name = scCaseTypes.get(scTableKey(form.scDivision))?.get(form.scCategory)?.get(action.id);
      return { ...form, scCaseTypeId: action.id, scCaseType: name ?? '' };
    }
    case 'people':
      return { ...form, [action.field]: action.list };
    case 'hearingDate':
      return { ...form, hearingDate: action.date };
  }
}

// ---- what the cascade shows ----

/** The four cascade levels: each is shown while the level above has a value. */
export function cascadeLevels(form: Pick<CaseForm, 'courtDivision' | 'courtDistrict' | 'courtKind'>) {
  return {
    district: form.courtDivision !== null,
    courtKind: form.courtDistrict !== null,
    court: form.courtDistrict !== null && form.courtKind !== null,
  };
}

/** A plain drop-down shows the state's value when it is an option, else its first option. */
export function shownChoice(value: string, options: readonly string[]): string {
  return options.includes(value) ? value : options[0];
}

/** A cascade or Supreme Court drop-down shows nothing chosen when the value is not among its options. */
export function shownSelection(value: string | null, options: readonly string[]): string | undefined {
  return value !== null && value !== '' && options.includes(value) ? value : undefined;
}

// ---- fee ----

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The fee as a number: Bengali digits read as digits, grouping commas between digits allowed (1,500 and
 * 1,50,000), blanks around it allowed; an empty text is 0. Anything else is not a number (null).
 */
export function readFee(text: string): number | null {
  const latin = latinDigits(text.trim());
  if (latin === '') return 0;
  const plain = latin.replace(/(\d),(?=\d)/g, '$1');
  if (!DECIMAL.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

// ---- checks ----

export interface CaseFormErrors {
  caseNumber?: string;
  court?: string;
  scCaseNo?: string;
  caseYear?: string;
  totalBill?: string;
}

export const CASE_NUMBER_LABEL = 'মামলা নম্বর *';
export const SC_CASE_NO_LABEL = 'মামলা নম্বর (SC/HC) *';
export const CASE_YEAR_LABEL = 'বছর (SC/HC) *';
export const COURT_LABEL = 'আদালত নির্বাচন *';

const required = (label: string, text: string) => (text.length === 0 ? `${label} প্রয়োজন` : undefined);

/**
 * The checks of the fields on screen: the case number always; the court once a court type inside the
 * district is chosen; the Supreme Court number and year for the Supreme Court; the fee when it is not a
 * number. An empty text fails a required field; blanks count as text.
 */
export function formChecks(form: CaseForm): CaseFormErrors {
  const errors: CaseFormErrors = {};
  const add = (key: keyof CaseFormErrors, message: string | undefined) => {
    if (message) errors[key] = message;
  };
  add('caseNumber', required(CASE_NUMBER_LABEL, form.caseNumber));
  if (form.courtType === 'lower') {
    if (cascadeLevels(form).court && !form.courtId) add('court', 'আদালত নির্বাচন করুন');
  } else {
    add('scCaseNo', required(SC_CASE_NO_LABEL, form.scCaseNo));
    add('caseYear', required(CASE_YEAR_LABEL, form.caseYear));
  }
  if (readFee(form.totalBill) === null) add('totalBill', 'মোট ফি সংখ্যায় লিখুন');
  return errors;
}

export const hasErrors = (errors: CaseFormErrors): boolean => Object.keys(errors).length > 0;

// ---- the write payload ----

const people = (list: PeopleList) => list.map((p) => p.toJson());

/** The case write payload: 27 members in this order, whatever the court type. */
export function casePayload(form: CaseForm, { withFee = true }: { withFee?: boolean } = {}): CasePayload {
  const payload: CasePayload = {
    case_number: form.caseNumber.trim(),
    case_description: form.notes.trim(),
    stage: form.stage,
    // The form holds the court type and division as the text it loaded or chose; the service refuses any
    // other than its own.
    court_type: form.courtType as CasePayload['court_type'],
    court_id: form.courtId ?? '',
    court_name: form.courtName,
    court_division: form.courtDivision ?? '',
    court_district: form.courtDistrict ?? '',
    sc_division: form.scDivision as CasePayload['sc_division'],
    sc_case_no: form.scCaseNo.trim(),
    sc_year: form.caseYear.trim(),
    sc_case_type: form.scCaseType.trim(),
    sc_case_type_id: form.scCaseTypeId,
    judge_name: form.judgeName.trim(),
    court_room_no: form.courtRoomNo.trim(),
    your_party: form.yourParty,
    clients: people(form.clients),
    lawyers: people(form.lawyers),
    opposite_party: form.oppositeParty,
    opposite_party_names: people(form.oppositePartyNames),
    opposite_party_lawyers: people(form.oppositePartyLawyers),
    hearing_date: form.hearingDate ? localDateText(form.hearingDate) : null,
    hearing_description: form.hearingDescription.trim(),
    billing_method: form.billingMethod,
    // The checks ran first, so the fee reads as a number here.
    total_bill: readFee(form.totalBill) ?? 0,
    status: 'active',
    assigned_to: form.assignedTo === '' ? null : form.assignedTo,
  };
  // Without the right to set fees the fee is left out, and the service keeps the case's own.
  if (!withFee) {
    delete payload.billing_method;
    delete payload.total_bill;
  }
  return payload;
}

/** The echo rule of a contact card's field: the text to set, or null to leave the field alone. */
export function echoText(previous: string, next: string, current: string): string | null {
  return previous !== next && current !== next ? next : null;
}

export const SAVED = 'মামলা সংরক্ষিত হয়েছে';
