import { isJsonObject, type JsonObject, readText } from './json-readers';

/**
 * The text shown after a run on the service (a scrape, a reminder run) answered: the service's `message`
 * when it sent one, else the run's own text. A `message` of another kind is a TypeError, so the user is
 * told the run failed rather than shown a stray value.
 */
export function readRunMessage(body: unknown, fallback: string): string {
  const answer: JsonObject = isJsonObject(body) ? body : {};
  return readText(answer, 'message', fallback);
}
