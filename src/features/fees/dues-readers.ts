/*
 * Turns the service's untyped answer about dues into typed values, strict about its shape but
 * lenient about single fields.
 */
import { describeKind, isJsonObject } from '@/core/models/json-readers';
import { jsonTextForm } from '@/core/models/json-text-form';

export interface OwingCase {
  id: string;
  title: string;
  due: number;
}

export interface Dues {
  total: number;
  cases: OwingCase[];
}

/**
 * Amounts may come as numbers or texts: '41000.00' gives 41000. Text that is not a finite number
 * gives 0.
 */
const amountOf = (value: unknown) => {
  const n = Number(jsonTextForm(value, '0'));
  return Number.isFinite(n) ? n : 0;
};

/** The answer of the chamber's dues; a case without a title is named by its number. */
export function readDues(body: unknown): Dues {
  if (!isJsonObject(body) || !Array.isArray(body.cases)) {
    throw new TypeError(`the dues must be an object with a list of cases, got ${describeKind(body)}`);
  }
  return {
    total: amountOf(body.total),
    cases: body.cases.map((c, i) => {
      if (!isJsonObject(c))
        throw new TypeError(`owing case ${i + 1} must be an object, got ${describeKind(c)}`);
      // Trimming comes before the fallback, so a title of blanks counts as missing too.
      const title = jsonTextForm(c.case_title, '').trim() || jsonTextForm(c.case_no, '').trim();
      return { id: jsonTextForm(c.id, ''), title, due: amountOf(c.fee_due) };
    }),
  };
}
