import { ApiError } from '@/core/api/api-error';
import { failureMessage } from '@/core/api/failure-message';
import type { Case } from '@/core/models/case';
import type { ContactPerson } from '@/core/models/contact-person';
import { courtListingTexts } from '@/core/models/court-listing';

/** One piece of the case detail's scrolling list, top to bottom. */
export type DetailItem =
  | {
      kind: 'hearing';
      date: string;
      description: string;
      /** Where the Supreme Court's list has it that day: "ক্রমিক ১২", the room, the bench. */
      listing?: { item: string; room: string; bench: string };
    }
  | { kind: 'space'; height: number }
  | { kind: 'row'; label: string; value: string }
  | { kind: 'divider' }
  | { kind: 'heading'; text: string }
  | { kind: 'person'; person: ContactPerson }
  | { kind: 'party'; label: string; value: string };

/** The name of the court type in the row "আদালতের ধরন"; every type but the two known ones is the Appellate Division. */
export function courtTypeName(courtType: string): string {
  if (courtType === 'lower') return 'অধস্তন আদালত';
  if (courtType === 'highcourt') return 'হাইকোর্ট';
  return 'আপিলেট বিভাগ';
}

/**
 * The fee in whole taka: halves away from zero, commas between groups of three digits (no lakh grouping),
 * the sign "৳" directly in front: ৳1,234,567, ৳-1,234.
 */
export function takaText(amount: number): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  // -0 (a small negative amount rounded away) is written as 0.
  const digits = String(whole === 0 ? 0 : whole);
  return `৳${digits.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,')}`;
}

/** A person row's two lines: the name (or "(নাম নেই)"), and phone and e-mail with " • " only between both. */
export function contactLines(person: ContactPerson): { name: string; detail: string } {
  const between = person.phone !== '' && person.email !== '' ? ' • ' : '';
  return { name: person.name || '(নাম নেই)', detail: `${person.phone}${between}${person.email}` };
}

/** What the value column shows: an empty value is a dash, never a blank. */
export function rowValue(value: string): string {
  return value === '' ? '—' : value;
}

const people = (list: readonly ContactPerson[]): DetailItem[] =>
  list.map((person) => ({ kind: 'person', person }));

/** Every item of the case detail's list, in order; optional rows are left out when their value is empty. */
export function caseDetailItems(c: Case): DetailItem[] {
  const items: DetailItem[] = [];
  const row = (label: string, value: string) => items.push({ kind: 'row', label, value });
  if (c.hearingDate !== null) {
    items.push({
      kind: 'hearing',
      date: c.hearingDate,
      description: c.hearingDescription,
      ...(c.courtListing ? { listing: courtListingTexts(c.courtListing) } : {}),
    });
  }
  items.push({ kind: 'space', height: 12 });
  row('আদালতের ধরন', courtTypeName(c.courtType));
  if (c.courtType === 'lower') {
    if (c.courtName !== '') row('আদালত', c.courtName);
    if (c.courtDivision !== '') row('বিভাগ', `${c.courtDivision} › ${c.courtDistrict}`);
  } else {
    row('মামলা নম্বর/বছর', `${c.scCaseNo}/${c.caseYear}`);
    if (c.scCaseType !== '') row('মামলার ধরন', c.scCaseType);
    if (c.scCaseTypeId !== '') row('Case Type ID', c.scCaseTypeId);
  }
  row('অবস্থা', c.status);
  if (c.assignedTo !== null) row('দায়িত্বপ্রাপ্ত আইনজীবী', c.assignedToName || '—');
  items.push({ kind: 'divider' }, { kind: 'heading', text: 'মক্কেলগণ' }, ...people(c.clients));
  items.push({ kind: 'divider' }, { kind: 'heading', text: 'আইনজীবীগণ' }, ...people(c.lawyers));
  if (c.judgeName !== '') row('বিচারক', c.judgeName);
  if (c.courtRoomNo !== '') row('কক্ষ নং', c.courtRoomNo);
  if (c.billingMethod !== '') {
    items.push({ kind: 'divider' });
    row('বিলিং পদ্ধতি', c.billingMethod);
    // Per hearing, the case's fee is that of one appearance; the fee card sums the appearances.
    row(c.billingMethod === 'প্রতি শুনানি' ? 'প্রতি শুনানির ফি' : 'মোট ফি', takaText(c.totalBill));
  }
  items.push({ kind: 'divider' }, { kind: 'party', label: 'আপনার পক্ষ: ', value: c.yourParty });
  items.push({ kind: 'space', height: 8 }, { kind: 'heading', text: 'মক্কেলগণ' }, ...people(c.clients));
  items.push({ kind: 'divider' }, { kind: 'heading', text: 'আইনজীবীগণ (আপনার পক্ষ)' }, ...people(c.lawyers));
  items.push({ kind: 'divider' }, { kind: 'party', label: 'বিপরীত পক্ষ: ', value: c.oppositeParty });
  items.push(
    { kind: 'space', height: 8 },
    { kind: 'heading', text: 'বিপরীত পক্ষের নাম' },
    ...people(c.oppositePartyNames),
  );
  if (c.oppositePartyLawyers.length > 0) {
    items.push(
      { kind: 'divider' },
      { kind: 'heading', text: 'বিপরীত পক্ষের আইনজীবী' },
      ...people(c.oppositePartyLawyers),
    );
  }
  if (c.notes !== '') {
    items.push({ kind: 'divider' });
    row('নোট', c.notes);
  }
  items.push({ kind: 'space', height: 24 });
  return items;
}

/**
 * Why a case could not be shown. Only the service's own 404, or an answer that is not a case, means the
 * case is not there; a service that could not be reached, timed out or failed otherwise says nothing about
 * the case, and the user is told so and may try again.
 */
export type DetailFailure = { kind: 'notFound' } | { kind: 'notLoaded'; text: string };

export function detailFailure(error: unknown): DetailFailure {
  if (error instanceof ApiError && !(error.kind === 'badResponse' && error.statusCode === 404)) {
    return { kind: 'notLoaded', text: failureMessage(error) };
  }
  return { kind: 'notFound' };
}
