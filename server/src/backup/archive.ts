import {
  type CipherGCM,
  createCipheriv,
  createDecipheriv,
  createHash,
  randomBytes,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';
import { constants } from 'node:fs';
import { type FileHandle, open, rename, unlink } from 'node:fs/promises';
import path from 'node:path';

// A backup file: a short header in the clear (the format, the scrypt parameters and salt, a check value of
// the key) and then the contents in chunks of at most 1 MiB, each sealed with AES-256-GCM under the key
// scrypt makes of the passphrase. A chunk's nonce is its number and its additional data the header's hash
// and whether it is the last: a chunk changed, moved, dropped or cut off, or a file that ends before its
// last chunk, fails to open. The contents are named sections of any length, written in frames so that a
// database dump can be streamed in without knowing its size; the manifest is the last section.

const magic = Buffer.from('CORVANTA-BACKUP\n');
const chunkBytes = 1024 * 1024;
const tagBytes = 16;
const defaultScrypt = { N: 2 ** 17, r: 8, p: 1 };

export class BackupRejected extends Error {}

interface Header {
  format: 1;
  kdf: { name: 'scrypt'; N: number; r: number; p: number; salt: string };
  check: string;
}

function deriveKey(passphrase: string, kdf: Header['kdf']): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      passphrase.normalize('NFC'),
      Buffer.from(kdf.salt, 'base64'),
      32,
      { N: kdf.N, r: kdf.r, p: kdf.p, maxmem: 256 * kdf.N * kdf.r + 16 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

const keyCheck = (key: Buffer) =>
  createHash('sha256').update(key).update('corvanta backup key check').digest().subarray(0, 16);

function nonce(index: number): Buffer {
  const n = Buffer.alloc(12);
  n.writeBigUInt64BE(BigInt(index), 4);
  return n;
}

function chunkAad(headerHash: Buffer, last: boolean): Buffer {
  return Buffer.concat([headerHash, Buffer.from([last ? 1 : 0])]);
}

export function checkPassphrase(passphrase: string | undefined): string {
  if (!passphrase) throw new BackupRejected('BACKUP_PASSPHRASE is not set: a backup is always encrypted');
  if (passphrase.length < 12) throw new BackupRejected('BACKUP_PASSPHRASE must be at least 12 characters');
  return passphrase;
}

/**
 * Writes a backup file: into a temporary file beside `out`, flushed to the disk and then renamed over it,
 * so a backup stopped at any point leaves `out` as it was (an older backup intact) and no file under that
 * name that is half written.
 */
export class ArchiveWriter {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private index = 0;
  private done = false;

  private constructor(
    private readonly file: FileHandle,
    private readonly temp: string,
    private readonly out: string,
    private readonly key: Buffer,
    private readonly headerHash: Buffer,
  ) {}

  static async create(
    out: string,
    passphrase: string,
    kdf: { N: number; r: number; p: number } = defaultScrypt,
  ): Promise<ArchiveWriter> {
    const full = path.resolve(out);
    const salt = randomBytes(16).toString('base64');
    const params: Header['kdf'] = { name: 'scrypt', ...kdf, salt };
    const key = await deriveKey(passphrase, params);
    const header: Header = { format: 1, kdf: params, check: keyCheck(key).toString('base64') };
    const headerBytes = Buffer.from(JSON.stringify(header));
    const temp = path.join(
      path.dirname(full),
      `.${path.basename(full)}.${process.pid}.${randomBytes(4).toString('hex')}.partial`,
    );
    const file = await open(temp, constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY, 0o600);
    const writer = new ArchiveWriter(
      file,
      temp,
      full,
      key,
      createHash('sha256').update(headerBytes).digest(),
    );
    const length = Buffer.alloc(4);
    length.writeUInt32BE(headerBytes.length);
    await writer.raw(Buffer.concat([magic, length, headerBytes]));
    return writer;
  }

  private async raw(bytes: Buffer): Promise<void> {
    let at = 0;
    while (at < bytes.length) at += (await this.file.write(bytes, at)).bytesWritten;
  }

  private async seal(plain: Buffer, last: boolean): Promise<void> {
    const cipher = createCipheriv('aes-256-gcm', this.key, nonce(this.index++)) as CipherGCM;
    cipher.setAAD(chunkAad(this.headerHash, last));
    const body = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    await this.raw(Buffer.concat([length, body]));
  }

  private async put(bytes: Buffer): Promise<void> {
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    while (this.pendingBytes > chunkBytes) {
      const all = Buffer.concat(this.pending);
      await this.seal(all.subarray(0, chunkBytes), false);
      this.pending = [all.subarray(chunkBytes)];
      this.pendingBytes = all.length - chunkBytes;
    }
  }

  /** One named section; answers its size and SHA-256. */
  async section(
    name: string,
    source: Buffer | AsyncIterable<Buffer | Uint8Array>,
  ): Promise<{ bytes: number; sha256: string }> {
    const nameBytes = Buffer.from(name);
    await this.put(Buffer.concat([Buffer.from([nameBytes.length]), nameBytes]));
    const hash = createHash('sha256');
    let total = 0;
    const frame = async (piece: Buffer) => {
      if (piece.length === 0) return;
      const length = Buffer.alloc(4);
      length.writeUInt32BE(piece.length);
      hash.update(piece);
      total += piece.length;
      await this.put(Buffer.concat([length, piece]));
    };
    if (Buffer.isBuffer(source)) {
      for (let at = 0; at < source.length; at += chunkBytes)
        await frame(source.subarray(at, at + chunkBytes));
    } else {
      for await (const piece of source) await frame(Buffer.from(piece));
    }
    await this.put(Buffer.alloc(4));
    return { bytes: total, sha256: hash.digest('hex') };
  }

  /** Seals the last chunk, flushes the file to the disk and puts it in place. */
  async finish(): Promise<void> {
    await this.seal(Buffer.concat(this.pending), true);
    this.pending = [];
    await this.file.sync();
    await this.file.close();
    await rename(this.temp, this.out);
    this.done = true;
    const dir = await open(path.dirname(this.out), 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }

  /** After a failure: the temporary file goes, `out` is untouched. */
  async abandon(): Promise<void> {
    if (this.done) return;
    await this.file.close().catch(() => undefined);
    await unlink(this.temp).catch(() => undefined);
  }
}

// The file's chunks, opened one after the other; any fault is a BackupRejected with its reason.
async function* openChunks(file: string, passphrase: string): AsyncGenerator<Buffer> {
  const handle = await open(file, 'r').catch((err: NodeJS.ErrnoException) => {
    throw new BackupRejected(`Cannot read ${file}: ${err.code ?? err.message}`);
  });
  try {
    let position = 0;
    const read = async (n: number): Promise<Buffer> => {
      const buf = Buffer.alloc(n);
      let got = 0;
      while (got < n) {
        const { bytesRead } = await handle.read(buf, got, n - got, position + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      position += got;
      return got === n ? buf : buf.subarray(0, got);
    };
    const head = await read(magic.length + 4);
    if (head.length < magic.length + 4 || !head.subarray(0, magic.length).equals(magic))
      throw new BackupRejected(`${file} is not a backup of this service`);
    const headerLength = head.readUInt32BE(magic.length);
    if (headerLength > 4096) throw new BackupRejected(`${file} is damaged (its header)`);
    const headerBytes = await read(headerLength);
    let header: Header;
    try {
      header = JSON.parse(headerBytes.toString('utf8')) as Header;
    } catch {
      throw new BackupRejected(`${file} is damaged (its header)`);
    }
    if (header.format !== 1) throw new BackupRejected(`${file} is of a newer format (${header.format})`);
    const { N, r, p } = header.kdf ?? {};
    if (header.kdf?.name !== 'scrypt' || ![N, r, p].every(Number.isInteger) || N > 2 ** 20 || r > 16 || p > 4)
      throw new BackupRejected(`${file} is damaged (its header)`);
    const key = await deriveKey(passphrase, header.kdf);
    const check = Buffer.from(String(header.check), 'base64');
    const expected = keyCheck(key);
    if (check.length !== expected.length || !timingSafeEqual(check, expected))
      throw new BackupRejected('Wrong passphrase: this backup was made with another BACKUP_PASSPHRASE');
    const headerHash = createHash('sha256').update(headerBytes).digest();
    for (let index = 0; ; index++) {
      const lengthBytes = await read(4);
      if (lengthBytes.length < 4) throw new BackupRejected(`${file} is cut short (truncated)`);
      const length = lengthBytes.readUInt32BE(0);
      if (length < tagBytes || length > chunkBytes + tagBytes)
        throw new BackupRejected(`${file} is damaged or was changed`);
      const body = await read(length);
      if (body.length < length) throw new BackupRejected(`${file} is cut short (truncated)`);
      const last = (await read(1)).length === 0;
      if (!last) position -= 1;
      const plain = (() => {
        try {
          const decipher = createDecipheriv('aes-256-gcm', key, nonce(index));
          decipher.setAAD(chunkAad(headerHash, last));
          decipher.setAuthTag(body.subarray(length - tagBytes));
          return Buffer.concat([decipher.update(body.subarray(0, length - tagBytes)), decipher.final()]);
        } catch {
          throw new BackupRejected(
            last ? `${file} is damaged, was changed or is cut short` : `${file} is damaged or was changed`,
          );
        }
      })();
      yield plain;
      if (last) return;
    }
  } finally {
    await handle.close();
  }
}

/** Reads a backup's sections in order; each section's data is streamed to `onSection`'s sink. */
export async function readArchive(
  file: string,
  passphrase: string,
  onSection: (name: string) => ((piece: Buffer) => void | Promise<void>) | undefined,
): Promise<Map<string, { bytes: number; sha256: string }>> {
  const chunks = openChunks(file, passphrase);
  let buffer: Buffer = Buffer.alloc(0);
  let ended = false;
  const need = async (n: number): Promise<boolean> => {
    while (buffer.length < n) {
      const next = await chunks.next();
      if (next.done) {
        ended = true;
        return false;
      }
      buffer = buffer.length ? Buffer.concat([buffer, next.value]) : next.value;
    }
    return true;
  };
  const take = (n: number) => {
    const piece = buffer.subarray(0, n);
    buffer = buffer.subarray(n);
    return piece;
  };
  const damaged = () => new BackupRejected(`${file} is damaged (its contents)`);
  const seen = new Map<string, { bytes: number; sha256: string }>();
  for (;;) {
    if (!(await need(1))) break;
    const nameLength = take(1)[0];
    if (!(await need(nameLength))) throw damaged();
    const name = take(nameLength).toString('utf8');
    const sink = onSection(name);
    const hash = createHash('sha256');
    let bytes = 0;
    for (;;) {
      if (!(await need(4))) throw damaged();
      const length = take(4).readUInt32BE(0);
      if (length === 0) break;
      if (!(await need(length))) throw damaged();
      const piece = Buffer.from(take(length));
      hash.update(piece);
      bytes += length;
      if (sink) await sink(piece);
    }
    seen.set(name, { bytes, sha256: hash.digest('hex') });
  }
  if (!ended) throw damaged();
  return seen;
}
