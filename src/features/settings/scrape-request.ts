import { localDateText } from '../../core/models/calendar-date';
import { isJsonObject, readText, type JsonObject } from '../../core/models/json-readers';
import { dayMonthYear } from '../../shared/widgets/date-field';

/** The earliest day a manual scrape can ask for. */
export const FIRST_SCRAPE_DAY = new Date(2024, 0, 1);

/** POST /admin/scrape from the settings: `{}` for today's list, else the picked day as YYYY-MM-DD. */
export function scrapeRequestBody(day: Date | undefined): JsonObject {
  return day ? { date: localDateText(day) } : {};
}

/** The date button's label: the picked day as d/m/yyyy, without leading zeros. */
export function scrapeDateLabel(day: Date | undefined): string {
  return day ? dayMonthYear(day) : 'আজকের তারিখ';
}

/**
 * The text shown after a manual run answered: the service's `message` when it sent one, else the run's
 * own text. A `message` of another kind is a TypeError, which the screen reports as a failed run.
 */
export function runAnswerMessage(body: unknown, fallback: string): string {
  const answer: JsonObject = isJsonObject(body) ? body : {};
  return readText(answer, 'message', fallback);
}
