import { addDays, localDateText } from '@/core/models/calendar-date';
import type { Case } from '@/core/models/case';

/** The calendar day `days` after `today`, as the service writes dates. */
function dayAfter(today: Date, days: number): string {
  return localDateText(addDays(today, days));
}

/** The dashboard's day sections, from the device's local date. */
export function hearingSections(upcoming: readonly Case[], now: Date = new Date()) {
  const today = localDateText(now);
  const weekEnd = dayAfter(now, 6);
  return {
    todays: upcoming.filter((c) => c.hearingDate === today),
    // The rest of the seven days that start today; today's own hearings have their own counter.
    thisWeek: upcoming.filter(
      (c) => c.hearingDate !== null && c.hearingDate > today && c.hearingDate <= weekEnd,
    ).length,
  };
}

/** One step of a new chamber's start: what to do, and the screen that does it. */
export interface StartStep {
  label: string;
  path: '/cases/add' | '/settings';
  icon: string;
}

export type StartList = { kind: 'steps'; steps: StartStep[] } | { kind: 'line'; text: string } | null;

export const START_HEADING = 'শুরু করুন';
export const MEMBER_START_LINE = 'চেম্বারের অ্যাডমিন মামলা যোগ করলে সেগুলো এখানে দেখা যাবে';

/**
 * What a chamber without a case yet shows instead of empty counters: the admin's first steps, each a tap
 * to its screen; anyone else one line saying who adds the cases. Nothing once there is a case (the firm's
 * count, whatever "only mine" shows), and nothing before that count is known.
 */
export function startList(
  firmTotal: number | undefined,
  upcomingCount: number,
  rights: { manageTeam: boolean; changeFirmSettings: boolean; importExport: boolean },
): StartList {
  if (firmTotal !== 0 || upcomingCount > 0) return null;
  if (!rights.manageTeam) return { kind: 'line', text: MEMBER_START_LINE };
  const steps: StartStep[] = [
    { label: 'প্রথম মামলা যোগ করুন', path: '/cases/add', icon: 'folder-plus-outline' },
  ];
  if (rights.importExport)
    steps.push({ label: 'পুরনো মামলা Excel থেকে আনুন', path: '/settings', icon: 'file-upload-outline' });
  steps.push({ label: 'টিমের সদস্য যোগ করুন', path: '/settings', icon: 'account-multiple-plus-outline' });
  if (rights.changeFirmSettings)
    steps.push({ label: 'SMS গেটওয়ে সেট করুন', path: '/settings', icon: 'message-cog-outline' });
  return { kind: 'steps', steps };
}
