import { requireJsonObject } from '@/core/models/json-readers';
import { jsonTextForm } from '@/core/models/json-text-form';

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The active-case count: the text form of `total` as a whole decimal number, else 0. */
export function readTotal(body: unknown): number {
  const total = requireJsonObject(body, 'the case page').total;
  const text = jsonTextForm(total, '0');
  return INTEGER.test(text) ? parseInt(text, 10) : 0;
}
