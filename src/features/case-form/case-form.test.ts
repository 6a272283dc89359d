import { Case } from '@/core/models/case';
import { ContactPerson } from '@/core/models/contact-person';
import { loadCourtCatalogue, resetCourtCatalogueForTests } from '@/core/storage/court-catalogue';

import {
  _echoText,
  assigneeOptions,
  _feeText,
  _findScCategory,
  _formChecks,
  _populateFromCase,
  _readFee,
  _readHearingDate,
  type CaseForm,
  type CaseFormAction,
  caseFormReducer,
  casePayload,
  cascadeLevels,
  initialCaseForm,
  scCaseTypeChoices,
  scCategories,
  shownChoice,
  shownSelection,
} from './case-form';

const catalogue = {
  Dhaka: {
    Gazipur: {
      'District Judge': [{ id: 'G-DJ-1', name: 'District Judge Court, Gazipur' }],
      'Assistant Judge': [
        { id: 'G-AJ-1', name: 'First Assistant Judge' },
        { id: 7, name: 'Numbered court' },
      ],
    },
    Tangail: { 'District Judge': [{ id: 'T-DJ-1', name: 'District Judge Court, Tangail' }] },
  },
  Khulna: { Jessore: { 'Family Court': [{ id: 'J-F-1', name: 'Family Court, Jessore' }] } },
};

beforeEach(async () => {
  resetCourtCatalogueForTests();
  await loadCourtCatalogue(async () => JSON.stringify(catalogue));
});

const loaded = (json: Record<string, unknown>) =>
  _populateFromCase(initialCaseForm(), Case.fromJson({ id: 'c1', ...json }));

const run = (actions: CaseFormAction[], form: CaseForm = initialCaseForm()) =>
  actions.reduce(caseFormReducer, form);

const blank = { name: '', phone: '', email: '' };

describe('_populateFromCase', () => {
  test.each<[string, Record<string, unknown>, Partial<CaseForm>]>([
    ['an empty title gives the number', { case_title: '', case_no: '12/2024' }, { _caseNumber: '12/2024' }],
    ['the title wins over the number', { case_title: 'T-1', case_no: '12/2024' }, { _caseNumber: 'T-1' }],
    [
      'empty texts take the form defaults',
      { status: '', your_party: '', opposite_party: '', sc_division: '' },
      { _stage: 'চলমান', _yourParty: 'বাদী', _oppositeParty: 'বিবাদী', _scDivision: 'appellate' },
    ],
    [
      'empty division and district are none, an empty court id stays empty',
      { court_division: '', court_district: '', court_id: '' },
      { _courtDivision: null, _courtDistrict: null, _courtId: '', _courtKind: null },
    ],
    [
      'the court type inside the district is found from the court id',
      { court_id: 'G-AJ-1', court_district: 'Gazipur', court_division: 'Dhaka', court_name: 'A' },
      { _courtKind: 'Assistant Judge', _courtId: 'G-AJ-1', _courtName: 'A', _courtDivision: 'Dhaka' },
    ],
    [
      'a court id of another district finds no court type',
      { court_id: 'T-DJ-1', court_district: 'Gazipur' },
      { _courtKind: null, _courtId: 'T-DJ-1' },
    ],
    ['no district: no look-up', { court_id: 'G-AJ-1' }, { _courtKind: null }],
    [
      '"24" under highcourt is a Criminal Cases(HD) type',
      { sc_case_type_id: '24', sc_division: 'highcourt' },
      { _scCategory: 'Criminal Cases(HD)', _scCaseTypeId: '24' },
    ],
    [
      '"24" under appellate finds no category',
      { sc_case_type_id: '24', sc_division: 'appellate' },
      { _scCategory: '' },
    ],
    [
      'any other division searches the highcourt part',
      { sc_case_type_id: 13, sc_division: 'other' },
      { _scCategory: 'Writ Cases', _scCaseTypeId: '13', _scDivision: 'other' },
    ],
    [
      'an empty division searches the appellate part',
      { sc_case_type_id: '35', sc_division: '' },
      { _scCategory: 'Civil Cases' },
    ],
    [
      'the Supreme Court texts',
      { case_no: '55', case_year: 2024, sc_case_type: 'Writ Petition', notes: 'n' },
      {
        _scCaseNo: '55',
        _caseYear: '2024',
        _scCaseType: 'Writ Petition',
        _caseType: 'Writ Petition',
        _notes: 'n',
      },
    ],
    ['a fee of 0 is an empty field', { total_bill: 0 }, { _totalBill: '' }],
    ['twenty-five thousand: five digits', { total_bill: 25000 }, { _totalBill: '25000' }],
    ['a fee with a fraction keeps it', { total_bill: '250.50' }, { _totalBill: '250.5' }],
    ['a hearing date-time gives its day', { hearing_date: '2025-03-05T10:00:00.000Z' }, {}],
    ['a hearing date that is not a date', { hearing_date: 'soon-after' }, { _hearingDate: null }],
    ['no hearing date', { hearing_date: null }, { _hearingDate: null }],
    [
      'values outside the options stay',
      { status: 'অজানা', billing_method: 'x' },
      { _stage: 'অজানা', _billingMethod: 'x' },
    ],
  ])('%s', (_, json, expected) => {
    expect(loaded(json)).toMatchObject(expected);
  });

  test('hearing day and people lists', () => {
    const form = loaded({
      hearing_date: '2025-03-05T10:00:00.000Z',
      clients: [{ name: 'রহিম', phone: '017' }, blank],
      lawyers: [],
      opposite_party_names: JSON.stringify([{ name: 'করিম', email: 'k@x.bd' }]),
    });
    expect(form._hearingDate).toEqual(new Date(2025, 2, 5));
    expect(form._clients.map((p) => p.toJson())).toEqual([{ name: 'রহিম', phone: '017', email: '' }, blank]);
    expect(form._lawyers.map((p) => p.toJson())).toEqual([blank]);
    expect(form._oppositePartyNames.map((p) => p.toJson())).toEqual([
      { name: 'করিম', phone: '', email: 'k@x.bd' },
    ]);
    expect(form._oppositePartyLawyers.map((p) => p.toJson())).toEqual([blank]);
  });

  test('a case without court id or type id keeps the derived values the form had', () => {
    const before = { ...initialCaseForm(), _courtKind: 'K', _scCategory: 'C' };
    const form = _populateFromCase(before, Case.fromJson({ id: 'x' }));
    expect(form).toMatchObject({ _courtKind: 'K', _scCategory: 'C' });
  });

  test.each([
    ['2025-02-29', null],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-13-01', null],
    ['2025-3-5', null],
  ])('hearing text %s', (text, date) => {
    expect(_readHearingDate(text)).toEqual(date);
  });

  test.each([
    [0, ''],
    [-5, ''],
    [1500, '1500'],
    [1499.5, '1499.5'],
  ])('fee %p shows as %p', (amount, text) => {
    expect(_feeText(amount)).toBe(text);
  });
});

describe('the lower-court cascade', () => {
  const chosen: CaseFormAction[] = [
    { type: 'division', value: 'Dhaka' },
    { type: 'district', value: 'Gazipur' },
    { type: 'courtKind', value: 'Assistant Judge' },
    { type: 'court', id: '7' },
  ];

  test('choosing all four levels', () => {
    expect(run(chosen)).toMatchObject({
      _courtDivision: 'Dhaka',
      _courtDistrict: 'Gazipur',
      _courtKind: 'Assistant Judge',
      _courtId: '7',
      _courtName: 'Numbered court',
    });
  });

  test.each<[string, CaseFormAction, Partial<CaseForm>]>([
    [
      'a division resets the three levels below, the name stays',
      { type: 'division', value: 'Khulna' },
      {
        _courtDivision: 'Khulna',
        _courtDistrict: null,
        _courtKind: null,
        _courtId: null,
        _courtName: 'Numbered court',
      },
    ],
    [
      'a district resets court type and court',
      { type: 'district', value: 'Tangail' },
      { _courtDivision: 'Dhaka', _courtDistrict: 'Tangail', _courtKind: null, _courtId: null },
    ],
    [
      'a court type resets the court',
      { type: 'courtKind', value: 'District Judge' },
      { _courtKind: 'District Judge', _courtId: null, _courtName: 'Numbered court' },
    ],
    [
      'a court the catalogue lacks has no name',
      { type: 'court', id: 'gone' },
      { _courtId: 'gone', _courtName: '' },
    ],
    [
      'the court type choice keeps every court value',
      { type: 'courtType', value: 'highcourt' },
      { _courtType: 'highcourt', _courtDistrict: 'Gazipur', _courtId: '7' },
    ],
  ])('%s', (_, action, expected) => {
    expect(caseFormReducer(run(chosen), action)).toMatchObject(expected);
  });

  test.each([
    [{ _courtDivision: null, _courtDistrict: null, _courtKind: null }, [false, false, false]],
    [{ _courtDivision: 'D', _courtDistrict: null, _courtKind: null }, [true, false, false]],
    [{ _courtDivision: 'D', _courtDistrict: 'X', _courtKind: null }, [true, true, false]],
    [{ _courtDivision: 'D', _courtDistrict: 'X', _courtKind: 'K' }, [true, true, true]],
  ])('levels shown for %o', (form, [district, kind, court]) => {
    expect(cascadeLevels(form)).toEqual({ district, courtKind: kind, court });
  });

  test('there and back: the cascade keeps its choices', () => {
    const form = run([
      ...chosen,
      { type: 'courtType', value: 'appellate' },
      { type: 'courtType', value: 'lower' },
    ]);
    expect(form).toEqual(run(chosen));
  });
});

describe('the Supreme Court fields', () => {
  test.each([
    ['appellate', ['Civil Cases', 'Contempt Cases', 'Criminal Cases(AD)', 'Jail Cases']],
    ['highcourt', ['Civil Appeal', 'Civil Revision', 'Company Matters', 'Criminal Cases(HD)', 'Writ Cases']],
    ['anything', ['Civil Appeal', 'Civil Revision', 'Company Matters', 'Criminal Cases(HD)', 'Writ Cases']],
  ])('categories under %s', (division, categories) => {
    expect(scCategories(division)).toEqual(categories);
  });

  test('case types of a category in table order; none without a category or in the other division', () => {
    expect(scCaseTypeChoices('highcourt', 'Civil Appeal').slice(0, 3)).toEqual([
      { id: '47', name: 'Election Petition' },
      { id: '1', name: 'First Appeal' },
      { id: '2', name: 'First Misc Appeal' },
    ]);
    expect(scCaseTypeChoices('highcourt', '')).toEqual([]);
    expect(scCaseTypeChoices('appellate', 'Civil Appeal')).toEqual([]);
    expect(_findScCategory('highcourt', '24')).toBe('Criminal Cases(HD)');
    expect(_findScCategory('appellate', '24')).toBeNull();
  });

  test.each<[string, CaseFormAction[], Partial<CaseForm>]>([
    [
      'a case type fills its name',
      [
        { type: 'scDivision', value: 'highcourt' },
        { type: 'scCategory', value: 'Company Matters' },
        { type: 'scCaseType', id: '18' },
      ],
      { _scCaseTypeId: '18', _scCaseType: 'Admiralty Suit', _scCategory: 'Company Matters' },
    ],
    [
      'a category clears the case type',
      [
        { type: 'scDivision', value: 'highcourt' },
        { type: 'scCategory', value: 'Writ Cases' },
        { type: 'scCaseType', id: '13' },
        { type: 'scCategory', value: 'Civil Revision' },
      ],
      { _scCategory: 'Civil Revision', _scCaseTypeId: '', _scCaseType: '' },
    ],
    [
      'a division change resets nothing',
      [
        { type: 'scCategory', value: 'Civil Cases' },
        { type: 'scCaseType', id: '35' },
        { type: 'scDivision', value: 'highcourt' },
      ],
      {
        _scDivision: 'highcourt',
        _scCategory: 'Civil Cases',
        _scCaseTypeId: '35',
        _scCaseType: 'Civil Appeal',
      },
    ],
    [
      'an id the category lacks gives no name',
      [
        { type: 'scCategory', value: 'Civil Cases' },
        { type: 'scCaseType', id: '24' },
      ],
      { _scCaseTypeId: '24', _scCaseType: '' },
    ],
  ])('%s', (_, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });
});

describe('court type and Supreme Court division agree', () => {
  const hc = (form: Partial<CaseForm>): CaseForm => ({ ...initialCaseForm(), ...form });
  test.each<[string, CaseFormAction[], Partial<CaseForm>, Partial<CaseForm>]>([
    [
      'a new form: হাইকোর্ট takes the High Court Division',
      [{ type: 'courtType', value: 'highcourt' }],
      {},
      { _courtType: 'highcourt', _scDivision: 'highcourt' },
    ],
    [
      'আপিলেট takes the Appellate Division back',
      [
        { type: 'courtType', value: 'highcourt' },
        { type: 'courtType', value: 'appellate' },
      ],
      {},
      { _courtType: 'appellate', _scDivision: 'appellate' },
    ],
    [
      'the lower court leaves the division as it was',
      [{ type: 'courtType', value: 'lower' }],
      { _courtType: 'highcourt', _scDivision: 'highcourt' },
      { _courtType: 'lower', _scDivision: 'highcourt' },
    ],
    [
      'a division chosen under a Supreme Court type sets the court type',
      [
        { type: 'courtType', value: 'appellate' },
        { type: 'scDivision', value: 'highcourt' },
      ],
      {},
      { _courtType: 'highcourt', _scDivision: 'highcourt' },
    ],
    [
      'a division while the lower court is chosen leaves the court type',
      [{ type: 'scDivision', value: 'highcourt' }],
      {},
      { _courtType: 'lower', _scDivision: 'highcourt' },
    ],
    [
      'nothing else resets: category, case type and the cascade stay',
      [
        { type: 'courtType', value: 'appellate' },
        { type: 'scDivision', value: 'highcourt' },
      ],
      { _scCategory: 'Writ Cases', _scCaseTypeId: '13', _courtDivision: 'Dhaka', _courtId: '7' },
      { _scCategory: 'Writ Cases', _scCaseTypeId: '13', _courtDivision: 'Dhaka', _courtId: '7' },
    ],
  ])('%s', (_, actions, start, expected) => {
    expect(run(actions, hc(start))).toMatchObject(expected);
  });

  test('a loaded High Court case stored with the other division is shown as stored', () => {
    expect(loaded({ court_type: 'highcourt', sc_division: 'appellate' })).toMatchObject({
      _courtType: 'highcourt',
      _scDivision: 'appellate',
    });
  });
});

describe('what the drop-downs show', () => {
  test.each([
    ['আপিল', 'আপিল'],
    ['অজানা', 'চলমান'],
  ])('stage %s shows %s', (value, shown) => {
    expect(shownChoice(value, ['চলমান', 'নিষ্পত্তি', 'আপিল', 'স্থগিত'])).toBe(shown);
  });

  test.each([
    [null, undefined],
    ['', undefined],
    ['gone', undefined],
    ['Dhaka', 'Dhaka'],
  ])('cascade value %p shows %p', (value, shown) => {
    expect(shownSelection(value, ['Dhaka', 'Khulna'])).toBe(shown);
  });
});

describe('_readFee', () => {
  test.each([
    ['', 0],
    ['   ', 0],
    ['0', 0],
    [' 1500 ', 1500],
    ['1,500', 1500],
    ['1,50,000', 150000],
    ['১৫০০', 1500],
    ['১,৫০,০০০', 150000],
    ['২৫০.৫০', 250.5],
    ['250.50', 250.5],
    ['1e3', 1000],
    ['abc', null],
    ['1,', null],
    [',500', null],
    ['1,,500', null],
    ['১৫ টাকা', null],
    ['1e400', null],
  ])('%p reads as %p', (text, value) => {
    expect(_readFee(text)).toBe(value);
  });
});

describe('_formChecks', () => {
  test.each<[string, CaseFormAction[], Record<string, string>]>([
    ['a new form lacks only the number', [], { caseNumber: 'মামলা নম্বর * প্রয়োজন' }],
    ['blanks count as a number', [{ type: 'text', field: '_caseNumber', text: '  ' }], {}],
    [
      'a district without a court type asks for no court',
      [
        { type: 'text', field: '_caseNumber', text: '1' },
        { type: 'division', value: 'Dhaka' },
        { type: 'district', value: 'Gazipur' },
      ],
      {},
    ],
    [
      'a court type inside the district asks for the court',
      [
        { type: 'text', field: '_caseNumber', text: '1' },
        { type: 'division', value: 'Dhaka' },
        { type: 'district', value: 'Gazipur' },
        { type: 'courtKind', value: 'District Judge' },
      ],
      { court: 'আদালত নির্বাচন করুন' },
    ],
    [
      'the Supreme Court asks for number and year, not for the court',
      [
        { type: 'division', value: 'Dhaka' },
        { type: 'district', value: 'Gazipur' },
        { type: 'courtKind', value: 'District Judge' },
        { type: 'courtType', value: 'highcourt' },
      ],
      {
        caseNumber: 'মামলা নম্বর * প্রয়োজন',
        scCaseNo: 'মামলা নম্বর (SC/HC) * প্রয়োজন',
        caseYear: 'বছর (SC/HC) * প্রয়োজন',
      },
    ],
    [
      'a fee that is no number',
      [
        { type: 'text', field: '_caseNumber', text: '1' },
        { type: 'text', field: '_totalBill', text: '১৫ হাজার' },
      ],
      { totalBill: 'মোট ফি সংখ্যায় লিখুন' },
    ],
  ])('%s', (_, actions, errors) => {
    expect(_formChecks(run(actions))).toEqual(errors);
  });
});

describe('casePayload', () => {
  test('a new lower-court case with only a number and a court: all 27 members in order', () => {
    const form = run([
      { type: 'text', field: '_caseNumber', text: ' 12/2025 ' },
      { type: 'division', value: 'Dhaka' },
      { type: 'district', value: 'Gazipur' },
      { type: 'courtKind', value: 'District Judge' },
      { type: 'court', id: 'G-DJ-1' },
    ]);
    const payload = casePayload(form);
    expect(Object.entries(payload)).toEqual(
      Object.entries({
        case_number: '12/2025',
        case_description: '',
        stage: 'চলমান',
        court_type: 'lower',
        court_id: 'G-DJ-1',
        court_name: 'District Judge Court, Gazipur',
        court_division: 'Dhaka',
        court_district: 'Gazipur',
        sc_division: 'appellate',
        sc_case_no: '',
        sc_year: '',
        sc_case_type: '',
        sc_case_type_id: '',
        judge_name: '',
        court_room_no: '',
        your_party: 'বাদী',
        clients: [blank],
        lawyers: [blank],
        opposite_party: 'বিবাদী',
        opposite_party_names: [blank],
        opposite_party_lawyers: [blank],
        hearing_date: null,
        hearing_description: '',
        billing_method: '',
        total_bill: 0,
        status: 'active',
        assigned_to: null,
      }),
    );
  });

  test.each<[string, CaseFormAction[], Record<string, unknown>]>([
    [
      'a number of blanks is sent empty',
      [{ type: 'text', field: '_caseNumber', text: '   ' }],
      { case_number: '' },
    ],
    [
      'a hearing on 5 March 2025',
      [{ type: 'hearingDate', date: new Date(2025, 2, 5) }],
      { hearing_date: '2025-03-05' },
    ],
    [
      'the fee with grouping commas',
      [{ type: 'text', field: '_totalBill', text: '1,50,000' }],
      { total_bill: 150000 },
    ],
    [
      'the fee in Bengali digits',
      [{ type: 'text', field: '_totalBill', text: '১৫০০' }],
      { total_bill: 1500 },
    ],
    ['an empty fee', [{ type: 'text', field: '_totalBill', text: '' }], { total_bill: 0 }],
    [
      'no court chosen yet: empty id, the last name',
      [
        { type: 'court', id: 'G-DJ-1' },
        { type: 'division', value: 'Khulna' },
        { type: 'district', value: 'Jessore' },
      ],
      {
        court_id: '',
        court_name: 'District Judge Court, Gazipur',
        court_division: 'Khulna',
        court_district: 'Jessore',
      },
    ],
    [
      'texts are trimmed, people are not',
      [
        { type: 'text', field: '_judgeName', text: ' জজ ' },
        { type: 'text', field: '_scCaseNo', text: ' 5 ' },
        { type: 'text', field: '_caseYear', text: ' 2024 ' },
        {
          type: 'people',
          field: '_clients',
          list: [new ContactPerson(' রহিম ', '', ''), new ContactPerson()],
        },
      ],
      {
        judge_name: 'জজ',
        sc_case_no: '5',
        sc_year: '2024',
        clients: [{ name: ' রহিম ', phone: '', email: '' }, blank],
      },
    ],
  ])('%s', (_, actions, expected) => {
    expect(casePayload(run(actions))).toMatchObject(expected);
  });

  test('an edited case: its stage goes with status "active", a fractional fee and notes come back unchanged', () => {
    const form = loaded({ status: 'closed', total_bill: 250.5, notes: ' নোট ', court_type: 'highcourt' });
    expect(casePayload(form)).toMatchObject({
      stage: 'নিষ্পত্তি',
      status: 'active',
      total_bill: 250.5,
      case_description: 'নোট',
      court_type: 'highcourt',
    });
  });
});

describe('contact cards', () => {
  test.each([
    ['unchanged value: left alone', 'a', 'a', 'typed', null],
    ['the echo of the typing: left alone', 'ab', 'abc', 'abc', null],
    ['a real change from outside: set', 'a', 'b', 'a', 'b'],
  ])('%s', (_, previous, next, current, result) => {
    expect(_echoText(previous, next, current)).toBe(result);
  });
});

describe('assigneeOptions', () => {
  const members = [
    { id: 'u1', name: 'নুসরাত', active: true },
    { id: 'u2', name: 'রাফি', active: false },
    { id: 'u3', name: 'সাকিব', active: true },
  ];
  test.each<[string, { id: string; name: string } | null, string[]]>([
    ['nobody: the active members', null, ['', 'u1', 'u3']],
    ['an active lawyer', { id: 'u3', name: 'সাকিব' }, ['', 'u1', 'u3']],
    ['a lawyer turned off stays offered', { id: 'u2', name: 'রাফি' }, ['', 'u1', 'u2', 'u3']],
    ['a lawyer the list does not hold (not loaded)', { id: 'u9', name: 'পুরোনো' }, ['', 'u1', 'u3', 'u9']],
  ])('%s', (_, current, values) => {
    const options = assigneeOptions(members, current);
    expect(options.map((o) => o.value)).toEqual(values);
    expect(options[0].label).toBe('(কেউ নয়)');
    if (current) expect(options.find((o) => o.value === current.id)?.label).toBe(current.name);
  });

  test('a loaded case keeps its lawyer through the form to the payload; nobody is null', () => {
    const loaded = Case.fromJson({
      id: 'c1',
      case_title: '১/২০২৫',
      assigned_to: 'u2',
      assigned_to_name: 'রাফি',
    });
    const form = run([{ type: 'populate', case: loaded }]);
    expect(casePayload(form).assigned_to).toBe('u2');
    expect(
      casePayload(
        run([
          { type: 'populate', case: loaded },
          { type: 'choice', field: '_assignedTo', value: '' },
        ]),
      ).assigned_to,
    ).toBeNull();
  });
});
