import * as api from '@/core/api/api-client';
import type { JsonObject } from '@/core/models/json-readers';
import { route } from '@/core/api/route-call';
import { Case } from '@/core/models/case';
import { requireJsonObject } from '@/core/models/json-readers';

/**
 * One case as the service sent it; an answer that is not a case fails here with a TypeError. The case's
 * page, its fee card, the case form and the cache effects of a ledger change all load a case by this.
 */
export async function fetchCase(id: string): Promise<JsonObject> {
  const answer = await api.get(route('getCase', { id }));
  const body = requireJsonObject(answer.data, 'the case');
  Case.fromJson(body);
  return body;
}
