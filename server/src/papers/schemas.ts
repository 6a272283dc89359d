import { badHearingDate } from '../cases/schemas';
import { isCalendarDate } from '../platform/dates';
import { HttpError } from '../platform/errors';
import { isUsableText, toBengaliDigits } from '../platform/text';

// The text parts of an upload and the checks they pass, each refusal with the Bengali text the app shows
// as it comes.

export const paperKinds = ['order_sheet', 'petition', 'evidence', 'other'] as const;
export type PaperKind = (typeof paperKinds)[number];

export const maxTitleLength = 200;

/** A size as people read it: "১০ MB", "১ GB", "৫১২ KB" (Bengali digits, at most one decimal). */
export function sizeText(bytes: number): string {
  const units: [number, string][] = [
    [1024 ** 3, 'GB'],
    [1024 ** 2, 'MB'],
    [1024, 'KB'],
  ];
  for (const [size, unit] of units) {
    if (bytes >= size) {
      const value = Math.round((bytes / size) * 10) / 10;
      return `${toBengaliDigits(value)} ${unit}`;
    }
  }
  return `${toBengaliDigits(bytes)} বাইট`;
}

export const paperErrors = {
  // The object store did not answer: the same words the app shows for a lost connection.
  storeUnavailable: 'সংযোগ নেই — পরে আবার চেষ্টা করুন',
  notMultipart: 'ফাইলটি multipart/form-data অনুরোধে পাঠাতে হবে',
  noFile: 'কোনো ফাইল পাঠানো হয়নি',
  twoFiles: 'একবারে একটি ফাইলই পাঠানো যায়',
  unknownPart: 'অনুরোধে অজানা অংশ আছে',
  emptyFile: 'ফাইলটি খালি',
  tooLarge: (limit: number) => `ফাইলটি খুব বড় — সর্বোচ্চ ${sizeText(limit)}`,
  quota: (limit: number) => `ফার্মের কাগজপত্রের জায়গা শেষ — সর্বোচ্চ ${sizeText(limit)}`,
  wrongType: 'শুধু ছবি (JPEG, PNG, WebP) বা PDF ফাইল রাখা যায়',
  brokenImage: 'ছবিটি পড়া যায়নি — ফাইলটি নষ্ট বা অন্য ধরনের',
  brokenPdf: 'PDF ফাইলটি পড়া যায়নি — ফাইলটি নষ্ট বা অন্য ধরনের',
  tooManyPixels: (megapixels: string) => `ছবিটি খুব বড় — সর্বোচ্চ ${megapixels} মেগাপিক্সেল`,
  cutOff: 'ফাইলটি পুরো আসেনি — আবার চেষ্টা করুন',
  titleMissing: 'শিরোনাম প্রয়োজন',
  titleTooLong: `শিরোনাম: ${toBengaliDigits(maxTitleLength)} অক্ষরের বেশি লেখা যাবে না`,
  badText: (label: string) => `${label}: লেখায় অগ্রহণযোগ্য অক্ষর আছে`,
  kind: 'ধরন: সঠিক নয়',
  hearingDate: badHearingDate,
  notFound: 'কাগজটি পাওয়া যায়নি',
  noPreview: 'এই কাগজের কোনো ছোট ছবি নেই',
  deleteNotAllowed: 'কাগজটি শুধু যিনি যোগ করেছেন তিনি বা অ্যাডমিন মুছতে পারেন',
} as const;

export interface PaperFields {
  title: string;
  kind: PaperKind;
  hearingDate: string | null;
}

const labels = { title: 'শিরোনাম', kind: 'ধরন', hearing_date: 'শুনানির তারিখ' } as const;
export type FieldName = keyof typeof labels;
export const isFieldName = (name: string): name is FieldName => name in labels;
export const paperFieldNames = Object.keys(labels) as FieldName[];

const isKind = (value: string): value is PaperKind => (paperKinds as readonly string[]).includes(value);

// Characters as a person counts them (a Bengali conjunct is several, as in any editor's count).
const length = (text: string) => [...text].length;

/** The text parts as sent (a part cut at the field-size limit counts as too long). */
export function readPaperFields(
  parts: Partial<Record<FieldName, { value: string; truncated: boolean }>>,
): PaperFields {
  for (const [name, part] of Object.entries(parts)) {
    if (part && !isUsableText(part.value))
      throw new HttpError(400, paperErrors.badText(labels[name as FieldName]));
  }
  const titlePart = parts.title;
  const title = (titlePart?.value ?? '').trim();
  if (!title) throw new HttpError(400, paperErrors.titleMissing);
  if (titlePart?.truncated || length(title) > maxTitleLength)
    throw new HttpError(400, paperErrors.titleTooLong);
  const kind = (parts.kind?.value ?? 'other').trim() || 'other';
  if (!isKind(kind)) throw new HttpError(400, paperErrors.kind);
  const day = (parts.hearing_date?.value ?? '').trim();
  if (day && !isCalendarDate(day)) throw new HttpError(400, paperErrors.hearingDate);
  return { title, kind, hearingDate: day || null };
}
