/*
 * Pins what callers of `CourtsCache` may rely on: sorted names, lookups across divisions, a single
 * read of the asset, and errors confined to the branch that is malformed. The state sits on
 * `CourtsCache` itself and carries over from test to test, so each group resets it before `init`
 * supplies new data. The `scCaseTypes` checks stand apart and need no loading.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CourtsCache } from './courts-cache';
import { scCaseTypes } from '@contract/sc-case-types';

/**
 * Gazipur occurs twice with 'Assistant Judge' in both places, which separates "first match" from
 * "merge". The empty districts are there only to be sorted.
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
 * The reset has to come first: after a successful `init`, another one ignores the reader it is
 * given, and the earlier data would stay.
 */
async function load(data: unknown) {
  CourtsCache.resetForTests();
  await CourtsCache.init(async () => JSON.stringify(data));
}

describe('CourtsCache on a small catalogue', () => {
  beforeEach(() => load(fixture));

  test('names come sorted by code units, courts in asset order', () => {
    expect(CourtsCache.divisions).toEqual(['Barishal', 'Dhaka']);
    expect(CourtsCache.districts('Dhaka')).toEqual(['Able', 'Gazipur', 'Zeta', 'alpha', 'ঢাকা']);
    expect(CourtsCache.districts('Nowhere')).toEqual([]);
    // The courts keep their order in the list; the id 12 is expected as the string '12', and the
    // second court, which has no name, as the text 'null'.
    expect(CourtsCache.courts('Gazipur', 'Joint District Judge')).toEqual([
      { id: '12', name: 'First court' },
      { id: 'G-2', name: 'null' },
    ]);
  });

  test('a district under two divisions', () => {
    expect(CourtsCache.courtTypes('Gazipur')).toEqual(['Assistant Judge', 'Joint District Judge']);
    expect(CourtsCache.courts('Gazipur', 'Labour Court')).toEqual([{ id: 'L-1', name: 'Labour' }]);
    // Barishal's court 'X' must not appear here: Dhaka comes first in the fixture and its list
    // alone is the answer.
    expect(CourtsCache.courts('Gazipur', 'Assistant Judge')).toEqual([{ id: 'G-A1', name: 'A1' }]);
    // No court of Dhaka's Gazipur has the id 'L-1', so the answer has to come from the Gazipur
    // under Barishal.
    expect(CourtsCache.findCourtTypeById('L-1', 'Gazipur')).toBe('Labour Court');
  });

  test.each([
    ['12', { id: '12', name: 'First court' }],
    ['B-1', { id: 'B-1', name: 'Bhola DJ' }],
    ['b-1', null],
    ['absent', null],
  ])('findById(%s)', (id, expected) => {
    expect(CourtsCache.findById(id)).toEqual(expected);
  });

  test('findCourtTypeById only looks in the given district', () => {
    expect(CourtsCache.findCourtTypeById('12', 'Gazipur')).toBe('Joint District Judge');
    // 'B-1' exists, but under Bhola, so asking for it in Gazipur gives null and not its type.
    expect(CourtsCache.findCourtTypeById('B-1', 'Gazipur')).toBeNull();
    expect(CourtsCache.findCourtTypeById('12', 'Nowhere')).toBeNull();
  });

  // `beforeEach` has already loaded the fixture, so this `init` is the second one.
  test('a second init reads nothing', async () => {
    const read = jest.fn(async () => '{}');
    await CourtsCache.init(read);
    expect(read).not.toHaveBeenCalled();
    expect(CourtsCache.divisions).toEqual(['Barishal', 'Dhaka']);
  });
});

describe('CourtsCache with bad input', () => {
  test.each([
    ['not JSON', async () => 'not json', SyntaxError],
    ['a list', async () => '[]', TypeError],
    ['missing', () => Promise.reject(new Error('asset missing')), Error],
  ])('init fails when the asset is %s and stays empty', async (_what, read, kind) => {
    CourtsCache.resetForTests();
    // The promise must reject with the error of the step that failed; for the missing asset that
    // is the reader's own error.
    await expect(CourtsCache.init(read)).rejects.toBeInstanceOf(kind);
    // After a failure the readers answer as for an empty catalogue and do not throw.
    expect(CourtsCache.divisions).toEqual([]);
    expect(CourtsCache.findById('12')).toBeNull();
  });

  test('a malformed branch fails only the reader that walks it', async () => {
    // `init` must accept this tree although T holds a string where a list belongs.
    await load({ A: { D: { T: 'not a list' } }, B: { E: { U: [{ id: 'ok', name: 'fine' }] } } });
    // Listing the types needs only the keys of D, so the bad value under T does no harm.
    expect(CourtsCache.courtTypes('D')).toEqual(['T']);
    expect(() => CourtsCache.courts('D', 'T')).toThrow(TypeError);
    expect(() => CourtsCache.findById('ok')).toThrow(TypeError);
    // B is intact and is still served, even with a broken branch ahead of it.
    expect(CourtsCache.courts('E', 'U')).toEqual([{ id: 'ok', name: 'fine' }]);
  });
});

describe('the shipped catalogue', () => {
  beforeAll(async () => {
    CourtsCache.resetForTests();
    // No reader is passed, so the default source is used and compared with the file on disk below.
    await CourtsCache.init();
  });

  test('is the file in assets, read whole', () => {
    const file = JSON.parse(readFileSync(join(__dirname, '../../../assets/courts_data.json'), 'utf8'));
    expect(CourtsCache.divisions).toEqual(Object.keys(file).sort());
    const districts = CourtsCache.divisions.flatMap((d) => CourtsCache.districts(d));
    expect(districts).toHaveLength(64);
    // Every court is reached by names alone, division to district to type, so the total also shows
    // that the listing methods and `courts` fit together.
    const courts = districts.flatMap((d) =>
      CourtsCache.courtTypes(d).flatMap((t) => CourtsCache.courts(d, t)),
    );
    expect(courts).toHaveLength(2684);
    expect(CourtsCache.findById('26-ADJ-3')?.id).toBe('26-ADJ-3');
  });
});

describe('scCaseTypes', () => {
  // Flattens division, category and id into one row per case type, keeping the order of the nested
  // maps.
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
    expect([...scCaseTypes.get('highcourt')!.get('Civil Appeal')!.keys()].slice(0, 3)).toEqual([
      '47',
      '1',
      '2',
    ]);
    // Ids are unique across the whole table, not just within a category, so an id alone picks out
    // one row.
    expect(new Set(rows.map((r) => r.id)).size).toBe(88);
  });

  // The same name stands under two categories with different ids, so a name alone does not
  // identify a case type.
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
  CourtsCache.resetForTests();
  const read = jest.fn(async () => '{"A":{}}');
  // Both calls start before either is awaited, which is the overlap under test; awaiting them in
  // turn would only repeat the case of a second `init`.
  await Promise.all([CourtsCache.init(read), CourtsCache.init(read)]);
  expect(read).toHaveBeenCalledTimes(1);
  expect(CourtsCache.divisions).toEqual(['A']);
});
