import type { Case } from '@/core/models/case';
import { bengaliDigits } from '@/core/models/bengali-digits';
import { courtListingLine } from '@/core/models/court-listing';

/** One hearing of the printed list, as the list needs it. */
export interface DayListHearing {
  caseTitle: string;
  caseNumber: string;
  courtType: string;
  courtName: string;
  courtDistrict: string;
  client: string;
  opposite: string;
  step: string;
  /** The handling lawyer, where cases carry one. */
  lawyer?: string;
  /** Where the Supreme Court's list has it: its court room and item (a number as the list writes it). */
  room?: string;
  item?: string;
}

export interface DayListInput {
  chamber: string;
  /** YYYY-MM-DD */
  day: string;
  hearings: readonly DayListHearing[];
}

const WEEKDAYS = ['রবিবার', 'সোমবার', 'মঙ্গলবার', 'বুধবার', 'বৃহস্পতিবার', 'শুক্রবার', 'শনিবার'];
const MONTHS = [
  'জানুয়ারি',
  'ফেব্রুয়ারি',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টেম্বর',
  'অক্টোবর',
  'নভেম্বর',
  'ডিসেম্বর',
];

/** "শুক্রবার, ৮ জানুয়ারি ২০২৭" for 2027-01-08; the weekday of the calendar day, whatever the clock's zone. */
export function bengaliLongDate(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return day;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const weekday = new Date(Date.UTC(y, mo - 1, d)).getUTCDay();
  return `${WEEKDAYS[weekday]}, ${bengaliDigits(String(d))} ${MONTHS[mo - 1]} ${bengaliDigits(String(y))}`;
}

const SUPREME_COURT: Record<string, { order: number; heading: string }> = {
  appellate: { order: 0, heading: 'সুপ্রিম কোর্ট — আপিল বিভাগ' },
  highcourt: { order: 1, heading: 'সুপ্রিম কোর্ট — হাইকোর্ট বিভাগ' },
};

/** The list's view of a case of the day (`GET /cases/meta/day`), with its handling lawyer if it has one. */
export function dayListHearing(c: Case, lawyer: string = c.assignedToName): DayListHearing {
  const lower = !(c.courtType in SUPREME_COURT);
  const scNumber = [c.scCaseNo.trim(), c.caseYear.trim()].filter(Boolean).join('/');
  return {
    caseTitle: c.caseTitle.trim(),
    caseNumber: lower ? c.caseNumber.trim() : [c.scCaseType.trim(), scNumber].filter(Boolean).join(' '),
    courtType: c.courtType,
    courtName: c.courtName.trim(),
    courtDistrict: c.courtDistrict.trim(),
    client: c.clients[0]?.name.trim() ?? '',
    opposite: c.oppositePartyNames[0]?.name.trim() ?? '',
    // A hearing on the Supreme Court's list: its item, room and bench are the step.
    step: c.courtListing ? courtListingLine(c.courtListing) : c.hearingDescription.trim(),
    ...(lawyer?.trim() ? { lawyer: lawyer.trim() } : {}),
    ...(c.courtListing ? { room: c.courtListing.room, item: c.courtListing.itemNo } : {}),
  };
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

interface Group {
  key: string;
  heading: string;
  hearings: DayListHearing[];
}

// Code-point order: the same on every engine (Hermes has no Bengali collation).
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// Texts with numbers in them in the order people count ("Court No. 4" before "Court No. 24").
function byTextAndNumber(a: string, b: string): number {
  const pa = a.split(/(\d+)/);
  const pb = b.split(/(\d+)/);
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const d = i % 2 === 1 ? Number(pa[i]) - Number(pb[i]) : byText(pa[i], pb[i]);
    if (d !== 0) return d;
  }
  return pa.length - pb.length;
}

// An item's number for ordering ("12" before "112"); none goes last.
const itemRank = (h: DayListHearing) => {
  const n = Number.parseInt(h.item ?? '', 10);
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
};

// A Supreme Court part in the order the day is walked: by court room, then item; hearings the list did not
// place come after, by title.
function bySupremeCourtPlace(a: DayListHearing, b: DayListHearing): number {
  const placed = Number(b.room !== undefined) - Number(a.room !== undefined);
  if (placed !== 0) return placed;
  if (a.room === undefined) return byText(a.caseTitle || a.caseNumber, b.caseTitle || b.caseNumber);
  return byTextAndNumber(a.room, b.room ?? '') || itemRank(a) - itemRank(b);
}

/**
 * Supreme Court divisions first (Appellate, then High Court), each by court room and item, then the lower
 * courts by district and name.
 */
export function dayListGroups(hearings: readonly DayListHearing[]): Group[] {
  const groups = new Map<string, Group & { rank: [number, string, string] }>();
  for (const h of hearings) {
    const sc = SUPREME_COURT[h.courtType];
    const name = h.courtName || 'আদালত উল্লেখ নেই';
    const heading = sc
      ? sc.heading
      : h.courtDistrict && !name.includes(h.courtDistrict)
        ? `${name}, ${h.courtDistrict}`
        : name;
    const key = sc ? h.courtType : `lower|${h.courtDistrict}|${name}`;
    let group = groups.get(key);
    if (!group) {
      group = { key, heading, hearings: [], rank: sc ? [sc.order, '', ''] : [2, h.courtDistrict, name] };
      groups.set(key, group);
    }
    group.hearings.push(h);
  }
  return [...groups.values()]
    .sort((a, b) => a.rank[0] - b.rank[0] || byText(a.rank[1], b.rank[1]) || byText(a.rank[2], b.rank[2]))
    .map(({ key, heading, hearings: list }) => ({
      key,
      heading,
      hearings: [...list].sort(
        key in SUPREME_COURT
          ? bySupremeCourtPlace
          : (a, b) => byText(a.caseTitle || a.caseNumber, b.caseTitle || b.caseNumber),
      ),
    }));
}

const STYLE = `
@page {
  size: A4 portrait;
  margin: 14mm 12mm 16mm;
  @bottom-center {
    content: "পৃষ্ঠা " counter(page, bengali) "/" counter(pages, bengali);
    font-family: 'Noto Sans Bengali', sans-serif;
    font-size: 9pt;
  }
}
* { box-sizing: border-box; }
body { font-family: 'Noto Sans Bengali', sans-serif; font-size: 10.5pt; line-height: 1.5; color: #000; margin: 0; }
h1 { font-size: 16pt; margin: 0; }
.day { font-size: 12pt; margin: 0 0 8mm; }
h2 { font-size: 12pt; margin: 6mm 0 2mm; break-after: avoid; }
table { width: 100%; border-collapse: collapse; }
thead { display: table-header-group; }
tr { break-inside: avoid; }
th, td { border: 0.6pt solid #444; padding: 1.5mm 2mm; text-align: left; vertical-align: top; }
th { background: #eee; font-weight: 600; }
.n { width: 8mm; }
.result { width: 38mm; }
.number { color: #333; font-size: 9.5pt; }
.empty { margin-top: 10mm; font-size: 12pt; }
`;

/**
 * The day's list as one HTML page to print: the chamber, the day, then a table per court with an empty
 * "ফলাফল" column to fill in by hand. Every text is escaped. A lawyer column appears only when some hearing
 * names one.
 */
export function dayListHtml({ chamber, day, hearings }: DayListInput): string {
  const e = escapeHtml;
  const withLawyer = hearings.some((h) => h.lawyer);
  const head = `<tr><th class="n">ক্রম</th><th>মামলা</th><th>পক্ষ</th><th>ধাপ</th>${
    withLawyer ? '<th>আইনজীবী</th>' : ''
  }<th class="result">ফলাফল</th></tr>`;
  let n = 0;
  const sections = dayListGroups(hearings).map((g) => {
    const rows = g.hearings.map((h) => {
      n += 1;
      const title = h.caseTitle || h.caseNumber;
      const number =
        h.caseNumber && h.caseNumber !== title ? `<div class="number">${e(h.caseNumber)}</div>` : '';
      const parties = [h.client, h.opposite].filter(Boolean).join(' বনাম ');
      return `<tr><td class="n">${bengaliDigits(String(n))}</td><td><div>${e(title)}</div>${number}</td><td>${e(
        parties,
      )}</td><td>${e(h.step)}</td>${withLawyer ? `<td>${e(h.lawyer ?? '')}</td>` : ''}<td class="result"></td></tr>`;
    });
    return `<section><h2>${e(g.heading)}</h2><table><thead>${head}</thead><tbody>${rows.join('')}</tbody></table></section>`;
  });
  const body = sections.length ? sections.join('') : '<p class="empty">এই দিনে কোনো শুনানি নেই</p>';
  return `<!DOCTYPE html><html lang="bn"><head><meta charset="utf-8"><title>${e(
    `দিনের তালিকা — ${bengaliLongDate(day)}`,
  )}</title><style>${STYLE}</style></head><body><h1>${e(chamber)}</h1><p class="day">দিনের তালিকা — ${e(
    bengaliLongDate(day),
  )}</p>${body}</body></html>`;
}
