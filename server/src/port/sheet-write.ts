import { PassThrough } from 'node:stream';

import ExcelJS from 'exceljs';

// Workbooks written as they are read from the database, row by row, to the answer's stream: a large
// export never sits whole in the service's memory.

export type OutCell = string | number | Date | null;

// A text a spreadsheet would take for a formula (or for the start of one) once someone edits the cell.
const formulaStart = /^[=+\-@\t\r]/;

export const dateFormat = 'dd/mm/yyyy';

/**
 * Writes one cell. A text is always a text cell, never a formula; one that starts like a formula also gets
 * the text number format ("@"), so that editing it in a spreadsheet keeps it text and nothing runs.
 * A day (YYYY-MM-DD) given as a Date is a date cell.
 */
export function setCell(cell: ExcelJS.Cell, value: OutCell): void {
  if (value === null || value === '') return;
  if (value instanceof Date) {
    cell.value = value;
    cell.numFmt = dateFormat;
    return;
  }
  if (typeof value === 'number') {
    cell.value = value;
    return;
  }
  cell.value = value;
  if (formulaStart.test(value)) cell.numFmt = '@';
}

/** A day as the date cell of that day (midnight UTC, which is how spreadsheets' days are read back). */
export const dayCell = (day: string | null): Date | null =>
  day ? new Date(`${day.slice(0, 10)}T00:00:00Z`) : null;

export interface StreamedSheet {
  stream: PassThrough;
  addRow(values: OutCell[]): void;
  finish(): Promise<void>;
}

/** A workbook of one sheet with the heads in bold, written to the stream it answers. */
export function streamedSheet(name: string, heads: string[], widths: number[] = []): StreamedSheet {
  const stream = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream,
    useStyles: true,
    useSharedStrings: false,
  });
  const sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = heads.map((header, i) => ({ header, width: widths[i] ?? 18 }));
  sheet.getRow(1).font = { bold: true };
  sheet.getRow(1).commit();
  return {
    stream,
    addRow(values) {
      const row = sheet.addRow([]);
      values.forEach((v, i) => setCell(row.getCell(i + 1), v));
      row.commit();
    },
    async finish() {
      sheet.commit();
      await workbook.commit();
    },
  };
}

/** Waits while the stream's reader is behind, so rows are written no faster than they leave. */
export function drained(stream: PassThrough): Promise<void> {
  if (!stream.writableNeedDrain) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    stream.once('drain', done);
    stream.once('close', done);
  });
}
