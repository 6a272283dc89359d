import type { AuthStateFields } from '@/core/auth/auth-state';
import { dispatchSession } from '@/core/auth/session-store';

/** Puts a signed-in session in place, as a sign-in or a restore would. */
export function signInSession(fields: Partial<AuthStateFields>): void {
  dispatchSession({ type: 'signedIn', fields });
}
