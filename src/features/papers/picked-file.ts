/**
 * A file picked for upload, as the device module hands it over: on the phone a local file URI (camera,
 * gallery, the document picker, or the scaled copy), in the browser the bytes themselves as a Blob.
 */
export interface PickedFile {
  uri: string;
  name: string;
  /** The type the picker reports (the service checks the bytes). */
  type: string;
  /** Bytes, when the picker says. */
  size: number | null;
  width?: number;
  height?: number;
  blob?: Blob;
}

export const isImageFile = (file: Pick<PickedFile, 'type'>) => file.type.startsWith('image/');

/** An ArrayBuffer as base64, for a data URI (previews in the offline cache, an image shown full screen). */
export function bytesToBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  // In slices: String.fromCharCode takes its arguments on the stack.
  for (let i = 0; i < view.length; i += 0x8000) {
    binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
