import { recordAudit } from '../platform/audit';
import type { Queryable } from '../platform/db';
import { HttpError } from '../platform/errors';
import type { Principal } from '../platform/principal';
import type { CasePayload, CaseRow } from './case-record';

// A case's agreed fee (its billing method and its bill) is set by the firm's admins and members only: a
// clerk keeps the case's books but not what the client agreed to pay. Every change of it leaves an audit
// row, in the transaction of the save.

export const clerkFeeRefused = 'মুহুরি মামলার ফি বদলাতে পারেন না — অ্যাডমিন বা আইনজীবীকে বলুন';

// The fee the case has now, locked until the save commits (two saves at once each see the other's fee).
async function feeOf(tx: Queryable, firmId: string, caseId: string, bill: number) {
  const r = await tx.query<{ billing_method: string; total_bill: string; same_bill: boolean }>(
    `SELECT billing_method, total_bill::text AS total_bill, total_bill = round($3::numeric, 2) AS same_bill
     FROM cases WHERE id = $1 AND firm_id = $2 FOR UPDATE`,
    [caseId, firmId, String(bill)],
  );
  return r.rows[0];
}

export interface FeeChange {
  // The row to save, as `who` may save it.
  row: CaseRow;
  // The fee before, when the save sets or changes it (null: a new case with a fee); undefined otherwise.
  before?: { billing_method: string; total_bill: number } | null;
}

/**
 * The fee a save of `caseId` (undefined: a new case) sets. A clerk's save that leaves the fee out keeps the
 * case's own (a whole-case save would otherwise reset it to none); one that changes it is refused.
 */
export async function feeChange(
  tx: Queryable,
  who: Principal,
  caseId: string | undefined,
  payload: CasePayload,
  row: CaseRow,
): Promise<FeeChange> {
  let change: FeeChange;
  if (!caseId) {
    const set = row.billing_method !== '' || row.total_bill !== 0;
    change = { row, before: set ? null : undefined };
  } else {
    const old = await feeOf(tx, who.firmId, caseId, row.total_bill);
    // No such case: the save answers 404.
    if (!old) return { row };
    const keepsMethod = who.role === 'clerk' && payload.billing_method === undefined;
    const keepsBill = who.role === 'clerk' && payload.total_bill === undefined;
    const next: CaseRow = {
      ...row,
      billing_method: keepsMethod ? old.billing_method : row.billing_method,
      total_bill: keepsBill ? Number(old.total_bill) : row.total_bill,
    };
    const changed = next.billing_method !== old.billing_method || (!keepsBill && !old.same_bill);
    const before = { billing_method: old.billing_method, total_bill: Number(old.total_bill) };
    change = { row: next, before: changed ? before : undefined };
  }
  if (change.before !== undefined && who.role === 'clerk') throw new HttpError(403, clerkFeeRefused);
  return change;
}

/** The audit row of a save that set or changed the fee (in its transaction, once the case row exists). */
export async function auditFeeChange(
  tx: Queryable,
  who: Principal,
  caseId: string,
  change: FeeChange,
): Promise<void> {
  if (change.before === undefined) return;
  await recordAudit(tx, {
    firmId: who.firmId,
    userId: who.userId,
    action: 'case.fee',
    entity: 'case',
    entityId: caseId,
    before: change.before,
    after: { billing_method: change.row.billing_method, total_bill: change.row.total_bill },
  });
}
