/** A local calendar day as the service writes dates: YYYY-MM-DD with zero-padded month and day. */
export function localDateText(date: Date = new Date()): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

// The service's dates: YYYY-MM-DD, alone or as the start of a timestamp.
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?!\d)/;

/** A service date as the local calendar day it names, at midnight; null for a text that is not a real day. */
export function parseCalendarDay(text: string | null | undefined): Date | null {
  const match = text ? DAY_TEXT.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1, 4).map(Number);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise be read as 19xx
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

/** Midnight at the start of the local day that holds `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The same day `years` later; 29 February becomes 28 February in a year without it. */
export function addYears(date: Date, years: number): Date {
  const year = date.getFullYear() + years;
  const lastOfMonth = new Date(year, date.getMonth() + 1, 0).getDate();
  return new Date(year, date.getMonth(), Math.min(date.getDate(), lastOfMonth));
}

// How far back and ahead a hearing's day can be picked, in the case form and the hearing sheet alike.
// The end moves with today, so the pickers never run out of years.
const FIRST_HEARING_YEAR = 2020;
const HEARING_YEARS_AHEAD = 10;

export function firstHearingDay(): Date {
  return new Date(FIRST_HEARING_YEAR, 0, 1);
}

export function lastHearingDay(today: Date = new Date()): Date {
  return addYears(startOfDay(today), HEARING_YEARS_AHEAD);
}

// A ledger entry or a payment is dated on a day that has come; entries from a chamber's old books go back
// years.
export function firstLedgerDay(): Date {
  return new Date(2000, 0, 1);
}
