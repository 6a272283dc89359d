// Browsers give secure random bytes on every page (unlike `randomUUID`); the web build leaves expo-crypto
// out of the login page's JavaScript, which makes a key for the password change.
export function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}
