/*
 * Turns whatever a request throws into a JSON answer of the form { error: text }. Routes throw
 * HttpError with a status and a finished text; a failed schema check arrives with a list of
 * issues, from which a Bengali text is built with the label table. What is left is sorted by its
 * status code. installErrorHandler must be called on the app for any of this to take effect.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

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
  billing_method: 'বিলিং পদ্ধতি',
  total_bill: 'মোট বিল',
  status: 'অবস্থা',
  email: 'ইমেইল',
  password: 'পাসওয়ার্ড',
  refreshToken: 'রিফ্রেশ টোকেন',
  type: 'ধরন',
  amount: 'পরিমাণ',
  category: 'বিভাগ',
  description: 'বিবরণ',
  tx_date: 'তারিখ',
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

/**
 * Reports the first issue and ignores the rest. The label comes from the outermost member:
 * '/notifyDays/0' splits into 'notifyDays' and '0', so the text names the days as a whole, not the
 * entry. A name without a label is shown as it is.
 */
function validationText(issues: AjvIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return 'অনুরোধের তথ্য সঠিক নয়';
  const segments = issue.instancePath.split('/').filter(Boolean);
  // For a missing member Ajv's path points at the object that lacks it, so the name has to come
  // from params.
  if (issue.keyword === 'required') {
    const name = String(issue.params.missingProperty);
    return `${fieldLabels[name] ?? name} প্রয়োজন`;
  }
  const top = segments[0] ?? context ?? '';
  const label = fieldLabels[top] ?? top;
  return label ? `${label}: সঠিক নয়` : 'অনুরোধের তথ্য সঠিক নয়';
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError & { validation?: AjvIssue[] }, request, reply) => {
    // Must come before the status checks: Fastify gives validation errors status 400 too, and they
    // would be answered as malformed JSON.
    if (err.validation) {
      return reply.code(400).send({ error: validationText(err.validation, err.validationContext) });
    }
    // Also ahead of the status checks, so that a route's own 400 text is kept.
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ error: err.message });
    // An error with no status code, such as a failed query or a bug, counts as 500.
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'অনুরোধটি খুব বড়' });
    if (status === 415) return reply.code(415).send({ error: 'শুধু JSON অনুরোধ গ্রহণযোগ্য' });
    if (status === 400) return reply.code(400).send({ error: 'অনুরোধের JSON সঠিক নয়' });
    if (status < 500) return reply.code(status).send({ error: err.message });
    request.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'request failed');
    return reply.code(500).send({ error: 'সার্ভার সমস্যা — পরে চেষ্টা করুন' });
  });
}
