import { bengaliDigits } from '@/core/models/bengali-digits';
import { type JsonObject, isJsonObject, requireJsonObject } from '@/core/models/json-readers';

// The case import's answers as the settings card reads them, and the texts it shows of them.

export interface RefusedRow {
  row: number;
  reasons: readonly string[];
}

export interface ImportReport {
  token: string;
  rowsRead: number;
  rowsReady: number;
  rowsRefused: number;
  refused: readonly RefusedRow[];
}

const count = (json: JsonObject, key: string): number => {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new TypeError(`${key}: expected a count, got ${JSON.stringify(value)}`);
  return value;
};

function readRefused(value: unknown): RefusedRow {
  if (!isJsonObject(value)) throw new TypeError('refused: expected an object');
  const reasons = value.reasons;
  if (!Array.isArray(reasons) || reasons.some((r) => typeof r !== 'string'))
    throw new TypeError('refused.reasons: expected texts');
  return { row: count(value, 'row'), reasons: reasons as string[] };
}

export function readImportReport(data: unknown): ImportReport {
  const json = requireJsonObject(data, 'the import report');
  const token = json.token;
  if (typeof token !== 'string' || token === '') throw new TypeError('token: expected a text');
  const refused = json.refused;
  if (!Array.isArray(refused)) throw new TypeError('refused: expected a list');
  return {
    token,
    rowsRead: count(json, 'rows_read'),
    rowsReady: count(json, 'rows_ready'),
    rowsRefused: count(json, 'rows_refused'),
    refused: refused.map(readRefused),
  };
}

/** How many cases a commit stored (0 for a dry run committed before). */
export function readCommitCount(data: unknown): number {
  return count(requireJsonObject(data, 'the import commit'), 'count');
}

export const IMPORT_BUTTON = 'আমদানি করুন';
export const SHOWN_REFUSED = 10;

export function reportSummary(report: ImportReport): string {
  const head = `${bengaliDigits(String(report.rowsRead))}টি সারির মধ্যে ${bengaliDigits(String(report.rowsReady))}টি আমদানির জন্য তৈরি`;
  return report.rowsRefused === 0
    ? head
    : `${head}; ${bengaliDigits(String(report.rowsRefused))}টি সারি ঠিক করতে হবে`;
}

/** The first refused rows' reasons, one line each (at most `most`), and a line for the rows not shown. */
export function refusedLines(report: ImportReport, most = SHOWN_REFUSED): string[] {
  const lines: string[] = [];
  let rows = 0;
  for (const r of report.refused) {
    if (lines.length + r.reasons.length > most && lines.length > 0) break;
    lines.push(...r.reasons);
    rows++;
  }
  const more = report.rowsRefused - rows;
  if (more > 0) lines.push(`… আরও ${bengaliDigits(String(more))}টি সারি`);
  return lines;
}

export const importedText = (n: number) =>
  n === 0
    ? 'নতুন কোনো মামলা যোগ হয়নি — এগুলো আগেই আমদানি হয়েছে'
    : `${bengaliDigits(String(n))}টি মামলা আমদানি হয়েছে`;

/** Upload progress as a share of 1, or null while the size is unknown. */
export const uploadShare = (sent: number, total: number): number | null =>
  total > 0 ? Math.min(1, sent / total) : null;

export const SHEET_TYPES = [
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
  'text/plain',
] as const;

export const XLSX_TYPE = SHEET_TYPES[0];

/** The three exports and the template, with their file names. */
export const PORT_FILES = {
  template: { label: 'নমুনা ফাইল', name: 'corvanta-import-template.xlsx' },
  cases: { label: 'মামলা', name: 'corvanta-cases.xlsx' },
  ledger: { label: 'হিসাব', name: 'corvanta-ledger.xlsx' },
  dues: { label: 'বকেয়া', name: 'corvanta-dues.xlsx' },
} as const;

export type PortFile = keyof typeof PORT_FILES;
