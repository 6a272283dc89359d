import { gcm } from '@noble/ciphers/aes.js';
import { getRandomBytes } from 'expo-crypto';
import * as FileSystem from 'expo-file-system/legacy';

import { SecureStore } from './secure-store';

/**
 * The offline cache's entries on the phone: each one a file in the app's own folder, AES-256-GCM
 * encrypted (with its name as additional data) under a random key that lives in the secure store, which
 * refuses values of more than about 2 KB. The key goes with the rest of the secure store when the
 * session ends, so a file left behind can no longer be read. An entry that does not decrypt reads as
 * absent.
 */
const KEY_NAME = 'offline_cache_key';
const FOLDER = 'offline-cache/';
const IV_BYTES = 12;

let keyPromise: Promise<Uint8Array> | null = null;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = await SecureStore.read(KEY_NAME);
  if (stored) return fromBase64(stored);
  const key = getRandomBytes(32);
  await SecureStore.write(KEY_NAME, toBase64(key));
  return key;
}

function encryptionKey(): Promise<Uint8Array> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => (keyPromise = null));
  }
  return keyPromise;
}

function folder(): string {
  return `${FileSystem.documentDirectory ?? ''}${FOLDER}`;
}

/** Entry names come from the app (a user id): anything but letters, digits, `-` and `_` is escaped. */
function fileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_-]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
}

const encoder = new TextEncoder();

export const OfflineStorage = {
  async read(name: string): Promise<string | null> {
    let stored: string;
    try {
      stored = await FileSystem.readAsStringAsync(folder() + fileName(name));
    } catch {
      return null;
    }
    try {
      const bytes = fromBase64(stored);
      const cipher = gcm(await encryptionKey(), bytes.slice(0, IV_BYTES), encoder.encode(name));
      return new TextDecoder().decode(cipher.decrypt(bytes.slice(IV_BYTES)));
    } catch {
      return null;
    }
  },

  async write(name: string, text: string): Promise<void> {
    const iv = getRandomBytes(IV_BYTES);
    const sealed = gcm(await encryptionKey(), iv, encoder.encode(name)).encrypt(encoder.encode(text));
    const bytes = new Uint8Array(IV_BYTES + sealed.length);
    bytes.set(iv);
    bytes.set(sealed, IV_BYTES);
    await FileSystem.makeDirectoryAsync(folder(), { intermediates: true });
    await FileSystem.writeAsStringAsync(folder() + fileName(name), toBase64(bytes));
  },

  async remove(name: string): Promise<void> {
    await FileSystem.deleteAsync(folder() + fileName(name), { idempotent: true });
  },

  /** Every entry but `keep` (null: every entry). */
  async removeOthers(keep: string | null): Promise<void> {
    // Emptied entirely when the session ends, which also takes the key from the secure store.
    if (keep === null) keyPromise = null;
    let names: string[];
    try {
      names = await FileSystem.readDirectoryAsync(folder());
    } catch {
      return;
    }
    const kept = keep === null ? null : fileName(keep);
    for (const name of names) {
      if (name !== kept) await FileSystem.deleteAsync(folder() + name, { idempotent: true });
    }
  },

  async storedSize(name: string): Promise<number> {
    try {
      return (await FileSystem.readAsStringAsync(folder() + fileName(name))).length;
    } catch {
      return 0;
    }
  },

  /** Tests: forget the key held in memory, as a new start of the app would. */
  forgetKeyForTests(): void {
    keyPromise = null;
  },
};
