/*
 * Pins the three steps of the party check: a form payload is reduced to the names to ask about, a
 * raw answer becomes typed conflicts or is refused, and one conflict becomes a line of Bengali
 * text. The steps run separately on literal data, with no store or request involved.
 */
import type { CasePayload } from '@contract/case-payload';

import { type Conflict, conflictLine, conflictQuestion, hasParties, readConflicts } from './conflict-check';

const person = (name: string) => ({ name, phone: '017', email: '' });

test('the question holds the names of the clients and opposite parties only, blanks left out', () => {
  const payload = {
    case_number: '1',
    clients: [person(' রহিম '), person('')],
    lawyers: [person('উকিল')],
    opposite_party_names: [person('করিম')],
    opposite_party_lawyers: [person('উকিল ২')],
  } as CasePayload;
  const question = conflictQuestion(payload);
  expect(question).toEqual({ clients: [{ name: 'রহিম' }], opposite_party_names: [{ name: 'করিম' }] });
  expect(hasParties(question)).toBe(true);
  // A name of one space trims to nothing and is filtered out, and the absent opposite list counts
  // as empty, so 0 + 0 gives false.
  expect(hasParties(conflictQuestion({ case_number: '1', clients: [person(' ')] } as CasePayload))).toBe(
    false,
  );
});

test('the answer is read strictly', () => {
  const found = {
    side: 'opposite',
    name: 'Md. Abdul Karim',
    case_id: 'c1',
    case_title: 'দেওয়ানী ১২/২০২৪',
    matched_name: 'মোঃ আব্দুল করিম',
  };
  expect(readConflicts({ conflicts: [found] })).toEqual([
    {
      side: 'opposite',
      name: 'Md. Abdul Karim',
      caseId: 'c1',
      caseTitle: 'দেওয়ানী ১২/২০২৪',
      matchedName: 'মোঃ আব্দুল করিম',
    },
  ]);
  expect(readConflicts({ conflicts: [] })).toEqual([]);
  for (const bad of [
    null,
    {},
    { conflicts: {} },
    { conflicts: [{ ...found, side: 'x' }] },
    { conflicts: [{ ...found, case_id: 1 }] },
  ])
    expect(() => readConflicts(bad)).toThrow(TypeError);
});

test('each line says who, as what, in which case', () => {
  const c = (over: Partial<Conflict>): Conflict => ({
    side: 'opposite',
    name: 'করিম',
    caseId: 'c1',
    caseTitle: 'মামলা ১',
    matchedName: 'করিম',
    ...over,
  });
  // The role is that of the other case, so it flips: an `opposite` party is a client (মক্কেল)
  // there. The matched name appears in brackets only when it differs.
  const lines: [Conflict, string][] = [
    [c({}), 'করিম: "মামলা ১" মামলায় মক্কেল'],
    [c({ name: 'Karim' }), 'Karim (করিম): "মামলা ১" মামলায় মক্কেল'],
    [c({ side: 'client' }), 'করিম: "মামলা ১" মামলায় বিপক্ষ'],
  ];
  for (const [conflict, line] of lines) expect(conflictLine(conflict)).toBe(line);
});
