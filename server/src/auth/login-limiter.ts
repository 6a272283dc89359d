// Sign-in attempts are counted before their password is checked, so that attempts sent in parallel count
// as much as attempts sent one after the other: an attempt takes a place at once, a wrong password keeps
// it for the window, a right one gives it back. Two counts guard an account:
// - per account and client address: `maxFailures` (5) places. One address (an attacker, or a colleague
//   mistyping) can try at most that many passwords for one account per window, and does not lock anyone
//   else out: neither the other accounts behind the same office address, nor this account's user on another
//   address.
// - per account over all addresses: `maxFailures × accountFactor` (20) places, so that guessing from many
//   addresses is bounded too. Only such a spread attack can lock a user out of an address that has not failed.
// In memory on purpose: one process serves a small chamber, and a restart forgetting the counts is harmless.
export interface LoginAttempt {
  // Seconds until an attempt is allowed, 0 when this one was admitted (and holds a place until settled).
  retryAfter: number;
  // Settles the place: a failure keeps it for the window, a success frees it and the address's earlier ones.
  settle(succeeded: boolean): void;
}

interface Place {
  at: number;
  address: string;
}

export class LoginLimiter {
  private places = new Map<string, Place[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly accountFactor = 4,
    // Keys kept at most; the oldest go first, so a flood of made-up e-mails cannot wipe the real counts.
    private readonly maxKeys = 50_000,
  ) {}

  private recent(key: string, now: number): Place[] {
    const list = (this.places.get(key) ?? []).filter((p) => now - p.at < this.windowMs);
    if (list.length) this.places.set(key, list);
    else this.places.delete(key);
    return list;
  }

  private store(key: string, list: Place[]): void {
    this.places.delete(key);
    if (!list.length) return;
    this.places.set(key, list);
    while (this.places.size > this.maxKeys) this.places.delete(this.places.keys().next().value!);
  }

  // `account` is the folded e-mail; `address` the client's address.
  begin(account: string, address: string, now = Date.now()): LoginAttempt {
    const accountKey = `a:${account}`;
    const pairKey = `p:${account}\n${address}`;
    const limits: [string, number][] = [
      [pairKey, this.maxFailures],
      [accountKey, this.maxFailures * this.accountFactor],
    ];
    let wait = 0;
    for (const [key, limit] of limits) {
      const list = this.recent(key, now);
      if (list.length >= limit) {
        wait = Math.max(wait, Math.ceil((list[list.length - limit].at + this.windowMs - now) / 1000), 1);
      }
    }
    if (wait > 0) return { retryAfter: wait, settle: () => undefined };
    const place: Place = { at: now, address };
    for (const [key] of limits) this.store(key, [...this.recent(key, now), place]);
    let settled = false;
    return {
      retryAfter: 0,
      settle: (succeeded) => {
        if (settled || !succeeded) {
          settled = true;
          return;
        }
        settled = true;
        const at = Date.now();
        this.store(pairKey, []);
        this.store(
          accountKey,
          this.recent(accountKey, at).filter((p) => p.address !== address),
        );
      },
    };
  }
}
