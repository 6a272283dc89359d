import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { Duplex, Readable } from 'node:stream';
import { finished } from 'node:stream/promises';

import * as Minio from 'minio';

// Where a paper's bytes and its preview live when not in the database: an S3-compatible object store
// (PAPER_STORE=s3). The rows stay in PostgreSQL and name the objects by keys made of random numbers only
// (nothing of the firm, the case or the title), and every read goes through the service, which checks the
// caller's firm on the row first: no key ever comes from a request, and the bucket needs no public access.

export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

export interface ObjectStore {
  put(key: string, body: Buffer | Readable, size: number, contentType: string): Promise<void>;
  /** A file on the disk, streamed (never read whole), with its size and SHA-256 known already. */
  putFile(
    key: string,
    file: { path: string; size: number; sha256: string },
    contentType: string,
  ): Promise<void>;
  get(key: string): Promise<Readable>;
  remove(keys: string[]): Promise<void>;
  // Every key under the prefix with its time (the sweep of objects no row names).
  list(prefix: string): AsyncIterable<{ key: string; lastModified: Date }>;
}

export const paperKey = () => `papers/${randomUUID()}`;
export const previewKey = () => `previews/${randomUUID()}`;

// The store did not answer (refused, reset, timed out, unknown host): the caller answers 503.
export class StoreUnavailable extends Error {}

const unreachable = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'EAI_AGAIN',
  'UND_ERR_SOCKET',
]);

function classify(err: unknown): Error {
  const e = err as { code?: string; cause?: { code?: string }; message?: string };
  const code = e.code ?? e.cause?.code;
  if ((code && unreachable.has(code)) || /socket hang up|timed? ?out/i.test(e.message ?? ''))
    return new StoreUnavailable(`object store unreachable (${code ?? e.message})`);
  return err instanceof Error ? err : new Error(String(err));
}

// A store that accepts the connection and then says nothing must not hold an upload or a download for good:
// a socket silent this long is closed, which the request sees as ETIMEDOUT (a 503).
function silentSocketsClosed<T extends typeof http.Agent | typeof https.Agent>(Base: T, timeoutMs: number) {
  return new (class extends (Base as typeof http.Agent) {
    createConnection(...args: Parameters<http.Agent['createConnection']>): Duplex {
      const socket = super.createConnection(...args) as Duplex & {
        setTimeout(ms: number, cb: () => void): void;
      };
      socket.setTimeout(timeoutMs, () =>
        socket.destroy(Object.assign(new Error('object store silent'), { code: 'ETIMEDOUT' })),
      );
      return socket;
    }
  })({ keepAlive: true });
}

// minio (the MinIO client, Apache-2.0): it supports Node 20 (engines ^16 || ^18 || >=20), where the AWS SDK's
// releases after January 2027 need Node 22; it speaks path-style addressing to any S3-compatible server.
export function s3Store(settings: S3Settings, { timeoutMs = 30_000 } = {}): ObjectStore {
  const url = new URL(settings.endpoint);
  const useSSL = url.protocol === 'https:';
  const clientOptions: Minio.ClientOptions = {
    endPoint: url.hostname,
    port: url.port ? Number(url.port) : useSSL ? 443 : 80,
    useSSL,
    region: settings.region,
    accessKey: settings.accessKeyId,
    secretKey: settings.secretAccessKey,
    pathStyle: true,
    transportAgent: silentSocketsClosed(useSSL ? https.Agent : http.Agent, timeoutMs),
  };
  const client = new Minio.Client(clientOptions);
  const streamingClient = new Minio.Client({ ...clientOptions, retryOptions: { disableRetry: true } });
  const bucket = settings.bucket;
  const wrap = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (err) {
      throw classify(err);
    }
  };
  return {
    put: (key, body, size, contentType) =>
      wrap(async () => {
        await client.putObject(bucket, key, body, size, { 'Content-Type': contentType });
      }),
    // minio's putObject reads any body up to its part size (64 MiB) into memory first; the one-request PUT
    // beneath it takes a stream, with the payload's SHA-256 for the signature over plain http (over https
    // the payload is sent unsigned, as minio does itself). Not retried by the client: a stream is read once.
    putFile: (key, file, contentType) =>
      wrap(async () => {
        const res = await streamingClient.makeRequestStreamAsync(
          {
            method: 'PUT',
            bucketName: bucket,
            objectName: key,
            headers: { 'Content-Type': contentType, 'Content-Length': file.size },
          },
          fs.createReadStream(file.path),
          streamingClient.enableSHA256 ? file.sha256 : '',
          [200],
          '',
        );
        res.resume();
        await finished(res);
      }),
    get: (key) =>
      wrap(async () => {
        const stream = await client.getObject(bucket, key);
        return stream;
      }),
    remove: (keys) =>
      wrap(async () => {
        if (keys.length) await client.removeObjects(bucket, keys);
      }),
    async *list(prefix) {
      const stream = client.listObjectsV2(bucket, prefix, true);
      try {
        for await (const item of stream as AsyncIterable<{ name?: string; lastModified?: Date }>)
          if (item.name) yield { key: item.name, lastModified: item.lastModified ?? new Date(0) };
      } catch (err) {
        throw classify(err);
      }
    },
  };
}

export function paperStoreOf(options: { s3?: S3Settings }): ObjectStore | undefined {
  return options.s3 ? s3Store(options.s3) : undefined;
}
