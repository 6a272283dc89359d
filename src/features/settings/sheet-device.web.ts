import type { PickedSheet } from './picked-sheet';

// The browser's side of the import and the exports: the card's file input gives the sheet, and a workbook
// is downloaded.

export type { PickedSheet } from './picked-sheet';

/** The browser picks through the card's file input; this is never reached there. */
export async function pickSheet(): Promise<PickedSheet | null> {
  return null;
}

export function sheetFromBrowserFile(file: File): PickedSheet {
  return { uri: '', name: file.name, type: file.type, blob: file };
}

export function appendSheet(form: FormData, sheet: PickedSheet): void {
  form.append('file', sheet.blob ?? new Blob([]), sheet.name);
}

export async function handOverSheet(bytes: ArrayBuffer, name: string, type: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
