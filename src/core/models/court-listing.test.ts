/*
 * Reads raw `court_listing` values through `Case.fromJson` and checks the line built from the
 * result, the TypeError for values of the wrong kind, and the separate texts.
 */
import { Case } from './case';
import { courtListingLine, courtListingTexts } from './court-listing';

const listed = (court_listing: unknown) =>
  Case.fromJson({ id: 'c1', court_type: 'highcourt', court_listing });

test.each<[string, unknown, string | null]>([
  [
    'item, room and bench',
    { item_no: '12', room: 'Annex Building Court No. 24', bench: 'Justice A, Justice B' },
    'ক্রমিক ১২ • Annex Building Court No. 24 • Justice A, Justice B',
  ],
  ['only the item', { item_no: '7' }, 'ক্রমিক ৭'],
  ['only the room', { room: 'Court No. 4', item_no: '' }, 'Court No. 4'],
  ['none', null, null],
  ['absent', undefined, null],
])('a court listing: %s', (_name, raw, line) => {
  const c = listed(raw);
  // A null listing is compared as null without calling `courtListingLine`, which reads its fields;
  // an empty line from a listing that exists would not pass for null.
  expect(c.courtListing === null ? null : courtListingLine(c.courtListing)).toBe(line);
});

test('a listing of the wrong kind fails the read', () => {
  expect(() => listed('ক্রমিক ১২')).toThrow(TypeError);
  expect(() => listed({ item_no: 12 })).toThrow(TypeError);
});

test('the texts shown apart: the item in Bengali digits', () => {
  expect(courtListingTexts({ itemNo: '112', room: 'R', bench: 'B' })).toEqual({
    item: 'ক্রমিক ১১২',
    room: 'R',
    bench: 'B',
  });
});
