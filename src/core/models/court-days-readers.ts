/*
 * Turns the service's JSON answers about closed days, limitation periods and deadlines into typed
 * values. Each exported reader first checks the outer shape, then reads its rows through the
 * shared helpers, so one malformed row throws and fails the whole answer instead of being dropped.
 * Dates stay as the text received; nothing here parses them. The court type of a case is also
 * mapped to a level here, where everything except `lower` counts as `supreme`.
 */
import type { ClosedEntry, Closes, CourtCalendar, CourtLevel, LimitationPeriod } from '@contract/court-days';

import { type JsonObject, readText, requireJsonObject } from './json-readers';

// Readers of the chamber's court calendar and its last days, as the service answers them. A value of the
// wrong kind is a TypeError.

const closes = (v: string): Closes => {
  if (v === 'supreme' || v === 'lower' || v === 'both') return v;
  throw new TypeError(`closes: ${v}`);
};

function list(json: JsonObject, key: string): unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) throw new TypeError(`${key}: not a list`);
  return v;
}

/**
 * `yearly` is added only for a literal `true`; otherwise the key is left out altogether, not set
 * to false.
 */
function entry(value: unknown): ClosedEntry {
  const e = requireJsonObject(value, 'a closed day');
  return {
    from: readText(e, 'from', ''),
    to: readText(e, 'to', ''),
    name: readText(e, 'name', ''),
    closes: closes(readText(e, 'closes', '')),
    ...(e.yearly === true ? { yearly: true } : {}),
  };
}

export function courtCalendarFromJson(value: unknown): CourtCalendar {
  const json = requireJsonObject(value, 'the closed days');
  return {
    closed: list(json, 'closed').map(entry),
    openDays: list(json, 'openDays').map((d) => {
      if (typeof d !== 'string') throw new TypeError('openDays');
      return d;
    }),
  };
}

/**
 * An unknown `unit` reads as days, while an `amount` sent as text such as "30" is refused, not
 * converted. `own` is true only for a literal `true`.
 */
export function periodsFromJson(value: unknown): { periods: LimitationPeriod[]; own: boolean } {
  const json = requireJsonObject(value, 'the periods');
  const periods = list(json, 'periods').map((v) => {
    const p = requireJsonObject(v, 'a period');
    const amount = p.amount;
    if (typeof amount !== 'number') throw new TypeError('amount');
    return {
      key: readText(p, 'key', ''),
      name: readText(p, 'name', ''),
      article: readText(p, 'article', ''),
      amount,
      unit: readText(p, 'unit', 'days') === 'months' ? ('months' as const) : ('days' as const),
      source: readText(p, 'source', ''),
    };
  });
  return { periods, own: json.own === true };
}

export interface Deadline {
  id: string;
  caseId: string;
  decision: 'judgment' | 'order';
  decidedOn: string;
  remedy: string;
  article: string;
  period: string;
  lastDay: string;
  steps: string[];
}

/**
 * `steps` must be a list, but its elements are turned into text whatever their kind. Any
 * `decision` text other than `order` reads as `judgment`.
 */
export function deadlineFromJson(value: unknown): Deadline {
  const d = requireJsonObject(value, 'a deadline');
  const steps = list(d, 'steps').map(String);
  return {
    id: readText(d, 'id', ''),
    caseId: readText(d, 'case_id', ''),
    decision: readText(d, 'decision', 'judgment') === 'order' ? 'order' : 'judgment',
    decidedOn: readText(d, 'decided_on', ''),
    remedy: readText(d, 'remedy', ''),
    article: readText(d, 'article', ''),
    period: readText(d, 'period', ''),
    lastDay: readText(d, 'last_day', ''),
    steps,
  };
}

/** The deadlines a case's answer holds (none when it has no member for them). */
export function caseDeadlines(caseJson: JsonObject): Deadline[] {
  // Only a missing or non-list member gives an empty result; a bad element inside a list still
  // throws from `deadlineFromJson`.
  const v = caseJson.deadlines;
  return Array.isArray(v) ? v.map(deadlineFromJson) : [];
}

export interface DeadlineOfCase {
  caseTitle: string;
  caseNo: string;
  /** The case's handling lawyer (the reminders of "শুধু আমার মামলা"). */
  assignedTo: string | null;
  deadline: Deadline;
}

/**
 * Unlike `caseDeadlines`, a body that is not a list is an error here, since the list is the whole
 * answer.
 */
export function deadlineListFromJson(value: unknown): DeadlineOfCase[] {
  if (!Array.isArray(value)) throw new TypeError('the deadlines: not a list');
  return value.map((v) => {
    const row = requireJsonObject(v, 'a deadline of a case');
    return {
      caseTitle: readText(row, 'case_title', ''),
      caseNo: readText(row, 'case_no', ''),
      assignedTo: readText(row, 'assigned_to', '') || null,
      deadline: deadlineFromJson(row.deadline),
    };
  });
}

/** The courts a case is before, as the closed days read them. */
export const courtLevelOf = (courtType: string): CourtLevel => (courtType === 'lower' ? 'lower' : 'supreme');
