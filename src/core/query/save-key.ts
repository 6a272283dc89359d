import { randomBytes } from './random-bytes';

/** The key of one save attempt and the entries it was made for. */
export interface SaveKey {
  key: string;
  entries: unknown;
}

/** Whether two sets of entries are the same, member by member (member order aside). */
export function sameEntries(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // A callback that goes with the entries (an upload's progress) is made anew for each try: not an entry.
  if (typeof a === 'function' && typeof b === 'function') return true;
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  return ak.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      sameEntries((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * The key a save sends: the kept one while the entries are those it was made for (a retry after a lost
 * answer, which the service then answers with the first answer), else a new one.
 */
export function keyForSave(kept: SaveKey | null, entries: unknown, newKey: () => string): SaveKey {
  return kept && sameEntries(kept.entries, entries) ? kept : { key: newKey(), entries };
}

/**
 * A random UUID (version 4). Made from random bytes rather than `randomUUID`, which browsers give only on
 * https pages and localhost, while the service may be reached over a chamber's own network.
 */
export function newSaveKey(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
