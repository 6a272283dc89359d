import { bengaliDigits } from './bengali-digits';
import { type JsonObject, describeKind, isJsonObject, readText } from './json-readers';

/** Where the Supreme Court's published list has a case on its hearing day: the item, the court room, the bench. */
export interface CourtListing {
  readonly itemNo: string;
  readonly room: string;
  readonly bench: string;
}

/** The case's `court_listing`: absent or null is none; an object of texts is read; anything else is a TypeError. */
export function readCourtListing(json: JsonObject): CourtListing | null {
  const raw = json.court_listing;
  if (raw === undefined || raw === null) return null;
  if (!isJsonObject(raw)) throw new TypeError(`"court_listing" must be an object, got ${describeKind(raw)}`);
  return Object.freeze({
    itemNo: readText(raw, 'item_no', ''),
    room: readText(raw, 'room', ''),
    bench: readText(raw, 'bench', ''),
  });
}

/** The listing's texts as shown: "ক্রমিক ১২", the room, the bench (each empty when the list did not say). */
export function courtListingTexts(listing: CourtListing): { item: string; room: string; bench: string } {
  return {
    item: listing.itemNo ? `ক্রমিক ${bengaliDigits(listing.itemNo)}` : '',
    room: listing.room,
    bench: listing.bench,
  };
}

/** The listing in one line: "ক্রমিক ১২ • Annex Building Court No. 24 • Justice …". */
export function courtListingLine(listing: CourtListing): string {
  const t = courtListingTexts(listing);
  return [t.item, t.room, t.bench].filter(Boolean).join(' • ');
}
