import * as api from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import type { JsonObject } from '@/core/models/json-readers';
import { readRunMessage } from '@/core/models/run-answer-readers';

import { useSaveMutation } from './use-save-mutation';

/**
 * A scrape of the cause list on the service (`POST /admin/scrape`), from the cause list screen and from the
 * settings alike. It is sent with the caller's body (none, or `{}`, for today's list; `{ date }` for a
 * day's) and resolves to the text to show: the service's `message`, else `started`.
 */
export function useScrapeMutation(started: string) {
  return useSaveMutation(async (body: JsonObject | undefined) => {
    const answer = await api.post(route('startScrape'), body);
    return readRunMessage(answer.data, started);
  });
}
