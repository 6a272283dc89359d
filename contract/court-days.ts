// The courts' calendar and the count of a last day to appeal, on calendar days written YYYY-MM-DD. Shared by
// the service (which keeps a chamber's closed days and counts a deadline it stores) and the app (which warns
// as a day is picked and shows the count before it is saved), so both say the same day for the same input.
// Arithmetic is on UTC dates: a calendar day has no clock changes and no time zone of its own.

/** Which courts a closed day closes: the Supreme Court (both divisions), the lower courts, or both. */
export type Closes = 'supreme' | 'lower' | 'both';
/** The courts a case is before, as the closed days read it. */
export type CourtLevel = 'supreme' | 'lower';

export const closesValues: readonly Closes[] = ['supreme', 'lower', 'both'];

/** A day or a range of days the courts are closed; `yearly` repeats it on the same dates every year. */
export interface ClosedEntry {
  from: string;
  to: string;
  name: string;
  closes: Closes;
  yearly?: boolean;
}

/** A chamber's court calendar: its closed days and the Saturdays it was told the courts sit. */
export interface CourtCalendar {
  closed: readonly ClosedEntry[];
  openDays: readonly string[];
}

export interface LimitationPeriod {
  key: string;
  /** The remedy as the chamber names it, e.g. "হাইকোর্ট বিভাগে আপিল (ডিক্রি)". */
  name: string;
  /** The article of the Limitation Act's First Schedule (or the law) the period comes from. */
  article: string;
  amount: number;
  unit: 'days' | 'months';
  /** Where the period was read: the text and its edition. */
  source: string;
}

/** The days every year closes on fixed dates; a new chamber starts with them, to keep or remove. */
export const fixedClosedDays: readonly ClosedEntry[] = [
  {
    from: '2000-02-21',
    to: '2000-02-21',
    name: 'শহীদ দিবস ও আন্তর্জাতিক মাতৃভাষা দিবস',
    closes: 'both',
    yearly: true,
  },
  { from: '2000-03-26', to: '2000-03-26', name: 'স্বাধীনতা ও জাতীয় দিবস', closes: 'both', yearly: true },
  { from: '2000-04-14', to: '2000-04-14', name: 'বাংলা নববর্ষ', closes: 'both', yearly: true },
  { from: '2000-05-01', to: '2000-05-01', name: 'মে দিবস', closes: 'both', yearly: true },
  { from: '2000-12-16', to: '2000-12-16', name: 'বিজয় দিবস', closes: 'both', yearly: true },
  { from: '2000-12-25', to: '2000-12-25', name: 'বড়দিন', closes: 'both', yearly: true },
];

// Only periods read in the Act's First Schedule as enacted in 1908, each with its article. A chamber corrects
// or adds (revision, special laws) in its settings; the count says it is to be checked.
const act1908 = 'তামাদি আইন, ১৯০৮ (১৯০৮ সালের ৯ নং আইন), প্রথম তফসিল, ১৯০৮ সালের মূল পাঠ';
export const shippedPeriods: readonly LimitationPeriod[] = [
  {
    key: 'art156',
    name: 'হাইকোর্ট বিভাগে দেওয়ানি আপিল (ডিক্রি বা আদেশ)',
    article: 'অনুচ্ছেদ ১৫৬',
    amount: 90,
    unit: 'days',
    source: act1908,
  },
  {
    key: 'art152',
    name: 'জেলা জজ আদালতে দেওয়ানি আপিল',
    article: 'অনুচ্ছেদ ১৫২',
    amount: 30,
    unit: 'days',
    source: act1908,
  },
  {
    key: 'art151',
    name: 'হাইকোর্টের আদি এখতিয়ারের ডিক্রি বা আদেশের বিরুদ্ধে আপিল',
    article: 'অনুচ্ছেদ ১৫১',
    amount: 20,
    unit: 'days',
    source: act1908,
  },
  {
    key: 'art155',
    name: 'হাইকোর্ট বিভাগে ফৌজদারি আপিল',
    article: 'অনুচ্ছেদ ১৫৫',
    amount: 60,
    unit: 'days',
    source: act1908,
  },
  {
    key: 'art154',
    name: 'হাইকোর্ট ছাড়া অন্য আদালতে ফৌজদারি আপিল',
    article: 'অনুচ্ছেদ ১৫৪',
    amount: 30,
    unit: 'days',
    source: act1908,
  },
  {
    key: 'art150',
    name: 'মৃত্যুদণ্ডের বিরুদ্ধে আপিল',
    article: 'অনুচ্ছেদ ১৫০',
    amount: 7,
    unit: 'days',
    source: act1908,
  },
];

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function utc(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

const text = (at: Date) => at.toISOString().slice(0, 10);

/** True for a real calendar day written YYYY-MM-DD (2027-02-30 is not). */
export function isDay(value: string): boolean {
  return DAY.test(value) && text(utc(value)) === value;
}

export function plusDays(day: string, days: number): string {
  const at = utc(day);
  at.setUTCDate(at.getUTCDate() + days);
  return text(at);
}

/** The same date `months` later; a date the month lacks becomes its last day (31 August + 6 months = 28/29 February). */
export function plusMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const last = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate();
  return text(new Date(Date.UTC(y, m - 1 + months, Math.min(d, last))));
}

/** Days from `from` to `to` (0 for the same day, negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((utc(to).getTime() - utc(from).getTime()) / 86_400_000);
}

const weekdayNames = ['রবিবার', 'সোমবার', 'মঙ্গলবার', 'বুধবার', 'বৃহস্পতিবার', 'শুক্রবার', 'শনিবার'];

function closesCourt(entry: ClosedEntry, level: CourtLevel): boolean {
  return entry.closes === 'both' || entry.closes === level;
}

function covers(entry: ClosedEntry, day: string): boolean {
  if (!entry.yearly) return entry.from <= day && day <= entry.to;
  const md = day.slice(5);
  const [from, to] = [entry.from.slice(5), entry.to.slice(5)];
  return from <= to ? from <= md && md <= to : md >= from || md <= to;
}

/**
 * Why the courts of `level` are closed on `day`: the listed day's name, else "শুক্রবার" or "শনিবার"; null on
 * an open day. A Saturday (or any day) marked open sits whatever else is listed for it.
 */
export function closedReason(day: string, calendar: CourtCalendar, level: CourtLevel): string | null {
  if (calendar.openDays.includes(day)) return null;
  const listed = calendar.closed.find((e) => closesCourt(e, level) && covers(e, day));
  if (listed) return listed.name;
  const weekday = utc(day).getUTCDay();
  return weekday === 5 || weekday === 6 ? weekdayNames[weekday] : null;
}

// More closed days in a row than a year holds means a list no court keeps; the search stops there.
const searchLimit = 800;

/** The first open day from `day` on (`day` itself when it is open). */
export function nextOpenDay(day: string, calendar: CourtCalendar, level: CourtLevel): string {
  let at = day;
  for (let i = 0; i < searchLimit && closedReason(at, calendar, level) !== null; i++) at = plusDays(at, 1);
  return at;
}

/** The closed days of `level` from `from` to `to`, each with its reason. */
export function closedDaysBetween(
  from: string,
  to: string,
  calendar: CourtCalendar,
  level: CourtLevel,
): { day: string; reason: string }[] {
  const out: { day: string; reason: string }[] = [];
  for (let at = from; at <= to; at = plusDays(at, 1)) {
    const reason = closedReason(at, calendar, level);
    if (reason) out.push({ day: at, reason });
  }
  return out;
}

export function periodLabel(period: Pick<LimitationPeriod, 'amount' | 'unit'>): string {
  return `${bengali(period.amount)} ${period.unit === 'days' ? 'দিন' : 'মাস'}`;
}

const bengali = (value: number | string) =>
  String(value).replace(/[0-9]/g, (d) => String.fromCharCode(0x09e6 + Number(d)));

/** A day as dd/mm/yyyy in Bengali digits (2027-01-05 → ০৫/০১/২০২৭). */
export function bengaliDay(day: string): string {
  const [y, m, d] = day.split('-');
  return bengali(`${d}/${m}/${y}`);
}

export interface DeadlineInput {
  /** The day the judgment or order was pronounced. */
  decidedOn: string;
  decision: 'judgment' | 'order';
  period: Pick<LimitationPeriod, 'amount' | 'unit'>;
  copyApplied?: string | null;
  copyDelivered?: string | null;
}

export interface DeadlineCount {
  lastDay: string;
  /** The day the period and the copy's days end on, before a closed day moves it. */
  counted: string;
  copyDays: number;
  /** The count as it is shown: the sum, then why the day moved, if it did. */
  steps: string[];
}

/**
 * The last day to file: the period runs from the day after the decision (the day itself is left out); the
 * days from the copy's application to its delivery, both counted, are left out too when the copy was asked
 * for within the period and after the decision; a last day on which the court is closed moves to the next
 * day it sits.
 */
export function countDeadline(
  input: DeadlineInput,
  calendar: CourtCalendar,
  level: CourtLevel,
): DeadlineCount {
  const { decidedOn, period } = input;
  const plain =
    period.unit === 'days' ? plusDays(decidedOn, period.amount) : plusMonths(decidedOn, period.amount);
  const decision = input.decision === 'judgment' ? 'রায়' : 'আদেশ';
  let copyDays = 0;
  let copyNote: string | null = null;
  if (input.copyApplied && input.copyDelivered) {
    const start = input.copyApplied > decidedOn ? input.copyApplied : plusDays(decidedOn, 1);
    if (input.copyApplied > plain) copyNote = 'নকলের আবেদন মেয়াদ পেরিয়ে, তাই নকলের দিন বাদ যায় না';
    else copyDays = Math.max(daysBetween(start, input.copyDelivered) + 1, 0);
  }
  const counted = plusDays(plain, copyDays);
  const sum =
    `${decision} ${bengaliDay(decidedOn)} + ${periodLabel(period)}` +
    (copyDays > 0 ? ` + নকলের ${bengali(copyDays)} দিন` : '') +
    ` = ${bengaliDay(counted)}`;
  const steps = [sum];
  if (copyNote) steps.push(copyNote);
  const reason = closedReason(counted, calendar, level);
  const lastDay = reason ? nextOpenDay(counted, calendar, level) : counted;
  if (reason) steps.push(`ছুটির দিন (${reason}), তাই পরের খোলা দিন ${bengaliDay(lastDay)}`);
  return { lastDay, counted, copyDays, steps };
}

/** The steps as one line, as the sheet and the case page show them. */
export function deadlineText(count: Pick<DeadlineCount, 'steps'>): string {
  return count.steps.join('; ');
}

export const deadlineCaution = 'এটি যাচাই করার জন্য একটি হিসাব, আইনি পরামর্শ নয়';

export const courtDayErrors = {
  badDay: (value: string) => `তারিখ সঠিক নয়: ${value}`,
  rangeBackwards: (name: string) => `${name}: শেষের তারিখ শুরুর আগে`,
  noName: 'ছুটির নাম প্রয়োজন',
  tooMany: (year: string) => `${bengali(year)} সালে ৪০০টির বেশি বন্ধের দিন হতে পারে না`,
  openNotSaturday: (value: string) => `খোলা দিন হিসেবে শুধু শনিবার চিহ্নিত করা যায়: ${value}`,
  badPeriod: 'মেয়াদ ১ দিন থেকে ১০ বছরের মধ্যে হতে হবে',
  copyBackwards: 'নকল পাওয়ার তারিখ আবেদনের তারিখের আগে হতে পারে না',
  copyAhead: 'নকলের তারিখ আজকের পরে হতে পারে না',
  copyHalf: 'নকলের আবেদন ও পাওয়ার দুটি তারিখই দিন, অথবা কোনোটিই নয়',
} as const;

const maxClosedPerYear = 400;

/** The first fault of a closed-day list, as its Bengali reason; null for a list that may be kept. */
export function closedListFault(calendar: CourtCalendar): string | null {
  const perYear = new Map<string, number>();
  for (const e of calendar.closed) {
    for (const day of [e.from, e.to]) if (!isDay(day)) return courtDayErrors.badDay(day);
    if (!e.name.trim()) return courtDayErrors.noName;
    if (e.to < e.from) return courtDayErrors.rangeBackwards(e.name);
    const span = daysBetween(e.from, e.to) + 1;
    if (span > maxClosedPerYear) return courtDayErrors.tooMany(e.from.slice(0, 4));
    if (e.yearly) continue;
    for (let at = e.from; at <= e.to; at = plusDays(at, 1)) {
      const year = at.slice(0, 4);
      perYear.set(year, (perYear.get(year) ?? 0) + 1);
    }
  }
  for (const [year, n] of perYear) if (n > maxClosedPerYear) return courtDayErrors.tooMany(year);
  for (const day of calendar.openDays) {
    if (!isDay(day)) return courtDayErrors.badDay(day);
    if (utc(day).getUTCDay() !== 6) return courtDayErrors.openNotSaturday(bengaliDay(day));
  }
  return null;
}

/** A period of at least a day and at most ten years. */
export function periodFault(period: Pick<LimitationPeriod, 'amount' | 'unit'>): string | null {
  const { amount, unit } = period;
  const max = unit === 'days' ? 3653 : 120;
  return Number.isInteger(amount) && amount >= 1 && amount <= max ? null : courtDayErrors.badPeriod;
}

/** The copy's days: both or neither, real days, delivered not before applied, neither after `today`. */
export function copyDaysFault(
  applied: string | null | undefined,
  delivered: string | null | undefined,
  today: string,
): string | null {
  if (!applied && !delivered) return null;
  if (!applied || !delivered) return courtDayErrors.copyHalf;
  for (const day of [applied, delivered]) if (!isDay(day)) return courtDayErrors.badDay(day);
  if (delivered < applied) return courtDayErrors.copyBackwards;
  if (delivered > today) return courtDayErrors.copyAhead;
  return null;
}
