/*
 * Checks the texts the team card shows and the check of a new member's entries, as plain functions
 * without rendering. Times are built from local calendar parts and compared as Bengali dates. The
 * tables also hold the odd inputs: no sign-in yet, an unreadable time, an empty actor.
 */
import { auditLine, checkNewMember, lastSignInText } from './team-readers';

// Built on this machine's own calendar, so the expected day holds in every time zone.
const atLocal = (y: number, m: number, d: number, h: number) => new Date(y, m - 1, d, h, 30).toISOString();

// 00:30 and 23:30 of one day must give the same date. Reading the UTC day would break one of them
// away from UTC: at UTC+6, 00:30 on 5 December is still 4 December in UTC.
test.each([
  [null, 'এখনো লগইন করেননি'],
  [atLocal(2026, 12, 5, 0), 'শেষ লগইন: ০৫/১২/২০২৬'],
  [atLocal(2026, 12, 5, 23), 'শেষ লগইন: ০৫/১২/২০২৬'],
  ['not a time', 'শেষ লগইন: —'],
])('last sign-in %s → %s', (at, text) => {
  expect(lastSignInText(at)).toBe(text);
});

// The first row carries a `before` role as well, to show that an added member's line names only
// the role in `after`.
test.each([
  ['team.add', { role: 'admin' }, { role: 'clerk' }, 'নুসরাত: রাফি-কে যোগ করেছেন (মুহুরি)'],
  ['team.role', { role: 'clerk' }, { role: 'member' }, 'নুসরাত: রাফি-এর পদ: মুহুরি → সদস্য'],
  ['team.deactivate', null, null, 'নুসরাত: রাফি-কে নিষ্ক্রিয় করেছেন'],
  ['team.reset', null, null, 'নুসরাত: রাফি-এর পাসওয়ার্ড রিসেট করেছেন'],
  ['team.password', null, null, 'নুসরাত: নিজের পাসওয়ার্ড বদলেছেন'],
])('%s reads as a line', (action, before, after, text) => {
  const line = auditLine({
    id: '1',
    action,
    at: atLocal(2027, 1, 2, 10),
    by_name: 'নুসরাত',
    member_name: 'রাফি',
    before,
    after,
  });
  expect(line).toEqual({ id: '1', text, day: '০২/০১/২০২৭' });
});

test('the chamber script made the first admin: the line names the set-up', () => {
  expect(
    auditLine({
      id: '2',
      action: 'team.add',
      at: '',
      by_name: '',
      member_name: 'হক',
      after: { role: 'admin' },
    }).text,
  ).toBe('সেটআপ: হক-কে যোগ করেছেন (অ্যাডমিন)');
});

// "a@b" fails for want of a dot in the domain; the last row passes because the spaces around both
// entries are ignored.
test.each([
  [{ name: '', email: 'a@b.bd', role: 'member' as const }, { name: 'নাম দিন' }],
  [{ name: 'ক', email: 'a@b', role: 'member' as const }, { email: 'সঠিক ইমেইল দিন' }],
  [{ name: ' ক ', email: ' a@b.bd ', role: 'clerk' as const }, {}],
])('new member %j → %j', (entries, errors) => {
  expect(checkNewMember(entries)).toEqual(errors);
});
