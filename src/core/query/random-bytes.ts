// The phone's random bytes come from the platform's secure generator.
export { getRandomBytes as randomBytes } from 'expo-crypto';
