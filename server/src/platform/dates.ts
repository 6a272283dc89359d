import { toBengaliDigits } from './text';

// Calendar dates are the firm's dates: the day on the clocks of its chamber (Asia/Dhaka unless the setting
// FIRM_TIME_ZONE names another zone), whatever time zone the service's machine or container runs in. A
// rented server usually runs in UTC, where from midnight to six in the morning in Dhaka it is still the
// day before.
export const defaultFirmTimeZone = 'Asia/Dhaka';

let firmClock = wallClockFormat(defaultFirmTimeZone);

function wallClockFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}

// Throws with a message that names the setting when the zone is not one the runtime knows.
export function checkTimeZone(timeZone: string): string {
  try {
    wallClockFormat(timeZone);
    return timeZone;
  } catch {
    throw new Error(`FIRM_TIME_ZONE must be an IANA time zone name such as Asia/Dhaka, got "${timeZone}"`);
  }
}

// Set at start from the service's options.
export function setFirmTimeZone(timeZone: string): void {
  firmClock = wallClockFormat(checkTimeZone(timeZone));
}

export function firmTimeZone(): string {
  return firmClock.resolvedOptions().timeZone;
}

function wallClock(at: Date): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string> {
  return Object.fromEntries(firmClock.formatToParts(at).map((p) => [p.type, p.value])) as never;
}

// The firm's calendar day at a moment, YYYY-MM-DD.
export function localDate(at: Date = new Date()): string {
  const w = wallClock(at);
  return `${w.year}-${w.month}-${w.day}`;
}

// How far the firm's clocks are ahead of UTC at a moment.
function zoneOffsetMs(t: number): number {
  const w = wallClock(new Date(t));
  const wall = Date.UTC(+w.year, +w.month - 1, +w.day, +w.hour, +w.minute, +w.second);
  return wall - Math.floor(t / 1000) * 1000;
}

// The moment the firm's day that holds `at` began. The offset is asked again at the first guess, so a day
// whose clocks changed overnight still starts at its own midnight.
export function startOfLocalDay(at: Date = new Date()): Date {
  const midnight = utcDay(localDate(at)).getTime();
  const guess = midnight - zoneOffsetMs(midnight);
  return new Date(midnight - zoneOffsetMs(guess));
}

// Day arithmetic on the calendar itself (UTC has no clock changes to trip over).
function utcDay(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

function dayText(at: Date): string {
  return at.toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  const at = utcDay(date);
  at.setUTCDate(at.getUTCDate() + days);
  return dayText(at);
}

// True for a real calendar day written YYYY-MM-DD (rejects 2025-02-30).
export function isCalendarDate(text: string): boolean {
  return (
    /^\d{4}-\d{2}-\d{2}$/.test(text) &&
    !Number.isNaN(utcDay(text).getTime()) &&
    dayText(utcDay(text)) === text
  );
}

export function firstOfNextMonth(date: string): string {
  const at = utcDay(date);
  return dayText(new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + 1, 1)));
}

// A day as the firm's people write it: day/month/year without leading zeros, in Bengali digits
// (2025-03-07 → ৭/৩/২০২৫).
export function bengaliDayMonthYear(date: string): string {
  const [y, m, d] = date.split('-');
  return toBengaliDigits(`${Number(d)}/${Number(m)}/${y}`);
}

// The time on the firm's clocks at a moment, HH:MM (24 hours).
export function localTimeOfDay(at: Date = new Date()): string {
  const w = wallClock(at);
  return `${w.hour}:${w.minute}`;
}
