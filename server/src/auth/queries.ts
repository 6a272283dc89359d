import type { Queryable } from '../platform/db';
import type { Role } from '../platform/principal';
import { emailKey, legacyEmailKey } from './accounts';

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

// The signed-in member's password hash, to check the password they give before changing it.
export async function passwordHashOf(db: Queryable, userId: string): Promise<string | undefined> {
  const r = await db.query<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = $1', [
    userId,
  ]);
  return r.rows[0]?.password_hash;
}
