import { describeKind, type JsonObject, readText, requireJsonObject } from '@/core/models/json-readers';

/** What the court did at a hearing, as the service names it. */
export type Outcome = 'heard' | 'adjourned' | 'order' | 'judgment' | 'disposed' | 'other';

/** The outcomes in the order the sheet offers them, with their Bengali labels. */
export const outcomeLabels: ReadonlyMap<Outcome, string> = new Map<Outcome, string>([
  ['heard', 'শুনানি হয়েছে'],
  ['adjourned', 'মুলতবি'],
  ['order', 'আদেশ'],
  ['judgment', 'রায়'],
  ['disposed', 'নিষ্পত্তি'],
  ['other', 'অন্যান্য'],
]);

/** An outcome's label; a code this app does not know yet is shown as sent. */
export function outcomeLabel(outcome: string): string {
  return outcomeLabels.get(outcome as Outcome) ?? outcome;
}

/** One entry of a case's hearing history, as the service sends it. */
export class HearingRecord {
  private constructor(
    readonly id: string,
    readonly hearingDate: string,
    readonly outcome: string,
    readonly nextDate: string | null,
    readonly nextStep: string,
    readonly note: string,
    readonly createdByName: string,
  ) {
    Object.freeze(this);
  }

  /** A key of the wrong kind fails the whole entry with a TypeError. */
  static fromJson(json: JsonObject): HearingRecord {
    const next = readText(json, 'next_date', '');
    return new HearingRecord(
      readText(json, 'id', ''),
      readText(json, 'hearing_date', '').slice(0, 10),
      readText(json, 'outcome', ''),
      next === '' ? null : next.slice(0, 10),
      readText(json, 'next_step', ''),
      readText(json, 'note', ''),
      readText(json, 'created_by_name', ''),
    );
  }
}

/** A `/cases/:id/hearings` answer: a list whose every element is an entry. */
export function readHearings(body: unknown): HearingRecord[] {
  if (!Array.isArray(body)) throw new TypeError(`the hearings must be a list, got ${describeKind(body)}`);
  return body.map((element) => HearingRecord.fromJson(requireJsonObject(element, 'a hearing')));
}
