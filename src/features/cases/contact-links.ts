import { latinDigits } from '@/core/models/bengali-digits';

/**
 * The dialler's address of a phone number as people type it here: Bengali digits read as Latin ones, and
 * spaces, dashes, dots and brackets dropped; a leading + stays. null when no digit is left.
 */
export function telUrl(phone: string): string | null {
  const latin = latinDigits(phone);
  const plus = latin.trim().startsWith('+') ? '+' : '';
  const digits = latin.replace(/\D/g, '');
  return digits ? `tel:${plus}${digits}` : null;
}

/** The mail app's address of an e-mail; null when it does not look like one. */
export function mailtoUrl(email: string): string | null {
  const address = email.trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(address)) return null;
  return `mailto:${encodeURI(address)}`;
}
