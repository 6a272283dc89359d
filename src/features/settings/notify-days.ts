import { isJsonObject, type JsonObject } from '../../core/models/json-readers';

/** The days before a hearing a firm can choose for its notifications to clients, in the order the chips show them. */
export const NOTIFY_DAY_CHOICES = [0, 1, 3, 7] as const;
export type NotifyDay = (typeof NOTIFY_DAY_CHOICES)[number];

/** Sent when the firm's days were never loaded nor touched: every choice. */
export const ALL_NOTIFY_DAYS: readonly number[] = NOTIFY_DAY_CHOICES;

export function notifyDayLabel(day: NotifyDay): string {
  return day === 0 ? 'একই দিন' : `${day} দিন আগে`;
}

/**
 * Whether a day's chip shows selected. The service sends `notifyDays` either as a list of day numbers or
 * as an object from day text to boolean; only a number in a list, or JSON true in an object, selects a
 * day ("3" in a list or "yes" in an object does not).
 */
export function isNotifyDaySelected(settings: JsonObject, day: number): boolean {
  const days = settings.notifyDays;
  if (Array.isArray(days)) return days.some((element) => typeof element === 'number' && element === day);
  if (isJsonObject(days)) return days[String(day)] === true;
  return false;
}

/**
 * A tap on a day's chip. The days become the object of exactly the four choices, each judged on the days
 * as they were before the tap; days outside the choices that the service had sent are dropped. (Integer
 * keys keep ascending order in a JavaScript object, which is the order 0, 1, 3, 7 wanted here.)
 */
export function withNotifyDay(settings: JsonObject, day: NotifyDay, selected: boolean): JsonObject {
  const days: Record<string, boolean> = {};
  for (const choice of NOTIFY_DAY_CHOICES) {
    days[String(choice)] = choice === day ? selected : isNotifyDaySelected(settings, choice);
  }
  return { ...settings, notifyDays: days };
}
