import type { Db } from '../platform/db';

// Sign-in attempts are counted before their password is checked, so that attempts sent in parallel count
// as much as attempts sent one after the other: an attempt takes a place at once, a wrong password keeps
// it for the window, a right one gives it back. Three counts:
// - per account and client address: `maxFailures` (5) places. One address (an attacker, or a colleague
//   mistyping) can try at most that many passwords for one account per window, and does not lock anyone
//   else out: neither the other accounts behind the same office address, nor this account's user on another
//   address.
// - per account over all addresses: `maxFailures × accountFactor` (20) places, so that guessing from many
//   addresses is bounded too. Only such a spread attack can lock a user out of an address that has not failed.
// - per client address over all e-mails: `addressMax` (30) attempts a minute, right or wrong, so that sign-ins
//   with ever new made-up e-mails cannot queue password hashes and starve everyone else's sign-in.
// An attempt refused by one count takes no place in any.
export interface LoginAttempt {
  // Seconds until an attempt is allowed, 0 when this one was admitted (and holds a place until settled).
  retryAfter: number;
  // Settles the place: a failure keeps it for the window, a success frees it and the address's earlier ones.
  settle(succeeded: boolean): Promise<void>;
}

export interface LoginLimits {
  // `account` is the folded e-mail; `address` the client's address.
  begin(account: string, address: string): Promise<LoginAttempt>;
}

export interface LoginLimitSettings {
  maxFailures: number;
  windowMs: number;
  addressMax: number;
  addressWindowMs?: number;
  accountFactor?: number;
}

interface Place {
  at: number;
  address: string;
}

// The counts of one process, for the embedded engine (one process is all there is). A restart forgets them.
export class LoginLimiter implements LoginLimits {
  private places = new Map<string, Place[]>();
  private readonly addressWindowMs: number;
  private readonly accountFactor: number;

  constructor(
    private readonly settings: LoginLimitSettings,
    // Keys kept at most; the oldest go first, so a flood of made-up e-mails cannot wipe the real counts.
    private readonly maxKeys = 50_000,
  ) {
    this.addressWindowMs = settings.addressWindowMs ?? 60_000;
    this.accountFactor = settings.accountFactor ?? 4;
  }

  private recent(key: string, windowMs: number, now: number): Place[] {
    const list = (this.places.get(key) ?? []).filter((p) => now - p.at < windowMs);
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

  async begin(account: string, address: string, now = Date.now()): Promise<LoginAttempt> {
    const { maxFailures, windowMs, addressMax } = this.settings;
    const accountKey = `a:${account}`;
    const pairKey = `p:${account}\n${address}`;
    const limits: [string, number, number][] = [
      [pairKey, maxFailures, windowMs],
      [accountKey, maxFailures * this.accountFactor, windowMs],
      [`i:${address}`, addressMax, this.addressWindowMs],
    ];
    let wait = 0;
    for (const [key, limit, window] of limits) {
      const list = this.recent(key, window, now);
      if (list.length >= limit) {
        wait = Math.max(wait, Math.ceil((list[list.length - limit].at + window - now) / 1000), 1);
      }
    }
    if (wait > 0) return { retryAfter: wait, settle: async () => undefined };
    const place: Place = { at: now, address };
    for (const [key, , window] of limits) this.store(key, [...this.recent(key, window, now), place]);
    let settled = false;
    return {
      retryAfter: 0,
      settle: async (succeeded) => {
        if (settled || !succeeded) {
          settled = true;
          return;
        }
        settled = true;
        const at = Date.now();
        this.store(pairKey, []);
        this.store(
          accountKey,
          this.recent(accountKey, windowMs, at).filter((p) => p.address !== address),
        );
      },
    };
  }
}

// The counts in PostgreSQL, shared by every service process on the database: one row per key and window
// (windows follow the database's clock, so processes on several machines agree), each attempt counted in
// one transaction over its three rows. A row is only counted up while under its limit, so a refused
// attempt changes nothing. Every transaction takes its rows in the same order (pair, account, address), so
// two sign-ins never wait on each other in a circle.
export class PgLoginLimiter implements LoginLimits {
  private readonly addressWindowSeconds: number;
  private readonly accountFactor: number;
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly settings: LoginLimitSettings,
  ) {
    this.addressWindowSeconds = Math.max(1, Math.round((settings.addressWindowMs ?? 60_000) / 1000));
    this.accountFactor = settings.accountFactor ?? 4;
  }

  async begin(account: string, address: string): Promise<LoginAttempt> {
    const windowSeconds = Math.max(1, Math.round(this.settings.windowMs / 1000));
    const pairKey = `p:${account}\n${address}`;
    const accountKey = `a:${account}`;
    const limits: [string, number, number][] = [
      [pairKey, this.settings.maxFailures, windowSeconds],
      [accountKey, this.settings.maxFailures * this.accountFactor, windowSeconds],
      [`i:${address}`, this.settings.addressMax, this.addressWindowSeconds],
    ];
    await this.sweep();
    const taken = await this.db
      .transaction(async (tx) => {
        const windows: string[] = [];
        for (const [key, limit, window] of limits) {
          const r = await tx.query<{ window_start: string }>(
            `WITH w AS (SELECT to_timestamp(floor(extract(epoch FROM now()) / $2) * $2) AS start)
           INSERT INTO login_attempts (key, window_start, count, expires_at)
           SELECT $1, w.start, 1, w.start + make_interval(secs => $2) FROM w
           ON CONFLICT (key, window_start) DO UPDATE SET count = login_attempts.count + 1
             WHERE login_attempts.count < $3
           RETURNING window_start::text`,
            [key, window, limit],
          );
          if (!r.rows[0]) {
            const w = await tx.query<{ wait: number }>(
              `SELECT greatest(1, ceil(extract(epoch FROM
               to_timestamp((floor(extract(epoch FROM now()) / $1) + 1) * $1) - now())))::int AS wait`,
              [window],
            );
            throw new Refused(w.rows[0].wait);
          }
          windows.push(r.rows[0].window_start);
        }
        return windows;
      })
      .catch((err: unknown) => {
        if (err instanceof Refused) return err;
        throw err;
      });
    if (taken instanceof Refused) return { retryAfter: taken.wait, settle: async () => undefined };
    const [pairWindow, accountWindow] = taken;
    let settled = false;
    return {
      retryAfter: 0,
      settle: async (succeeded) => {
        if (settled) return;
        settled = true;
        if (!succeeded) return;
        // The pair's places go, and as many of the account's: they were this address's.
        await this.db.query(
          `WITH pair AS (DELETE FROM login_attempts WHERE key = $1 AND window_start = $2::timestamptz
                         RETURNING count)
           UPDATE login_attempts SET count = greatest(0, count - (SELECT coalesce(sum(count), 0) FROM pair))
           WHERE key = $3 AND window_start = $4::timestamptz`,
          [pairKey, pairWindow, accountKey, accountWindow],
        );
      },
    };
  }

  // Rows of windows that have ended are removed about once a minute by whichever process signs in.
  private async sweep(): Promise<void> {
    const now = Date.now();
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    await this.db.query('DELETE FROM login_attempts WHERE expires_at < now()');
  }
}

class Refused {
  constructor(readonly wait: number) {}
}
