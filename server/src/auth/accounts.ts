import { randomInt, randomUUID } from 'node:crypto';

import type { Queryable } from '../platform/db';
import { HttpError } from '../platform/errors';
import type { Role } from '../platform/principal';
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
  role: Role;
  // A one-time password, to be replaced at the first sign-in.
  mustChangePassword?: boolean;
}

export const emailTaken = 'এই ইমেইলে আগে থেকেই একজন ব্যবহারকারী আছেন';

// A one-time password an admin reads out or sends: 14 characters of an alphabet without the look-alikes
// (0/O, 1/l/I), about 80 bits, from the system's random source.
const passwordAlphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function oneTimePassword(length = 14): string {
  let out = '';
  for (let i = 0; i < length; i++) out += passwordAlphabet[randomInt(passwordAlphabet.length)];
  return out;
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

export async function createFirm(db: Queryable, name: string): Promise<string> {
  const id = randomUUID();
  await db.query('INSERT INTO firms (id, name) VALUES ($1, $2)', [id, name]);
  await db.query('INSERT INTO firm_settings (firm_id) VALUES ($1)', [id]);
  return id;
}

// A new account: its address must pass the rules for new addresses (email-rules.ts), and may not look like
// an existing account's (the same skeleton), which is 409 as the same address is.
export async function createUser(db: Queryable, user: NewUser): Promise<string> {
  if (hasInvisibleCharacters(user.email) || !acceptableNewEmail(user.email))
    throw new HttpError(400, badEmail);
  if (await userOfEmail(db, user.email)) throw new HttpError(409, emailTaken);
  const skeleton = emailSkeleton(user.email);
  const lookalike = await db.query('SELECT 1 FROM users WHERE email_skeleton = $1 LIMIT 1', [skeleton]);
  if (lookalike.rows.length) throw new HttpError(409, emailTaken);
  const id = randomUUID();
  const hash = await hashPassword(user.password);
  const r = await db.query(
    `INSERT INTO users (id, firm_id, name, email, email_key, email_skeleton, role, password_hash, must_change_password)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) ON CONFLICT DO NOTHING`,
    [
      id,
      user.firmId,
      user.name,
      user.email.trim(),
      emailKey(user.email),
      skeleton,
      user.role,
      hash,
      user.mustChangePassword === true,
    ],
  );
  if (r.rowCount === 0) throw new HttpError(409, emailTaken);
  return id;
}
