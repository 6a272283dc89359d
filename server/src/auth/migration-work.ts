import type { Queryable } from '../platform/db';
import type { MigrationWork } from '../platform/migrations';
import { emailKey, emailSkeleton, legacyEmailKey } from './email-rules';

// The schema steps of the accounts that SQL alone cannot do: they fold e-mail addresses with the service's
// own rules. Steps that have shipped never change (platform/migrations.ts): these neither.

// The sign-in key: the e-mail folded by the service itself (legacyEmailKey, as it was then), the same on
// every engine.
async function addEmailKeys(tx: Queryable): Promise<void> {
  await tx.query('ALTER TABLE users ADD COLUMN email_key text');
  const users = await tx.query<{ id: string; email: string }>('SELECT id, email FROM users');
  for (const u of users.rows)
    await tx.query('UPDATE users SET email_key = $2 WHERE id = $1', [u.id, legacyEmailKey(u.email)]);
  await tx.query('ALTER TABLE users ALTER COLUMN email_key SET NOT NULL');
  await tx.query('DROP INDEX users_email_key');
  await tx.query('CREATE UNIQUE INDEX users_email_key_unique ON users (email_key)');
}

// Sign-in keys folded with NFKC. An account whose new key another account already holds keeps its old
// key, and sign-in still finds it by that (findSignInUser).
export async function foldEmailKeys(tx: Queryable): Promise<void> {
  const users = await tx.query<{ id: string; email: string; email_key: string }>(
    'SELECT id, email, email_key FROM users ORDER BY created_at, id',
  );
  const taken = new Set(users.rows.map((u) => u.email_key));
  for (const u of users.rows) {
    const key = emailKey(u.email);
    if (key === u.email_key || taken.has(key)) continue;
    await tx.query('UPDATE users SET email_key = $2 WHERE id = $1', [u.id, key]);
    taken.delete(u.email_key);
    taken.add(key);
  }
}

// What each address looks like (emailSkeleton), so that a new account cannot take a look-alike of one.
async function addEmailSkeletons(tx: Queryable): Promise<void> {
  await tx.query('ALTER TABLE users ADD COLUMN email_skeleton text');
  const users = await tx.query<{ id: string; email: string }>('SELECT id, email FROM users');
  for (const u of users.rows)
    await tx.query('UPDATE users SET email_skeleton = $2 WHERE id = $1', [u.id, emailSkeleton(u.email)]);
  await tx.query('CREATE INDEX users_email_skeleton ON users (email_skeleton)');
}

export const authMigrationWork: MigrationWork = {
  'auth: email keys': addEmailKeys,
  'auth: fold email keys': foldEmailKeys,
  'auth: email skeletons': addEmailSkeletons,
};
