/**
 * The encrypted store of the web build. Values are encrypted with AES-GCM under a key that cannot be
 * exported: the key object lives in IndexedDB (script can use it, never read it), the ciphertext in
 * localStorage under a prefix. Each value is bound to its entry's name, so a ciphertext copied to another
 * entry does not decrypt. A value that fails to decrypt, or a browser without Web Crypto (it needs https
 * or localhost), reads as absent; writing then fails.
 *
 * A few values are also kept in IndexedDB, sealed the same way (`writeShared`): what one tab writes there
 * before it lets go of a Web Lock, the next tab to take the lock reads. localStorage gives no such order: a
 * write reaches another tab's process some time later, after the lock may have changed hands.
 */
const PREFIX = 'corvanta.secure.';
const DB_NAME = 'corvanta-secure-store';
const DB_STORE = 'keys';
const DB_ENTRIES = 'entries';
const DB_VERSION = 2;
const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, DB_VERSION);
  open.onupgradeneeded = () => {
    // Version 1 had the key alone; the entries came with version 2.
    for (const name of [DB_STORE, DB_ENTRIES]) {
      if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
    }
  };
  return request(open);
}

/** Runs one transaction on the entries and resolves once it is committed (not merely requested). */
async function onEntries<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  try {
    const transaction = db.transaction(DB_ENTRIES, mode);
    const result = request(work(transaction.objectStore(DB_ENTRIES)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = transaction.onerror = () =>
        reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    });
    return await result;
  } finally {
    db.close();
  }
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  if (!globalThis.crypto?.subtle) throw new Error('Web Crypto is not available on this page');
  const db = await openDatabase();
  try {
    const stored = await request<unknown>(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    if (stored) return stored as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab stored a key meanwhile; that key then wins, as its values may exist.
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch {
      return (await request<unknown>(
        db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID),
      )) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

function encryptionKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    // A failure (private mode, no Web Crypto) is not cached: the next use tries again.
    keyPromise.catch(() => (keyPromise = null));
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * `text` encrypted under the store's key and bound to `name` (as additional data), as one base64 text:
 * the IV, then the ciphertext. Also used by the offline cache for its own entries.
 */
export async function sealText(name: string, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    await encryptionKey(),
    new TextEncoder().encode(text),
  );
  const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
  bytes.set(iv);
  bytes.set(new Uint8Array(cipher), IV_BYTES);
  return toBase64(bytes);
}

/** The text `sealText` sealed under `name`; null when it does not decrypt (another key, another name). */
export async function openText(name: string, sealed: string): Promise<string | null> {
  try {
    const bytes = fromBase64(sealed);
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes.slice(0, IV_BYTES),
        additionalData: new TextEncoder().encode(name),
      },
      await encryptionKey(),
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

export const SecureStore = {
  async read(key: string): Promise<string | null> {
    const stored = localStorage.getItem(PREFIX + key);
    return stored === null ? null : openText(key, stored);
  },

  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, await sealText(key, value));
  },

  /** Loads (or creates) the key ahead of the first write, so a sign-in does not wait for IndexedDB. */
  async prepare(): Promise<void> {
    await encryptionKey().catch(() => undefined);
  },

  /**
   * Writes `value` where every tab reads it in order: resolved once committed, so a tab that takes a lock
   * this one let go of after the write reads this value.
   */
  async writeShared(key: string, value: string): Promise<void> {
    const sealed = await sealText(key, value);
    await onEntries('readwrite', (store) => store.put(sealed, key));
  },

  /** The value `writeShared` last committed under `key`; null when there is none or it does not decrypt. */
  async readShared(key: string): Promise<string | null> {
    const sealed = await onEntries<unknown>('readonly', (store) => store.get(key));
    return typeof sealed === 'string' ? openText(key, sealed) : null;
  },

  /** Every entry the app wrote carries the prefix; the shared entries go too. */
  async deleteAll(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name?.startsWith(PREFIX)) ours.push(name);
    }
    for (const name of ours) localStorage.removeItem(name);
    await onEntries('readwrite', (store) => store.clear());
  },
};
