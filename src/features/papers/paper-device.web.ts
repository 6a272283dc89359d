import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { scaleTarget, UPLOAD_JPEG_QUALITY } from './image-scaling';
import { base64ToBytes, type PickedFile } from './picked-file';

// The browser's side of papers: files come from the one file input of the section, a photo is scaled on a
// canvas, a PDF opens in a new tab and a file is shared through the Web Share API or saved.

export class PermissionRefused extends Error {}

export const CAMERA_REFUSED = 'ক্যামেরার অনুমতি দেওয়া হয়নি';

/** A file of the input as a picked file. */
export function fromBrowserFile(file: File): PickedFile {
  return { uri: URL.createObjectURL(file), name: file.name, type: file.type, size: file.size, blob: file };
}

// The browser picks through the section's file input; these are never reached there.
export async function pickPhoto(_source: 'camera' | 'gallery'): Promise<PickedFile | null> {
  return null;
}
export async function pickDocument(): Promise<PickedFile | null> {
  return null;
}

/**
 * The photo as it travels: at most 2000 px on its long side, JPEG at quality 0.7, drawn on a canvas. The
 * bytes come back as base64 rather than through a blob: URL, which the page's connect policy does not
 * let fetch read.
 */
export async function scaledForUpload(file: PickedFile): Promise<PickedFile> {
  const original = await ImageManipulator.manipulate(file.uri).renderAsync();
  const target = scaleTarget(original.width, original.height);
  const image = target ? await ImageManipulator.manipulate(original).resize(target).renderAsync() : original;
  const saved = await image.saveAsync({
    compress: UPLOAD_JPEG_QUALITY,
    format: SaveFormat.JPEG,
    base64: true,
  });
  URL.revokeObjectURL(saved.uri);
  const blob = new Blob([base64ToBytes(saved.base64 ?? '') as BlobPart], { type: 'image/jpeg' });
  return {
    uri: file.uri,
    name: file.name.replace(/\.[^.]*$/, '') + '.jpg',
    type: 'image/jpeg',
    size: blob.size,
    width: saved.width,
    height: saved.height,
    blob,
  };
}

/** Adds the file's bytes to the upload's form, under the name it travels with. */
export function appendFile(form: FormData, field: string, file: PickedFile, name: string): void {
  form.append(field, file.blob ?? new Blob([]), name);
}

/**
 * Opens a PDF in a new tab. The tab is opened at once, in the tap itself (a window opened after the file
 * has come would be stopped as a pop-up), and shown the file when it is there.
 */
export function openTab(): Window | null {
  return window.open('', '_blank');
}

export async function showPdf(bytes: ArrayBuffer, _name: string, tab?: Window | null): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  if (tab && !tab.closed) tab.location.href = url;
  else window.open(url, '_blank');
  // The tab has loaded it by then; the URL need not live longer.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function shareFile(bytes: ArrayBuffer, name: string, type: string): Promise<void> {
  const file = new File([bytes], name, { type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file], title: name });
    return;
  }
  // No share sheet in this browser: the file is saved instead.
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export function releaseImage(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export function imageSource(bytes: ArrayBuffer, type: string, _toBase64: (b: ArrayBuffer) => string): string {
  return URL.createObjectURL(new Blob([bytes], { type }));
}
