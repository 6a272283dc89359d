import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as Sharing from 'expo-sharing';

import { scaleTarget, UPLOAD_JPEG_QUALITY } from './image-scaling';
import { PAPER_FILE_TYPES } from './paper-texts';
import type { PickedFile } from './picked-file';

// The phone's side of papers: the camera, the gallery and the document picker, the photo scaled before it
// travels, and a file handed to the system to show or to send.

/** Thrown when the camera may not be used; the text says what to do. */
export class PermissionRefused extends Error {}

export const CAMERA_REFUSED = 'ক্যামেরার অনুমতি দেওয়া হয়নি — ফোনের সেটিংসে অনুমতি দিন';

function fromAsset(asset: ImagePicker.ImagePickerAsset): PickedFile {
  return {
    uri: asset.uri,
    name: asset.fileName ?? 'photo.jpg',
    type: asset.mimeType ?? 'image/jpeg',
    size: asset.fileSize ?? null,
    width: asset.width,
    height: asset.height,
  };
}

/** A photo from the camera or the gallery; null when the user turned back. */
export async function pickPhoto(source: 'camera' | 'gallery'): Promise<PickedFile | null> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PermissionRefused(CAMERA_REFUSED);
  }
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || !result.assets[0]) return null;
  return fromAsset(result.assets[0]);
}

/** A PDF or an image from the phone's files; null when the user turned back. */
export async function pickDocument(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...PAPER_FILE_TYPES],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || !result.assets[0]) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, name: asset.name, type: asset.mimeType ?? '', size: asset.size ?? null };
}

/**
 * The photo as it travels: at most 2000 px on its long side, JPEG at quality 0.7 (which also leaves the
 * camera's EXIF behind). A 12 MP photo of an order sheet becomes a few hundred KB.
 */
export async function scaledForUpload(file: PickedFile): Promise<PickedFile> {
  const original = await ImageManipulator.manipulate(file.uri).renderAsync();
  const target = scaleTarget(original.width, original.height);
  const image = target ? await ImageManipulator.manipulate(original).resize(target).renderAsync() : original;
  const saved = await image.saveAsync({ compress: UPLOAD_JPEG_QUALITY, format: SaveFormat.JPEG });
  const size = new File(saved.uri).size;
  return {
    uri: saved.uri,
    name: file.name.replace(/\.[^.]*$/, '') + '.jpg',
    type: 'image/jpeg',
    size: size ?? null,
    width: saved.width,
    height: saved.height,
  };
}

/** Adds the file to the upload's form: React Native's networking reads it from its URI as it sends. */
export function appendFile(form: FormData, field: string, file: PickedFile, name: string): void {
  form.append(field, { uri: file.uri, name, type: file.type } as unknown as Blob);
}

// A file opened or shared is written here for the other app to read, and removed when the user is back
// (the share sheet's answer), or at the latest by the next one: the phone keeps no copy of the firm's
// papers beyond the one being looked at.
const openedFolder = () => new Directory(Paths.cache, 'papers-opened');

function writeOpened(bytes: ArrayBuffer, name: string): File {
  const folder = openedFolder();
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  const file = new File(folder, name);
  file.create();
  file.write(new Uint8Array(bytes));
  return file;
}

/** Hands a PDF to the phone's own viewer (the system's chooser offers the PDF apps). */
export async function showPdf(bytes: ArrayBuffer, name: string, _tab?: OpenedTab | null): Promise<void> {
  await handOver(bytes, name, { mimeType: 'application/pdf', dialogTitle: name, UTI: 'com.adobe.pdf' });
}

async function handOver(bytes: ArrayBuffer, name: string, options: Sharing.SharingOptions): Promise<void> {
  const file = writeOpened(bytes, name);
  try {
    await Sharing.shareAsync(file.uri, options);
  } finally {
    if (file.exists) file.delete();
  }
}

/** Sends the file through the share sheet (WhatsApp, e-mail…), the user choosing where it goes. */
export async function shareFile(bytes: ArrayBuffer, name: string, type: string): Promise<void> {
  await handOver(bytes, name, { mimeType: type, dialogTitle: name });
}

/** Called when the viewer of an image closes (a data URI needs nothing released). */
export function releaseImage(_uri: string): void {}

/** An image's bytes as something an Image shows: a data URI, in memory only. */
export function imageSource(bytes: ArrayBuffer, type: string, toBase64: (b: ArrayBuffer) => string): string {
  return `data:${type};base64,${toBase64(bytes)}`;
}

/** A browser tab opened for a PDF before its bytes came. */
export interface OpenedTab {
  close(): void;
}

/** The browser opens a PDF's tab in the tap itself; the phone has no tab to open. */
export function openTab(): OpenedTab | null {
  return null;
}
