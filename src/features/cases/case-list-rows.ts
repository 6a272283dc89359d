import type { CourtTypeFilter } from '@/core/api/endpoints';
import type { Case } from '@/core/models/case';
import type { CasePage } from '@/core/models/case-readers';
import type { AppColors } from '@/shared/theme/app-colors';

/** The court-type filter chips, in the order shown. */
export const courtFilters: readonly { key: CourtTypeFilter; label: string }[] = [
  { key: 'all', label: 'সব' },
  { key: 'lower', label: 'অধস্তন' },
  { key: 'highcourt', label: 'হাইকোর্ট' },
  { key: 'appellate', label: 'আপিলেট' },
];

/** How many cases one request of the list asks for. */
export const CASE_PAGE_SIZE = 50;

export type CourtBadge = { label: string; color: string };

/** The badge at the end of a row: the court type's short name in its colour; anything else a grey "?". */
export function courtBadge(courtType: string, colors: AppColors): CourtBadge {
  switch (courtType) {
    case 'lower':
      return { label: 'অধস্তন', color: colors.courtLower };
    case 'highcourt':
      return { label: 'হাইকোর্ট', color: colors.courtHighcourt };
    case 'appellate':
      return { label: 'আপিলেট', color: colors.courtAppellate };
    default:
      return { label: '?', color: colors.courtOther };
  }
}

/** A row's title: the case title, else its number. */
export function caseRowTitle(item: Case): string {
  return item.caseTitle || item.caseNumber;
}

/** Where the case is heard: a lower court by name (or its catalogue id), any other by number/year. */
export function courtPart(item: Case): string {
  if (item.courtType === 'lower') return item.courtName || `আদালত: ${item.courtId}`;
  return `${item.scCaseNo}/${item.caseYear}`;
}

/** The handling lawyer, when the case has one. */
export function assigneePart(item: Case): string {
  return item.assignedTo !== null && item.assignedToName !== '' ? ` · আইনজীবী: ${item.assignedToName}` : '';
}

/** The first client by name, when that name is there; later clients never stand in for it. */
export function clientPart(item: Case): string {
  const first = item.clients[0];
  return first && first.name !== '' ? ` · মক্কেল: ${first.name}` : '';
}

export function hearingLine(item: Case): string {
  return item.hearingDate === null ? 'শুনানি: নেই' : `শুনানি: ${item.hearingDate}`;
}

/** The list as loaded so far, and what is needed to ask for the page after it. */
export interface CaseListData {
  cases: Case[];
  /** Rows the service has sent for this query so far (the next page's `offset`). */
  received: number;
  /** The service's count of all cases of the query, when it sent one. */
  total: number | null;
  /** The last page came back with a whole page of cases. */
  lastPageFull: boolean;
  courtType: CourtTypeFilter;
  search: string;
}

export function firstPage(page: CasePage, courtType: CourtTypeFilter, search: string): CaseListData {
  return {
    cases: page.cases,
    received: page.cases.length,
    total: page.total,
    lastPageFull: page.cases.length >= CASE_PAGE_SIZE,
    courtType,
    search,
  };
}

/**
 * The next page appended. A case saved between two pages moves to the top of the service's order and
 * pushes the others down by one, so a page can repeat a row already listed: it is listed once.
 */
export function appendPage(data: CaseListData, page: CasePage): CaseListData {
  const listed = new Set(data.cases.map((c) => c.id).filter((id) => id !== ''));
  const fresh = page.cases.filter((c) => c.id === '' || !listed.has(c.id));
  return {
    ...data,
    cases: fresh.length === 0 ? data.cases : [...data.cases, ...fresh],
    received: data.received + page.cases.length,
    total: page.total ?? data.total,
    lastPageFull: page.cases.length >= CASE_PAGE_SIZE,
  };
}

/** There is more to load when the last page was full and the service's `total` counts beyond it. */
export function hasNextPage(data: CaseListData | undefined): boolean {
  return !!data && data.lastPageFull && data.total !== null && data.received < data.total;
}
