import { smsCost } from '../../../contract/sms-parts';
import type { Person } from '../cases/case-record';
import type { Channel, ChannelAdapter, DeliveryResult } from './channels';
import type { Db } from '../platform/db';
import { addDays, bengaliDayMonthYear, localDate } from '../platform/dates';
import { readSettings } from '../settings/queries';
import {
  type ReminderKey,
  casesDueOn,
  claimReminder,
  recordFailure,
  reminderStates,
  settleReminder,
} from './queries';
import { emailSubject, emailText, smsText } from './texts';
import { toLatinDigits } from '../platform/text';

export interface ReminderRun {
  sent: number;
  failed: number;
  skipped: number;
  // Reached only the outbox: no gateway set for their channel.
  notSent: number;
  // SMS parts of the SMS sent.
  smsParts: number;
  // The reasons of this run's failures, the commonest first.
  reasons: { reason: string; count: number }[];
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

export const reminderTexts = {
  badEmail: 'ইমেইল ঠিকানা সঠিক নয়',
  badPhone: 'ফোন নম্বর সঠিক নয়',
  noSmsAccount: 'SMS গেটওয়ের API Key বা Sender ID দেওয়া নেই',
  // The adapter threw: nothing is known of the message; the next run tries again.
  adapterFault: 'পাঠানো যায়নি — পরের বার আবার চেষ্টা হবে',
};

// How many reminders are with the gateways at once: enough that a slow gateway does not hold a run of a
// thousand for minutes, few enough that no gateway counts it as a flood.
export const defaultSendConcurrency = 10;

interface Task {
  key: ReminderKey;
  // Set: recorded as failed without a call.
  error?: string;
  message?: Parameters<ChannelAdapter['send']>[0];
}

// For every running case whose hearing is one of the chosen numbers of days ahead, every enabled channel
// and every client with a phone (SMS, WhatsApp) or e-mail: one reminder. The unique key (case, hearing day,
// days before, channel, recipient) makes a sent reminder final; a failed one is tried again by the next run
// and its row updated, unless the gateway refused it for good; one being sent ("sending") is left alone, so
// nothing is ever delivered twice, also when a run is repeated after a crash. A channel without a gateway
// writes to the outbox and records "outbox" (not sent), once, until a gateway is set.
export async function sendDueReminders(
  db: Db,
  dataKey: Buffer,
  firmId: string,
  adapter: ChannelAdapter,
  { concurrency = defaultSendConcurrency }: { concurrency?: number } = {},
): Promise<ReminderRun> {
  const settings = await readSettings(db, dataKey, firmId);
  const channels: Channel[] = [];
  if (settings.notifySms) channels.push('sms');
  if (settings.notifyWhatsapp) channels.push('whatsapp');
  if (settings.notifyEmail) channels.push('email');
  const run: ReminderRun = { sent: 0, failed: 0, skipped: 0, notSent: 0, smsParts: 0, reasons: [] };
  if (!channels.length || !settings.notifyDays.length) return run;
  const delivers = (channel: Channel) => adapter.delivers?.(channel) ?? true;

  const today = localDate();
  const byDate = new Map(settings.notifyDays.map((d) => [addDays(today, d), d]));
  const dates = [...byDate.keys()];
  const due = await casesDueOn(db, firmId, dates);
  const states = await reminderStates(db, firmId, dates);

  const tasks: Task[] = [];
  for (const c of due) {
    const days = byDate.get(c.hearing_date)!;
    const facts = (client: Person) => ({
      firmName: settings.firmName,
      clientName: client.name,
      caseLabel: c.case_title || c.case_no,
      court: c.court_name || courtLabel[c.court_type] || '',
      hearingDate: c.hearing_date,
      days,
    });
    for (const channel of channels) {
      const seen = new Set<string>();
      for (const client of c.clients) {
        const recipient = channel === 'email' ? emailAddress(client.email) : mobileNumber(client.phone);
        const raw = channel === 'email' ? client.email.trim() : client.phone.trim();
        if (!raw) continue;
        const to = recipient ?? raw;
        if (seen.has(to)) continue;
        seen.add(to);
        const state = states.get(`${c.id}|${c.hearing_date}|${days}|${channel}|${to}`);
        if (state === 'sent' || state === 'final' || (state === 'outbox' && !delivers(channel))) {
          run.skipped++;
          continue;
        }
        const key = { firmId, caseId: c.id, channel, recipient: to, days, hearingDate: c.hearing_date };
        if (!recipient)
          tasks.push({ key, error: channel === 'email' ? reminderTexts.badEmail : reminderTexts.badPhone });
        else if (channel === 'sms' && delivers('sms') && (!settings.smsApiKey || !settings.smsSenderId))
          tasks.push({ key, error: reminderTexts.noSmsAccount });
        else {
          const f = facts(client);
          tasks.push({
            key,
            message: {
              channel,
              recipient,
              subject: emailSubject(f),
              text: channel === 'sms' ? smsText(f) : emailText(f),
              firmName: settings.firmName,
              caseLabel: f.caseLabel,
              court: f.court,
              day: bengaliDayMonthYear(c.hearing_date),
              smsSenderId: settings.smsSenderId,
              smsApiKey: channel === 'sms' ? settings.smsApiKey : undefined,
            },
          });
        }
      }
    }
  }

  const reasons = new Map<string, number>();
  const fail = (error: string) => {
    run.failed++;
    reasons.set(error, (reasons.get(error) ?? 0) + 1);
  };
  await eachAtMost(concurrency, tasks, async ({ key, error, message }) => {
    if (error || !message) {
      await recordFailure(db, key, error ?? '');
      fail(error ?? '');
      return;
    }
    // Recorded under its unique key before the gateway is called: a reminder another run (on this process
    // or another) is sending, or whose send was cut off by a crash, is not sent again.
    const id = await claimReminder(db, key);
    if (!id) {
      run.skipped++;
      return;
    }
    const result: DeliveryResult = await adapter
      .send(message)
      .catch(() => ({ ok: false as const, error: reminderTexts.adapterFault }));
    const parts = message.channel === 'sms' ? smsCost(message.text).parts : null;
    if (!result.ok) {
      await settleReminder(db, id, {
        status: 'failed',
        error: result.error,
        retry: result.retry ?? true,
        parts,
      });
      fail(result.error);
    } else if (result.outbox) {
      await settleReminder(db, id, { status: 'outbox', parts });
      run.notSent++;
    } else {
      await settleReminder(db, id, { status: 'sent', parts });
      run.sent++;
      run.smsParts += parts ?? 0;
    }
  });
  run.reasons = [...reasons]
    .map(([reason, count]) => ({ reason, count }))
    .sort((a, b) => b.count - a.count || a.reason.localeCompare(b.reason));
  return run;
}

// Runs work for every item, at most `limit` at once.
async function eachAtMost<T>(limit: number, items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, limit), items.length) }, worker));
}
