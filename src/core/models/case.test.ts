/*
 * Checks how a decoded JSON case becomes a Case: which defaults fill absent keys, how status, bill
 * and date values are converted, and which wrong kinds throw. A wrong kind in a text key fails the
 * whole read, while a bad people list reads as empty and leaves one debug line. Tests about that
 * line call captureDebugLog before the read and restore it before looking at the lines. The
 * closing groups cover ContactPerson and jsonTextForm, which the case reader builds on.
 */
import { captureDebugLog } from '../debug-log';
import { Case } from './case';
import { ContactPerson } from './contact-person';
import { jsonTextForm } from './json-text-form';

describe('Case.fromJson', () => {
  test('an object with only an id takes every default', () => {
    const c = Case.fromJson({ id: 'x1' });
    // toMatchObject ignores properties that are not listed, so the four people lists need their
    // own check below.
    expect(c).toMatchObject({
      id: 'x1',
      caseTitle: '',
      caseNumber: '',
      notes: '',
      status: 'চলমান',
      caseType: '',
      courtType: 'lower',
      courtId: '',
      courtName: '',
      courtDivision: '',
      courtDistrict: '',
      scDivision: 'appellate',
      scCaseNo: '',
      caseYear: '',
      scCaseType: '',
      scCaseTypeId: '',
      judgeName: '',
      courtRoomNo: '',
      yourParty: 'বাদী',
      oppositeParty: 'বিবাদী',
      hearingDate: null,
      hearingDescription: '',
      billingMethod: '',
      totalBill: 0,
    });
    for (const list of [c.clients, c.lawyers, c.oppositePartyNames, c.oppositePartyLawyers])
      expect(list).toEqual([]);
  });

  // The status lookup is case-sensitive, so 'Active' misses the 'active' entry and comes back as
  // sent. ' -1.5e3 ' passes the number pattern with its spaces and becomes -1500, while '1,000'
  // fails at the comma and gives 0 instead of NaN. '2025-3' has 6 characters, fewer than the 10 of
  // a full date, so it reads as null.
  test.each([
    ['status', 'closed', 'status', 'নিষ্পত্তি'],
    ['status', 'stayed', 'status', 'স্থগিত'],
    ['status', 'আপিল', 'status', 'আপিল'],
    ['status', 'Active', 'status', 'Active'],
    ['status', null, 'status', 'চলমান'],
    ['case_year', 2024, 'caseYear', '2024'],
    ['sc_case_type_id', 13, 'scCaseTypeId', '13'],
    ['sc_case_type_id', 2.5, 'scCaseTypeId', '2.5'],
    ['total_bill', '250.50', 'totalBill', 250.5],
    ['total_bill', 300, 'totalBill', 300],
    ['total_bill', ' -1.5e3 ', 'totalBill', -1500],
    ['total_bill', 'abc', 'totalBill', 0],
    ['total_bill', '1,000', 'totalBill', 0],
    ['total_bill', null, 'totalBill', 0],
    ['hearing_date', '2025-03-04T10:00:00.000Z', 'hearingDate', '2025-03-04'],
    ['hearing_date', '2025-03-04', 'hearingDate', '2025-03-04'],
    ['hearing_date', '2025-3', 'hearingDate', null],
  ])('%s %j reads as %s %j', (key, value, field, expected) => {
    expect(Case.fromJson({ [key]: value })[field as keyof Case]).toEqual(expected);
  });

  test('one case_no and one sc_case_type fill both of their fields', () => {
    const c = Case.fromJson({ case_no: '12/2024', sc_case_type: 'Writ Petition' });
    expect([c.caseNumber, c.scCaseNo, c.caseType, c.scCaseType]).toEqual([
      '12/2024',
      '12/2024',
      'Writ Petition',
      'Writ Petition',
    ]);
  });

  test.each([
    ['id', 7],
    ['case_title', { a: 1 }],
    ['status', 3],
    ['court_type', true],
    ['last_scraped_at', 5],
  ])('%s holding %j fails the whole read', (key, value) => {
    // The computed key comes after id in the literal, so in the first row 7 replaces 'a' and the
    // id itself fails.
    expect(() => Case.fromJson({ id: 'a', [key]: value })).toThrow(TypeError);
  });
});

describe('people lists', () => {
  const one = [{ name: 'রহিম' }];

  test.each([
    ['an array', one, [new ContactPerson('রহিম')]],
    ['the array as JSON text', JSON.stringify(one), [new ContactPerson('রহিম')]],
    ['"null"', 'null', []],
    ['empty text', '', []],
    ['an object', { name: 'x' }, []],
    ['a number', 4, []],
    ['JSON text of an object', '{"name":"x"}', []],
  ])('%s', (_what, raw, expected) => {
    const log = captureDebugLog();
    expect(Case.fromJson({ clients: raw }).clients).toEqual(expected);
    log.restore();
    // Only a throw inside the parser writes a line. JSON text of an object parses well and then
    // fails the array check, which returns an empty list without throwing.
    expect(log.lines).toEqual([]);
  });

  // The rows fail at different depths: JSON.parse rejects the plain name, requireJsonObject
  // rejects the 3, and readText rejects the phone 17. In the second row the valid first person is
  // lost too, because the throw abandons the whole map.
  test.each([
    ['a plain name', 'করিম সাহেব'],
    ['an array with a number in it', [{ name: 'a' }, 3]],
    ['a person whose phone is a number', [{ name: 'a', phone: 17 }]],
  ])('%s gives an empty list and one log line', (_what, raw) => {
    const log = captureDebugLog();
    const c = Case.fromJson({ id: '1', lawyers: raw, clients: one });
    log.restore();
    expect(c.lawyers).toEqual([]);
    // Each list is parsed in its own call, so the failure in lawyers must leave clients filled.
    expect(c.clients).toHaveLength(1);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^\[parsePeople\] error: .+ raw: /);
    expect(log.lines[0].endsWith(` raw: ${jsonTextForm(raw)}`)).toBe(true);
  });
});

describe('ContactPerson', () => {
  test('copyWith replaces only what is given', () => {
    const p = new ContactPerson('a', 'b', 'c');
    expect(p.copyWith({ phone: '017' })).toEqual(new ContactPerson('a', '017', 'c'));
    expect(p.copyWith({ name: null })).toEqual(p);
  });

  test('toJson keeps key order and empty texts', () => {
    // Comparing entries as an array makes key order count; toEqual on two objects would ignore it.
    expect(Object.entries(new ContactPerson().toJson())).toEqual([
      ['name', ''],
      ['phone', ''],
      ['email', ''],
    ]);
  });

  test('a name that is not text fails', () => {
    expect(() => ContactPerson.fromJson({ name: 1 })).toThrow(TypeError);
  });
});

describe('jsonTextForm', () => {
  // 1e21 sits exactly on the limit: it is not below 1e21, so it takes the BigInt branch.
  test.each([
    ['text', 'x', 'x'],
    [7, 7, '7'],
    [2.5, 2.5, '2.5'],
    ['a large whole number', 1e21, '1000000000000000000000'],
    [true, true, 'true'],
    [null, null, 'null'],
    ['a list', [1, 'a'], '[1,"a"]'],
  ])('%s', (_what, value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });
});
