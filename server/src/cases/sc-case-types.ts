// The Supreme Court's case types as the app offers them (the app's own table, so the two never differ).
// The service uses the table to check a saved type id and to fill a missing type name.
import { scCaseTypes } from '../../../contract/sc-case-types';

export type ScDivision = 'appellate' | 'highcourt';

export interface ScCaseType {
  division: ScDivision;
  category: string;
  id: string;
  name: string;
}

const byId = new Map<string, ScCaseType>();
for (const [division, categories] of scCaseTypes) {
  for (const [category, types] of categories) {
    for (const [id, name] of types) byId.set(id, { division: division as ScDivision, category, id, name });
  }
}

export function findScCaseType(id: string): ScCaseType | undefined {
  return byId.get(id);
}

/** Every type, in the court's own listing order. */
export function allScCaseTypes(): ScCaseType[] {
  return [...byId.values()];
}
