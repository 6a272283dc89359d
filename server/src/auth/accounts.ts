import { randomUUID } from 'node:crypto';

import type { Queryable } from '../platform/db';
import { HttpError } from '../platform/errors';
import { acceptableNewEmail, emailSkeleton } from './email-rules';
import { hashPassword } from './passwords';

// The one folding of an e-mail address: how it is stored as the sign-in key, looked up at sign-in and
// counted by the sign-in limit. Done here, not by the database's lower(), whose result depends on the
// engine's locale: "İnci@…" must find the account it created on every engine. NFKC also folds look-alikes
// that are other characters (full-width letters, ligatures), so they cannot make a second account.
export function emailKey(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase();
}

// The key as accounts made before look-alikes were folded stored it; they keep signing in with it.
export function legacyEmailKey(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

// Format and control characters (zero-width space, joiners, bidi controls, soft hyphen, byte-order mark)
// show as nothing, or turn the text around, and have no place in an address: one that holds them is refused.
const invisible = /[\p{Cf}\p{Cc}]/u;

export function hasInvisibleCharacters(email: string): boolean {
  return invisible.test(email);
}

export const badEmail = 'ইমেইল: সঠিক নয়';

export interface NewUser {
  firmId: string;
  name: string;
  email: string;
  password: string;
  role: 'admin' | 'member';
}

export async function createFirm(db: Queryable, name: string): Promise<string> {
  const id = randomUUID();
  await db.query('INSERT INTO firms (id, name) VALUES ($1, $2)', [id, name]);
  await db.query('INSERT INTO firm_settings (firm_id) VALUES ($1)', [id]);
  return id;
}

const emailTaken = 'এই ইমেইলে আগে থেকেই একজন ব্যবহারকারী আছেন';

// A new account: its address must pass the rules for new addresses (email-rules.ts), and may not look like
// an existing account's (the same skeleton), which is 409 as the same address is.
export async function createUser(db: Queryable, user: NewUser): Promise<string> {
  if (hasInvisibleCharacters(user.email) || !acceptableNewEmail(user.email))
    throw new HttpError(400, badEmail);
  const skeleton = emailSkeleton(user.email);
  const lookalike = await db.query('SELECT 1 FROM users WHERE email_skeleton = $1 LIMIT 1', [skeleton]);
  if (lookalike.rows.length) throw new HttpError(409, emailTaken);
  const id = randomUUID();
  const hash = await hashPassword(user.password);
  const r = await db.query(
    `INSERT INTO users (id, firm_id, name, email, email_key, email_skeleton, role, password_hash)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT DO NOTHING`,
    [id, user.firmId, user.name, user.email.trim(), emailKey(user.email), skeleton, user.role, hash],
  );
  if (r.rowCount === 0) throw new HttpError(409, emailTaken);
  return id;
}
