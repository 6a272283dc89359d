import type { FastifyError, FastifyInstance } from 'fastify';

import { isDatabaseUnavailable } from './db';

// Errors a route throws on purpose: status and the text the app may show as it comes.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

// Bengali names of the members the app sends, for validation messages the case form shows as they come.
const fieldLabels: Record<string, string> = {
  case_number: 'মামলা নম্বর',
  case_description: 'বিবরণ',
  stage: 'স্তর/অবস্থা',
  court_type: 'আদালতের ধরন',
  court_id: 'আদালত',
  court_name: 'আদালতের নাম',
  court_division: 'বিভাগ',
  court_district: 'জেলা',
  sc_division: 'সুপ্রিম কোর্ট বিভাগ',
  sc_case_no: 'মামলা নম্বর (SC/HC)',
  sc_year: 'বছর (SC/HC)',
  sc_case_type: 'মামলার ধরন',
  sc_case_type_id: 'মামলার ধরন',
  judge_name: 'বিচারকের নাম',
  court_room_no: 'কোর্ট রুম নম্বর',
  your_party: 'আপনার পক্ষ',
  clients: 'মক্কেল',
  lawyers: 'আইনজীবী',
  opposite_party: 'প্রতিপক্ষ',
  opposite_party_names: 'প্রতিপক্ষের নাম',
  opposite_party_lawyers: 'প্রতিপক্ষের আইনজীবী',
  hearing_date: 'শুনানির তারিখ',
  hearing_description: 'শুনানির বিবরণ',
  outcome: 'ফলাফল',
  next_date: 'পরবর্তী তারিখ',
  next_step: 'পরবর্তী ধাপ',
  note: 'মন্তব্য',
  billing_method: 'বিলিং পদ্ধতি',
  total_bill: 'মোট বিল',
  status: 'অবস্থা',
  email: 'ইমেইল',
  password: 'পাসওয়ার্ড',
  newPassword: 'নতুন পাসওয়ার্ড',
  name: 'নাম',
  role: 'পদ',
  active: 'সক্রিয়',
  assigned_to: 'দায়িত্বপ্রাপ্ত আইনজীবী',
  assigned: 'assigned',
  refreshToken: 'রিফ্রেশ টোকেন',
  type: 'ধরন',
  amount: 'পরিমাণ',
  category: 'বিভাগ',
  description: 'বিবরণ',
  tx_date: 'তারিখ',
  case_id: 'মামলা',
  method: 'মাধ্যম',
  firmName: 'ফার্মের নাম',
  notifyDays: 'বিজ্ঞপ্তির সময়কাল',
  smsApiKey: 'API Key',
  smsSenderId: 'Sender ID',
  date: 'তারিখ',
  limit: 'limit',
  search: 'অনুসন্ধান',
};

interface AjvIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

function validationText(issues: AjvIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return errorTexts.badData;
  const segments = issue.instancePath.split('/').filter(Boolean);
  if (issue.keyword === 'required') {
    const name = String(issue.params.missingProperty);
    return `${fieldLabels[name] ?? name} প্রয়োজন`;
  }
  const top = segments[0] ?? context ?? '';
  const label = fieldLabels[top] ?? top;
  return label ? `${label}: সঠিক নয়` : errorTexts.badData;
}

// The texts of the service's own error answers: every failure, from the framework, the HTTP parser or the
// database, is answered as {error} with one of these (never the framework's codes or the URL echoed back).
export const errorTexts = {
  badRequest: 'অনুরোধটি সঠিক নয়',
  badJson: 'অনুরোধের JSON সঠিক নয়',
  badData: 'অনুরোধের তথ্য সঠিক নয়',
  badText: 'লেখায় অগ্রহণযোগ্য অক্ষর আছে',
  // A day (YYYY-MM-DD) that is not one of the calendar.
  badDate: 'তারিখ: সঠিক নয়',
  tooLarge: 'অনুরোধটি খুব বড়',
  onlyJson: 'শুধু JSON অনুরোধ গ্রহণযোগ্য',
  timeout: 'অনুরোধটি আসতে বেশি সময় লেগেছে',
  headersTooLarge: 'অনুরোধের হেডার খুব বড়',
  notFound: 'Not found',
  refused: 'অনুরোধটি গ্রহণ করা যায়নি',
  server: 'সার্ভার সমস্যা — পরে চেষ্টা করুন',
  unavailable: 'সার্ভার এখন ডেটাবেসে পৌঁছাতে পারছে না — একটু পরে চেষ্টা করুন',
} as const;

// A field's Bengali name for messages (the top-level member the value came in).
export function fieldLabel(name: string): string | undefined {
  return fieldLabels[name];
}

// PostgreSQL's data exceptions (SQLSTATE class 22: invalid text, a number out of range, a bad date…) come
// from what the caller sent, on both engines; they are the caller's error, not the service's.
function isDataException(err: { code?: unknown }): boolean {
  return typeof err.code === 'string' && /^22[0-9A-Z]{3}$/.test(err.code);
}

const statusTexts: Record<number, string> = {
  400: errorTexts.badRequest,
  404: errorTexts.notFound,
  408: errorTexts.timeout,
  413: errorTexts.tooLarge,
  415: errorTexts.onlyJson,
  431: errorTexts.headersTooLarge,
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError & { validation?: AjvIssue[] }, request, reply) => {
    if (err.validation) {
      return reply.code(400).send({ error: validationText(err.validation, err.validationContext) });
    }
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ error: err.message });
    if (isDataException(err)) {
      // The database's message may quote the value sent: only its code goes to the log.
      request.log.warn({ sqlstate: err.code }, 'request refused by the database');
      return reply.code(400).send({ error: errorTexts.badData });
    }
    const status = err.statusCode ?? 500;
    if (status === 400 && (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY'))
      return reply.code(400).send({ error: errorTexts.badJson });
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: statusTexts[status] ?? errorTexts.refused });
    }
    if (isDatabaseUnavailable(err)) {
      request.log.warn({ code: err.code }, 'database unavailable');
      return reply.code(503).send({ error: errorTexts.unavailable });
    }
    request.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'request failed');
    return reply.code(500).send({ error: errorTexts.server });
  });
}
