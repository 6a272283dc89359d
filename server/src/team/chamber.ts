import { createFirm, createUser, oneTimePassword } from '../auth/accounts';
import { userOfEmail } from '../auth/queries';
import { recordAudit } from '../platform/audit';
import type { Db } from '../platform/db';
import { HttpError } from '../platform/errors';
import { firmAndRoleOf } from './queries';

export interface ChamberRequest {
  name: string;
  adminName: string;
  adminEmail: string;
}

export type ChamberResult =
  | { created: true; firmId: string; password: string }
  | { created: false; firmId: string; firmName: string; isAdmin: boolean };

// A new firm and its first admin, whose one-time password is answered once and must be replaced at the first
// sign-in. Run again with the same e-mail it changes nothing and answers the firm that e-mail belongs to.
export async function createChamber(db: Db, request: ChamberRequest): Promise<ChamberResult> {
  const name = request.name.trim();
  const adminName = request.adminName.trim();
  if (!name || !adminName || !request.adminEmail.trim())
    throw new Error('name, admin name and e-mail are needed');
  const existing = async (): Promise<ChamberResult | undefined> => {
    const user = await userOfEmail(db, request.adminEmail);
    if (!user) return undefined;
    const r = await firmAndRoleOf(db, user.id);
    return {
      created: false,
      firmId: user.firm_id,
      firmName: r.rows[0].name,
      isAdmin: r.rows[0].role === 'admin',
    };
  };
  const found = await existing();
  if (found) return found;
  const password = oneTimePassword();
  try {
    const firmId = await db.transaction(async (tx) => {
      const id = await createFirm(tx, name);
      const userId = await createUser(tx, {
        firmId: id,
        name: adminName,
        email: request.adminEmail,
        password,
        role: 'admin',
        mustChangePassword: true,
      });
      await recordAudit(tx, {
        firmId: id,
        userId: null,
        action: 'team.add',
        entity: 'user',
        entityId: userId,
        after: { name: adminName, email: request.adminEmail.trim(), role: 'admin', active: true },
      });
      return id;
    });
    return { created: true, firmId, password };
  } catch (err) {
    // Another run with the same e-mail got there first.
    if (err instanceof HttpError && err.statusCode === 409) {
      const raced = await existing();
      if (raced) return raced;
    }
    throw err;
  }
}
