import { Type } from 'typebox';

import { digits } from '../platform/schemas';

export const listQuery = Type.Object({
  limit: Type.Optional(digits(6)),
  offset: Type.Optional(digits(9)),
  status: Type.Optional(Type.String({ maxLength: 50 })),
  court_type: Type.Optional(
    Type.Union(['lower', 'highcourt', 'appellate', 'all', ''].map((t) => Type.Literal(t))),
  ),
  search: Type.Optional(Type.String({ maxLength: 200 })),
  // "me": only the cases the caller handles.
  assigned: Type.Optional(Type.Literal('me')),
});

export const upcomingQuery = Type.Object({ assigned: Type.Optional(Type.Literal('me')) });

export const caseParams = Type.Object({ id: Type.String() });

// The answer of every case route for a case the firm does not have.
export const caseNotFound = 'মামলা পাওয়া যায়নি';

// A case's hearing date, a hearing's and a paper's, that is not a calendar day.
export const badHearingDate = 'শুনানির তারিখ: সঠিক নয়';

export const dayQuery = Type.Object({
  date: Type.String({ maxLength: 20 }),
  assigned: Type.Optional(Type.Literal('me')),
});

// The parties of a case to check for conflicts (the case form's people lists; phones and e-mails ignored),
// and the case itself when it is already saved.
const party = Type.Object({ name: Type.Optional(Type.String({ maxLength: 200 })) });
export const conflictCheckBody = Type.Object({
  clients: Type.Optional(Type.Array(party, { maxItems: 50 })),
  opposite_party_names: Type.Optional(Type.Array(party, { maxItems: 50 })),
  case_id: Type.Optional(Type.String({ maxLength: 100 })),
});
