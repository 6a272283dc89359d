import { isJsonObject, readText, describeKind, type JsonObject } from '../../core/models/json-readers';
import { ALL_NOTIFY_DAYS } from './notify-days';
import { notifyFlagPayload } from './notify-flags';

/**
 * The editable preferences of the settings screen: the firm's settings object as loaded (changed by the
 * switches and the day chips; keys the screen does not show are kept) and the three text fields, which
 * are independent of it once loaded.
 */
export interface SettingsForm {
  settings: JsonObject;
  firmName: string;
  smsApiKey: string;
  smsSenderId: string;
}

export const emptySettingsForm: SettingsForm = { settings: {}, firmName: '', smsApiKey: '', smsSenderId: '' };

const TEXT_FIELDS = ['firmName', 'smsApiKey', 'smsSenderId'] as const;

export interface SettingsRead {
  /** The form after the answer: on a stop, the keys before the bad one are filled and the rest as before. */
  form: SettingsForm;
  /** Set when a text key held another kind and the read stopped there. */
  stoppedAt: TypeError | null;
}

/**
 * Reads the answer of GET /settings into the form. The answer must be an object (else a TypeError and
 * nothing changes). The settings object becomes a copy of it; then the firm name, the gateway key and
 * the sender id are copied in that order, absent or null as empty text. A present key that is not text
 * stops the read at that key.
 */
export function readSettingsAnswer(body: unknown, previous: SettingsForm): SettingsRead {
  if (!isJsonObject(body)) throw new TypeError(`the settings must be an object, got ${describeKind(body)}`);
  const form: SettingsForm = { ...previous, settings: { ...body } };
  for (const key of TEXT_FIELDS) {
    try {
      form[key] = readText(body, key, '');
    } catch (error) {
      return { form, stoppedAt: error as TypeError };
    }
  }
  return { form, stoppedAt: null };
}

// Every character with the Unicode White_Space property, and the byte-order mark. Written out rather than
// left to String.prototype.trim, which keeps U+0085 and whose idea of white space follows the engine's
// Unicode version.
const WHITE_SPACE =
  '\\t\\n\\u000B\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const AROUND = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

export function trimWhiteSpace(text: string): string {
  return text.replace(AROUND, '');
}

/** The body of PUT /settings, its seven keys in this order. */
export function settingsPayload(form: SettingsForm): JsonObject {
  const days = form.settings.notifyDays;
  return {
    firmName: trimWhiteSpace(form.firmName),
    enableSms: notifyFlagPayload(form.settings, 'notifySms'),
    enableWhatsapp: notifyFlagPayload(form.settings, 'notifyWhatsapp'),
    enableEmail: notifyFlagPayload(form.settings, 'notifyEmail'),
    notifyDays: days === undefined || days === null ? [...ALL_NOTIFY_DAYS] : days,
    smsApiKey: trimWhiteSpace(form.smsApiKey),
    smsSenderId: trimWhiteSpace(form.smsSenderId),
  };
}
