import { type Static, Type } from 'typebox';

// The case form's write payload, as the app sends it and the service checks it: one schema, from which both
// the service's check of a request and the type of the app's payload builder come. The app imports the types
// only (lint keeps it so), so this module and TypeBox never reach its bundle.

export interface Person {
  name: string;
  phone: string;
  email: string;
}

const text = (maxLength: number) => Type.String({ maxLength });
const optionalText = (maxLength: number) => Type.Optional(text(maxLength));
const person = Type.Object({
  name: optionalText(200),
  phone: optionalText(50),
  email: optionalText(200),
});
const people = Type.Optional(Type.Array(person, { maxItems: 50 }));

// The largest fee the column holds (numeric(14, 2)). A larger value, or one that would round up past it
// (999999999999.999), is refused here rather than by the database.
export const maxBill = 999_999_999_999.99;

// The case form's write payload: one schema, from which both the check of a request and its type come.
export const casePayloadSchema = Type.Object({
  case_number: text(300),
  case_description: optionalText(20000),
  stage: optionalText(100),
  court_type: Type.Optional(
    Type.Union([Type.Literal('lower'), Type.Literal('highcourt'), Type.Literal('appellate')]),
  ),
  court_id: optionalText(50),
  court_name: optionalText(300),
  court_division: optionalText(300),
  court_district: optionalText(300),
  sc_division: Type.Optional(
    Type.Union([Type.Literal('appellate'), Type.Literal('highcourt'), Type.Literal('')]),
  ),
  sc_case_no: optionalText(300),
  sc_year: optionalText(20),
  sc_case_type: optionalText(300),
  sc_case_type_id: optionalText(10),
  judge_name: optionalText(300),
  court_room_no: optionalText(100),
  your_party: optionalText(100),
  clients: people,
  lawyers: people,
  opposite_party: optionalText(100),
  opposite_party_names: people,
  opposite_party_lawyers: people,
  hearing_date: Type.Optional(
    Type.Union([Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }), Type.Null()]),
  ),
  hearing_description: optionalText(2000),
  billing_method: optionalText(100),
  total_bill: Type.Optional(Type.Number({ minimum: 0, maximum: maxBill })),
  status: optionalText(50),
  // The member of the firm who handles the case: their id, or null (or "") for nobody. Left out, a save
  // keeps the case's handling lawyer as it was.
  assigned_to: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
});

export type CasePayload = Static<typeof casePayloadSchema>;
