import { smsCost } from '@contract/sms-parts';

import { bengaliDigits } from '@/core/models/bengali-digits';
import type { JsonObject } from '@/core/models/json-readers';

export interface SmsSampleView {
  /** The SMS a client gets, as the service writes it for the firm (a hearing tomorrow). */
  text: string;
  /** What it costs: "এই বার্তা ২টি SMS". */
  parts: string;
}

/** The service's sample SMS from the loaded settings and its parts, or null when it sent none. */
export function smsSampleView(settings: JsonObject): SmsSampleView | null {
  const text = settings.smsSample;
  if (typeof text !== 'string' || text.trim() === '') return null;
  return { text, parts: `এই বার্তা ${bengaliDigits(String(smsCost(text).parts))}টি SMS` };
}
