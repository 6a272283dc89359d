import { isJsonObject } from '../models/json-readers';
import { jsonTextForm } from '../models/json-text-form';
import { ApiError } from './api-error';

/** A write refused, or sent and unanswered, because there is no connection to the service. */
export const NO_CONNECTION_MESSAGE = 'সংযোগ নেই — পরে আবার চেষ্টা করুন';
/** A save that failed without a text of the service's own. */
export const SAVE_FAILED = 'সংরক্ষণ ব্যর্থ';
/** A manual run (scrape, reminders) that failed. */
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

/**
 * The text a user sees for any failure: the service's own `error` text when the answer carries one (the
 * service writes those for people, mostly in Bengali), otherwise the failure's one-line text form.
 */
export function failureMessage(error: unknown): string {
  const text = serviceText(error);
  if (text !== null) return text;
  if (error instanceof Error) return error.toString();
  return jsonTextForm(error);
}

/** A failed load, as the ledger, the cause list and the screens' code loads say it. */
export function loadFailureMessage(error: unknown): string {
  return `লোড করা যায়নি: ${failureMessage(error)}`;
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

/** A failed manual run (a scrape, the reminders): "no connection" as for a save, else "failed". */
export function runFailureMessage(error: unknown): string {
  return noConnectionOr(error, RUN_FAILED);
}

const SIGN_IN_TIMEOUT_MESSAGE = 'সংযোগ সময়সীমা শেষ — ইন্টারনেট চেক করুন';

/** The Bengali message for a failed sign-in; the first matching rule wins. */
export function signInFailureMessage(failure: unknown): string {
  if (!(failure instanceof ApiError)) return `অপ্রত্যাশিত সমস্যা: ${failureMessage(failure)}`;
  if (failure.kind === 'connectionTimeout') return SIGN_IN_TIMEOUT_MESSAGE;
  if (failure.kind === 'receiveTimeout') return SIGN_IN_TIMEOUT_MESSAGE;
  if (failure.kind === 'connectionError') return `সার্ভারে সংযোগ হচ্ছে না (${failure.message})`;
  if (failure.statusCode === 401) return 'ইমেইল বা পাসওয়ার্ড ভুল';
  if (failure.statusCode === 500) return 'সার্ভার সমস্যা — পরে চেষ্টা করুন';
  const body = failure.body;
  if (isJsonObject(body) && body.error !== undefined && body.error !== null) {
    return jsonTextForm(body.error);
  }
  return `লগইন ব্যর্থ [${failure.kind}] ${failure.statusCode ?? ''} ${failure.message}`;
}
