// The four kinds of file a case may keep, known by their first bytes only: the name a phone gives a file
// and the type it declares are whatever the sender says, and a file served back with a type it does not
// have is how a stored page turns into a script in someone's browser.

export const paperTypes = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'] as const;
export type PaperType = (typeof paperTypes)[number];

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The type the bytes are, or undefined for anything but the four kinds. */
export function sniffType(bytes: Uint8Array): PaperType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('%PDF-'))) return 'application/pdf';
  return undefined;
}

/**
 * A PDF as far as the service can tell without reading it as a viewer would: the header with its version
 * and the end-of-file marker in the last kilobyte (where every writer puts it, followed at most by a line
 * end or a little padding). A file with a PDF's first bytes and anything else after them is refused. Given
 * the file's first bytes and its last `pdfTailBytes`.
 */
export function looksLikeWholePdf(head: Uint8Array, tail: Uint8Array): boolean {
  if (!/^%PDF-\d\.\d/.test(Buffer.from(head.subarray(0, 8)).toString('latin1'))) return false;
  return Buffer.from(tail.subarray(Math.max(0, tail.length - pdfTailBytes)))
    .toString('latin1')
    .includes('%%EOF');
}

export const pdfTailBytes = 1024;

export const extensionOf: Record<PaperType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};
