import { openText, sealText } from './secure-store.web';

/**
 * The offline cache's entries in the browser: each one AES-GCM encrypted under the secure store's own
 * non-extractable key and bound to its name, in localStorage under a prefix of its own. An entry that
 * does not decrypt reads as absent.
 */
const PREFIX = 'corvanta.offline.';

export const OfflineStorage = {
  async read(name: string): Promise<string | null> {
    const stored = localStorage.getItem(PREFIX + name);
    return stored === null ? null : openText(PREFIX + name, stored);
  },

  async write(name: string, text: string): Promise<void> {
    localStorage.setItem(PREFIX + name, await sealText(PREFIX + name, text));
  },

  async remove(name: string): Promise<void> {
    localStorage.removeItem(PREFIX + name);
  },

  /** Every entry but `keep` (null: every entry). */
  async removeOthers(keep: string | null): Promise<void> {
    const names: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name?.startsWith(PREFIX) && name !== PREFIX + keep) names.push(name);
    }
    for (const name of names) localStorage.removeItem(name);
  },

  /** The stored size of an entry, in bytes of its encrypted text (for the benchmark and the tests). */
  async storedSize(name: string): Promise<number> {
    return localStorage.getItem(PREFIX + name)?.length ?? 0;
  },
};
