import { randomInt, randomUUID } from 'node:crypto';

import type { Queryable } from '../platform/db';
import { HttpError } from '../platform/errors';
import type { Role } from '../platform/principal';
import { acceptableNewEmail, emailKey, emailSkeleton } from './email-rules';
import { hashPassword } from './passwords';
import { emailSkeletonTaken, insertFirm, insertUser, userOfEmail } from './queries';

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

export async function createFirm(db: Queryable, name: string): Promise<string> {
  const id = randomUUID();
  await insertFirm(db, id, name);
  return id;
}

// A new account: its address must pass the rules for new addresses (email-rules.ts), and may not look like
// an existing account's (the same skeleton), which is 409 as the same address is.
export async function createUser(db: Queryable, user: NewUser): Promise<string> {
  if (hasInvisibleCharacters(user.email) || !acceptableNewEmail(user.email))
    throw new HttpError(400, badEmail);
  if (await userOfEmail(db, user.email)) throw new HttpError(409, emailTaken);
  const skeleton = emailSkeleton(user.email);
  if (await emailSkeletonTaken(db, skeleton)) throw new HttpError(409, emailTaken);
  const id = randomUUID();
  const inserted = await insertUser(db, {
    id,
    firmId: user.firmId,
    name: user.name,
    email: user.email.trim(),
    emailKey: emailKey(user.email),
    skeleton,
    role: user.role,
    passwordHash: await hashPassword(user.password),
    mustChangePassword: user.mustChangePassword === true,
  });
  if (!inserted) throw new HttpError(409, emailTaken);
  return id;
}
