import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The two keys of the service: one signs access tokens, one encrypts secrets at rest (the firm's SMS gateway
// key). Each comes from a setting when given, otherwise from keys.json in the data folder, created with fresh
// random bytes at the first start and readable by the owner only.
export interface ServiceKeys {
  jwtSecret: Uint8Array;
  dataKey: Buffer;
}

function decodeKey(text: string, name: string): Buffer {
  const trimmed = text.trim();
  const key = /^[0-9a-f]{64,}$/i.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64');
  if (key.length < 32) throw new Error(`${name} must hold at least 32 bytes (hex or base64)`);
  return key;
}

export function loadKeys(dataDir: string, given: { jwtSecret?: string; dataKey?: string }): ServiceKeys {
  const file = path.join(dataDir, 'keys.json');
  let stored: { jwtSecret?: string; dataKey?: string } = {};
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8'));
  const missing = (!given.jwtSecret && !stored.jwtSecret) || (!given.dataKey && !stored.dataKey);
  if (missing) {
    stored = {
      jwtSecret: stored.jwtSecret ?? randomBytes(32).toString('base64'),
      dataKey: stored.dataKey ?? randomBytes(32).toString('base64'),
    };
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(stored, null, 2) + '\n', { mode: 0o600 });
  }
  return {
    jwtSecret: new Uint8Array(decodeKey(given.jwtSecret ?? stored.jwtSecret!, 'JWT_SECRET')),
    dataKey: decodeKey(given.dataKey ?? stored.dataKey!, 'DATA_KEY').subarray(0, 32),
  };
}

// The keys as the service would use them (a setting over keys.json), as text, without making any: undefined
// when either is neither given nor kept in the data folder.
export function keptKeys(
  dataDir: string,
  given: { jwtSecret?: string; dataKey?: string },
): { jwtSecret: string; dataKey: string } | undefined {
  const file = path.join(dataDir, 'keys.json');
  const stored: { jwtSecret?: string; dataKey?: string } = existsSync(file)
    ? JSON.parse(readFileSync(file, 'utf8'))
    : {};
  const jwtSecret = given.jwtSecret ?? stored.jwtSecret;
  const dataKey = given.dataKey ?? stored.dataKey;
  return jwtSecret && dataKey ? { jwtSecret, dataKey } : undefined;
}

// keys.json as loadKeys reads it, readable by the owner only; written whole or not at all.
export function writeKeysFile(dataDir: string, keys: { jwtSecret: string; dataKey: string }): void {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'keys.json');
  const temp = `${file}.${process.pid}.partial`;
  writeFileSync(temp, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600 });
  renameSync(temp, file);
}

// AES-256-GCM; the stored text is "v1:" + base64(iv | tag | ciphertext). The empty secret stays empty.
export function encryptSecret(key: Buffer, plain: string): string {
  if (plain === '') return '';
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return 'v1:' + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

export function decryptSecret(key: Buffer, stored: string): string {
  if (stored === '') return '';
  if (!stored.startsWith('v1:')) throw new Error('Unknown secret format');
  const raw = Buffer.from(stored.slice(3), 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}

// A keyed fingerprint (HMAC-SHA-256 under a key derived from the data key for this one use): what must
// recognise the same request again without keeping anything that could be tested offline against a guess
// (a body may hold a password). The derived key is made once per data key.
const fingerprintKeys = new WeakMap<Buffer, Buffer>();

export function keyedFingerprint(dataKey: Buffer, data: string | Buffer): string {
  let key = fingerprintKeys.get(dataKey);
  if (!key) {
    key = Buffer.from(hkdfSync('sha256', dataKey, Buffer.alloc(0), 'corvanta request fingerprint', 32));
    fingerprintKeys.set(dataKey, key);
  }
  return createHmac('sha256', key).update(data).digest('hex');
}
