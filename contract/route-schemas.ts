import { type Static, type TSchema, Type } from 'typebox';

import { casePayloadSchema } from './case-payload';
import type { RouteName } from './routes';

// The schemas of every route in `routes.ts`, under the same names: path parameters, query, body and the
// answer of each status. The service checks requests and writes answers with them; the app takes their
// types only (lint keeps it so), so TypeBox stays out of its bundle. Queries arrive as text and are checked
// as text (no conversion).
//
// A success answered as `undescribed` is not described here yet (the sign-in, cases, hearings and papers): its area's reader in the app checks it.

const digits = (most: number) => Type.String({ pattern: `^\\d{1,${most}}$` });
export const dateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

// `?limit=` of the lists that take nothing else.
const limitQuery = Type.Object({ limit: Type.Optional(digits(6)) });
const idParams = Type.Object({ id: Type.String() });
const boundedIdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
const assigned = Type.Optional(Type.Literal('me'));

/** Every refusal and failure of the service: one Bengali text (or the few English ones the app acts on). */
export const errorAnswer = Type.Object({ error: Type.String() });
const refusals = { '4xx': errorAnswer, '5xx': errorAnswer } as const;
const undescribed = Type.Unknown();
const answers = <S extends Record<string | number, TSchema>>(success: S) => ({ ...success, ...refusals });

const role = Type.Union([Type.Literal('admin'), Type.Literal('member'), Type.Literal('clerk')]);

/** A member of the team as the admin's team screen lists them. */
export const member = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  role,
  active: Type.Boolean(),
  last_sign_in: Type.Union([Type.String(), Type.Null()]),
});

const settingsFlag = Type.Optional(Type.Union([Type.Boolean(), Type.Null()]));

const transactionPayload = Type.Object({
  type: Type.Union([Type.Literal('income'), Type.Literal('expense')]),
  amount: Type.String({ maxLength: 40 }),
  category: Type.Optional(Type.String({ maxLength: 200 })),
  description: Type.Optional(Type.String({ maxLength: 1000 })),
  tx_date: Type.Optional(dateText),
  case_id: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  method: Type.Optional(Type.String({ maxLength: 20 })),
});

// A day of the court calendar as sent: its form is checked by the service, so that a day that does not exist
// (2027-02-30) gets the same Bengali reason as one badly written.
const dayField = Type.String({ maxLength: 20 });
const courtDayWindow = Type.Object({ from: dayField, to: dayField });

const tokens = Type.Object({ token: Type.String(), refreshToken: Type.String() });

const done = Type.Object({ ok: Type.Boolean() });
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The firm's settings; the gateway key is empty text for all but admins. */
const firmSettings = {
  firmName: Type.String(),
  notifySms: Type.Boolean(),
  notifyWhatsapp: Type.Boolean(),
  notifyEmail: Type.Boolean(),
  notifyDays: Type.Array(Type.Integer()),
  smsApiKey: Type.String(),
  smsSenderId: Type.String(),
};

/** A ledger entry, with the title of its case (null for an entry of the chamber's own). */
export const transaction = Type.Object({
  id: Type.String(),
  type: Type.Union([Type.Literal('income'), Type.Literal('expense')]),
  amount: Type.Number(),
  category: Type.String(),
  description: Type.String(),
  tx_date: dateText,
  created_at: Type.String(),
  case_id: nullable(Type.String()),
  case_title: nullable(Type.String()),
  method: Type.Union([
    Type.Literal('cash'),
    Type.Literal('bkash'),
    Type.Literal('nagad'),
    Type.Literal('bank'),
    Type.Literal('other'),
  ]),
  created_by: nullable(Type.String()),
});

const party = Type.Object({ name: Type.Optional(Type.String({ maxLength: 200 })) });

/** A case import's dry run: its token, its counts, and each refused row (the first thousand) with its reasons. */
export const importReport = Type.Object({
  token: Type.String(),
  rows_read: Type.Integer(),
  rows_ready: Type.Integer(),
  rows_refused: Type.Integer(),
  refused: Type.Array(
    Type.Object({
      row: Type.Integer(),
      reasons: Type.Array(Type.String()),
      // A catalogue court near what the row names: offered, never taken.
      likely_court: Type.Optional(Type.Object({ id: Type.String(), name: Type.String() })),
    }),
  ),
});

export const routeSchemas = {
  health: {
    response: {
      200: Type.Object({
        status: Type.Literal('ok'),
        // Only when nightly backups are on: the last good one, or nulls before the first.
        backup: Type.Optional(
          Type.Object({
            last_good_at: Type.Union([Type.String(), Type.Null()]),
            age_seconds: Type.Union([Type.Integer(), Type.Null()]),
          }),
        ),
      }),
      503: Type.Object({ status: Type.Literal('unavailable') }),
    },
  },

  login: {
    body: Type.Object({
      email: Type.String({ maxLength: 320 }),
      password: Type.String({ maxLength: 1024 }),
    }),
    response: answers({ '2xx': undescribed }),
  },
  refresh: {
    body: Type.Object({ refreshToken: Type.String({ maxLength: 200 }) }),
    response: answers({ 200: tokens }),
  },
  logout: { response: answers({ 200: done }) },
  changePassword: {
    body: Type.Object({
      password: Type.String({ maxLength: 1024 }),
      newPassword: Type.String({ maxLength: 1024 }),
    }),
    response: answers({ 200: done }),
  },

  listCases: {
    querystring: Type.Object({
      limit: Type.Optional(digits(6)),
      offset: Type.Optional(digits(9)),
      status: Type.Optional(Type.String({ maxLength: 50 })),
      court_type: Type.Optional(
        Type.Union(['lower', 'highcourt', 'appellate', 'all', ''].map((t) => Type.Literal(t))),
      ),
      search: Type.Optional(Type.String({ maxLength: 200 })),
      // "me": only the cases the caller handles.
      assigned,
    }),
    response: answers({ '2xx': undescribed }),
  },
  upcomingHearings: {
    querystring: Type.Object({ assigned }),
    response: answers({ '2xx': undescribed }),
  },
  dayHearings: {
    querystring: Type.Object({ date: Type.String({ maxLength: 20 }), assigned }),
    response: answers({ '2xx': undescribed }),
  },
  getCase: { params: idParams, response: answers({ '2xx': undescribed }) },
  createCase: { body: casePayloadSchema, response: answers({ '2xx': undescribed }) },
  updateCase: { params: idParams, body: casePayloadSchema, response: answers({ '2xx': undescribed }) },
  // The parties of a case (the form's people lists; phones and e-mails are not asked), and the case itself
  // when it is already saved; the answer names each party found on the other side of another case.
  checkConflicts: {
    body: Type.Object({
      clients: Type.Optional(Type.Array(party, { maxItems: 50 })),
      opposite_party_names: Type.Optional(Type.Array(party, { maxItems: 50 })),
      case_id: Type.Optional(Type.String({ maxLength: 100 })),
    }),
    response: answers({
      200: Type.Object({
        conflicts: Type.Array(
          Type.Object({
            side: Type.Union([Type.Literal('client'), Type.Literal('opposite')]),
            name: Type.String(),
            case_id: Type.String(),
            case_title: Type.String(),
            matched_name: Type.String(),
          }),
        ),
      }),
    }),
  },

  caseHearings: { params: idParams, response: answers({ '2xx': undescribed }) },
  addHearing: {
    params: idParams,
    // Kinds are checked here; the rules about days and lengths by the route, each with its own text.
    body: Type.Object({
      hearing_date: Type.String(),
      outcome: Type.String(),
      next_date: Type.Optional(Type.Union([Type.String(), Type.Null()])),
      next_step: Type.Optional(Type.String()),
      note: Type.Optional(Type.String()),
    }),
    response: answers({ '2xx': undescribed }),
  },

  casePapers: { params: idParams, response: answers({ '2xx': undescribed }) },
  // A multipart body, read part by part by the route.
  addPaper: { params: idParams, response: answers({ '2xx': undescribed }) },
  // The file's bytes.
  paperFile: { params: idParams, response: answers({ '2xx': undescribed }) },
  paperPreview: { params: idParams, response: answers({ '2xx': undescribed }) },
  deletePaper: { params: idParams, response: answers({ '2xx': undescribed }) },

  accountingSummary: {
    querystring: Type.Object({ from: Type.Optional(dateText) }),
    // The calendar month from `from` up to (not including) `to`, in taka.
    response: answers({
      200: Type.Object({
        from: dateText,
        to: dateText,
        income: Type.Number(),
        expense: Type.Number(),
        net: Type.Number(),
        count: Type.Integer(),
      }),
    }),
  },
  transactions: { querystring: limitQuery, response: answers({ 200: Type.Array(transaction) }) },
  addTransaction: { body: transactionPayload, response: answers({ 201: transaction }) },
  updateTransaction: {
    params: boundedIdParams,
    body: transactionPayload,
    response: answers({ 200: transaction }),
  },
  // Nothing: 204.
  deleteTransaction: { params: boundedIdParams, response: answers({ 204: Type.Null() }) },
  // With assigned=me, only the cases the caller handles.
  dues: {
    querystring: Type.Object({ limit: Type.Optional(digits(6)), assigned }),
    // Written as JSON by the database (and kept by the read cache), so the answer check does not see it.
    response: answers({
      200: Type.Object({
        total: Type.Number(),
        cases: Type.Array(
          Type.Object({
            id: Type.String(),
            case_title: Type.String(),
            case_no: Type.String(),
            fee_agreed: Type.Number(),
            fee_received: Type.Number(),
            fee_due: Type.Number(),
          }),
        ),
      }),
    }),
  },
  // The case's entries, newest first.
  casePayments: {
    params: boundedIdParams,
    querystring: limitQuery,
    response: answers({ 200: Type.Array(transaction) }),
  },

  // smsSample: the SMS a client gets for a hearing tomorrow, in the firm's name.
  settings: { response: answers({ 200: Type.Object({ ...firmSettings, smsSample: Type.String() }) }) },
  updateSettings: {
    // The days come as a list of numbers or as an object from day text to true/false.
    body: Type.Object({
      firmName: Type.Optional(Type.String({ maxLength: 200 })),
      enableSms: settingsFlag,
      enableWhatsapp: settingsFlag,
      enableEmail: settingsFlag,
      notifyDays: Type.Optional(
        Type.Union([
          Type.Array(Type.Integer({ minimum: 0, maximum: 30 }), { maxItems: 31 }),
          Type.Unsafe<Record<string, boolean | null>>({
            type: 'object',
            propertyNames: { pattern: '^([0-9]|[12][0-9]|30)$' },
            additionalProperties: { type: ['boolean', 'null'] },
          }),
        ]),
      ),
      smsApiKey: Type.Optional(Type.String({ maxLength: 500 })),
      smsSenderId: Type.Optional(Type.String({ maxLength: 50 })),
    }),
    response: answers({ 200: Type.Object(firmSettings) }),
  },
  // Reminders, newest first. status: sent, failed (error says why; retry: the next run tries again),
  // sending, or outbox (no gateway set); parts: an SMS's parts.
  notifications: {
    querystring: limitQuery,
    response: answers({
      200: Type.Array(
        Type.Object({
          id: Type.String(),
          case_id: Type.String(),
          case_title: Type.String(),
          case_no: Type.String(),
          channel: Type.Union([Type.Literal('sms'), Type.Literal('whatsapp'), Type.Literal('email')]),
          recipient: Type.String(),
          days_before: Type.Integer(),
          hearing_date: dateText,
          status: Type.Union([
            Type.Literal('sent'),
            Type.Literal('failed'),
            Type.Literal('sending'),
            Type.Literal('outbox'),
          ]),
          error: Type.String(),
          retry: Type.Boolean(),
          parts: nullable(Type.Integer()),
          attempts: Type.Integer(),
          sent_at: Type.String(),
        }),
      ),
    }),
  },

  adminStats: {
    response: answers({
      200: Type.Object({
        cases: Type.Object({
          total: Type.Integer(),
          upcoming: Type.Integer(),
          scraped_today: Type.Integer(),
        }),
      }),
    }),
  },
  startScrape: {
    // No body, {} or {date}: the day whose cause list is imported; reread: true reads the day as it was kept
    // at its last fetch, without asking the court's site again.
    body: Type.Union([
      Type.Object({ date: Type.Optional(dateText), reread: Type.Optional(Type.Boolean()) }),
      Type.Null(),
    ]),
    // Started (or one already running): the text to show and the day.
    response: answers({ 202: Type.Object({ message: Type.String(), date: dateText }) }),
  },
  // The firm's latest import: running or not, its day and times, and its result or its failure's text.
  latestScrape: {
    response: answers({
      200: Type.Object({
        running: Type.Boolean(),
        date: Type.Optional(dateText),
        startedAt: Type.Optional(Type.String()),
        finishedAt: Type.Optional(Type.String()),
        result: Type.Optional(Type.Unknown()),
        error: Type.Optional(Type.String()),
      }),
    }),
  },
  // The run is done when it answers: the text to show and its counts; reasons: the failures' reasons, the
  // commonest first.
  startNotify: {
    response: answers({
      200: Type.Object({
        message: Type.String(),
        sent: Type.Integer(),
        failed: Type.Integer(),
        skipped: Type.Integer(),
        notSent: Type.Integer(),
        smsParts: Type.Integer(),
        reasons: Type.Array(Type.Object({ reason: Type.String(), count: Type.Integer() })),
      }),
    }),
  },
  createUser: {
    body: Type.Object({
      name: Type.String({ minLength: 1, maxLength: 200 }),
      email: Type.String({ pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$', maxLength: 320 }),
      password: Type.String({ minLength: 8, maxLength: 1024 }),
      role: Type.Optional(Type.Union([Type.Literal('admin'), Type.Literal('member')])),
    }),
    response: answers({
      201: Type.Object({
        id: Type.String(),
        name: Type.String(),
        email: Type.String(),
        role: Type.Union([Type.Literal('admin'), Type.Literal('member')]),
      }),
    }),
  },

  // The names the case form offers as the handling lawyer, with each one's role.
  teamMembers: {
    response: answers({
      200: Type.Array(Type.Object({ id: Type.String(), name: Type.String(), active: Type.Boolean(), role })),
    }),
  },
  team: { response: answers({ 200: Type.Array(member) }) },
  // The latest changes of the team, newest first, with the names of who did it and whom it touched.
  teamAudit: {
    querystring: limitQuery,
    response: answers({
      200: Type.Array(
        Type.Object({
          id: Type.String(),
          action: Type.String(),
          at: Type.String(),
          by_name: Type.String(),
          member_id: Type.String(),
          member_name: Type.String(),
          before: Type.Unknown(),
          after: Type.Unknown(),
        }),
      ),
    }),
  },
  addMember: {
    body: Type.Object({
      name: Type.String({ minLength: 1, maxLength: 200 }),
      email: Type.String({ pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$', maxLength: 320 }),
      role,
    }),
    // The one-time password is answered only here (and to a repeat of the same keyed request).
    response: answers({ 201: Type.Object({ member, password: Type.String() }) }),
  },
  changeMember: {
    params: boundedIdParams,
    body: Type.Object({ role: Type.Optional(role), active: Type.Optional(Type.Boolean()) }),
    response: answers({ 200: member }),
  },
  resetMember: {
    params: boundedIdParams,
    response: answers({ 200: Type.Object({ password: Type.String() }) }),
  },

  importTemplate: { response: answers({ '2xx': undescribed }) },
  importCases: { response: answers({ 201: importReport }) },
  commitImport: {
    params: Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }) }),
    response: answers({ 200: Type.Object({ count: Type.Integer(), already_stored: Type.Integer() }) }),
  },
  exportCases: { response: answers({ '2xx': undescribed }) },
  exportLedger: {
    querystring: Type.Object({ from: Type.Optional(dateText), to: Type.Optional(dateText) }),
    response: answers({ '2xx': undescribed }),
  },
  exportDues: { response: answers({ '2xx': undescribed }) },

  renewCalendarFeed: {
    body: Type.Optional(
      Type.Union([
        Type.Object({ mine: Type.Optional(Type.Boolean()) }, { additionalProperties: false }),
        Type.Null(),
      ]),
    ),
    response: answers({ 201: Type.Object({ url: Type.String() }) }),
  },
  calendarFile: { params: Type.Object({ file: Type.String() }), response: answers({ '2xx': undescribed }) },

  // A window of days, at most about a year (checked by the service, with its reason).
  closedDays: { querystring: courtDayWindow, response: answers({ '2xx': undescribed }) },
  updateClosedDays: {
    body: Type.Object(
      {
        closed: Type.Array(
          Type.Object(
            {
              from: dayField,
              to: dayField,
              name: Type.String({ maxLength: 200 }),
              closes: Type.Union([Type.Literal('supreme'), Type.Literal('lower'), Type.Literal('both')]),
              yearly: Type.Optional(Type.Boolean()),
            },
            { additionalProperties: false },
          ),
          { maxItems: 2000 },
        ),
        openDays: Type.Optional(Type.Array(dayField, { maxItems: 400 })),
      },
      { additionalProperties: false },
    ),
    response: answers({ '2xx': undescribed }),
  },
  limitationPeriods: { response: answers({ '2xx': undescribed }) },
  // The chamber's own table; null goes back to the shipped one.
  updatePeriods: {
    body: Type.Object(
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
    ),
    response: answers({ '2xx': undescribed }),
  },
  deadlines: {
    querystring: Type.Object({ from: dayField, to: dayField, assigned }),
    response: answers({ '2xx': undescribed }),
  },
  addDeadline: {
    params: boundedIdParams,
    body: Type.Object(
      {
        period_key: Type.String({ maxLength: 60 }),
        decision: Type.Union([Type.Literal('judgment'), Type.Literal('order')]),
        decided_on: dayField,
        copy_applied: Type.Optional(Type.Union([dayField, Type.Null()])),
        copy_delivered: Type.Optional(Type.Union([dayField, Type.Null()])),
      },
      { additionalProperties: false },
    ),
    response: answers({ '2xx': undescribed }),
  },
  deleteDeadline: {
    params: Type.Object({ id: Type.String({ maxLength: 100 }), deadlineId: Type.String({ maxLength: 100 }) }),
    response: answers({ '2xx': undescribed }),
  },
} as const satisfies Record<RouteName, RouteSchema>;

export interface RouteSchema {
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  response: Record<string | number, TSchema>;
}

type Schemas = typeof routeSchemas;

/** The body a route takes, as the app builds it. */
export type BodyOf<N extends RouteName> = Schemas[N] extends { body: infer B extends TSchema }
  ? Static<B>
  : never;

type SuccessKey = 200 | 201 | 202 | 204 | '2xx';

/** What a route answers when it succeeds (`unknown` while its answer is not described). */
export type SuccessOf<N extends RouteName> = Schemas[N]['response'][Extract<
  keyof Schemas[N]['response'],
  SuccessKey
>] extends infer A extends TSchema
  ? Static<A>
  : never;

/** A route's answer of one status. */
export type AnswerOf<
  N extends RouteName,
  S extends keyof Schemas[N]['response'],
> = Schemas[N]['response'][S] extends infer A extends TSchema ? Static<A> : never;
