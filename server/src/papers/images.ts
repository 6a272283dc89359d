import sharp, { type Metadata } from 'sharp';

import { HttpError } from '../platform/errors';
import { toBengaliDigits } from '../platform/text';
import type { PaperType } from './file-kind';
import { paperErrors } from './schemas';

// What the service does with an image before it keeps it: it checks that the whole image decodes (a file
// with a JPEG's first bytes and something else after them is refused), keeps only its pixels, and makes
// the small preview the lists show.
//
// Every image is re-encoded through sharp, which writes no metadata, in the same format, turned upright
// first (.rotate() applies the EXIF orientation that is about to be dropped). Whatever else the file held
// is gone: what a camera writes (the GPS position of the court room, the phone's make, the time) and text
// anywhere else (a JPEG comment, any APPn segment, bytes after the image's end, a PNG's text or private
// chunks). Keeping a file without such blocks byte for byte would mean trusting a reading of every place
// text can hide; the re-encoding costs a little quality and, for the app's scaled photos, tens of
// milliseconds.

// At most 50 megapixels: a phone's full-resolution photo is 12–50. The pixel count is read from the header
// before anything is decoded, and sharp is held to the same limit, so a small PNG claiming 20,000 × 20,000
// pixels (1.6 GB when decoded) never reaches the decoder.
export const maxImagePixels = 50_000_000;

export const previewSide = 320;

// libvips' operation cache would keep decoded images of earlier uploads in memory; a service that sees a
// few uploads a minute gains nothing from it.
sharp.cache(false);

export interface PreparedImage {
  bytes: Buffer;
  preview: Buffer;
}

const open = (bytes: Buffer | string) => sharp(bytes, { limitInputPixels: maxImagePixels, failOn: 'error' });

/** The image in the file given (an upload's, read by sharp from the disk), checked and re-encoded. */
export async function prepareImage(file: string, type: PaperType): Promise<PreparedImage> {
  let meta: Metadata;
  try {
    // Only the header is read here, so no pixel limit yet: it is what tells a too large image apart.
    meta = await sharp(file, { limitInputPixels: false }).metadata();
  } catch {
    throw new HttpError(400, paperErrors.brokenImage);
  }
  const pixels = (meta.width ?? 0) * (meta.height ?? 0);
  if (!pixels) throw new HttpError(400, paperErrors.brokenImage);
  if (pixels > maxImagePixels)
    throw new HttpError(400, paperErrors.tooManyPixels(toBengaliDigits(maxImagePixels / 1_000_000)));
  try {
    const stored = await reencode(file, type);
    const preview = await open(stored)
      .rotate()
      .resize({ width: previewSide, height: previewSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 70 })
      .toBuffer();
    return { bytes: stored, preview };
  } catch (err) {
    if (err instanceof HttpError) throw err;
    // A header that promised an image whose data is not one (cut off, or another file after the header).
    throw new HttpError(400, paperErrors.brokenImage);
  }
}

function reencode(file: string, type: PaperType): Promise<Buffer> {
  const upright = open(file).rotate();
  switch (type) {
    case 'image/png':
      return upright.png().toBuffer();
    case 'image/webp':
      return upright.webp({ quality: 85 }).toBuffer();
    default:
      return upright.jpeg({ quality: 85, mozjpeg: true }).toBuffer();
  }
}
