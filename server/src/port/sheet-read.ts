import { Readable } from 'node:stream';
import { inflateRawSync } from 'node:zlib';

import ExcelJS from 'exceljs';

import { HttpError } from '../platform/errors';
import { maxImportRows, maxUnpackedBytes, portErrors } from './texts';

// An uploaded sheet read into rows of plain cell values: an .xlsx workbook (its first sheet) or a CSV in
// UTF-8. What the file is comes from its bytes only; a formula's cell is read as the value the spreadsheet
// saved with it, never worked out here.

export type Cell = string | number | Date | null;

export interface SheetRow {
  // The row's number as the spreadsheet shows it (the header is row 1).
  number: number;
  cells: Cell[];
}

export interface Sheet {
  heads: string[];
  rows: SheetRow[];
}

const zipStart = [0x50, 0x4b, 0x03, 0x04];

export type SheetKind = 'xlsx' | 'csv';

/** The kind the bytes are, or undefined: a zip (an .xlsx) or text that is valid UTF-8 with no NUL in it. */
export function sheetKind(bytes: Buffer): SheetKind | undefined {
  if (zipStart.every((b, i) => bytes[i] === b)) return 'xlsx';
  if (bytes.includes(0)) return undefined;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return 'csv';
  } catch {
    return undefined;
  }
}

/**
 * Unpacks every entry of the zip to count what it really holds, refusing it once the total passes the
 * limit (the sizes a zip declares may lie; inflating with a bound on the output does not). Nothing is
 * kept: the workbook reader unpacks it again, knowing it is small enough.
 */
export function checkUnpackedSize(zip: Buffer, limit = maxUnpackedBytes): void {
  const broken = () => new HttpError(400, portErrors.brokenWorkbook);
  // The end of the central directory: 22 bytes, perhaps followed by a comment of up to 64 KiB.
  let end = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
    if (zip.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw broken();
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  let total = 0;
  for (let n = 0; n < entries; n++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== 0x02014b50) throw broken();
    const method = zip.readUInt16LE(at + 10);
    const packed = zip.readUInt32LE(at + 20);
    const local = zip.readUInt32LE(at + 42);
    at += 46 + zip.readUInt16LE(at + 28) + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    if (local + 30 > zip.length || zip.readUInt32LE(local) !== 0x04034b50) throw broken();
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    if (start + packed > zip.length) throw broken();
    const data = zip.subarray(start, start + packed);
    if (method === 0) total += packed;
    else if (method === 8) {
      try {
        total += inflateRawSync(data, { maxOutputLength: Math.max(1, limit - total + 1) }).length;
      } catch (err) {
        if ((err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') total = limit + 1;
        else throw broken();
      }
    } else throw broken();
    if (total > limit) throw new HttpError(413, portErrors.unpackedTooLarge);
  }
}

// One cell's value as the import reads it: rich text as its text, a formula as its saved result, a link as
// its shown text, an error or a picture as nothing.
export function plainValue(value: ExcelJS.CellValue): Cell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return value;
  if (typeof value === 'object') {
    if ('richText' in value) return value.richText.map((r) => r.text).join('');
    if ('formula' in value || 'sharedFormula' in value) {
      const result = (value as { result?: ExcelJS.CellValue }).result;
      return result !== undefined && (typeof result !== 'object' || result instanceof Date)
        ? plainValue(result)
        : null;
    }
    if ('text' in value) return plainValue((value as { text: ExcelJS.CellValue }).text);
  }
  return null;
}

const isBlank = (cells: Cell[]) => cells.every((c) => c === null || (typeof c === 'string' && !c.trim()));

function sheetOf(worksheet: ExcelJS.Worksheet | undefined): Sheet {
  if (!worksheet) throw new HttpError(400, portErrors.noHeader);
  const rows: SheetRow[] = [];
  let heads: string[] | undefined;
  let refused: HttpError | undefined;
  worksheet.eachRow({ includeEmpty: false }, (row, number) => {
    if (refused) return;
    // row.values is 1-based: its first member is empty.
    const cells = (row.values as ExcelJS.CellValue[]).slice(1).map((v) => plainValue(v));
    for (let i = 0; i < cells.length; i++) if (cells[i] === undefined) cells[i] = null;
    if (isBlank(cells)) return;
    if (!heads) {
      heads = cells.map((c) =>
        c === null
          ? ''
          : String(c)
              .replace(/^\ufeff/, '')
              .trim(),
      );
      return;
    }
    if (rows.length >= maxImportRows) {
      refused = new HttpError(413, portErrors.tooManyRows);
      return;
    }
    rows.push({ number, cells });
  });
  if (refused) throw refused;
  if (!heads) throw new HttpError(400, portErrors.noHeader);
  return { heads, rows };
}

/** The file's first sheet as heads and rows; refuses what is no sheet, too large, or has too many rows. */
export async function readSheet(bytes: Buffer): Promise<Sheet> {
  const kind = sheetKind(bytes);
  if (!kind) throw new HttpError(400, portErrors.notSheet);
  const workbook = new ExcelJS.Workbook();
  if (kind === 'xlsx') {
    checkUnpackedSize(bytes);
    try {
      await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
    } catch {
      throw new HttpError(400, portErrors.brokenWorkbook);
    }
    return sheetOf(workbook.worksheets[0]);
  }
  // Every CSV value stays the text it is (no guessing of numbers or dates); a BOM at the start is not text.
  const text = bytes.toString('utf8').replace(/^\ufeff/, '');
  try {
    const worksheet = await workbook.csv.read(Readable.from([text]), { map: (v: unknown) => v });
    return sheetOf(worksheet);
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw new HttpError(400, portErrors.notSheet);
  }
}
