import * as ExpoSecureStore from 'expo-secure-store';

// A user's own choices on this phone (the dashboard's "শুধু আমার"): one entry per user and choice, in the
// encrypted store but outside the sign-in's registry of entries, so a sign-out keeps them, as the reminder
// settings are kept. Entry names may hold only letters, digits and . - _: the user is named by the hex of
// their id.
function entryName(choice: string, owner: string): string {
  let hex = '';
  for (const byte of new TextEncoder().encode(owner)) hex += byte.toString(16).padStart(2, '0');
  return `corvanta.pref.${choice}.${hex}`;
}

export const userPreference = {
  read(choice: string, owner: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(entryName(choice, owner));
  },
  write(choice: string, owner: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(entryName(choice, owner), value);
  },
};
