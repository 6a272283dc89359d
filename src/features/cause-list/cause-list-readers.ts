import { type JsonObject, isJsonObject } from '@/core/models/json-readers';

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

/** What a scrape started from the cause list says when the service sends no message of its own. */
export const SCRAPE_STARTED = 'স্ক্র্যাপিং শুরু হয়েছে...';
