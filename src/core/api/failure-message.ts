import { isJsonObject } from '../models/json-readers';
import { jsonTextForm } from '../models/json-text-form';
import { ApiError } from './api-error';

/**
 * The text a user sees for any failure: the service's own `error` text when the answer carries one (the
 * service writes those for people, mostly in Bengali), otherwise the failure's one-line text form.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof ApiError) {
    const body = error.body;
    if (isJsonObject(body) && typeof body.error === 'string' && body.error.trim() !== '') return body.error;
    return error.toString();
  }
  if (error instanceof Error) return error.toString();
  return jsonTextForm(error);
}
