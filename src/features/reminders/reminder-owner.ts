import type { AuthState } from '@/core/auth/auth-state';

/**
 * Whose reminders these are: the signed-in user's id (its e-mail when the service sent no id), or null
 * when nobody is signed in. Reminders and their settings belong to one user of the phone.
 */
export function reminderOwner(state: AuthState): string | null {
  if (!state.token) return null;
  return state.id || state.email || null;
}
