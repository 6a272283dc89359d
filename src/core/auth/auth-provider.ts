import { useStore, type StoreApi } from 'zustand';

import { AuthNotifier } from './auth-notifier';
import type { AuthState } from './auth-state';
import { sessionStore } from './session-store';

export interface AuthStore {
  state: AuthState;
  login(email: string, password: string): Promise<boolean>;
  logout(): Promise<void>;
  changePassword(password: string, newPassword: string): Promise<string | null>;
}

let notifier: AuthNotifier | null = null;

const login = (email: string, password: string) => authProvider.notifier().login(email, password);
const logout = () => authProvider.notifier().logout();
const changePassword = (password: string, newPassword: string) =>
  authProvider.notifier().changePassword(password, newPassword);

/**
 * The app-wide sign-in state over the session store, created on its first read. Reading it starts the
 * restore of a saved sign-in without waiting and yields the signed-out state at once.
 */
export const authProvider = {
  store(): StoreApi<{ state: AuthState }> {
    authProvider.notifier();
    return sessionStore;
  },
  notifier(): AuthNotifier {
    if (!notifier) {
      notifier = new AuthNotifier();
      // The restore runs in the background; until it finishes the app shows the signed-out state.
      void notifier.loadSaved();
    }
    return notifier;
  },
  /** Tests: forget the notifier, so the next read creates (and restores) afresh. */
  resetForTests(): void {
    notifier = null;
  },
};

/** The sign-in state in a component, e.g. `useAuth((s) => s.state.name)` or `useAuth((s) => s.login)`. */
export function useAuth<T>(selector: (store: AuthStore) => T): T {
  return useStore(authProvider.store(), (s) => selector({ state: s.state, login, logout, changePassword }));
}
