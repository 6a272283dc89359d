import { type JsonObject, describeKind, isJsonObject } from '@/core/models/json-readers';

/**
 * Readers of the cause list's three answers. A body of the wrong kind is not a failure here: the screen
 * shows an empty list or no counters, as it would for a firm with nothing to show yet.
 */
export function readUpcomingRows(body: unknown): unknown[] {
  return Array.isArray(body) ? [...body] : [];
}

export function readNotifications(body: unknown): unknown[] {
  return Array.isArray(body) ? [...body] : [];
}

export function readStats(body: unknown): JsonObject {
  return isJsonObject(body) ? { ...body } : {};
}

/** The three answers of one load, applied together. */
export interface CauseListData {
  upcoming: unknown[];
  notifications: unknown[];
  stats: JsonObject;
}

export function readCauseList(upcoming: unknown, notifications: unknown, stats: unknown): CauseListData {
  return {
    upcoming: readUpcomingRows(upcoming),
    notifications: readNotifications(notifications),
    stats: readStats(stats),
  };
}

export const SCRAPE_STARTED = 'স্ক্র্যাপিং শুরু হয়েছে...';

/**
 * What the scrape's answer asks to show: its `message`, or the fixed text when there is none. A
 * `message` of another kind fails, so the user is told the scrape failed rather than shown a stray value.
 */
export function scrapeMessage(body: unknown): string {
  const message = isJsonObject(body) ? body.message : undefined;
  if (message === undefined || message === null) return SCRAPE_STARTED;
  if (typeof message !== 'string')
    throw new TypeError(`"message" must be text, got ${describeKind(message)}`);
  return message;
}
