/*
 * Describes the input the ledger routes accept; Fastify validates against these schemas before a
 * handler runs, and the handlers get their static types from them.
 */
import { Type } from 'typebox';

import { dateText } from '../platform/schemas';

// The new-transaction dialog's payload.
export const transactionPayload = Type.Object({
  type: Type.Union([Type.Literal('income'), Type.Literal('expense')]),
  amount: Type.String({ maxLength: 40 }),
  category: Type.Optional(Type.String({ maxLength: 200 })),
  description: Type.Optional(Type.String({ maxLength: 1000 })),
  tx_date: Type.Optional(dateText),
});

export const summaryQuery = Type.Object({ from: Type.Optional(dateText) });
