import { type JsonObject, isJsonObject } from '@/core/models/json-readers';
import { jsonTextForm } from '@/core/models/json-text-form';

/**
 * At most this many of the firm's sent notifications (SMS, WhatsApp, e-mail to clients) are listed; the
 * service sends them newest first. The phone's own hearing reminders are another thing (features/reminders).
 */
export const SENT_NOTIFICATION_ROWS = 20;

function fieldsOf(element: unknown): JsonObject {
  // Elements are expected to be objects; anything else is shown as a row with every field missing.
  return isJsonObject(element) ? element : {};
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * The status card's line, or null when the statistics hold no `cases` (the card then shows its heading
 * only). Each missing counter is written as 0.
 */
export function countersLine(stats: JsonObject): string | null {
  if (isMissing(stats.cases)) return null;
  const cases = fieldsOf(stats.cases);
  const count = (key: string) => jsonTextForm(cases[key], '0');
  return `সক্রিয়: ${count('total')}  |  আসন্ন: ${count('upcoming')}  |  আজ স্ক্র্যাপড: ${count('scraped_today')}`;
}

export interface HearingRow {
  title: string;
  detail: string;
  /** The case a tap on the card opens. */
  caseId: string;
}

export function hearingRow(element: unknown): HearingRow {
  const h = fieldsOf(element);
  const titleValue = isMissing(h.case_title) ? h.case_number : h.case_title;
  return {
    title: jsonTextForm(titleValue, ''),
    detail: `তারিখ: ${jsonTextForm(h.hearing_date, '')}\n${jsonTextForm(h.description, '')}`,
    caseId: jsonTextForm(h.case_id),
  };
}

export type ChannelIcon = 'message-text-outline' | 'chat-outline' | 'email-outline';

/** Only the exact lower-case codes have their own icons; any other value, or none, is e-mail. */
export function channelIcon(channel: unknown): ChannelIcon {
  if (channel === 'sms') return 'message-text-outline';
  if (channel === 'whatsapp') return 'chat-outline';
  return 'email-outline';
}

/**
 * Where a notification stands: went out, failed (the service says why), or not sent because the service
 * has no gateway for its channel ("outbox"). A notification still being sent, or of a status this app
 * does not know, counts as failed.
 */
export type NotificationState = 'sent' | 'failed' | 'not-sent';

export const NOT_SENT_TEXT = 'পাঠানো হয়নি — গেটওয়ে সেট করা নেই';

export interface SentNotificationRow {
  /** The notification went out; any other status, or none, means it did not. */
  sent: boolean;
  state: NotificationState;
  icon: ChannelIcon;
  title: string;
  detail: string;
  /** The case it was about and its state in words, with the service's reason for a failure. */
  outcome: string;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function stateOf(status: unknown): NotificationState {
  if (status === 'sent') return 'sent';
  if (status === 'outbox') return 'not-sent';
  return 'failed';
}

function stateText(state: NotificationState, status: unknown, error: string): string {
  if (state === 'sent') return 'পাঠানো হয়েছে';
  if (state === 'not-sent') return NOT_SENT_TEXT;
  if (status === 'sending') return error || 'পাঠানো হচ্ছে';
  return error ? `ব্যর্থ — ${error}` : 'ব্যর্থ';
}

export function sentNotificationRow(element: unknown): SentNotificationRow {
  const r = fieldsOf(element);
  const state = stateOf(r.status);
  const caseLabel = textOrEmpty(r.case_title) || textOrEmpty(r.case_no);
  const said = stateText(state, r.status, textOrEmpty(r.error));
  return {
    sent: state === 'sent',
    state,
    icon: channelIcon(r.channel),
    title: `${jsonTextForm(r.channel).toUpperCase()} → ${jsonTextForm(r.recipient)}`,
    detail: `${jsonTextForm(r.days_before)} দিন আগে | ${jsonTextForm(r.hearing_date, '')}`,
    outcome: caseLabel ? `${caseLabel} · ${said}` : said,
  };
}

export function sentNotificationRows(notifications: readonly unknown[]): SentNotificationRow[] {
  return notifications.slice(0, SENT_NOTIFICATION_ROWS).map(sentNotificationRow);
}
