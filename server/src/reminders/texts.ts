import { smsCost, ucs2Capacity } from '../../../contract/sms-parts';
import { bengaliDayMonthYear } from '../platform/dates';
import { toBengaliDigits } from '../platform/text';

// What a reminder says. The e-mail greets the client by name; the SMS is the short form, kept within two
// Bengali parts (134 UCS-2 units) by shortening the firm's name, the court and the case when a text runs
// long, because every part is paid for, per client.

export interface ReminderFacts {
  firmName: string;
  clientName: string;
  caseLabel: string;
  court: string;
  hearingDate: string;
  days: number;
}

export const smsMaxParts = 2;

export function whenText(days: number): string {
  return days === 0 ? 'আজ' : days === 1 ? 'আগামীকাল' : `${toBengaliDigits(days)} দিন পর`;
}

export function emailText(f: ReminderFacts): string {
  const greeting = f.clientName ? `প্রিয় ${f.clientName}, ` : '';
  return (
    `${greeting}আপনার মামলা ${f.caseLabel}${f.court ? ` (${f.court})` : ''}-এর শুনানি ${whenText(f.days)}, ` +
    `${bengaliDayMonthYear(f.hearingDate)} তারিখে। — ${f.firmName}`
  );
}

export function emailSubject(f: ReminderFacts): string {
  return `শুনানির রিমাইন্ডার: ${f.caseLabel}`;
}

const cut = (text: string, max: number) =>
  text.length <= max ? text : `${text.slice(0, Math.max(0, max - 1)).trimEnd()}…`;

// "শুনানি আগামীকাল ৬/১/২০২৭: <case>, <court>। — <firm>"
export function smsText(f: ReminderFacts): string {
  const build = (caseLabel: string, court: string, firm: string) =>
    `শুনানি ${whenText(f.days)} ${bengaliDayMonthYear(f.hearingDate)}: ${caseLabel}${court ? `, ${court}` : ''}।` +
    (firm ? ` — ${firm}` : '');
  const room = ucs2Capacity(smsMaxParts);
  let caseLabel = f.caseLabel;
  let court = f.court;
  let firm = f.firmName;
  // What the client needs most is the case: the firm's name gives up its length first, then the court,
  // then the case, each down to a stump that still reads; then the firm and court further.
  const steps = [
    ['firm', 24],
    ['court', 20],
    ['case', 24],
    ['firm', 12],
    ['court', 10],
  ] as const;
  for (const [part, least] of steps) {
    const over = build(caseLabel, court, firm).length - room;
    if (over <= 0) break;
    if (part === 'case') caseLabel = cut(caseLabel, Math.max(least, caseLabel.length - over));
    if (part === 'court') court = cut(court, Math.max(least, court.length - over));
    if (part === 'firm') firm = cut(firm, Math.max(least, firm.length - over));
  }
  const text = build(caseLabel, court, firm);
  return smsCost(text).parts <= smsMaxParts ? text : cut(text, room);
}

// The SMS a firm's clients get, for a case of usual length: shown with its parts where SMS is set up.
export function smsSample(firmName: string, hearingDate: string): string {
  return smsText({
    firmName,
    clientName: '',
    caseLabel: 'রিট পিটিশন নং ১২৩৪৫/২০২৬',
    court: 'হাইকোর্ট বিভাগ',
    hearingDate,
    days: 1,
  });
}
