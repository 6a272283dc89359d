/** The part of the Web Locks API the refresh uses. */
interface Locks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const LOCK_NAME = 'corvanta-token-refresh';

function browserLocks(): Locks | undefined {
  const locks = (globalThis as { navigator?: { locks?: Partial<Locks> } }).navigator?.locks;
  return typeof locks?.request === 'function' ? (locks as Locks) : undefined;
}

/**
 * Whether refreshes are shared with other tabs of the web build: they hold the same saved sign-in, and
 * each has its own copy of the tokens in memory.
 */
export function sharesRefreshWithOtherTabs(): boolean {
  return browserLocks() !== undefined;
}

/**
 * Runs `work` while no other tab of this origin runs its refresh (the browser's Web Locks), or at once
 * where there are none (the phone, an old browser): one refresh at a time per device. The lock is let go
 * when `work` settles, and a tab that closes gives it back.
 */
export function withRefreshLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = browserLocks();
  return locks ? locks.request(LOCK_NAME, work) : work();
}
