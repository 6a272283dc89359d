import { describeKind, isJsonObject, type JsonObject } from '../../core/models/json-readers';

/** What the ledger screen shows: the month's totals (null until a summary has been read) and the rows. */
export interface AccountingData {
  summary: JsonObject | null;
  transactions: JsonObject[];
}

export interface AccountingRead {
  data: AccountingData;
  /** Set when the transactions answer was of the wrong kind and the previous rows were kept. */
  failure: TypeError | null;
}

/**
 * Reads the two answers of one load. The summary comes first: when it is no object the whole load fails
 * (thrown) and nothing changes. When it is an object but the transactions answer is no list of objects,
 * the new summary is still shown and the rows of the previous load stay, with the failure reported.
 */
export function readAccountingAnswers(
  previous: AccountingData | undefined,
  summaryBody: unknown,
  transactionsBody: unknown,
): AccountingRead {
  if (!isJsonObject(summaryBody)) {
    throw new TypeError(`the month summary must be an object, got ${describeKind(summaryBody)}`);
  }
  const summary = { ...summaryBody };
  try {
    return { data: { summary, transactions: readTransactions(transactionsBody) }, failure: null };
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return { data: { summary, transactions: previous?.transactions ?? [] }, failure: error };
  }
}

// Every row needs an object to read from; one element of another kind makes the answer unusable as a
// whole rather than leaving a hole in the list.
function readTransactions(body: unknown): JsonObject[] {
  if (!Array.isArray(body)) {
    throw new TypeError(`the transactions must be a list, got ${describeKind(body)}`);
  }
  return body.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`transaction ${index + 1} must be an object, got ${describeKind(element)}`);
    }
    return { ...element };
  });
}
