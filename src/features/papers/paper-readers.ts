import { describeKind, type JsonObject, readText, requireJsonObject } from '@/core/models/json-readers';

/** What a paper of a case is, as the service names it. */
export type PaperKind = 'order_sheet' | 'petition' | 'evidence' | 'other';

/** The kinds in the order the upload offers them, with their Bengali labels. */
export const paperKindLabels: ReadonlyMap<PaperKind, string> = new Map<PaperKind, string>([
  ['order_sheet', 'আদেশনামা'],
  ['petition', 'দরখাস্ত'],
  ['evidence', 'সাক্ষ্য-প্রমাণ'],
  ['other', 'অন্যান্য'],
]);

/** A kind's label; a code this app does not know yet is shown as sent. */
export function paperKindLabel(kind: string): string {
  return paperKindLabels.get(kind as PaperKind) ?? kind;
}

/** One paper of a case as the service lists it (never its bytes). */
export interface Paper {
  readonly id: string;
  readonly caseId: string;
  readonly title: string;
  readonly kind: string;
  readonly hearingDate: string | null;
  readonly contentType: string;
  readonly size: number;
  readonly hasPreview: boolean;
  readonly createdBy: string | null;
  readonly createdByName: string;
  readonly createdAt: string;
}

function readNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`"${key}" must be a number, got ${describeKind(value)}`);
  return value;
}

/** A key of the wrong kind fails the whole paper with a TypeError. */
export function readPaper(json: JsonObject): Paper {
  const id = readText(json, 'id', '');
  if (!id) throw new TypeError('a paper must have an id');
  const hearingDate = readText(json, 'hearing_date', '');
  const createdBy = readText(json, 'created_by', '');
  return Object.freeze({
    id,
    caseId: readText(json, 'case_id', ''),
    title: readText(json, 'title', ''),
    kind: readText(json, 'kind', 'other'),
    hearingDate: hearingDate ? hearingDate.slice(0, 10) : null,
    contentType: readText(json, 'content_type', ''),
    size: readNumber(json, 'size'),
    hasPreview: json.has_preview === true,
    createdBy: createdBy || null,
    createdByName: readText(json, 'created_by_name', ''),
    createdAt: readText(json, 'created_at', ''),
  });
}

/** A `/cases/:id/papers` answer: a list whose every element is a paper. */
export function readPapers(body: unknown): Paper[] {
  if (!Array.isArray(body)) throw new TypeError(`the papers must be a list, got ${describeKind(body)}`);
  return body.map((element) => readPaper(requireJsonObject(element, 'a paper')));
}

export const isPdf = (paper: Pick<Paper, 'contentType'>) => paper.contentType === 'application/pdf';
