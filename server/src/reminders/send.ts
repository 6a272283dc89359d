import type { Person } from '../cases/case-record';
import type { Channel, ChannelAdapter } from './channels';
import type { Db } from '../platform/db';
import { addDays, bengaliDayMonthYear, localDate } from '../platform/dates';
import { readSettings } from '../settings/queries';
import {
  type DueCase,
  casesDueOn,
  claimReminder,
  recordFailure,
  remindersSentFor,
  settleReminder,
} from './queries';
import { toBengaliDigits, toLatinDigits } from '../platform/text';

export interface ReminderRun {
  sent: number;
  failed: number;
  skipped: number;
}

// Bangladeshi mobile numbers: 01[3-9] and eight digits, optionally with +88 / 88 in front.
export function mobileNumber(text: string): string | undefined {
  const digits = toLatinDigits(text).replace(/[\s\-().]/g, '');
  const m = /^(?:\+?88)?(01[3-9]\d{8})$/.exec(digits);
  return m?.[1];
}

function emailAddress(text: string): string | undefined {
  const t = text.trim();
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(t) ? t.toLowerCase() : undefined;
}

const courtLabel: Record<string, string> = { highcourt: 'হাইকোর্ট বিভাগ', appellate: 'আপিল বিভাগ' };

function reminderText(firmName: string, c: DueCase, client: Person, days: number): string {
  const when = days === 0 ? 'আজ' : days === 1 ? 'আগামীকাল' : `${toBengaliDigits(days)} দিন পর`;
  const court = c.court_name || courtLabel[c.court_type] || '';
  const greeting = client.name ? `প্রিয় ${client.name}, ` : '';
  return (
    `${greeting}আপনার মামলা ${c.case_title || c.case_no}${court ? ` (${court})` : ''}-এর শুনানি ${when}, ` +
    `${bengaliDayMonthYear(c.hearing_date)} তারিখে। — ${firmName}`
  );
}

// For every running case whose hearing is one of the chosen numbers of days ahead, every enabled channel
// and every client with a usable phone (SMS, WhatsApp) or e-mail: one reminder. The unique key (case,
// hearing day, days before, channel, recipient) makes a sent reminder final; a failed one is tried again
// by the next run and its row updated; one being sent ("sending") is left alone, so nothing is ever
// delivered twice, also when a run is repeated after a crash.
export async function sendDueReminders(
  db: Db,
  dataKey: Buffer,
  firmId: string,
  adapter: ChannelAdapter,
): Promise<ReminderRun> {
  const settings = await readSettings(db, dataKey, firmId);
  const channels: Channel[] = [];
  if (settings.notifySms) channels.push('sms');
  if (settings.notifyWhatsapp) channels.push('whatsapp');
  if (settings.notifyEmail) channels.push('email');
  const run: ReminderRun = { sent: 0, failed: 0, skipped: 0 };
  if (!channels.length || !settings.notifyDays.length) return run;

  const today = localDate();
  const byDate = new Map(settings.notifyDays.map((d) => [addDays(today, d), d]));
  const dates = [...byDate.keys()];
  const due = await casesDueOn(db, firmId, dates);
  const sentBefore = await remindersSentFor(db, firmId, dates);

  for (const c of due) {
    const days = byDate.get(c.hearing_date)!;
    for (const channel of channels) {
      const seen = new Set<string>();
      for (const client of c.clients) {
        const recipient = channel === 'email' ? emailAddress(client.email) : mobileNumber(client.phone);
        const raw = channel === 'email' ? client.email.trim() : client.phone.trim();
        if (!raw) continue;
        const to = recipient ?? raw;
        if (seen.has(to)) continue;
        seen.add(to);
        if (sentBefore.has(`${c.id}|${c.hearing_date}|${days}|${channel}|${to}`)) {
          run.skipped++;
          continue;
        }
        let error = '';
        if (!recipient) error = channel === 'email' ? 'ইমেইল ঠিকানা সঠিক নয়' : 'ফোন নম্বর সঠিক নয়';
        else if (channel === 'sms' && (!settings.smsApiKey || !settings.smsSenderId)) {
          error = 'SMS গেটওয়ের API Key বা Sender ID দেওয়া নেই';
        }
        const key = { firmId, caseId: c.id, channel, recipient: to, days, hearingDate: c.hearing_date };
        if (error) {
          await recordFailure(db, key, error);
        } else {
          // Recorded under its unique key before the gateway is called: a reminder another run (on this
          // process or another) is sending, or whose send was cut off by a crash, is not sent again.
          const id = await claimReminder(db, key);
          if (!id) {
            run.skipped++;
            continue;
          }
          const result = await adapter
            .send({
              channel,
              recipient: recipient!,
              subject: `শুনানির রিমাইন্ডার: ${c.case_title || c.case_no}`,
              text: reminderText(settings.firmName, c, client, days),
              firmName: settings.firmName,
              smsSenderId: settings.smsSenderId,
              smsApiKey: channel === 'sms' ? settings.smsApiKey : undefined,
            })
            .catch((err: Error) => ({ ok: false as const, error: err.message }));
          if (!result.ok) error = result.error;
          await settleReminder(db, id, error);
        }
        if (error) run.failed++;
        else run.sent++;
      }
    }
  }
  return run;
}
