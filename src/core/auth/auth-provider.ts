import { createStore, useStore, type StoreApi } from 'zustand';

import { AuthNotifier } from './auth-notifier';
import { emptyAuthState, type AuthState } from './auth-state';

export interface AuthStore {
  state: AuthState;
  login(email: string, password: string): Promise<boolean>;
  logout(): Promise<void>;
}

let store: StoreApi<AuthStore> | null = null;
let notifier: AuthNotifier | null = null;

function create(): StoreApi<AuthStore> {
  const created = createStore<AuthStore>()(() => ({
    state: emptyAuthState,
    login: (email, password) => current().login(email, password),
    logout: () => current().logout(),
  }));
  const own = new AuthNotifier((state) => created.setState({ state }));
  notifier = own;
  store = created;
  // The restore runs in the background; until it finishes the app shows the signed-out state.
  void own._loadSaved();
  return created;
}

function current(): AuthNotifier {
  authProvider.store();
  return notifier as AuthNotifier;
}

/**
 * The app-wide sign-in state, created on its first read. Reading it starts the restore of a saved
 * sign-in without waiting and yields the empty state at once.
 */
export const authProvider = {
  store(): StoreApi<AuthStore> {
    return store ?? create();
  },
  notifier(): AuthNotifier {
    return current();
  },
  /** Tests: forget the store, so the next read creates (and restores) afresh. */
  resetForTests(): void {
    store = null;
    notifier = null;
  },
};

/** The sign-in store in a component, e.g. `useAuth((s) => s.state.name)` or `useAuth((s) => s.login)`. */
export function useAuth<T>(selector: (store: AuthStore) => T): T {
  return useStore(authProvider.store(), selector);
}
