// The web build keeps a user's own choices (a switch, never a firm's data) in localStorage, under the same
// names as the phone's entries; a browser that refuses storage remembers nothing.
function entryName(choice: string, owner: string): string {
  let hex = '';
  for (const byte of new TextEncoder().encode(owner)) hex += byte.toString(16).padStart(2, '0');
  return `corvanta.pref.${choice}.${hex}`;
}

export const userPreference = {
  async read(choice: string, owner: string): Promise<string | null> {
    try {
      return globalThis.localStorage?.getItem(entryName(choice, owner)) ?? null;
    } catch {
      return null;
    }
  },
  async write(choice: string, owner: string, value: string): Promise<void> {
    globalThis.localStorage?.setItem(entryName(choice, owner), value);
  },
};
