import type { Queryable } from '../platform/db';

export interface SignInUser {
  id: string;
  name: string;
  email: string;
  role: 'admin' | 'member';
  password_hash: string;
  firm_id: string;
  firm_name: string;
}

// The account of a folded e-mail (emailKey), with its firm's name, or undefined.
export async function findSignInUser(db: Queryable, email: string): Promise<SignInUser | undefined> {
  const r = await db.query<SignInUser>(
    `SELECT u.id, u.name, u.email, u.role, u.password_hash, u.firm_id, f.name AS firm_name
     FROM users u JOIN firms f ON f.id = u.firm_id WHERE u.email_key = $1`,
    [email],
  );
  return r.rows[0];
}
