import { requireJsonObject } from '@/core/models/json-readers';

/** The feed address of a `POST /calendar/feed` answer; anything else is a `TypeError`. */
export function readFeedUrl(body: unknown): string {
  const url = requireJsonObject(body, 'the calendar feed answer').url;
  if (typeof url !== 'string' || !/^https?:\/\/[^/]+\/api\/calendar\/[A-Za-z0-9_-]+\.ics$/.test(url))
    throw new TypeError('the calendar feed answer has no feed address');
  return url;
}
