import type { Queryable } from '../platform/db';
import type { Role } from '../platform/principal';

export interface Member {
  id: string;
  name: string;
  email: string;
  role: Role;
  active: boolean;
  last_sign_in: string | null;
}

const memberColumns = `id, name, email, role, active,
  to_char(last_sign_in AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS last_sign_in`;

// The firm's members, admins first, then by name.
export async function membersOf(db: Queryable, firmId: string): Promise<Member[]> {
  const r = await db.query<Member>(
    `SELECT ${memberColumns} FROM users WHERE firm_id = $1
     ORDER BY role <> 'admin', name, created_at, id`,
    [firmId],
  );
  return r.rows;
}

// One member of the firm; with `lock` the firm's members stay locked to the end of the transaction, so two
// changes of the team at once cannot both leave the firm without an active admin.
export async function memberOf(
  tx: Queryable,
  firmId: string,
  id: string,
  lock = false,
): Promise<Member | undefined> {
  if (lock) await tx.query('SELECT id FROM users WHERE firm_id = $1 ORDER BY id FOR UPDATE', [firmId]);
  const r = await tx.query<Member>(`SELECT ${memberColumns} FROM users WHERE firm_id = $1 AND id = $2`, [
    firmId,
    id,
  ]);
  return r.rows[0];
}

export async function activeAdminCount(tx: Queryable, firmId: string): Promise<number> {
  const r = await tx.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM users WHERE firm_id = $1 AND role = 'admin' AND active`,
    [firmId],
  );
  return r.rows[0].n;
}

// Every session of the member ends (their refresh tokens no longer refresh; their access tokens fail at the
// next check of the session).
export async function endSessionsOf(tx: Queryable, userId: string): Promise<void> {
  await tx.query('UPDATE sessions SET revoked_at = now() WHERE user_id = $1 AND revoked_at IS NULL', [
    userId,
  ]);
}

export async function setMemberRole(
  tx: Queryable,
  firmId: string,
  userId: string,
  role: Role,
  active: boolean,
): Promise<void> {
  await tx.query('UPDATE users SET role = $3, active = $4 WHERE firm_id = $1 AND id = $2', [
    firmId,
    userId,
    role,
    active,
  ]);
}

// A reset: the member signs in next with the one-time password (its hash given) and must replace it.
export async function setOneTimePassword(
  tx: Queryable,
  firmId: string,
  userId: string,
  hash: string,
): Promise<void> {
  await tx.query(
    'UPDATE users SET password_hash = $3, must_change_password = true WHERE firm_id = $1 AND id = $2',
    [firmId, userId, hash],
  );
}

// The firm's name and the user's role in it (the chamber command's answer for an existing account).
export async function firmAndRoleOf(db: Queryable, userId: string) {
  return db.query<{ name: string; role: string }>(
    'SELECT f.name, u.role FROM users u JOIN firms f ON f.id = u.firm_id WHERE u.id = $1',
    [userId],
  );
}
