/*
 * Checks the case form's logic without drawing anything: a stored case is turned into a form,
 * actions change the form through the reducer, and the form is checked and turned into the body to
 * send. Most tests replay a list of actions from a starting form and compare only the fields they
 * are about. Court names and court types come from a catalogue held at module level, which is
 * therefore loaded afresh before each test. The remaining tests cover the small readers and option
 * helpers that the screen's controls use.
 */
import { Case } from '@/core/models/case';
import { ContactPerson } from '@/core/models/contact-person';
import { loadCourtCatalogue, resetCourtCatalogueForTests } from '@/core/storage/court-catalogue';

import {
  echoText,
  assigneeOptions,
  feeText,
  findScCategory,
  formChecks,
  populateFromCase,
  readFee,
  readHearingDate,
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

/**
 * Gazipur has two court types so that a change of type can be seen, and Tangail has a court for
 * the case where id and district do not match. One id is the number 7, while the form handles ids
 * as text.
 */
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
  // Reset and reload for each test, with the load awaited, because the reducer and
  // populateFromCase look courts up synchronously.
  resetCourtCatalogueForTests();
  await loadCourtCatalogue(async () => JSON.stringify(catalogue));
});

/**
 * Goes through Case.fromJson, so a row gives the raw fields as the service would send them and
 * tests both steps of the reading together.
 */
const loaded = (json: Record<string, unknown>) =>
  populateFromCase(initialCaseForm(), Case.fromJson({ id: 'c1', ...json }));

/**
 * Hands the form from one action to the next, as the store's dispatch does. The order of the list
 * matters, since some actions clear what earlier ones set.
 */
const run = (actions: CaseFormAction[], form: CaseForm = initialCaseForm()) =>
  actions.reduce(caseFormReducer, form);

/**
 * An empty contact in the form that toJson gives it; a list without people is shown and sent as
 * one of these.
 */
const blank = { name: '', phone: '', email: '' };

describe('populateFromCase', () => {
  // Each row loads one stored case into a new form. The court type inside the district and the
  // Supreme Court category are not stored but looked up: G-AJ-1 in Gazipur gives Assistant Judge,
  // while T-DJ-1 is not in Gazipur and gives null. Type 24 is found under highcourt and not under
  // appellate. An empty division first takes the default appellate, so type 35 is searched there,
  // while an unknown division is searched as highcourt.
  test.each<[string, Record<string, unknown>, Partial<CaseForm>]>([
    ['an empty title gives the number', { case_title: '', case_no: '12/2024' }, { caseNumber: '12/2024' }],
    ['the title wins over the number', { case_title: 'T-1', case_no: '12/2024' }, { caseNumber: 'T-1' }],
    [
      'empty texts take the form defaults',
      { status: '', your_party: '', opposite_party: '', sc_division: '' },
      { stage: 'চলমান', yourParty: 'বাদী', oppositeParty: 'বিবাদী', scDivision: 'appellate' },
    ],
    [
      'empty division and district are none, an empty court id stays empty',
      { court_division: '', court_district: '', court_id: '' },
      { courtDivision: null, courtDistrict: null, courtId: '', courtKind: null },
    ],
    [
      'the court type inside the district is found from the court id',
      { court_id: 'G-AJ-1', court_district: 'Gazipur', court_division: 'Dhaka', court_name: 'A' },
      { courtKind: 'Assistant Judge', courtId: 'G-AJ-1', courtName: 'A', courtDivision: 'Dhaka' },
    ],
    [
      'a court id of another district finds no court type',
      { court_id: 'T-DJ-1', court_district: 'Gazipur' },
      { courtKind: null, courtId: 'T-DJ-1' },
    ],
    ['no district: no look-up', { court_id: 'G-AJ-1' }, { courtKind: null }],
    [
      '"24" under highcourt is a Criminal Cases(HD) type',
      { sc_case_type_id: '24', sc_division: 'highcourt' },
      { scCategory: 'Criminal Cases(HD)', scCaseTypeId: '24' },
    ],
    [
      '"24" under appellate finds no category',
      { sc_case_type_id: '24', sc_division: 'appellate' },
      { scCategory: '' },
    ],
    [
      'any other division searches the highcourt part',
      { sc_case_type_id: 13, sc_division: 'other' },
      { scCategory: 'Writ Cases', scCaseTypeId: '13', scDivision: 'other' },
    ],
    [
      'an empty division searches the appellate part',
      { sc_case_type_id: '35', sc_division: '' },
      { scCategory: 'Civil Cases' },
    ],
    [
      'the Supreme Court texts',
      { case_no: '55', case_year: 2024, sc_case_type: 'Writ Petition', notes: 'n' },
      {
        scCaseNo: '55',
        caseYear: '2024',
        scCaseType: 'Writ Petition',
        caseType: 'Writ Petition',
        notes: 'n',
      },
    ],
    ['a fee of 0 is an empty field', { total_bill: 0 }, { totalBill: '' }],
    ['twenty-five thousand: five digits', { total_bill: 25000 }, { totalBill: '25000' }],
    ['a fee with a fraction keeps it', { total_bill: '250.50' }, { totalBill: '250.5' }],
    ['a hearing date-time gives its day', { hearing_date: '2025-03-05T10:00:00.000Z' }, {}],
    ['a hearing date that is not a date', { hearing_date: 'soon-after' }, { hearingDate: null }],
    ['no hearing date', { hearing_date: null }, { hearingDate: null }],
    [
      'values outside the options stay',
      { status: 'অজানা', billing_method: 'x' },
      { stage: 'অজানা', billingMethod: 'x' },
    ],
  ])('%s', (_, json, expected) => {
    // A partial match, so a row fixes only the fields it names. The day of a hearing date-time is
    // compared in the next test, where it can be given as a Date.
    expect(loaded(json)).toMatchObject(expected);
  });

  test('hearing day and people lists', () => {
    const form = loaded({
      hearing_date: '2025-03-05T10:00:00.000Z',
      clients: [{ name: 'রহিম', phone: '017' }, blank],
      lawyers: [],
      opposite_party_names: JSON.stringify([{ name: 'করিম', email: 'k@x.bd' }]),
    });
    // The day is expected at local midnight, with the time in the text dropped, so the form shows
    // the date that was stored.
    expect(form.hearingDate).toEqual(new Date(2025, 2, 5));
    // A missing email becomes an empty string, and an empty contact in the stored list keeps its
    // place.
    expect(form.clients.map((p) => p.toJson())).toEqual([{ name: 'রহিম', phone: '017', email: '' }, blank]);
    // An empty list gives one blank card to type into; the last check shows the same for a list
    // the case does not have at all.
    expect(form.lawyers.map((p) => p.toJson())).toEqual([blank]);
    // This list was given as JSON text instead of an array and is read just the same.
    expect(form.oppositePartyNames.map((p) => p.toJson())).toEqual([
      { name: 'করিম', phone: '', email: 'k@x.bd' },
    ]);
    expect(form.oppositePartyLawyers.map((p) => p.toJson())).toEqual([blank]);
  });

  // The court type and category can only be looked up from the court id and the type id. A case
  // with neither gives nothing to look up, so the values of the form that was passed in stay.
  test('a case without court id or type id keeps the derived values the form had', () => {
    const before = { ...initialCaseForm(), courtKind: 'K', scCategory: 'C' };
    const form = populateFromCase(before, Case.fromJson({ id: 'x' }));
    expect(form).toMatchObject({ courtKind: 'K', scCategory: 'C' });
  });

  // The Date constructor would roll impossible days over, turning 29 February 2025 into 1 March
  // and month 13 into the next January. Such texts must give null instead, and so must a month or
  // day without its leading zero.
  test.each([
    ['2025-02-29', null],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-13-01', null],
    ['2025-3-5', null],
  ])('hearing text %s', (text, date) => {
    expect(readHearingDate(text)).toEqual(date);
  });

  // Zero and negative amounts leave the field empty, and an empty field is read back as 0. Other
  // amounts appear in plain digits without grouping, so 1500 gives 1500 and 1499.5 keeps its
  // fraction.
  test.each([
    [0, ''],
    [-5, ''],
    [1500, '1500'],
    [1499.5, '1499.5'],
  ])('fee %p shows as %p', (amount, text) => {
    expect(feeText(amount)).toBe(text);
  });
});

describe('the lower-court cascade', () => {
  // Runs from the top level down, because a choice clears the levels below it; in another order
  // the lower choices would be lost.
  const chosen: CaseFormAction[] = [
    { type: 'division', value: 'Dhaka' },
    { type: 'district', value: 'Gazipur' },
    { type: 'courtKind', value: 'Assistant Judge' },
    { type: 'court', id: '7' },
  ];

  test('choosing all four levels', () => {
    // The id is chosen as the text 7 while the catalogue holds the number 7. Finding the name
    // shows that the two are compared as text.
    expect(run(chosen)).toMatchObject({
      courtDivision: 'Dhaka',
      courtDistrict: 'Gazipur',
      courtKind: 'Assistant Judge',
      courtId: '7',
      courtName: 'Numbered court',
    });
  });

  // Each row starts from the full choice above and applies one more action. A change clears the
  // levels below it and nothing above. The court's name is not cleared with its id: after
  // switching to Khulna the id is null and the name is still Numbered court, until another court
  // is chosen. A court the catalogue does not know sets the name to an empty string.
  test.each<[string, CaseFormAction, Partial<CaseForm>]>([
    [
      'a division resets the three levels below, the name stays',
      { type: 'division', value: 'Khulna' },
      {
        courtDivision: 'Khulna',
        courtDistrict: null,
        courtKind: null,
        courtId: null,
        courtName: 'Numbered court',
      },
    ],
    [
      'a district resets court type and court',
      { type: 'district', value: 'Tangail' },
      { courtDivision: 'Dhaka', courtDistrict: 'Tangail', courtKind: null, courtId: null },
    ],
    [
      'a court type resets the court',
      { type: 'courtKind', value: 'District Judge' },
      { courtKind: 'District Judge', courtId: null, courtName: 'Numbered court' },
    ],
    [
      'a court the catalogue lacks has no name',
      { type: 'court', id: 'gone' },
      { courtId: 'gone', courtName: '' },
    ],
    [
      'the court type choice keeps every court value',
      { type: 'courtType', value: 'highcourt' },
      { courtType: 'highcourt', courtDistrict: 'Gazipur', courtId: '7' },
    ],
  ])('%s', (_, action, expected) => {
    expect(caseFormReducer(run(chosen), action)).toMatchObject(expected);
  });

  // A level is shown once the one above it has a value. With a division and a district but no
  // court type, the district and court type drop-downs are shown and the court is not.
  test.each([
    [{ courtDivision: null, courtDistrict: null, courtKind: null }, [false, false, false]],
    [{ courtDivision: 'D', courtDistrict: null, courtKind: null }, [true, false, false]],
    [{ courtDivision: 'D', courtDistrict: 'X', courtKind: null }, [true, true, false]],
    [{ courtDivision: 'D', courtDistrict: 'X', courtKind: 'K' }, [true, true, true]],
  ])('levels shown for %o', (form, [district, kind, court]) => {
    expect(cascadeLevels(form)).toEqual({ district, courtKind: kind, court });
  });

  test('there and back: the cascade keeps its choices', () => {
    const form = run([
      ...chosen,
      { type: 'courtType', value: 'appellate' },
      { type: 'courtType', value: 'lower' },
    ]);
    // The whole form is compared, not just the courts. That works because appellate is also the
    // division a new form starts with; a detour through highcourt would leave the other division
    // behind.
    expect(form).toEqual(run(chosen));
  });
});

describe('the Supreme Court fields', () => {
  // Only appellate has its own list. Any other text, as the last row shows, gets the High Court
  // categories, so an unexpected stored division still offers something to choose.
  test.each([
    ['appellate', ['Civil Cases', 'Contempt Cases', 'Criminal Cases(AD)', 'Jail Cases']],
    ['highcourt', ['Civil Appeal', 'Civil Revision', 'Company Matters', 'Criminal Cases(HD)', 'Writ Cases']],
    ['anything', ['Civil Appeal', 'Civil Revision', 'Company Matters', 'Criminal Cases(HD)', 'Writ Cases']],
  ])('categories under %s', (division, categories) => {
    expect(scCategories(division)).toEqual(categories);
  });

  test('case types of a category in table order; none without a category or in the other division', () => {
    // Id 47 comes before 1 and 2, so the order is that of the table and not of the ids. An object
    // keyed by these ids would lose it, because JavaScript visits integer-like keys in ascending
    // order.
    expect(scCaseTypeChoices('highcourt', 'Civil Appeal').slice(0, 3)).toEqual([
      { id: '47', name: 'Election Petition' },
      { id: '1', name: 'First Appeal' },
      { id: '2', name: 'First Misc Appeal' },
    ]);
    // An empty category gives an empty list, and so does a category that exists only in the other
    // division, as on the next line.
    expect(scCaseTypeChoices('highcourt', '')).toEqual([]);
    expect(scCaseTypeChoices('appellate', 'Civil Appeal')).toEqual([]);
    // The same id is found in one division and not in the other, so a type id has to be looked up
    // together with its division.
    expect(findScCategory('highcourt', '24')).toBe('Criminal Cases(HD)');
    expect(findScCategory('appellate', '24')).toBeNull();
  });

  // A case type's name is looked up within the chosen category: 18 under Company Matters gives
  // Admiralty Suit, but 24 under Civil Cases gives an empty name while the id is kept. Choosing a
  // category clears the type. Changing the division clears neither, so Civil Cases and 35 stay in
  // the form under highcourt.
  test.each<[string, CaseFormAction[], Partial<CaseForm>]>([
    [
      'a case type fills its name',
      [
        { type: 'scDivision', value: 'highcourt' },
        { type: 'scCategory', value: 'Company Matters' },
        { type: 'scCaseType', id: '18' },
      ],
      { scCaseTypeId: '18', scCaseType: 'Admiralty Suit', scCategory: 'Company Matters' },
    ],
    [
      'a category clears the case type',
      [
        { type: 'scDivision', value: 'highcourt' },
        { type: 'scCategory', value: 'Writ Cases' },
        { type: 'scCaseType', id: '13' },
        { type: 'scCategory', value: 'Civil Revision' },
      ],
      { scCategory: 'Civil Revision', scCaseTypeId: '', scCaseType: '' },
    ],
    [
      'a division change resets nothing',
      [
        { type: 'scCategory', value: 'Civil Cases' },
        { type: 'scCaseType', id: '35' },
        { type: 'scDivision', value: 'highcourt' },
      ],
      {
        scDivision: 'highcourt',
        scCategory: 'Civil Cases',
        scCaseTypeId: '35',
        scCaseType: 'Civil Appeal',
      },
    ],
    [
      'an id the category lacks gives no name',
      [
        { type: 'scCategory', value: 'Civil Cases' },
        { type: 'scCaseType', id: '24' },
      ],
      { scCaseTypeId: '24', scCaseType: '' },
    ],
  ])('%s', (_, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });
});

describe('court type and Supreme Court division agree', () => {
  // Sets the starting values directly instead of through actions, so a row can begin with a
  // combination without setting off the rules it is meant to test.
  const hc = (form: Partial<CaseForm>): CaseForm => ({ ...initialCaseForm(), ...form });
  // The entries are the name, the actions, the starting values and the expected fields. Choosing a
  // Supreme Court type sets the division to match, and choosing a division sets the court type,
  // but only if the court type is already a Supreme Court one. The lower court stays out of this
  // in both directions: switching to it keeps the division, and a division chosen under it does
  // not change the court type.
  test.each<[string, CaseFormAction[], Partial<CaseForm>, Partial<CaseForm>]>([
    [
      'a new form: হাইকোর্ট takes the High Court Division',
      [{ type: 'courtType', value: 'highcourt' }],
      {},
      { courtType: 'highcourt', scDivision: 'highcourt' },
    ],
    [
      'আপিলেট takes the Appellate Division back',
      [
        { type: 'courtType', value: 'highcourt' },
        { type: 'courtType', value: 'appellate' },
      ],
      {},
      { courtType: 'appellate', scDivision: 'appellate' },
    ],
    [
      'the lower court leaves the division as it was',
      [{ type: 'courtType', value: 'lower' }],
      { courtType: 'highcourt', scDivision: 'highcourt' },
      { courtType: 'lower', scDivision: 'highcourt' },
    ],
    [
      'a division chosen under a Supreme Court type sets the court type',
      [
        { type: 'courtType', value: 'appellate' },
        { type: 'scDivision', value: 'highcourt' },
      ],
      {},
      { courtType: 'highcourt', scDivision: 'highcourt' },
    ],
    [
      'a division while the lower court is chosen leaves the court type',
      [{ type: 'scDivision', value: 'highcourt' }],
      {},
      { courtType: 'lower', scDivision: 'highcourt' },
    ],
    [
      'nothing else resets: category, case type and the cascade stay',
      [
        { type: 'courtType', value: 'appellate' },
        { type: 'scDivision', value: 'highcourt' },
      ],
      { scCategory: 'Writ Cases', scCaseTypeId: '13', courtDivision: 'Dhaka', courtId: '7' },
      { scCategory: 'Writ Cases', scCaseTypeId: '13', courtDivision: 'Dhaka', courtId: '7' },
    ],
  ])('%s', (_, actions, start, expected) => {
    expect(run(actions, hc(start))).toMatchObject(expected);
  });

  // The two fields are brought into line only when the user chooses one of them. Loading does not
  // do it, so opening a case alone never alters what was stored.
  test('a loaded High Court case stored with the other division is shown as stored', () => {
    expect(loaded({ court_type: 'highcourt', sc_division: 'appellate' })).toMatchObject({
      courtType: 'highcourt',
      scDivision: 'appellate',
    });
  });
});

describe('what the drop-downs show', () => {
  // A choice outside the options falls back to the first one, since these drop-downs are meant to
  // show something in any case.
  test.each([
    ['আপিল', 'আপিল'],
    ['অজানা', 'চলমান'],
  ])('stage %s shows %s', (value, shown) => {
    expect(shownChoice(value, ['চলমান', 'নিষ্পত্তি', 'আপিল', 'স্থগিত'])).toBe(shown);
  });

  // A cascade level must not fall back like that, because it would look as if a court had been
  // chosen. Null, an empty text and a value missing from the options show as nothing selected.
  test.each([
    [null, undefined],
    ['', undefined],
    ['gone', undefined],
    ['Dhaka', 'Dhaka'],
  ])('cascade value %p shows %p', (value, shown) => {
    expect(shownSelection(value, ['Dhaka', 'Khulna'])).toBe(shown);
  });
});

describe('readFee', () => {
  // Null means that the text is not a number, while an empty or blank text counts as 0. Commas may
  // stand between digits in any grouping, so 1,50,000 gives 150000, but not at the start, at the
  // end or twice in a row. Bengali digits are read like Latin ones. Exponents are accepted, so 1e3
  // gives 1000; 1e400 is too large for a finite number and gives null.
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
    // Uses toBe so that 0 and null are kept apart: the first is sent as a fee, the second stops
    // the save.
    expect(readFee(text)).toBe(value);
  });
});

describe('formChecks', () => {
  // The court is asked for only once a court type inside the district is chosen, so a lower-court
  // case may be saved with just its division and district. Under the Supreme Court the cascade's
  // choices remain in the form but are no longer checked; the Supreme Court number and year are
  // required instead.
  test.each<[string, CaseFormAction[], Record<string, string>]>([
    ['a new form lacks only the number', [], { caseNumber: 'মামলা নম্বর * প্রয়োজন' }],
    ['blanks count as a number', [{ type: 'text', field: 'caseNumber', text: '  ' }], {}],
    [
      'a district without a court type asks for no court',
      [
        { type: 'text', field: 'caseNumber', text: '1' },
        { type: 'division', value: 'Dhaka' },
        { type: 'district', value: 'Gazipur' },
      ],
      {},
    ],
    [
      'a court type inside the district asks for the court',
      [
        { type: 'text', field: 'caseNumber', text: '1' },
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
        { type: 'text', field: 'caseNumber', text: '1' },
        { type: 'text', field: 'totalBill', text: '১৫ হাজার' },
      ],
      { totalBill: 'মোট ফি সংখ্যায় লিখুন' },
    ],
  ])('%s', (_, actions, errors) => {
    // An exact match, so a row also proves that no other field got a message; an empty object
    // means that the form may be saved.
    expect(formChecks(run(actions))).toEqual(errors);
  });
});

describe('casePayload', () => {
  // The only test that fixes the complete body. A field added to or taken out of the payload has
  // to be changed here too.
  test('a new lower-court case with only a number and a court: all 27 members in order', () => {
    const form = run([
      { type: 'text', field: 'caseNumber', text: ' 12/2025 ' },
      { type: 'division', value: 'Dhaka' },
      { type: 'district', value: 'Gazipur' },
      { type: 'courtKind', value: 'District Judge' },
      { type: 'court', id: 'G-DJ-1' },
    ]);
    const payload = casePayload(form);
    // Comparing the entries as lists also fixes their order, which toEqual would ignore between
    // two objects. The stage is sent in its own field next to the fixed status active, an unset
    // hearing date and lawyer go as null, and an empty fee goes as 0.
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

  // The hearing day is written from its local date. Converting to UTC would give 4 March for a
  // local midnight of 5 March in a zone ahead of UTC, such as Dhaka. In the row with no court
  // chosen yet, the first court is set without a division and its name is still found by the id
  // alone; the later division clears the id, which is sent as an empty string, but not the name.
  test.each<[string, CaseFormAction[], Record<string, unknown>]>([
    [
      'a number of blanks is sent empty',
      [{ type: 'text', field: 'caseNumber', text: '   ' }],
      { case_number: '' },
    ],
    [
      'a hearing on 5 March 2025',
      [{ type: 'hearingDate', date: new Date(2025, 2, 5) }],
      { hearing_date: '2025-03-05' },
    ],
    [
      'the fee with grouping commas',
      [{ type: 'text', field: 'totalBill', text: '1,50,000' }],
      { total_bill: 150000 },
    ],
    ['the fee in Bengali digits', [{ type: 'text', field: 'totalBill', text: '১৫০০' }], { total_bill: 1500 }],
    ['an empty fee', [{ type: 'text', field: 'totalBill', text: '' }], { total_bill: 0 }],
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
        { type: 'text', field: 'judgeName', text: ' জজ ' },
        { type: 'text', field: 'scCaseNo', text: ' 5 ' },
        { type: 'text', field: 'caseYear', text: ' 2024 ' },
        {
          type: 'people',
          field: 'clients',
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
    // A partial match again: the other members keep the defaults that the test above fixes in
    // full.
    expect(casePayload(run(actions))).toMatchObject(expected);
  });

  test('an edited case: its stage goes with status "active", a fractional fee and notes come back unchanged', () => {
    // The stored status closed becomes a stage in the form's own wording. It is that stage which
    // carries the state back, since the status sent is active in any case.
    const form = loaded({ status: 'closed', total_bill: 250.5, notes: ' নোট ', court_type: 'highcourt' });
    // The fee makes the way from number to text and back without losing its fraction, and the
    // notes lose the blanks around them like other texts.
    expect(casePayload(form)).toMatchObject({
      stage: 'নিষ্পত্তি',
      status: 'active',
      total_bill: 250.5,
      case_description: 'নোট',
      court_type: 'highcourt',
    });
  });

  test('without the right to set fees neither the fee nor its method is sent, so the case keeps its own', () => {
    const form = loaded({ billing_method: 'এককালীন', total_bill: 25000 });
    // Both members are sent unless withFee is turned off, so a caller for someone without that
    // right has to pass the option.
    expect(casePayload(form)).toMatchObject({ billing_method: 'এককালীন', total_bill: 25000 });
    const sent = casePayload(form, { withFee: false });
    // Looks for the keys themselves. Sending an empty method or a fee of 0 would be a value of its
    // own and could replace the stored one.
    expect('billing_method' in sent || 'total_bill' in sent).toBe(false);
  });
});

describe('contact cards', () => {
  // The arguments are the previous and the new value from outside and the text now in the field;
  // the result is the text to set, or null to leave the field alone. When ab becomes abc and the
  // field already holds abc, the change is only the typing coming back. When a becomes b while the
  // field still holds a, the field has to take over b.
  test.each([
    ['unchanged value: left alone', 'a', 'a', 'typed', null],
    ['the echo of the typing: left alone', 'ab', 'abc', 'abc', null],
    ['a real change from outside: set', 'a', 'b', 'a', 'b'],
  ])('%s', (_, previous, next, current, result) => {
    expect(echoText(previous, next, current)).toBe(result);
  });
});

describe('assigneeOptions', () => {
  // One member for each reason to be offered or left out: an active admin, a lawyer who is turned
  // off, an active lawyer and a clerk.
  const members = [
    { id: 'u1', name: 'নুসরাত', active: true, role: 'admin' },
    { id: 'u2', name: 'রাফি', active: false, role: 'member' },
    { id: 'u3', name: 'সাকিব', active: true, role: 'member' },
    { id: 'u4', name: 'মুহুরি কামাল', active: true, role: 'clerk' },
  ];
  // Besides nobody, the active admins and members are offered, plus whoever handles the case now.
  // A current person from the list keeps their place in it, so u2 comes between u1 and u3. One the
  // list does not hold, like u9, is added at the end.
  test.each<[string, { id: string; name: string } | null, string[]]>([
    ['nobody: the active admins and members, never the clerk', null, ['', 'u1', 'u3']],
    [
      'a case its clerk still handles keeps them offered',
      { id: 'u4', name: 'মুহুরি কামাল' },
      ['', 'u1', 'u3', 'u4'],
    ],
    ['an active lawyer', { id: 'u3', name: 'সাকিব' }, ['', 'u1', 'u3']],
    ['a lawyer turned off stays offered', { id: 'u2', name: 'রাফি' }, ['', 'u1', 'u2', 'u3']],
    ['a lawyer the list does not hold (not loaded)', { id: 'u9', name: 'পুরোনো' }, ['', 'u1', 'u3', 'u9']],
  ])('%s', (_, current, values) => {
    const options = assigneeOptions(members, current);
    // Compares the order as well as the values; the entry for nobody has the empty value and comes
    // first.
    expect(options.map((o) => o.value)).toEqual(values);
    expect(options[0].label).toBe('(কেউ নয়)');
    // The current person must have a readable label too. For u9 the name can only come from the
    // case, because the list has no such member.
    if (current) expect(options.find((o) => o.value === current.id)?.label).toBe(current.name);
  });

  test('a loaded case keeps its lawyer through the form to the payload; nobody is null', () => {
    // Hides the helper of the same name within this test, because the populate action takes a Case
    // and not a finished form.
    const loaded = Case.fromJson({
      id: 'c1',
      case_title: '১/২০২৫',
      assigned_to: 'u2',
      assigned_to_name: 'রাফি',
    });
    const form = run([{ type: 'populate', case: loaded }]);
    // The lawyer goes back by id although this test loads no member list, so saving an edited case
    // does not take it away from its lawyer.
    expect(casePayload(form).assigned_to).toBe('u2');
    // Choosing nobody puts an empty string into the form, and the payload turns it into null.
    expect(
      casePayload(
        run([
          { type: 'populate', case: loaded },
          { type: 'choice', field: 'assignedTo', value: '' },
        ]),
      ).assigned_to,
    ).toBeNull();
  });
});
