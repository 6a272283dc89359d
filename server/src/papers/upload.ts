import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../platform/errors';
import { type UploadSpool, createFlags, fileMode } from '../platform/upload-spool';
import { paperErrors } from './schemas';

// Reading one upload: a multipart body with one file in the part `file` and text parts beside it (the
// papers' upload, and any other route taking one file). The file goes to a file of the upload folder as it
// arrives (never held whole in memory), its first bytes kept to tell its kind and its SHA-256 taken on the
// way; a file past the limit is refused as soon as the limit is passed, whatever its declared length. The
// file is removed once the request is answered or its connection closes, whatever happened meanwhile.

export interface SpooledFile {
  path: string;
  size: number;
  sha256: string;
  /** The first bytes (up to `headBytes`), for the kind of file. */
  head: Buffer;
}

export interface ReceivedUpload<F extends string = string> {
  fields: Partial<Record<F, { value: string; truncated: boolean }>>;
  file: SpooledFile | undefined;
}

export interface UploadLimits<F extends string> {
  maxBytes: number;
  /** The text parts the route reads; others are left out. */
  fields: readonly F[];
  spool: UploadSpool;
}

const headBytes = 64;

// A text part is never near this; one past it is cut, which the route's checks report as too long.
const fieldBytes = 4096;

// Counts, hashes and keeps the first bytes of what passes; past the limit it fails the pipeline (which
// closes the file being written).
function measured(maxBytes: number) {
  const hash = createHash('sha256');
  const head: Buffer[] = [];
  let headLength = 0;
  let size = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (size + chunk.length > maxBytes) return done(new HttpError(413, paperErrors.tooLarge(maxBytes)));
      size += chunk.length;
      hash.update(chunk);
      if (headLength < headBytes) {
        const piece = Buffer.from(chunk.subarray(0, headBytes - headLength));
        head.push(piece);
        headLength += piece.length;
      }
      done(null, chunk);
    },
  });
  return { stream, result: () => ({ size, sha256: hash.digest('hex'), head: Buffer.concat(head) }) };
}

async function spoolFile(
  stream: Readable & { truncated?: boolean },
  file: string,
  maxBytes: number,
): Promise<SpooledFile> {
  const counter = measured(maxBytes);
  const handle = await fs.open(file, createFlags, fileMode);
  // The write stream closes the file when it ends or fails.
  await pipeline(stream, counter.stream, handle.createWriteStream());
  if (stream.truncated) throw new HttpError(413, paperErrors.tooLarge(maxBytes));
  return { path: file, ...counter.result() };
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
        code === 'ERR_STREAM_PREMATURE_CLOSE' ||
        code === 'ECONNRESET' ||
        /end of|terminated early|Malformed|boundary|aborted/i.test(message ?? '')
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

/** What an upload counts against the bytes in flight: its declared length, at most the largest file with its form. */
export function reservedBytes(request: FastifyRequest, maxBytes: number): number {
  const declared = declaredLength(request);
  return Math.min(declared ?? Infinity, maxBytes + formBytes);
}

export async function receiveUpload<F extends string>(
  request: FastifyRequest,
  reply: FastifyReply,
  { maxBytes, fields, spool }: UploadLimits<F>,
): Promise<ReceivedUpload<F>> {
  if (!request.isMultipart()) throw new HttpError(400, paperErrors.notMultipart);
  const received: ReceivedUpload<F> = { fields: {}, file: undefined };
  const names = new Set<string>(fields);
  const file = spool.newPath();
  // Whatever becomes of the request (answered, refused, cut off, timed out), its file goes with it.
  reply.raw.once('close', () => void spool.remove(file).catch(() => undefined));
  try {
    const parts = request.parts({
      limits: {
        fileSize: maxBytes,
        files: 1,
        // The route's text parts and a few more (left out unread), the file and little else.
        fields: fields.length + 3,
        parts: fields.length + 5,
        fieldSize: fieldBytes,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') throw new HttpError(400, paperErrors.unknownPart);
        received.file = await spoolFile(part.file, file, maxBytes);
      } else if (names.has(part.fieldname)) {
        received.fields[part.fieldname as F] = {
          value: String(part.value ?? ''),
          truncated: part.valueTruncated,
        };
      }
      // Other text parts are not the service's business and are left out.
    }
  } catch (err) {
    await spool.remove(file);
    throw refusal(err, maxBytes);
  }
  return received;
}

/**
 * One digest of everything an upload carried (the text parts by name, then the file's own SHA-256), for
 * whatever must recognise the same upload sent again.
 */
export function uploadDigest(upload: ReceivedUpload): string {
  const hash = createHash('sha256');
  const fields = upload.fields as Record<string, { value: string }>;
  for (const name of Object.keys(fields).sort())
    hash.update(`${name}=${JSON.stringify(fields[name]!.value)}\n`);
  if (upload.file) hash.update(`file=${upload.file.sha256}\n`);
  return hash.digest('hex');
}

/** The first and last bytes of a received file (the checks that need no more of it). */
export async function tailOf(file: SpooledFile, bytes: number): Promise<Buffer> {
  const handle = await fs.open(file.path, 'r');
  try {
    const length = Math.min(bytes, file.size);
    const tail = Buffer.alloc(length);
    await handle.read(tail, 0, length, file.size - length);
    return tail;
  } finally {
    await handle.close();
  }
}
