import type { Queryable } from '../platform/db';
import type { Role } from '../platform/principal';
import { emailKey, legacyEmailKey } from './email-rules';

export interface SignInUser {
  id: string;
  name: string;
  email: string;
  role: Role;
  active: boolean;
  must_change_password: boolean;
  password_hash: string;
  firm_id: string;
  firm_name: string;
}

// The account of an e-mail as typed, with its firm's name, or undefined: by its key (emailKey), or by the
// key it was stored under before look-alikes were folded. Where two accounts made before then fold to one
// key, the one that kept its old key is found by exactly that: the address as typed comes first.
export async function findSignInUser(db: Queryable, email: string): Promise<SignInUser | undefined> {
  const legacy = legacyEmailKey(email);
  const r = await db.query<SignInUser>(
    `SELECT u.id, u.name, u.email, u.role, u.active, u.must_change_password, u.password_hash, u.firm_id, f.name AS firm_name
     FROM users u JOIN firms f ON f.id = u.firm_id WHERE u.email_key = ANY($1::text[])
     ORDER BY u.email_key = $2 DESC LIMIT 1`,
    [[emailKey(email), legacy], legacy],
  );
  return r.rows[0];
}

export async function noteSignIn(db: Queryable, userId: string): Promise<void> {
  await db.query('UPDATE users SET last_sign_in = now() WHERE id = $1', [userId]);
}

// The member's own new password, which also ends the duty to replace a one-time one.
export async function setOwnPassword(db: Queryable, userId: string, hash: string): Promise<void> {
  await db.query('UPDATE users SET password_hash = $2, must_change_password = false WHERE id = $1', [
    userId,
    hash,
  ]);
}

// Every session of the member but the one given ends.
export async function endOtherSessions(db: Queryable, userId: string, sessionId: string): Promise<void> {
  await db.query(
    'UPDATE sessions SET revoked_at = now() WHERE user_id = $1 AND id <> $2 AND revoked_at IS NULL',
    [userId, sessionId],
  );
}

// The signed-in member's password hash, to check the password they give before changing it, and the key of
// their e-mail, which counts the attempts as sign-in counts them.
export async function passwordHashOf(
  db: Queryable,
  userId: string,
): Promise<{ password_hash: string; email: string } | undefined> {
  const r = await db.query<{ password_hash: string; email: string }>(
    'SELECT password_hash, email FROM users WHERE id = $1',
    [userId],
  );
  return r.rows[0];
}

// The account an address already names, folded as sign-in folds it (also under the key of before the
// look-alikes were folded), or undefined.
export async function userOfEmail(
  db: Queryable,
  email: string,
): Promise<{ id: string; firm_id: string } | undefined> {
  const r = await db.query<{ id: string; firm_id: string }>(
    'SELECT id, firm_id FROM users WHERE email_key = ANY($1::text[]) LIMIT 1',
    [[emailKey(email), legacyEmailKey(email)]],
  );
  return r.rows[0];
}

// Whether an account's address already looks like this one (the same skeleton, email-rules.ts).
export async function emailSkeletonTaken(db: Queryable, skeleton: string): Promise<boolean> {
  const r = await db.query('SELECT 1 FROM users WHERE email_skeleton = $1 LIMIT 1', [skeleton]);
  return r.rows.length > 0;
}

// A firm with its settings row.
export async function insertFirm(db: Queryable, id: string, name: string): Promise<void> {
  await db.query('INSERT INTO firms (id, name) VALUES ($1, $2)', [id, name]);
  await db.query('INSERT INTO firm_settings (firm_id) VALUES ($1)', [id]);
}

export interface UserRow {
  id: string;
  firmId: string;
  name: string;
  email: string;
  emailKey: string;
  skeleton: string;
  role: Role;
  passwordHash: string;
  mustChangePassword: boolean;
}

// A new account; false when its key was taken meanwhile.
export async function insertUser(db: Queryable, user: UserRow): Promise<boolean> {
  const r = await db.query(
    `INSERT INTO users (id, firm_id, name, email, email_key, email_skeleton, role, password_hash, must_change_password)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) ON CONFLICT DO NOTHING`,
    [
      user.id,
      user.firmId,
      user.name,
      user.email,
      user.emailKey,
      user.skeleton,
      user.role,
      user.passwordHash,
      user.mustChangePassword,
    ],
  );
  return r.rowCount > 0;
}

// The places of the sign-in limit in PostgreSQL (login-limiter.ts, PgLoginLimiter).

// One attempt's counts: each key with its window and its number of places, in the order they are locked.
export interface LoginCount {
  key: string;
  windowSeconds: number;
  limit: number;
}

// Locks the attempt's keys in the order given, each until the transaction ends, and answers the time the
// attempt is counted at: the given clock's (tests), else the database's.
export async function lockLoginKeys(tx: Queryable, keys: string[], given: string | null): Promise<string> {
  const r = await tx.query<{ at: string }>(
    `SELECT coalesce($2::timestamptz, now())::text AS at,
            (SELECT count(pg_advisory_xact_lock(hashtextextended(k, 73310002)))
             FROM (SELECT k FROM unnest($1::text[]) WITH ORDINALITY AS t(k, i) ORDER BY i) o) AS locked`,
    [keys, given],
  );
  return r.rows[0].at;
}

// The counts that hold their limit of places within their window: for each (its index), the seconds until
// the limit-th newest ages out and whether any of them is still pending. When none is full the attempt
// takes a place under every key, in the same statement.
export async function takeLoginPlaces(
  tx: Queryable,
  counts: LoginCount[],
  at: string,
  address: string,
  attempt: string,
): Promise<{ index: number; wait: number; pending: boolean }[]> {
  const r = await tx.query<{ index: number; wait: number; pending: boolean }>(
    `WITH k AS (SELECT * FROM unnest($1::text[], $2::float8[], $3::int[]) WITH ORDINALITY AS k(key, secs, lim, i)),
     w AS (
       SELECT k.i, k.lim, p.n, p.pending,
              greatest(1, ceil(extract(epoch FROM p.nth + make_interval(secs => k.secs) - $4::timestamptz)))::int
                AS wait
       FROM k CROSS JOIN LATERAL (
         SELECT count(*) AS n, bool_or(pending) AS pending,
                (array_agg(at ORDER BY at DESC))[k.lim] AS nth
         FROM login_places
         WHERE key = k.key AND at > $4::timestamptz - make_interval(secs => k.secs)) p
       WHERE p.n >= k.lim),
     taken AS (
       INSERT INTO login_places (key, at, expires_at, address, attempt)
       SELECT k.key, $4::timestamptz, $4::timestamptz + make_interval(secs => k.secs), $5, $6 FROM k
       WHERE NOT EXISTS (SELECT 1 FROM w)
       RETURNING 1)
     SELECT (i - 1)::int AS index, wait, coalesce(pending, false) AS pending FROM w ORDER BY i`,
    [
      counts.map((c) => c.key),
      counts.map((c) => c.windowSeconds),
      counts.map((c) => c.limit),
      at,
      address,
      attempt,
    ],
  );
  return r.rows;
}

// A wrong password: the attempt's places stay for their window.
export async function keepFailedLoginPlaces(db: Queryable, attempt: string): Promise<void> {
  await db.query('UPDATE login_places SET pending = false WHERE attempt = $1', [attempt]);
}

// An attempt that was never judged gives its places back.
export async function dropLoginPlaces(db: Queryable, attempt: string): Promise<void> {
  await db.query('DELETE FROM login_places WHERE attempt = $1', [attempt]);
}

// A right password: this attempt's places go, and the address's failures under the given keys.
export async function returnLoginPlaces(
  db: Queryable,
  attempt: string,
  [pairKey, accountKey]: [string, string],
  address: string,
): Promise<void> {
  await db.query(
    `DELETE FROM login_places
     WHERE attempt = $3 OR (key IN ($1, $2) AND address = $4 AND NOT pending)`,
    [pairKey, accountKey, attempt, address],
  );
}

export async function sweepLoginPlaces(db: Queryable, given: string | null): Promise<void> {
  await db.query('DELETE FROM login_places WHERE expires_at < coalesce($1::timestamptz, now())', [given]);
}

// Sign-in sessions and their refresh tokens (tokens.ts): only hashes of tokens are stored.

// A session as a refresh answers it: the session, its user, the user's firm and role as they are now.
export interface SessionRow {
  id: string;
  user_id: string;
  firm_id: string;
  role: Role;
}

export async function insertSession(
  db: Queryable,
  sessionId: string,
  userId: string,
  tokenHash: string,
  ttlDays: number,
): Promise<void> {
  await db.query(
    `INSERT INTO sessions (id, user_id, token_hash, expires_at)
     VALUES ($1, $2, $3, now() + make_interval(days => $4::int))`,
    [sessionId, userId, tokenHash, ttlDays],
  );
}

// The live session whose current token has the given hash takes the next one, and the given one is retired
// (one statement: of two refreshes with the same token, exactly one finds it current).
export async function tradeRefreshToken(
  db: Queryable,
  givenHash: string,
  nextHash: string,
): Promise<SessionRow | undefined> {
  const r = await db.query<SessionRow>(
    `WITH s AS (
       UPDATE sessions s SET token_hash = $2, last_used_at = now()
       FROM users u
       WHERE s.token_hash = $1 AND s.revoked_at IS NULL AND s.expires_at > now() AND u.id = s.user_id
         AND u.active
       RETURNING s.id, s.user_id, u.firm_id, u.role),
     retired AS (INSERT INTO retired_refresh_tokens (token_hash, session_id, successor_hash)
                 SELECT $1, id, $2 FROM s)
     SELECT * FROM s`,
    [givenHash, nextHash],
  );
  return r.rows[0];
}

// A repeat within the grace: the token is the one its live session just replaced, and has repeats left.
export async function repeatRetiredToken(
  db: Queryable,
  givenHash: string,
  nextHash: string,
  grace: { seconds: number; uses: number },
): Promise<SessionRow | undefined> {
  const r = await db.query<SessionRow>(
    `WITH t AS (
       UPDATE retired_refresh_tokens t SET uses = t.uses + 1
       FROM sessions s
       WHERE t.token_hash = $1 AND s.id = t.session_id AND s.token_hash = t.successor_hash
         AND t.successor_hash = $2 AND t.retired_at > now() - make_interval(secs => $3)
         AND t.uses < $4 AND s.revoked_at IS NULL AND s.expires_at > now()
       RETURNING s.id, s.user_id)
     SELECT t.id, t.user_id, u.firm_id, u.role FROM t JOIN users u ON u.id = t.user_id WHERE u.active`,
    [givenHash, nextHash, grace.seconds, grace.uses],
  );
  return r.rows[0];
}

// A retired token's session, and whether the token only used up its repeats within the grace (spent).
export async function readRetiredToken(
  db: Queryable,
  givenHash: string,
  grace: { seconds: number; uses: number },
): Promise<{ session_id: string; spent: boolean } | undefined> {
  const r = await db.query<{ session_id: string; spent: boolean }>(
    `SELECT t.session_id, (t.uses >= $3 AND t.retired_at > now() - make_interval(secs => $2)
                           AND s.token_hash = t.successor_hash) AS spent
     FROM retired_refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = $1`,
    [givenHash, grace.seconds, grace.uses],
  );
  return r.rows[0];
}

export async function revokeSessionRow(db: Queryable, sessionId: string): Promise<void> {
  await db.query('UPDATE sessions SET revoked_at = now() WHERE id = $1 AND revoked_at IS NULL', [sessionId]);
}

// The one check of a session and the user behind it, read together: the session must be neither revoked
// nor expired, and its user must still exist (deleting a user deletes the sessions) and be active. Whatever
// else makes a user's sign-in end belongs in this statement's "live".
export async function readSessionState(
  db: Queryable,
  sessionId: string,
): Promise<
  { live: boolean; must_change: boolean; user_id: string; firm_id: string; role: Role } | undefined
> {
  const r = await db.query<{
    live: boolean;
    must_change: boolean;
    user_id: string;
    firm_id: string;
    role: Role;
  }>(
    `SELECT (s.revoked_at IS NULL AND s.expires_at > now() AND u.active) AS live,
            u.must_change_password AS must_change, u.id AS user_id, u.firm_id, u.role
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = $1`,
    [sessionId],
  );
  return r.rows[0];
}
