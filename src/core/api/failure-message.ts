import { isJsonObject } from '../models/json-readers';
import { jsonTextForm } from '../models/json-text-form';
import { ApiError } from './api-error';

/** A write refused, or sent and unanswered, because there is no connection to the service. */
export const NO_CONNECTION_MESSAGE = 'সংযোগ নেই — পরে আবার চেষ্টা করুন';
/** A save that failed without a text of the service's own. */
export const SAVE_FAILED = 'সংরক্ষণ ব্যর্থ';
/** A manual run (scrape, notifications) that failed. */
export const RUN_FAILED = 'ব্যর্থ হয়েছে';

/** The failure a write gets at once while the device has no network: it is never sent. */
export function offlineError(): ApiError {
  return new ApiError('connectionError', 'offline');
}

/** No answer came at all: the service could not be reached, or did not answer in time. */
export function isNoAnswer(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.kind === 'connectionError' ||
      error.kind === 'connectionTimeout' ||
      error.kind === 'receiveTimeout')
  );
}

/** The service's own `error` text of a failed answer, when it wrote one for people. */
function serviceText(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  const body = error.body;
  return isJsonObject(body) && typeof body.error === 'string' && body.error.trim() !== '' ? body.error : null;
}

/** The service did not answer in time. */
export const TIMEOUT_MESSAGE = 'সার্ভার সময়মতো সাড়া দেয়নি — পরে আবার চেষ্টা করুন';
/** The service answered with a failure of its own (5xx) and no text for people. */
export const SERVER_FAILURE_MESSAGE = 'সার্ভার সমস্যা — পরে চেষ্টা করুন';
/** Anything else: a refusal without a text, an answer of the wrong shape, a fault of the app itself. */
export const UNEXPECTED_FAILURE_MESSAGE = 'অপ্রত্যাশিত সমস্যা — পরে আবার চেষ্টা করুন';

/**
 * The text a user sees for any failure: the service's own `error` text when the answer carries one (the
 * service writes those for people, mostly in Bengali), otherwise a fixed Bengali text by what went wrong.
 * The failure's own name, kind and (English) message are for the debug log, never for the screen.
 */
export function failureMessage(error: unknown): string {
  const text = serviceText(error);
  if (text !== null) return text;
  if (error instanceof ApiError) {
    if (error.kind === 'connectionError') return NO_CONNECTION_MESSAGE;
    if (error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout') return TIMEOUT_MESSAGE;
    if (error.statusCode !== null && error.statusCode >= 500) return SERVER_FAILURE_MESSAGE;
  }
  return UNEXPECTED_FAILURE_MESSAGE;
}

/** A failed load, as the ledger, the cause list and the screens' code loads say it. */
export function loadFailureMessage(error: unknown): string {
  return `লোড করা যায়নি: ${failureMessage(error)}`;
}

/**
 * A part of the app's own code that could not be fetched (the web build loads the signed-in screens on
 * first use): it comes from the same server as the page, so it is the connection that failed.
 */
export function codeLoadFailureMessage(what: string): string {
  return `${what} লোড করা যায়নি: ${NO_CONNECTION_MESSAGE}`;
}

/** A failed load of the case list. */
export function listFailureMessage(error: unknown): string {
  return `ত্রুটি: ${failureMessage(error)}`;
}

/**
 * A failed save: the service's own text, "no connection" when nothing could be sent or nothing answered
 * the connection, else the plain "save failed". A time-out says only that it failed: the save may have
 * reached the service.
 */
export function saveFailureMessage(error: unknown): string {
  const text = serviceText(error);
  if (text !== null) return text;
  if (error instanceof ApiError && error.kind === 'connectionError') return NO_CONNECTION_MESSAGE;
  return SAVE_FAILED;
}

/** "No connection" when nothing could be sent or nothing answered the connection, else `text`. */
export function noConnectionOr(error: unknown, text: string): string {
  return error instanceof ApiError && error.kind === 'connectionError' ? NO_CONNECTION_MESSAGE : text;
}

/**
 * A failed manual run (a scrape, the notifications): the service's own text (a refusal says why), "no
 * connection" as for a save, else "failed".
 */
export function runFailureMessage(error: unknown): string {
  return serviceText(error) ?? noConnectionOr(error, RUN_FAILED);
}

const SIGN_IN_TIMEOUT_MESSAGE = 'সংযোগ সময়সীমা শেষ — ইন্টারনেট চেক করুন';

/** The Bengali message for a failed sign-in; the first matching rule wins. */
export function signInFailureMessage(failure: unknown): string {
  if (!(failure instanceof ApiError)) return UNEXPECTED_FAILURE_MESSAGE;
  if (failure.kind === 'connectionTimeout') return SIGN_IN_TIMEOUT_MESSAGE;
  if (failure.kind === 'receiveTimeout') return SIGN_IN_TIMEOUT_MESSAGE;
  if (failure.kind === 'connectionError') return 'সার্ভারে সংযোগ হচ্ছে না — পরে আবার চেষ্টা করুন';
  if (failure.statusCode === 401) return 'ইমেইল বা পাসওয়ার্ড ভুল';
  if (failure.statusCode === 500) return 'সার্ভার সমস্যা — পরে চেষ্টা করুন';
  const body = failure.body;
  if (isJsonObject(body) && body.error !== undefined && body.error !== null) {
    return jsonTextForm(body.error);
  }
  // The status alone, in digits: the kind's name and the HTTP stack's English message stay in the log.
  return failure.statusCode === null ? 'লগইন ব্যর্থ' : `লগইন ব্যর্থ (${failure.statusCode})`;
}
