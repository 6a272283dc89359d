import { Case } from '@/core/models/case';
import { describeKind, requireJsonObject } from '@/core/models/json-readers';

/** One page of the case list: the cases in the service's order and its `total`, when it sent one. */
export interface CasePage {
  cases: Case[];
  total: number | null;
}

/** The `/cases/meta/upcoming` answer: a list whose every element is a case object. */
export function readUpcoming(body: unknown): Case[] {
  if (!Array.isArray(body))
    throw new TypeError(`upcoming hearings must be a list, got ${describeKind(body)}`);
  return body.map((element) => Case.fromJson(requireJsonObject(element, 'an upcoming hearing')));
}

/** A `/cases` answer: `cases` is required; `total` counts only when it is a whole number (or its text). */
export function readCasePage(body: unknown): CasePage {
  const page = requireJsonObject(body, 'the case page');
  const list = page.cases;
  if (!Array.isArray(list)) throw new TypeError(`"cases" must be a list, got ${describeKind(list)}`);
  const cases = list.map((element) => Case.fromJson(requireJsonObject(element, 'a case')));
  const total = typeof page.total === 'string' ? Number(page.total.trim()) : page.total;
  return { cases, total: typeof total === 'number' && Number.isInteger(total) ? total : null };
}
