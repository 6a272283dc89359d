/*
 * Checks the two pure functions behind the dashboard: how hearings are split by day, and what a
 * chamber without cases is shown. Both are table tests, with the clock passed in for the first and
 * the rights for the second, so no screen is rendered.
 */
import { rightsOf } from '@/core/auth/role-rights';
import { Case } from '@/core/models/case';

import { hearingSections, startList } from './dashboard-figures';

/**
 * A case with just an id and a hearing date; null stands for a case without a hearing.
 */
const on = (date: string | null, id = date ?? 'none') => Case.fromJson({ id, hearing_date: date });

describe('hearingSections', () => {
  // Sunday 28 December 2025, local time: the week runs to Saturday 3 January 2026.
  const now = new Date(2025, 11, 28, 23, 30);
  // The columns are the hearing dates, the expected number today and the expected number later
  // this week. From 28 December the window ends six days on, so 2026-01-03 counts and 2026-01-04
  // does not.
  test.each<[string, (string | null)[], number, number]>([
    ['today counts only as today', ['2025-12-28', '2025-12-28'], 2, 0],
    ['tomorrow to six days on, across the year', ['2025-12-29', '2026-01-01', '2026-01-03'], 0, 3],
    ['seven days on and later are not this week', ['2026-01-04', '2026-02-01'], 0, 0],
    ['past dates and cases without a hearing', ['2025-12-27', null], 0, 0],
    ['ten hearings this week are all counted', Array(10).fill('2025-12-30'), 0, 10],
    ['a mix', ['2025-12-28', '2025-12-31', '2026-03-01', null], 1, 1],
  ])('%s', (_, dates, todays, thisWeek) => {
    // The index serves as id, so repeated dates still make distinct cases.
    const sections = hearingSections(
      dates.map((d, i) => on(d, String(i))),
      now,
    );
    expect([sections.todays.length, sections.thisWeek]).toEqual([todays, thisWeek]);
  });
});

describe("a new chamber's start", () => {
  const admin = rightsOf('admin');
  // An undefined total differs from 0, so an unknown count shows nothing rather than the first
  // steps.
  test.each([
    ['the count not known yet', undefined, 0, admin, null],
    ['a chamber with a case', 1, 0, admin, null],
    ['hearings but no active case', 0, 2, admin, null],
    [
      'the admin of an empty chamber',
      0,
      0,
      admin,
      [
        'প্রথম মামলা যোগ করুন → /cases/add',
        'পুরনো মামলা Excel থেকে আনুন → /settings',
        'টিমের সদস্য যোগ করুন → /settings',
        'SMS গেটওয়ে সেট করুন → /settings',
      ],
    ],
    ['a member', 0, 0, rightsOf('member'), 'চেম্বারের অ্যাডমিন মামলা যোগ করলে সেগুলো এখানে দেখা যাবে'],
    ['the clerk', 0, 0, rightsOf('clerk'), 'চেম্বারের অ্যাডমিন মামলা যোগ করলে সেগুলো এখানে দেখা যাবে'],
  ] as const)('%s', (_name, total, upcoming, rights, shown) => {
    const start = startList(total, upcoming, rights);
    // Flattens either kind of start to plain text, so one column can hold null, a line or the
    // steps in order.
    const text =
      start === null
        ? null
        : start.kind === 'line'
          ? start.text
          : start.steps.map((s) => `${s.label} → ${s.path}`);
    expect(text).toEqual(shown);
  });
});
