import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { SHEET_TYPES } from './import-report';
import type { PickedSheet } from './picked-sheet';

// The phone's side of the import and the exports: a sheet picked from the phone's files, and a workbook
// handed to the share sheet.

export type { PickedSheet } from './picked-sheet';

/** An .xlsx or CSV from the phone's files; null when the user turned back. */
export async function pickSheet(): Promise<PickedSheet | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...SHEET_TYPES],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || !result.assets[0]) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, name: asset.name, type: asset.mimeType ?? 'application/octet-stream' };
}

/** React Native's networking reads the file from its URI as it sends. */
export function appendSheet(form: FormData, sheet: PickedSheet): void {
  form.append('file', { uri: sheet.uri, name: sheet.name, type: sheet.type } as unknown as Blob);
}

// A workbook is written here only while the share sheet is open, then removed: the phone keeps no copy of
// the firm's data.
const folder = () => new Directory(Paths.cache, 'sheets-shared');

/** Hands the workbook to the share sheet (e-mail, Drive, WhatsApp…). */
export async function handOverSheet(bytes: ArrayBuffer, name: string, type: string): Promise<void> {
  const dir = folder();
  if (dir.exists) dir.delete();
  dir.create({ intermediates: true });
  const file = new File(dir, name);
  file.create();
  file.write(new Uint8Array(bytes));
  try {
    await Sharing.shareAsync(file.uri, { mimeType: type, dialogTitle: name });
  } finally {
    if (file.exists) file.delete();
  }
}
