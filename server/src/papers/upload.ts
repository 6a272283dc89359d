import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';

import type { FastifyRequest } from 'fastify';

import { HttpError } from '../platform/errors';
import { type FieldName, isFieldName, paperErrors } from './schemas';

// Reading one upload: the multipart body of POST /cases/:id/papers, one file in the part `file` and the
// text parts beside it. The file is read from the stream into memory up to the limit and no further (a
// larger one is refused as soon as the limit is passed, whatever its declared length).

export interface ReceivedUpload {
  fields: Partial<Record<FieldName, { value: string; truncated: boolean }>>;
  file: Buffer | undefined;
}

// A text part is never near this; one past it is cut, which the title check reports as too long.
const fieldBytes = 4096;

// The file is copied into one buffer as it arrives, sized by the request's declared length (which holds the
// file and a little more) but never beyond the limit, so a file is held about once, not as pieces and then
// again as their join. Without a declared length (a chunked body) the pieces are joined at the end.
async function readCapped(
  stream: Readable & { truncated?: boolean },
  maxBytes: number,
  declared: number | undefined,
): Promise<Buffer> {
  const tooLarge = () => new HttpError(413, paperErrors.tooLarge(maxBytes));
  const room = declared !== undefined && declared > 0 ? Math.min(declared, maxBytes) : 0;
  let buffer = room ? Buffer.allocUnsafe(room) : undefined;
  const pieces: Buffer[] = [];
  let total = 0;
  for await (const chunk of stream) {
    const piece = chunk as Buffer;
    if (total + piece.length > maxBytes) throw tooLarge();
    if (buffer && total + piece.length <= buffer.length) piece.copy(buffer, total);
    else {
      // More than the declared length said: from here on, pieces.
      if (buffer) pieces.push(buffer.subarray(0, total));
      buffer = undefined;
      pieces.push(piece);
    }
    total += piece.length;
  }
  if (stream.truncated) throw tooLarge();
  return buffer ? buffer.subarray(0, total) : Buffer.concat(pieces, total);
}

// The multipart reader's and the parser's own failures, as the sender should hear them.
function refusal(err: unknown, maxBytes: number): HttpError {
  if (err instanceof HttpError) return err;
  const { code, message } = err as { code?: string; message?: string };
  switch (code) {
    case 'FST_FILES_LIMIT':
      return new HttpError(400, paperErrors.twoFiles);
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(413, paperErrors.tooLarge(maxBytes));
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PROTO_VIOLATION':
      return new HttpError(400, paperErrors.unknownPart);
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new HttpError(400, paperErrors.notMultipart);
    default:
      // A body that ended before its closing boundary, a connection closed halfway (or cut for its
      // silence), a broken part header.
      if (
        code === 'FST_MP_PREMATURE_CLOSE' ||
        code === 'ECONNRESET' ||
        /end of|terminated early|Malformed|boundary/i.test(message ?? '')
      )
        return new HttpError(400, paperErrors.cutOff);
      throw err;
  }
}

function declaredLength(request: FastifyRequest): number | undefined {
  const length = Number(request.headers['content-length']);
  return Number.isSafeInteger(length) ? length : undefined;
}

// The multipart form around the file: its boundaries, part headers and the text parts.
const formBytes = 64 * 1024;

/** What an upload may hold in memory: its declared length, at most the largest paper with its form. */
export function reservedBytes(request: FastifyRequest, maxBytes: number): number {
  const declared = declaredLength(request);
  return Math.min(declared ?? Infinity, maxBytes + formBytes);
}

export async function receiveUpload(request: FastifyRequest, maxBytes: number): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw new HttpError(400, paperErrors.notMultipart);
  const received: ReceivedUpload = { fields: {}, file: undefined };
  try {
    const parts = request.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 6, parts: 8, fieldSize: fieldBytes },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') throw new HttpError(400, paperErrors.unknownPart);
        received.file = await readCapped(part.file, maxBytes, declaredLength(request));
      } else if (isFieldName(part.fieldname)) {
        received.fields[part.fieldname] = { value: String(part.value ?? ''), truncated: part.valueTruncated };
      }
      // Other text parts are not the service's business and are left out.
    }
  } catch (err) {
    throw refusal(err, maxBytes);
  }
  return received;
}

/**
 * One digest of everything an upload carried (the text parts by name, then the file), for whatever must
 * recognise the same upload sent again.
 */
export function uploadDigest(upload: ReceivedUpload): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(upload.fields).sort() as FieldName[]) {
    hash.update(`${name}=${JSON.stringify(upload.fields[name]!.value)}\n`);
  }
  if (upload.file) hash.update(upload.file);
  return hash.digest('hex');
}
