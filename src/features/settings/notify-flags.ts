import type { JsonObject } from '../../core/models/json-readers';

export type NotifyFlagKey = 'notifySms' | 'notifyWhatsapp' | 'notifyEmail';

/** The channels as the switches show them, in order, with what a switch shows when the firm has no value. */
export const NOTIFY_FLAGS: readonly { key: NotifyFlagKey; title: string; fallback: boolean }[] = [
  { key: 'notifySms', title: 'SMS (KhudeBarta)', fallback: true },
  { key: 'notifyWhatsapp', title: 'WhatsApp', fallback: false },
  { key: 'notifyEmail', title: 'Email', fallback: true },
];

function fallbackOf(key: NotifyFlagKey): boolean {
  return NOTIFY_FLAGS.find((flag) => flag.key === key)?.fallback ?? false;
}

/** What a switch shows: the firm's boolean, else its default (also for a value of another kind). */
export function notifyFlagShown(settings: JsonObject, key: NotifyFlagKey): boolean {
  const value = settings[key];
  return typeof value === 'boolean' ? value : fallbackOf(key);
}

/** A switch was turned: from now on the flag is sent as the user set it. */
export function withNotifyFlag(settings: JsonObject, key: NotifyFlagKey, value: boolean): JsonObject {
  return { ...settings, [key]: value };
}

/**
 * The flag as saved: the boolean held (loaded or set by the switch). A flag the firm has no value for and
 * nobody touched goes out as null, which the service reads as "keep yours" rather than as the default the
 * switch merely shows; so does a held value that is not a boolean.
 */
export function notifyFlagPayload(settings: JsonObject, key: NotifyFlagKey): boolean | null {
  const value = settings[key];
  return typeof value === 'boolean' ? value : null;
}
