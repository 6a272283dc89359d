// Who a request acts for, as the sign-in check found it (auth/ issues and checks the tokens; the routes of
// every area read the caller from here).
export type Role = 'admin' | 'member' | 'clerk';

export const roles: readonly Role[] = ['admin', 'member', 'clerk'];

export interface Principal {
  userId: string;
  firmId: string;
  role: Role;
  sessionId: string;
  // The member still signs in with a one-time password: only the password change is open to them.
  mustChangePassword?: boolean;
}
