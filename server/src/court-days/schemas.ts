/*
 * Describes, as TypeBox schemas, the queries, bodies and path parameters of requests about court
 * closing days, legal periods and case deadlines, and keeps the Bengali error texts that go with
 * them. The schemas limit only types, lengths, list sizes and allowed words. A day is just a
 * string of at most 20 characters here, so a real calendar date, the order of from and to, or a
 * date in the future is not checked by them.
 */
import { Type } from 'typebox';

const day = Type.String({ maxLength: 20 });

/**
 * assigned is either left out or exactly "me".
 */
export const windowQuery = Type.Object({ from: day, to: day, assigned: Type.Optional(Type.Literal('me')) });

const closesSchema = Type.Union([Type.Literal('supreme'), Type.Literal('lower'), Type.Literal('both')]);

export const closedDaysBody = Type.Object(
  {
    closed: Type.Array(
      Type.Object(
        {
          from: day,
          to: day,
          name: Type.String({ maxLength: 200 }),
          closes: closesSchema,
          yearly: Type.Optional(Type.Boolean()),
        },
        { additionalProperties: false },
      ),
      { maxItems: 2000 },
    ),
    openDays: Type.Optional(Type.Array(day, { maxItems: 400 })),
  },
  { additionalProperties: false },
);

/**
 * periods must be present but may be null, which stays distinct from an empty list. A repeated key
 * still fits this schema; that case has its own text, periodKeys.
 */
export const periodsBody = Type.Object(
  {
    periods: Type.Union([
      Type.Array(
        Type.Object(
          {
            key: Type.String({ minLength: 1, maxLength: 60 }),
            name: Type.String({ maxLength: 200 }),
            article: Type.String({ maxLength: 200 }),
            amount: Type.Number(),
            unit: Type.Union([Type.Literal('days'), Type.Literal('months')]),
            source: Type.String({ maxLength: 500 }),
          },
          { additionalProperties: false },
        ),
        { maxItems: 200 },
      ),
      Type.Null(),
    ]),
  },
  { additionalProperties: false },
);

/**
 * Each copy date may be left out or sent as null.
 */
export const deadlineBody = Type.Object(
  {
    period_key: Type.String({ maxLength: 60 }),
    decision: Type.Union([Type.Literal('judgment'), Type.Literal('order')]),
    decided_on: day,
    copy_applied: Type.Optional(Type.Union([day, Type.Null()])),
    copy_delivered: Type.Optional(Type.Union([day, Type.Null()])),
  },
  { additionalProperties: false },
);

export const deadlineParams = Type.Object({ id: Type.String(), deadlineId: Type.String() });

export const courtDayTexts = {
  badWindow: 'সময়সীমা সঠিক নয়: শুরু ও শেষের তারিখ দিন, এক বছরের মধ্যে',
  decidedAhead: 'রায় বা আদেশের তারিখ আজকের পরে হতে পারে না',
  badDecided: 'রায় বা আদেশের তারিখ সঠিক নয়',
  noPeriod: 'এই প্রতিকারটি মেয়াদের তালিকায় নেই',
  periodName: 'প্রতিকারের নাম ও অনুচ্ছেদ প্রয়োজন',
  periodKeys: 'মেয়াদের তালিকায় একই কী দুবার আছে',
  deadlineNotFound: 'শেষ দিনের হিসাব পাওয়া যায়নি',
} as const;
