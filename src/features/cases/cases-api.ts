import { ApiClient, type ApiResponse, type JsonObject, type QueryMap } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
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

export async function listCases(query: QueryMap): Promise<CasePage> {
  const answer = await ApiClient.get(Endpoints.cases, query);
  return readCasePage(answer.data);
}

/** One case; an answer that is not a case object fails with a TypeError. */
export async function getCase(id: string): Promise<Case> {
  const answer = await ApiClient.get(Endpoints.caseById(id));
  return Case.fromJson(requireJsonObject(answer.data, 'the case'));
}

/** A new case (no id) is posted; a known one is put under its id. */
export function saveCase(id: string | null, payload: JsonObject): Promise<ApiResponse> {
  return id === null
    ? ApiClient.post(Endpoints.cases, payload)
    : ApiClient.put(Endpoints.caseById(id), payload);
}
