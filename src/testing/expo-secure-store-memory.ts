/**
 * In-memory stand-in for expo-secure-store in jest (the native module does not exist there). Tests read
 * and preset `memoryEntries` directly and clear it between cases.
 */
export const memoryEntries = new Map<string, string>();

export async function getItemAsync(key: string): Promise<string | null> {
  return memoryEntries.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (typeof value !== 'string') throw new TypeError('expo-secure-store stores text only');
  memoryEntries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  memoryEntries.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
