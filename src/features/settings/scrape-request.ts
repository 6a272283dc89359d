import { localDateText } from '../../core/models/calendar-date';
import type { JsonObject } from '../../core/models/json-readers';
import { dayMonthYear } from '../../shared/widgets/date-field';

/** What a scrape started from the settings says when the service sends no message of its own. */
export const SCRAPE_STARTED = 'স্ক্র্যাপিং শুরু হয়েছে';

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
