/*
 * Checks the planners as pure functions: each test hands them cases, times and a fixed `now` and
 * compares the reminders that come back, with no phone, session or stored settings involved. Cases
 * are built from raw JSON, so the reading of their fields takes part too. Expected instants come
 * from the local Date constructor, as the planner's own do, so both sides read the same local
 * clock. Hearings are covered first, then the last days to appeal.
 */
import { Case } from '@/core/models/case';

import { MAX_PLANNED, planDeadlineReminders, planReminders, reminderIdentifier } from './reminder-plan';
import { defaultReminderSettings, type ReminderSettings } from './reminder-settings';

/**
 * `extra` is spread last, so a test can overwrite a default field, for instance with an empty
 * title, or add one such as `case_no`.
 */
function hearing(id: string, date: string | null, extra: Record<string, unknown> = {}): Case {
  return Case.fromJson({
    id,
    case_title: `মামলা ${id}`,
    court_name: 'যুগ্ম জেলা জজ আদালত ২',
    hearing_date: date,
    hearing_description: 'সাক্ষ্য',
    ...extra,
  });
}

/**
 * Null switches a kind off but still fills in its default minutes, so a planner that ignored
 * `enabled` would return a reminder and fail. The checks are against null because 0 is a real
 * time: midnight.
 */
function settings(evening: number | null, morning: number | null): ReminderSettings {
  return {
    evening: { enabled: evening !== null, minutes: evening ?? defaultReminderSettings.evening.minutes },
    morning: { enabled: morning !== null, minutes: morning ?? defaultReminderSettings.morning.minutes },
    onlyMine: null,
  };
}

/**
 * Takes the month as 1 to 12 and shifts it to Date's 0 to 11: `local(2025, 3, 11, 20)` is 11
 * March, 20:00.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const BOTH = settings(20 * 60, 7 * 60);
// Monday 10 March 2025, 10:00 on the phone's clock.
const NOW = new Date(2025, 2, 10, 10, 0);

describe('planReminders', () => {
  // Each row holds a label, the hearings, the settings, `now` and the expected titles with their
  // times. A reminder at exactly `now` is dropped, one at exactly `now` plus 14 days is kept. From
  // 10 March 10:00 the window ends on 24 March 10:00, so the morning reminder for the 24th still
  // fits, while the evening one for the 25th, due on the 24th at 10:01, does not.
  it.each<[string, Case[], ReminderSettings, Date, [string, number][]]>([
    [
      'evening before and morning of a hearing the day after tomorrow',
      [hearing('7', '2025-03-12')],
      BOTH,
      NOW,
      [
        ['আগামীকাল শুনানি', local(2025, 3, 11, 20)],
        ['আজ শুনানি', local(2025, 3, 12, 7)],
      ],
    ],
    [
      'a hearing today after the morning time: nothing left to remind of',
      [hearing('7', '2025-03-10')],
      BOTH,
      NOW,
      [],
    ],
    [
      'a hearing tomorrow: this evening and tomorrow morning',
      [hearing('7', '2025-03-11')],
      BOTH,
      NOW,
      [
        ['আগামীকাল শুনানি', local(2025, 3, 10, 20)],
        ['আজ শুনানি', local(2025, 3, 11, 7)],
      ],
    ],
    [
      'a hearing today, before the morning time',
      [hearing('7', '2025-03-10')],
      BOTH,
      new Date(2025, 2, 10, 6, 59),
      [['আজ শুনানি', local(2025, 3, 10, 7)]],
    ],
    [
      'the exact minute of a reminder is already past',
      [hearing('7', '2025-03-10')],
      BOTH,
      new Date(2025, 2, 10, 7, 0),
      [],
    ],
    [
      'times at the edges of the day: 23:59 the evening before, 00:00 the day itself',
      [hearing('7', '2025-03-12')],
      settings(23 * 60 + 59, 0),
      NOW,
      [
        ['আগামীকাল শুনানি', local(2025, 3, 11, 23, 59)],
        ['আজ শুনানি', local(2025, 3, 12, 0, 0)],
      ],
    ],
    [
      'evening at midnight is the first minute of the day before, across a month end',
      [hearing('7', '2025-04-01')],
      settings(0, null),
      new Date(2025, 2, 30, 12, 0),
      [['আগামীকাল শুনানি', local(2025, 3, 31, 0, 0)]],
    ],
    [
      'fourteen days to the minute are inside the window, a minute more is not',
      [hearing('7', '2025-03-24'), hearing('8', '2025-03-25')],
      settings(10 * 60 + 1, 10 * 60),
      NOW,
      [
        ['আগামীকাল শুনানি', local(2025, 3, 23, 10, 1)],
        ['আজ শুনানি', local(2025, 3, 24, 10, 0)],
      ],
    ],
    ['hearings beyond fourteen days', [hearing('7', '2025-04-30')], BOTH, NOW, []],
    ['both switches off', [hearing('7', '2025-03-12')], settings(null, null), NOW, []],
    [
      'only the morning switch on',
      [hearing('7', '2025-03-12')],
      settings(null, 8 * 60 + 30),
      NOW,
      [['আজ শুনানি', local(2025, 3, 12, 8, 30)]],
    ],
    [
      'hearings without a date, with a date that is no day, or without a case id',
      [hearing('7', null), hearing('8', '2025-02-30'), hearing('', '2025-03-12')],
      BOTH,
      NOW,
      [],
    ],
  ])('%s', (_, hearings, chosen, now, expected) => {
    const plan = planReminders(hearings, chosen, now);
    // The comparison includes the order, so expected rows have to be listed by time.
    expect(plan.map((p) => [p.title, p.at])).toEqual(expected);
  });

  it('writes the body from title, court and step with Bengali digits', () => {
    const [first] = planReminders(
      [hearing('7', '2025-03-12', { case_title: 'Title Suit 123/2024', court_name: 'Court 5' })],
      BOTH,
      NOW,
    );
    expect(first.body).toBe('Title Suit ১২৩/২০২৪ • Court ৫ • সাক্ষ্য');
    expect(first.title).toBe('আগামীকাল শুনানি');
  });

  it('names a case without a title by its number and leaves out empty parts', () => {
    const [first] = planReminders(
      [
        hearing('7', '2025-03-12', {
          case_title: '',
          case_no: '45/2023',
          court_name: '',
          hearing_description: '',
        }),
      ],
      BOTH,
      NOW,
    );
    // An exact match, so an empty court or step that left a stray separator behind would fail
    // here.
    expect(first.body).toBe('৪৫/২০২৩');
  });

  it('derives the identifier from case, day and kind, the same on every plan', () => {
    // The slash in the id has to be encoded: the evening identifier is
    // `hearing:a%2F7:2025-03-12:evening`.
    const plan = planReminders([hearing('a/7', '2025-03-12')], BOTH, NOW);
    expect(plan.map((p) => p.identifier)).toEqual([
      reminderIdentifier('a/7', '2025-03-12', 'evening'),
      reminderIdentifier('a/7', '2025-03-12', 'morning'),
    ]);
    expect(new Set(plan.map((p) => p.identifier)).size).toBe(2);
    // 23 hours later both reminders (11 March 20:00 and 12 March 07:00) are still ahead, so the
    // whole plan is equal, not just the identifiers.
    expect(planReminders([hearing('a/7', '2025-03-12')], BOTH, new Date(2025, 2, 11, 9))).toEqual(plan);
    // A case listed twice is reminded of once.
    expect(planReminders([hearing('a/7', '2025-03-12'), hearing('a/7', '2025-03-12')], BOTH, NOW)).toEqual(
      plan,
    );
  });

  it('keeps the earliest sixty when more fall inside the window', () => {
    // Hearing days run from 11 to 23 March, all inside the window, so the 40 hearings give 80
    // reminders and 20 must go.
    const many = Array.from({ length: 40 }, (_, i) =>
      hearing(String(i), `2025-03-${String(11 + (i % 13)).padStart(2, '0')}`),
    );
    const plan = planReminders(many, BOTH, NOW);
    expect(plan).toHaveLength(MAX_PLANNED);
    const times = plan.map((p) => p.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Every reminder left out comes no earlier than the last one kept.
    const kept = new Set(plan.map((p) => p.identifier));
    // Planned one hearing at a time, at most two reminders come back per call, so the cap cannot
    // hide any of them.
    const dropped = many.flatMap((h) => planReminders([h], BOTH, NOW)).filter((p) => !kept.has(p.identifier));
    // `every` is true for an empty list, so without this line the next check could pass with
    // nothing dropped.
    expect(dropped.length).toBeGreaterThan(0);
    // Equal times are allowed because the cut falls inside a tie: 59 reminders come before 20
    // March 07:00, three cases share that time, and only one of them fits.
    expect(dropped.every((p) => p.at >= times[times.length - 1])).toBe(true);
  });
});

describe('the last days to appeal', () => {
  // The deadline's id and its case's id differ on purpose: the identifier is built from the first,
  // while a tap needs the second.
  const deadline = (id: string, lastDay: string) => ({
    caseTitle: `মামলা ${id}`,
    caseNo: '',
    assignedTo: null,
    deadline: {
      id,
      caseId: `c-${id}`,
      decision: 'judgment' as const,
      decidedOn: '2027-01-05',
      remedy: 'হাইকোর্ট বিভাগে দেওয়ানি আপিল',
      article: 'অনুচ্ছেদ ১৫৬',
      period: '৯০ দিন',
      lastDay,
      steps: [],
    },
  });

  test('7, 3 and 1 day before, at the morning time, inside the window and not past', () => {
    // Monday 11 January 2027, 10:00: the last day of d1 is in 8 days, of d2 in 3 (its 7-day one is past).
    const now = new Date(2027, 0, 11, 10, 0);
    const planned = planDeadlineReminders(
      [deadline('d1', '2027-01-19'), deadline('d2', '2027-01-14')],
      8 * 60,
      now,
    );
    // The order is that of the input, then 7, 3, 1: this planner does not sort, so d2's 13 January
    // follows d1's 18 January. The 3-day reminder of d2 fell at 08:00 on the 11th, two hours
    // before `now`, and is left out. The slice cuts the local date and time, without weekday and
    // seconds, out of Date's text.
    expect(planned.map((p) => [p.identifier, new Date(p.at).toString().slice(4, 21), p.title])).toEqual([
      ['hearing:deadline-d1:2027-01-19:7', 'Jan 12 2027 08:00', 'আপিল/রিভিশনের শেষ দিন ৭ দিন পরে'],
      ['hearing:deadline-d1:2027-01-19:3', 'Jan 16 2027 08:00', 'আপিল/রিভিশনের শেষ দিন ৩ দিন পরে'],
      ['hearing:deadline-d1:2027-01-19:1', 'Jan 18 2027 08:00', 'আপিল/রিভিশনের শেষ দিন ১ দিন পরে'],
      ['hearing:deadline-d2:2027-01-14:1', 'Jan 13 2027 08:00', 'আপিল/রিভিশনের শেষ দিন ১ দিন পরে'],
    ]);
    expect(planned[0]).toMatchObject({
      caseId: 'c-d1',
      body: 'মামলা d১ • হাইকোর্ট বিভাগে দেওয়ানি আপিল • শেষ দিন: ১৯/০১/২০২৭',
    });
  });
});
