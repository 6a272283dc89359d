import { bengaliDigits } from '@/core/models/bengali-digits';

/** One of the two reminders a lawyer can set on this phone. */
export type ReminderKind = 'evening' | 'morning';

export interface ReminderSwitch {
  readonly enabled: boolean;
  /** Minutes after local midnight, 0 to 1439. */
  readonly minutes: number;
}

/** The lawyer's own reminders on this phone: the evening before and the morning of each hearing. */
export interface ReminderSettings {
  readonly evening: ReminderSwitch;
  readonly morning: ReminderSwitch;
  /** "শুধু আমার মামলা": only the cases the user handles; null until chosen (then the role decides). */
  readonly onlyMine: boolean | null;
}

export const REMINDER_KINDS: readonly ReminderKind[] = ['evening', 'morning'];

export const defaultReminderSettings: ReminderSettings = {
  evening: { enabled: false, minutes: 20 * 60 },
  morning: { enabled: false, minutes: 7 * 60 },
  onlyMine: null,
};

/** Whether the reminders are of the user's own cases: as chosen, else on for a member, off for an admin. */
export function onlyMineOn(settings: ReminderSettings, role: string | null): boolean {
  return settings.onlyMine ?? role === 'member';
}

/** The hearings the user is reminded of: all of the firm's, or with "শুধু আমার মামলা" those they handle. */
export function remindedHearings<T extends { assignedTo: string | null }>(
  hearings: readonly T[],
  settings: ReminderSettings,
  user: { id: string | null; role: string | null },
): readonly T[] {
  if (!onlyMineOn(settings, user.role)) return hearings;
  return hearings.filter((h) => user.id !== null && h.assignedTo === user.id);
}

const MINUTES_PER_DAY = 24 * 60;

function isMinuteOfDay(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < MINUTES_PER_DAY;
}

function readSwitch(raw: unknown, fallback: ReminderSwitch): ReminderSwitch {
  if (raw === null || typeof raw !== 'object') return fallback;
  const { enabled, minutes } = raw as Record<string, unknown>;
  return {
    enabled: typeof enabled === 'boolean' ? enabled : fallback.enabled,
    minutes: isMinuteOfDay(minutes) ? minutes : fallback.minutes,
  };
}

/**
 * The settings as stored on the phone (JSON text). Whatever cannot be read falls back to the default of
 * that one value, so a damaged entry never turns a reminder on by itself or loses the other switch.
 */
export function readReminderSettings(text: string | null): ReminderSettings {
  if (text === null) return defaultReminderSettings;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return defaultReminderSettings;
  }
  if (raw === null || typeof raw !== 'object') return defaultReminderSettings;
  const { evening, morning, onlyMine } = raw as Record<string, unknown>;
  return {
    evening: readSwitch(evening, defaultReminderSettings.evening),
    morning: readSwitch(morning, defaultReminderSettings.morning),
    onlyMine: typeof onlyMine === 'boolean' ? onlyMine : null,
  };
}

export function reminderSettingsText(settings: ReminderSettings): string {
  return JSON.stringify(settings);
}

export function anyReminderOn(settings: ReminderSettings): boolean {
  return settings.evening.enabled || settings.morning.enabled;
}

/** 20:00 as "২০:০০": the 24-hour clock, as the reminder card shows it. */
export function reminderTimeLabel(minutes: number): string {
  const hours = String(Math.floor(minutes / 60)).padStart(2, '0');
  const rest = String(minutes % 60).padStart(2, '0');
  return bengaliDigits(`${hours}:${rest}`);
}
