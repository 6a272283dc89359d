import type { Queryable } from './db';

// A change of a firm's books or team, as the audit table keeps it. `action` names the change
// ("ledger.update", "team.deactivate"), `entity` the kind of row and `entityId` the row.
export interface AuditEntry {
  firmId: string;
  userId: string | null;
  action: string;
  entity: string;
  entityId: string;
  before?: unknown;
  after?: unknown;
}

// Called with the transaction of the change itself, so a change is never kept without its record.
export async function recordAudit(tx: Queryable, entry: AuditEntry): Promise<void> {
  await tx.query(
    `INSERT INTO audit (firm_id, user_id, action, entity, entity_id, before, after)
     VALUES ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb)`,
    [
      entry.firmId,
      entry.userId,
      entry.action,
      entry.entity,
      entry.entityId,
      entry.before === undefined ? null : JSON.stringify(entry.before),
      entry.after === undefined ? null : JSON.stringify(entry.after),
    ],
  );
}

export interface AuditRow {
  id: string;
  user_id: string | null;
  action: string;
  entity: string;
  entity_id: string;
  before: unknown;
  after: unknown;
  at: string;
}

// The firm's latest changes, newest first (optionally of one kind of row).
export async function listAudit(
  db: Queryable,
  firmId: string,
  entity?: string,
  limit = 50,
): Promise<AuditRow[]> {
  const r = await db.query<AuditRow>(
    `SELECT id::text, user_id, action, entity, entity_id, before, after, at::text AS at FROM audit
     WHERE firm_id = $1 AND ($2::text IS NULL OR entity = $2) ORDER BY at DESC, id DESC LIMIT $3`,
    [firmId, entity ?? null, limit],
  );
  return r.rows;
}
