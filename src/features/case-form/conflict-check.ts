import type { CasePayload } from '@contract/case-payload';

/** The warning's title, shown before a new case whose parties stand on the other side of another case. */
export const CONFLICT_TITLE = 'স্বার্থের সংঘাত হতে পারে';
export const CONFLICT_TEXT = 'এই মামলার পক্ষ চেম্বারের অন্য মামলায় বিপক্ষে আছেন:';
export const CONFLICT_GO_ON = 'তবুও সংরক্ষণ করুন';
export const CONFLICT_BACK = 'ফিরে দেখুন';

/**
 * One name of the new case found in another case: an opposite party who is a client there (`opposite`), or
 * a client who is an opposite party there (`client`).
 */
export interface Conflict {
  side: 'client' | 'opposite';
  name: string;
  caseId: string;
  caseTitle: string;
  matchedName: string;
}

/** What the check is asked: the names of the case's clients and opposite parties, the blank ones left out. */
export function conflictQuestion(payload: CasePayload): {
  clients: { name: string }[];
  opposite_party_names: { name: string }[];
} {
  const names = (people: CasePayload['clients']) =>
    (people ?? [])
      .map((p) => (p.name ?? '').trim())
      .filter(Boolean)
      .map((name) => ({ name }));
  return { clients: names(payload.clients), opposite_party_names: names(payload.opposite_party_names) };
}

/** Whether a payload has anyone to check: a case without names is never in conflict. */
export function hasParties(question: ReturnType<typeof conflictQuestion>): boolean {
  return question.clients.length + question.opposite_party_names.length > 0;
}

export function readConflicts(data: unknown): Conflict[] {
  const list = (data as { conflicts?: unknown } | null)?.conflicts;
  if (!Array.isArray(list)) throw new TypeError('the conflicts must be a list');
  return list.map((item: unknown) => {
    const c = (item ?? {}) as Record<string, unknown>;
    if (c.side !== 'client' && c.side !== 'opposite') throw new TypeError('a conflict must have a side');
    for (const key of ['name', 'case_id', 'case_title', 'matched_name'])
      if (typeof c[key] !== 'string') throw new TypeError(`a conflict must have ${key}`);
    return {
      side: c.side,
      name: c.name as string,
      caseId: c.case_id as string,
      caseTitle: c.case_title as string,
      matchedName: c.matched_name as string,
    };
  });
}

/** One line of the warning per conflict: who, what they are there, and the case. */
export function conflictLine(c: Conflict): string {
  const role = c.side === 'opposite' ? 'মক্কেল' : 'বিপক্ষ';
  const same = c.matchedName === c.name ? '' : ` (${c.matchedName})`;
  return `${c.name}${same}: "${c.caseTitle}" মামলায় ${role}`;
}
