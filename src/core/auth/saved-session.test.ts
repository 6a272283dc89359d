/*
 * Runs savedSession against an in-memory store and follows which token pair restoreTokens answers
 * after sign-ins, renewals and a sign-out. The shared entry wins while it is readable; otherwise
 * the answer comes from the separately saved token entries.
 */
import { memoryEntries } from '@/testing/expo-secure-store-memory';
import { SecureStore } from '@/core/storage/secure-store';

import { savedSession } from './saved-session';

const signIn = (token: string, refreshToken: string) =>
  savedSession.save({
    token,
    refreshToken,
    id: '1',
    name: 'রহিম',
    email: 'r@firm.bd',
    role: 'admin',
    firmName: '',
    mustChangePassword: false,
  });

describe('the latest tokens handed to the other tabs', () => {
  test('a renewal hands its tokens over; a renewal without a new refresh token keeps the saved one', async () => {
    await signIn('a1', 'r1');
    expect(await savedSession.restoreTokens()).toEqual({ token: 'a1', refreshToken: 'r1' });
    await savedSession.saveTokens('a2', 'r2');
    expect(await savedSession.restoreTokens()).toEqual({ token: 'a2', refreshToken: 'r2' });
    // With null, saveTokens leaves the saved refresh token alone and reads it back for the shared
    // entry, so r2 is paired with a3 rather than lost.
    await savedSession.saveTokens('a3', null);
    expect(await savedSession.restoreTokens()).toEqual({ token: 'a3', refreshToken: 'r2' });
  });

  test('a new sign-in replaces what an earlier session handed over, and a sign-out leaves nothing', async () => {
    await signIn('a1', 'r1');
    await savedSession.saveTokens('a2', 'r2');
    await signIn('b1', 's1');
    expect(await savedSession.restoreTokens()).toEqual({ token: 'b1', refreshToken: 's1' });
    await savedSession.clear();
    expect(await savedSession.restoreTokens()).toBeNull();
    expect(memoryEntries.size).toBe(0);
  });

  test.each([
    ['not JSON', 'nonsense'],
    ['no token', JSON.stringify({ refreshToken: 'r9' })],
  ])('a handed-over entry that is %s gives way to the saved entries', async (_, text) => {
    await signIn('a1', 'r1');
    // This overwrites only the shared entry, leaving a1 and r1 in their own entries. The first
    // text fails in JSON.parse, the second parses but has no text token; both read as null, which
    // leads to the fallback.
    await SecureStore.writeShared('latest_tokens', text);
    expect(await savedSession.restoreTokens()).toEqual({ token: 'a1', refreshToken: 'r1' });
  });
});
