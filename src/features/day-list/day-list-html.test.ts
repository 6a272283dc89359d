/*
 * Calls the day list's plain functions directly, with no rendering, network or clock. The flow
 * under test starts with a hearing, or a case turned into one by `dayListHearing`, is grouped and
 * sorted by court, and ends as one escaped HTML page; the offered days are checked separately.
 * Tests share only the stateless helpers `hearing` and `visible`, so they can run in any order.
 */
import { dayChoices, defaultListDay, isOfferedDay } from './day-list-days';
import { Case } from '@/core/models/case';

import {
  type DayListHearing,
  bengaliLongDate,
  dayListGroups,
  dayListHearing,
  dayListHtml,
} from './day-list-html';

/**
 * The defaults describe a lower-court hearing, and a test overrides only what it is about. The
 * title equals the number, so a row prints it once, and the district is already in the court's
 * name, so the heading does not add it again.
 */
const hearing = (over: Partial<DayListHearing>): DayListHearing => ({
  caseTitle: 'দেওয়ানী মোকদ্দমা ১/২০২৬',
  caseNumber: 'দেওয়ানী মোকদ্দমা ১/২০২৬',
  courtType: 'lower',
  courtName: '১ম যুগ্ম জেলা জজ আদালত, ঢাকা',
  courtDistrict: 'ঢাকা',
  client: 'মোঃ করিম',
  opposite: 'রহিম উদ্দিন',
  step: 'সাক্ষ্য গ্রহণ',
  ...over,
});

// The text a reader sees, tags dropped, in order.
const visible = (html: string) =>
  html
    .replace(/<style>[\s\S]*<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

describe('the day in Bengali', () => {
  // The weekday is counted in UTC from the date's own parts: 2027-01-08 gives 5, and the names
  // start at Sunday, so index 5 is শুক্রবার. A leap day and a year's last day are among the cases.
  test.each([
    ['2027-01-08', 'শুক্রবার, ৮ জানুয়ারি ২০২৭'],
    ['2027-01-10', 'রবিবার, ১০ জানুয়ারি ২০২৭'],
    ['2026-12-31', 'বৃহস্পতিবার, ৩১ ডিসেম্বর ২০২৬'],
    ['2028-02-29', 'মঙ্গলবার, ২৯ ফেব্রুয়ারি ২০২৮'],
    ['2027-09-18', 'শনিবার, ১৮ সেপ্টেম্বর ২০২৭'],
  ])('%s is %s', (day, text) => expect(bengaliLongDate(day)).toBe(text));
});

describe('grouping by court', () => {
  test('Supreme Court divisions first, then lower courts by district, then court name', () => {
    const groups = dayListGroups([
      hearing({ courtName: 'যুগ্ম জেলা জজ আদালত', courtDistrict: 'খুলনা' }),
      hearing({ courtType: 'highcourt', courtName: '', courtDistrict: '' }),
      hearing({ courtName: '২য় অতিরিক্ত জেলা জজ আদালত, ঢাকা', courtDistrict: 'ঢাকা' }),
      hearing({ courtType: 'appellate', courtName: '', courtDistrict: '' }),
      hearing({ caseTitle: 'খ মামলা', courtName: '১ম যুগ্ম জেলা জজ আদালত, ঢাকা' }),
      hearing({ caseTitle: 'ক মামলা', courtName: '১ম যুগ্ম জেলা জজ আদালত, ঢাকা' }),
      hearing({ courtName: '', courtDistrict: '' }),
    ]);
    // Lower courts compare by district, then name, in code-point order. An empty district sorts
    // before any text, so the unnamed court leads them, then খুলনা before ঢাকা, then ১ম before
    // ২য়. Only the খুলনা heading gains its district, because that court's name lacks it.
    expect(groups.map((g) => [g.heading, g.hearings.map((h) => h.caseTitle)])).toEqual([
      ['সুপ্রিম কোর্ট — আপিল বিভাগ', ['দেওয়ানী মোকদ্দমা ১/২০২৬']],
      ['সুপ্রিম কোর্ট — হাইকোর্ট বিভাগ', ['দেওয়ানী মোকদ্দমা ১/২০২৬']],
      ['আদালত উল্লেখ নেই', ['দেওয়ানী মোকদ্দমা ১/২০২৬']],
      ['যুগ্ম জেলা জজ আদালত, খুলনা', ['দেওয়ানী মোকদ্দমা ১/২০২৬']],
      ['১ম যুগ্ম জেলা জজ আদালত, ঢাকা', ['ক মামলা', 'খ মামলা']],
      ['২য় অতিরিক্ত জেলা জজ আদালত, ঢাকা', ['দেওয়ানী মোকদ্দমা ১/২০২৬']],
    ]);
  });
});

describe('the Supreme Court part', () => {
  test('by court room (numbers as counted), then item; hearings the list did not place after, by title', () => {
    // `room` and `item` are left out entirely for an unplaced hearing, since the sort asks whether
    // `room` is undefined; an empty string would count as placed.
    const sc = (caseTitle: string, room?: string, item?: string) =>
      hearing({
        caseTitle,
        courtType: 'highcourt',
        courtName: '',
        ...(room !== undefined ? { room, item } : {}),
      });
    const [group] = dayListGroups([
      sc('খ', undefined),
      sc('r24-3', 'Annex Building Court No. 24', '3'),
      sc('r4-12', 'Annex Building Court No. 4', '12'),
      sc('ক', undefined),
      sc('r4-2', 'Annex Building Court No. 4', '2'),
      sc('r24-no', 'Annex Building Court No. 24', ''),
      sc('bijoy-1', 'Bijoy 71 Building Court No. 1', '1'),
    ]);
    // Room texts are split around their digits, so 4 comes before 24, though as plain text "24"
    // would come first. The blank item of r24-no ranks as the largest safe integer, which puts it
    // last in its own room but still ahead of the unplaced ক and খ.
    expect(group.hearings.map((h) => h.caseTitle)).toEqual([
      'r4-2',
      'r4-12',
      'r24-3',
      'r24-no',
      'bijoy-1',
      'ক',
      'খ',
    ]);
  });

  test("a listed case's step is its item, room and bench, escaped", () => {
    // The description is filled in as well, to show that the court listing wins over it as the
    // step.
    const c = Case.fromJson({
      id: 'c1',
      court_type: 'highcourt',
      case_title: 'রিট ১২৩৪/২০২৩',
      hearing_description: 'ক্রমিক ১২ — পুরনো লেখা',
      court_listing: { item_no: '12', room: 'Court No. 4 <b>', bench: 'Justice A & Justice B' },
    });
    const h = dayListHearing(c);
    // The hearing keeps raw text; escaping happens once, when the page is built. `item` keeps its
    // original digits so it can be parsed for sorting, while the step shows them in Bengali.
    expect(h).toMatchObject({
      step: 'ক্রমিক ১২ • Court No. 4 <b> • Justice A & Justice B',
      room: 'Court No. 4 <b>',
      item: '12',
    });
    const html = dayListHtml({ chamber: 'হক', day: '2027-01-08', hearings: [h] });
    expect(html).toContain('ক্রমিক ১২ • Court No. 4 &lt;b&gt; • Justice A &amp; Justice B');
  });
});

describe('the printed page', () => {
  // Each case gives a name, the overrides per hearing, texts that must show and texts that must
  // not. In the second, the High Court hearing is passed last but printed first as ১, and the
  // count runs on to ২ in the next table; both tables get the lawyer column though one hearing
  // names nobody.
  test.each<[string, Partial<DayListHearing>[], string[], string[]]>([
    [
      'a row: number, title and case number, parties, step, an empty result; no lawyer column',
      [{ caseTitle: 'জমি নিয়ে বিরোধ', caseNumber: 'দেওয়ানী মোকদ্দমা ৭/২০২৬' }],
      [
        'হক চেম্বার দিনের তালিকা — শুক্রবার, ৮ জানুয়ারি ২০২৭ ১ম যুগ্ম জেলা জজ আদালত, ঢাকা',
        'ক্রম মামলা পক্ষ ধাপ ফলাফল ১ জমি নিয়ে বিরোধ দেওয়ানী মোকদ্দমা ৭/২০২৬ মোঃ করিম বনাম রহিম উদ্দিন সাক্ষ্য গ্রহণ',
      ],
      ['আইনজীবী'],
    ],
    [
      'a lawyer column once any hearing names one; rows numbered on across courts',
      [{ lawyer: 'অ্যাডভোকেট নুসরাত' }, { courtType: 'highcourt', courtName: '', caseTitle: 'রিট ৫' }],
      [
        'ক্রম মামলা পক্ষ ধাপ আইনজীবী ফলাফল ১ রিট ৫',
        'ক্রম মামলা পক্ষ ধাপ আইনজীবী ফলাফল ২ দেওয়ানী মোকদ্দমা ১/২০২৬ মোঃ করিম বনাম রহিম উদ্দিন সাক্ষ্য গ্রহণ অ্যাডভোকেট নুসরাত',
      ],
      [],
    ],
    ['one party only: no "বনাম"', [{ opposite: '' }], ['মোঃ করিম সাক্ষ্য গ্রহণ'], ['বনাম']],
    ['an empty day says so', [], ['এই দিনে কোনো শুনানি নেই'], ['<table', 'ফলাফল']],
  ])('%s', (_name, rows, present, absent) => {
    const html = dayListHtml({ chamber: 'হক চেম্বার', day: '2027-01-08', hearings: rows.map(hearing) });
    const text = visible(html);
    for (const p of present) expect(text).toContain(p);
    // Absent texts are sought with the tags still in place: in the tag-free text `<table` could
    // never be found, and the check would prove nothing.
    for (const a of absent) expect(html.replace(/<style>[\s\S]*<\/style>/, '')).not.toContain(a);
  });

  test('every text is escaped: markup in a title or a name prints as text', () => {
    const html = dayListHtml({
      chamber: 'A & B <b>',
      day: '2027-01-08',
      hearings: [
        hearing({
          caseTitle: '<script>alert(1)</script>',
          client: '"x" onload=\'y\'',
          step: '<img src=x onerror=alert(1)>',
          lawyer: '</td><td>',
        }),
      ],
    });
    // The page's own markup has none of these three tags, so a match could only come from the
    // chamber or a hearing.
    expect(html).not.toMatch(/<script>|<img|<b>/);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('A &amp; B &lt;b&gt;');
    expect(html).toContain('&quot;x&quot; onload=&#39;y&#39;');
    // Unescaped, this lawyer's name would close its cell and open another, shifting the result
    // column.
    expect(html).toContain('<td>&lt;/td&gt;&lt;td&gt;</td>');
  });

  test('A4 portrait with Bengali page numbers and the Bengali font', () => {
    const html = dayListHtml({ chamber: 'হক চেম্বার', day: '2027-01-08', hearings: [] });
    // The style goes into each page, even one without hearings, so an empty day is enough here.
    // These checks read the raw HTML because `visible` drops the style.
    expect(html).toContain('size: A4 portrait');
    expect(html).toContain('content: "পৃষ্ঠা " counter(page, bengali) "/" counter(pages, bengali)');
    expect(html).toContain("font-family: 'Noto Sans Bengali'");
  });
});

describe('the days offered', () => {
  test('today and the next 14, tomorrow first chosen; others refused', () => {
    const choices = dayChoices('2027-01-08');
    expect(choices.map((c) => c.day)).toEqual(
      Array.from({ length: 15 }, (_, i) => `2027-01-${String(8 + i).padStart(2, '0')}`),
    );
    // From the third day on, the label is the long date without its last word, the year.
    expect(choices.slice(0, 3).map((c) => c.label)).toEqual(['আজ', 'আগামীকাল', 'রবিবার, ১০ জানুয়ারি']);
    expect(defaultListDay('2026-12-31')).toBe('2027-01-01');
    // The edges of the range are 8 and 22 January; one day beyond either is refused. An offered
    // day is matched as text, so "x" and the impossible 30 February simply match nothing.
    expect(
      ['2027-01-08', '2027-01-22', '2027-01-07', '2027-01-23', 'x', '2027-02-30'].map((d) =>
        isOfferedDay(d, '2027-01-08'),
      ),
    ).toEqual([true, true, false, false, false, false]);
  });
});
