import * as ExpoSecureStore from 'expo-secure-store';

/**
 * The encrypted on-device store (Android Keystore / iOS Keychain through expo-secure-store).
 *
 * expo-secure-store cannot list or clear its entries, so the store keeps its own registry of every key it
 * has written, itself an entry of the store. The registry is updated before the value is written: a key can
 * be in the registry without a value, never the other way round, so "delete every entry" reaches them all.
 */
const REGISTRY_KEY = 'corvanta.secure-store.keys';

// Registry updates are read-modify-write; running the store's changes one after another keeps two
// concurrent writes of new keys from losing one of them.
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation, operation);
  queue = result.catch(() => undefined);
  return result;
}

async function readRegistry(): Promise<string[]> {
  const raw = await ExpoSecureStore.getItemAsync(REGISTRY_KEY);
  if (!raw) return [];
  try {
    const keys: unknown = JSON.parse(raw);
    return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

export const SecureStore = {
  /** The value under `key`, or null when there is none. */
  read(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key);
  },

  write(key: string, value: string): Promise<void> {
    return serialised(async () => {
      const keys = await readRegistry();
      if (!keys.includes(key)) {
        await ExpoSecureStore.setItemAsync(REGISTRY_KEY, JSON.stringify([...keys, key]));
      }
      await ExpoSecureStore.setItemAsync(key, value);
    });
  },

  /** The phone runs one copy of the app: an entry written is the one every later read finds. */
  writeShared(key: string, value: string): Promise<void> {
    return SecureStore.write(key, value);
  },

  readShared(key: string): Promise<string | null> {
    return SecureStore.read(key);
  },

  /** Nothing to get ready ahead of the first write on Android and iOS. */
  async prepare(): Promise<void> {},

  /** Deletes every entry the app ever wrote; the registry goes last, so a failure can be retried. */
  deleteAll(): Promise<void> {
    return serialised(async () => {
      for (const key of await readRegistry()) {
        await ExpoSecureStore.deleteItemAsync(key);
      }
      await ExpoSecureStore.deleteItemAsync(REGISTRY_KEY);
    });
  },
};
