import {
  type ClosedEntry,
  type Closes,
  type LimitationPeriod,
  bengaliDay,
  isDay,
  periodFault,
} from '@contract/court-days';
import { bengaliDigits, latinDigits } from '@/core/models/bengali-digits';

// The settings card "আদালতের ছুটি": the chamber's closed days, added by pasting a list (one day or range a
// line), and its table of limitation periods.

export const closesLabels: Record<Closes, string> = {
  both: 'সব আদালত',
  supreme: 'সুপ্রিম কোর্ট',
  lower: 'নিম্ন আদালত',
};

/** The word that marks a line's day as one the courts sit (a Saturday opened to catch up). */
export const OPEN_WORD = 'খোলা';

/** A day as people type it: 16/12/2027, ১৬/১২/২০২৭, 16-12-2027 or 2027-12-16; null for anything else. */
export function parseTypedDay(text: string): string | null {
  const t = latinDigits(text.trim());
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  const dmy = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(t);
  const parts = iso ? [iso[1], iso[2], iso[3]] : dmy ? [dmy[3], dmy[2], dmy[1]] : null;
  if (!parts) return null;
  const [y, m, d] = parts;
  const day = `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
  return isDay(day) ? day : null;
}

const DAY_TOKEN = '([0-9০-৯]{1,4}[/.-][0-9০-৯]{1,2}[/.-][0-9০-৯]{1,4})';
const LINE = new RegExp(`^${DAY_TOKEN}(?:\\s*(?:-|–|থেকে)\\s*${DAY_TOKEN})?\\s*[,:—-]?\\s*(.*)$`);

export interface PastedDays {
  closed: ClosedEntry[];
  openDays: string[];
  /** Lines that could not be read, each with its number: nothing is added while there is one. */
  faults: string[];
}

/**
 * Lines such as "১৭/০৩/২০২৭ শেখ মুজিবুর রহমানের জন্মদিন", "07/09/2027 - 16/10/2027 অবকাশ" or
 * "09/01/2027 খোলা", each closing the courts `closes` names.
 */
export function parseClosedLines(text: string, closes: Closes): PastedDays {
  const out: PastedDays = { closed: [], openDays: [], faults: [] };
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.trim();
    if (!line) return;
    const m = LINE.exec(line);
    const from = m && parseTypedDay(m[1]);
    const to = m && (m[2] ? parseTypedDay(m[2]) : from);
    const name = m ? m[3].trim() : '';
    const lineNo = bengaliDigits(String(i + 1));
    if (!from || !to) out.faults.push(`লাইন ${lineNo}: তারিখ পড়া যায়নি`);
    else if (to < from) out.faults.push(`লাইন ${lineNo}: শেষের তারিখ শুরুর আগে`);
    else if (name === OPEN_WORD) out.openDays.push(from);
    else if (!name) out.faults.push(`লাইন ${lineNo}: ছুটির নাম প্রয়োজন`);
    else out.closed.push({ from, to, name, closes });
  });
  return out;
}

/** "বিজয় দিবস · ১৬/১২ প্রতি বছর · সব আদালত", "অবকাশ · ০৭/০৯/২০২৭ – ১৬/১০/২০২৭ · সুপ্রিম কোর্ট". */
export function closedEntryText(e: ClosedEntry): string {
  const days = e.yearly
    ? `${bengaliDay(e.from).slice(0, 5)}${e.to !== e.from ? ` – ${bengaliDay(e.to).slice(0, 5)}` : ''} প্রতি বছর`
    : `${bengaliDay(e.from)}${e.to !== e.from ? ` – ${bengaliDay(e.to)}` : ''}`;
  return `${e.name} · ${days} · ${closesLabels[e.closes]}`;
}

/** A period as the card edits it: the amount as typed. */
export interface PeriodRow extends Omit<LimitationPeriod, 'amount'> {
  amount: string;
}

export const periodRow = (p: LimitationPeriod): PeriodRow => ({
  ...p,
  amount: bengaliDigits(String(p.amount)),
});

/** The table to send, or the first row's fault. */
export function periodsPayload(
  rows: readonly PeriodRow[],
): { periods: LimitationPeriod[] } | { fault: string } {
  const periods: LimitationPeriod[] = [];
  for (const row of rows) {
    const amount = Number(latinDigits(row.amount.trim()));
    const name = row.name.trim();
    if (!name || !row.article.trim()) return { fault: `${name || 'নতুন প্রতিকার'}: নাম ও অনুচ্ছেদ প্রয়োজন` };
    const fault = periodFault({ amount, unit: row.unit });
    if (fault) return { fault: `${name}: ${fault}` };
    periods.push({ ...row, name, article: row.article.trim(), source: row.source.trim(), amount });
  }
  return { periods };
}
