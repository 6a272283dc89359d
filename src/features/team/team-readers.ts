/*
 * Turns the service's team data into what the app shows: members, their status line, the one-time
 * password message and the lines of the change list. It also checks a new member's entries. The
 * functions keep no state; apart from the local calendar used for days, their results depend only
 * on their input. Role names come from ROLE_LABELS throughout, so the dropdown, the member line
 * and the change list agree.
 */
import type { AnswerOf } from '@contract/route-schemas';

import { localDateText } from '@/core/models/calendar-date';
import { isJsonObject, readText, requireJsonObject } from '@/core/models/json-readers';
import { bengaliDate } from '@/core/models/bengali-digits';

export type TeamRole = 'admin' | 'member' | 'clerk';

/**
 * The order of the keys is the order of the dropdown, and the keys are also the roles that
 * `roleOf` recognises.
 */
export const ROLE_LABELS: Record<TeamRole, string> = {
  admin: 'অ্যাডমিন',
  member: 'সদস্য',
  clerk: 'মুহুরি',
};

export const ROLE_OPTIONS = (Object.keys(ROLE_LABELS) as TeamRole[]).map((value) => ({
  value,
  label: ROLE_LABELS[value],
}));

export interface TeamMember {
  id: string;
  name: string;
  email: string;
  role: TeamRole;
  active: boolean;
  /**
   * Null means there has been no sign-in yet; otherwise the service's time text, unparsed.
   */
  lastSignIn: string | null;
}

/** A member as the service answers one (its shape is the contract's). */
export function memberOf(json: AnswerOf<'team', 200>[number]): TeamMember {
  // Only this field is renamed; the rest of the answer is copied across under its own names.
  const { last_sign_in: lastSignIn, ...member } = json;
  // An empty string becomes null too, so lastSignInText has a single "never" case to test.
  return { ...member, lastSignIn: lastSignIn || null };
}

/** The member's last sign-in as a day of this phone's calendar, or that there was none yet. */
export function lastSignInText(lastSignIn: string | null): string {
  if (lastSignIn === null) return 'এখনো লগইন করেননি';
  const at = new Date(lastSignIn);
  // An unreadable time gives a Date whose time is NaN; a dash is shown in place of a broken date.
  if (Number.isNaN(at.getTime())) return 'শেষ লগইন: —';
  return `শেষ লগইন: ${bengaliDate(localDateText(at))}`;
}

/**
 * For example "সদস্য · সক্রিয় · এখনো লগইন করেননি" for an active member who has not signed in.
 */
export function memberLine(m: TeamMember): string {
  return `${ROLE_LABELS[m.role]} · ${m.active ? 'সক্রিয়' : 'নিষ্ক্রিয়'} · ${lastSignInText(m.lastSignIn)}`;
}

/** The text an admin sends the member (the share sheet; the clipboard on the web). */
export function oneTimePasswordText(
  member: Pick<TeamMember, 'name' | 'email'>,
  password: string,
  firmName: string,
): string {
  // An empty firm name drops its case ending and space as well, so the greeting has no stray
  // "-এর".
  return [
    `${member.name}, ${firmName ? `${firmName}-এর ` : ''}Corvanta অ্যাপে আপনার লগইন:`,
    `ইমেইল: ${member.email}`,
    `এককালীন পাসওয়ার্ড: ${password}`,
    'প্রথম লগইনের পর নিজের একটি নতুন পাসওয়ার্ড ঠিক করতে হবে।',
  ].join('\n');
}

export interface AuditLine {
  id: string;
  text: string;
  day: string;
}

/**
 * Gives an empty string for a missing or unknown role, so a line never reads "undefined".
 */
function roleOf(value: unknown): string {
  const role = isJsonObject(value) ? value.role : undefined;
  return typeof role === 'string' && role in ROLE_LABELS ? ROLE_LABELS[role as TeamRole] : '';
}

/** One change of the team as the list under the card says it. */
export function auditLine(value: unknown): AuditLine {
  const json = requireJsonObject(value, 'a team change');
  const by = readText(json, 'by_name', '') || 'সেটআপ';
  const member = readText(json, 'member_name', '') || 'একজন সদস্য';
  const action = readText(json, 'action', '');
  // All the sentences are built first and one is picked by action. An action not listed here is
  // shown by its raw name after the actor, so a new kind of change still appears in the list.
  const texts: Record<string, string> = {
    'team.add': `${member}-কে যোগ করেছেন (${roleOf(json.after)})`,
    'team.role': `${member}-এর পদ: ${roleOf(json.before)} → ${roleOf(json.after)}`,
    'team.activate': `${member}-কে সক্রিয় করেছেন`,
    'team.deactivate': `${member}-কে নিষ্ক্রিয় করেছেন`,
    'team.reset': `${member}-এর পাসওয়ার্ড রিসেট করেছেন`,
    'team.password': `নিজের পাসওয়ার্ড বদলেছেন`,
  };
  // An empty or unreadable time makes an invalid Date, and the line then gets an empty `day`.
  const at = new Date(readText(json, 'at', ''));
  return {
    id: readText(json, 'id', ''),
    text: `${by}: ${texts[action] ?? action}`,
    day: Number.isNaN(at.getTime()) ? '' : bengaliDate(localDateText(at)),
  };
}

/**
 * One entry that auditLine throws on fails the whole list; none is skipped.
 */
export function readAudit(data: unknown): AuditLine[] {
  if (!Array.isArray(data)) throw new TypeError('the team changes must be a list');
  return data.map(auditLine);
}

/** The new member's entries, checked before sending (the service checks again). */
export interface NewMemberEntries {
  name: string;
  email: string;
  role: TeamRole;
}

/**
 * Returns an object without keys when both entries pass. The role needs no check, since its type
 * allows only the known ones.
 */
export function checkNewMember(e: NewMemberEntries): { name?: string; email?: string } {
  const errors: { name?: string; email?: string } = {};
  if (e.name.trim() === '') errors.name = 'নাম দিন';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e.email.trim())) errors.email = 'সঠিক ইমেইল দিন';
  return errors;
}
