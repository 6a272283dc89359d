/*
 * Checks the catalogue's loader and readers on a small hand-built tree, on assets that cannot be
 * decoded and on the bundled JSON file, then the separate `scCaseTypes` table. The catalogue lives
 * in module variables that all these tests share, so a test that needs other data must reset
 * before it loads: once loaded, `loadCourtCatalogue` returns without calling its reader.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  loadCourtCatalogue,
  courtDivisions,
  courtDistricts,
  courtTypes,
  courtsOfType,
  findCourtById,
  findCourtTypeById,
  resetCourtCatalogueForTests,
} from './court-catalogue';
import { scCaseTypes } from '@contract/sc-case-types';

/**
 * Dhaka stands before Barishal, so document order differs from sorted order and a test can tell
 * which one a reader follows. The numeric id and the absent name exercise the conversion to text.
 */
const fixture = {
  Dhaka: {
    Gazipur: {
      'Joint District Judge': [{ id: 12, name: 'First court' }, { id: 'G-2' }],
      'Assistant Judge': [{ id: 'G-A1', name: 'A1' }],
    },
    Zeta: {},
    alpha: {},
    ঢাকা: {},
    Able: {},
  },
  Barishal: {
    // Same district name in a later division: only `courts` may look past the first one.
    Gazipur: { 'Labour Court': [{ id: 'L-1', name: 'Labour' }], 'Assistant Judge': [{ id: 'X', name: 'x' }] },
    Bhola: { 'District Judge': [{ id: 'B-1', name: 'Bhola DJ' }] },
  },
};

/**
 * Goes through JSON text so that the real decoding runs; key order survives the round trip.
 */
async function load(data: unknown) {
  resetCourtCatalogueForTests();
  await loadCourtCatalogue(async () => JSON.stringify(data));
}

describe('a small court catalogue', () => {
  beforeEach(() => load(fixture));

  test('names come sorted by code units, courts in asset order', () => {
    expect(courtDivisions()).toEqual(['Barishal', 'Dhaka']);
    // 'Z' (0x5A) sorts before 'a' (0x61) and Bengali letters come after both, an order that a
    // locale collation would not give.
    expect(courtDistricts('Dhaka')).toEqual(['Able', 'Gazipur', 'Zeta', 'alpha', 'ঢাকা']);
    expect(courtDistricts('Nowhere')).toEqual([]);
    expect(courtsOfType('Gazipur', 'Joint District Judge')).toEqual([
      { id: '12', name: 'First court' },
      { id: 'G-2', name: 'null' },
    ]);
  });

  test('a district under two divisions', () => {
    // `courtTypes` stops at Dhaka, the first division with a Gazipur, so Barishal's 'Labour Court'
    // is not listed.
    expect(courtTypes('Gazipur')).toEqual(['Assistant Judge', 'Joint District Judge']);
    // Dhaka's Gazipur lacks this type, so the walk goes on to Barishal; where both have the type,
    // as below, the first division wins and the lists are not merged.
    expect(courtsOfType('Gazipur', 'Labour Court')).toEqual([{ id: 'L-1', name: 'Labour' }]);
    expect(courtsOfType('Gazipur', 'Assistant Judge')).toEqual([{ id: 'G-A1', name: 'A1' }]);
    expect(findCourtTypeById('L-1', 'Gazipur')).toBe('Labour Court');
  });

  // '12' matches the numeric id 12 because ids are compared in text form, and 'b-1' shows that
  // case counts.
  test.each([
    ['12', { id: '12', name: 'First court' }],
    ['B-1', { id: 'B-1', name: 'Bhola DJ' }],
    ['b-1', null],
    ['absent', null],
  ])('findById(%s)', (id, expected) => {
    expect(findCourtById(id)).toEqual(expected);
  });

  test('findCourtTypeById only looks in the given district', () => {
    expect(findCourtTypeById('12', 'Gazipur')).toBe('Joint District Judge');
    expect(findCourtTypeById('B-1', 'Gazipur')).toBeNull();
    expect(findCourtTypeById('12', 'Nowhere')).toBeNull();
  });

  test('a second init reads nothing', async () => {
    const read = jest.fn(async () => '{}');
    await loadCourtCatalogue(read);
    // Had '{}' been read and decoded, the divisions would now be empty.
    expect(read).not.toHaveBeenCalled();
    expect(courtDivisions()).toEqual(['Barishal', 'Dhaka']);
  });
});

describe('the court catalogue with bad input', () => {
  // Each row fails at a different step: parsing, the check of the root, and the read itself, whose
  // rejection reaches the caller.
  test.each([
    ['not JSON', async () => 'not json', SyntaxError],
    ['a list', async () => '[]', TypeError],
    ['missing', () => Promise.reject(new Error('asset missing')), Error],
  ])('init fails when the asset is %s and stays empty', async (_what, read, kind) => {
    resetCourtCatalogueForTests();
    await expect(loadCourtCatalogue(read)).rejects.toBeInstanceOf(kind);
    // The decoded root is stored only after its check, so a failed load leaves the empty object
    // from the reset.
    expect(courtDivisions()).toEqual([]);
    expect(findCourtById('12')).toBeNull();
  });

  // Loading checks only the root; deeper levels are checked when a reader reaches them.
  test('a malformed branch fails only the reader that walks it', async () => {
    await load({ A: { D: { T: 'not a list' } }, B: { E: { U: [{ id: 'ok', name: 'fine' }] } } });
    expect(courtTypes('D')).toEqual(['T']);
    expect(() => courtsOfType('D', 'T')).toThrow(TypeError);
    // The walk meets the bad list under A before it gets to B, so it throws although 'ok' exists.
    expect(() => findCourtById('ok')).toThrow(TypeError);
    expect(courtsOfType('E', 'U')).toEqual([{ id: 'ok', name: 'fine' }]);
  });
});

describe('the shipped catalogue', () => {
  beforeAll(async () => {
    resetCourtCatalogueForTests();
    await loadCourtCatalogue();
  });

  test('is the file in assets, read whole', () => {
    const file = JSON.parse(readFileSync(join(__dirname, '../../../assets/courts_data.json'), 'utf8'));
    // The default `sort()` also compares UTF-16 code units, so it agrees with the catalogue's own
    // order.
    expect(courtDivisions()).toEqual(Object.keys(file).sort());
    const districts = courtDivisions().flatMap((d) => courtDistricts(d));
    // The totals here and below are those of the asset, so adding or removing a district or court
    // means changing them.
    expect(districts).toHaveLength(64);
    const courts = districts.flatMap((d) => courtTypes(d).flatMap((t) => courtsOfType(d, t)));
    expect(courts).toHaveLength(2684);
    expect(findCourtById('26-ADJ-3')?.id).toBe('26-ADJ-3');
  });
});

describe('scCaseTypes', () => {
  const rows = [...scCaseTypes].flatMap(([division, categories]) =>
    [...categories].flatMap(([category, types]) =>
      [...types].map(([id, name]) => ({ division, category, id, name })),
    ),
  );

  test('keeps table order and size', () => {
    expect(rows).toHaveLength(88);
    expect([...scCaseTypes.keys()]).toEqual(['appellate', 'highcourt']);
    expect(rows.filter((r) => r.division === 'appellate')).toHaveLength(11);
    expect([...scCaseTypes.get('highcourt')!.keys()]).toEqual([
      'Civil Appeal',
      'Civil Revision',
      'Company Matters',
      'Criminal Cases(HD)',
      'Writ Cases',
    ]);
    // A Map keeps insertion order; a plain object would list these integer-like keys as 1, 2, 47.
    expect([...scCaseTypes.get('highcourt')!.get('Civil Appeal')!.keys()].slice(0, 3)).toEqual([
      '47',
      '1',
      '2',
    ]);
    expect(new Set(rows.map((r) => r.id)).size).toBe(88);
  });

  test.each([
    ['18', 'Company Matters'],
    ['63', 'Civil Revision'],
  ])('id %s is an Admiralty Suit under %s', (id, category) => {
    expect(rows.find((r) => r.id === id)).toEqual({
      division: 'highcourt',
      category,
      id,
      name: 'Admiralty Suit',
    });
  });
});

test('calls made while the asset is read share that one read', async () => {
  resetCourtCatalogueForTests();
  const read = jest.fn(async () => '{"A":{}}');
  // The second call comes while the first read is pending and gets the same promise.
  await Promise.all([loadCourtCatalogue(read), loadCourtCatalogue(read)]);
  expect(read).toHaveBeenCalledTimes(1);
  expect(courtDivisions()).toEqual(['A']);
});
