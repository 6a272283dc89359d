import { useStore } from 'zustand';

import type { AuthState } from './auth-state';
import { sessionActions } from './session-actions';
import { sessionStore } from './session-store';

export interface AuthStore {
  state: AuthState;
  login(email: string, password: string): Promise<boolean>;
  logout(): Promise<void>;
  changePassword(password: string, newPassword: string): Promise<string | null>;
}

const login = (email: string, password: string) => sessionActions.login(email, password);
const logout = () => sessionActions.logout();
const changePassword = (password: string, newPassword: string) =>
  sessionActions.changePassword(password, newPassword);

/**
 * The sign-in state in a component, e.g. `useAuth((s) => s.state.name)` or `useAuth((s) => s.login)`.
 * Reading it starts nothing: the saved sign-in is restored by the app's start (`restoreSavedSignIn`).
 */
export function useAuth<T>(selector: (store: AuthStore) => T): T {
  return useStore(sessionStore, (s) => selector({ state: s.state, login, logout, changePassword }));
}
