import { randomUUID } from 'node:crypto';

import { type Db, outsideRequestTransaction } from '../platform/db';
import {
  dropLoginPlaces,
  keepFailedLoginPlaces,
  lockLoginKeys,
  returnLoginPlaces,
  sweepLoginPlaces,
  takeLoginPlaces,
} from './queries';

// Sign-in attempts are counted before their password is checked, so that attempts sent in parallel count
// as much as attempts sent one after the other: an attempt takes a place at once, a wrong password keeps
// it for the window, a right one gives it back. Three counts:
// - per account and client address: `maxFailures` (5) places. One address (an attacker, or a colleague
//   mistyping) can try at most that many passwords for one account per window, and does not lock anyone
//   else out: neither the other accounts behind the same office address, nor this account's user on another
//   address.
// - per account over all addresses: `maxFailures × accountFactor` (20) places, so that guessing from many
//   addresses is bounded too. Only such a spread attack can lock a user out of an address that has not failed.
// - per client address over all e-mails: `addressMax` (30) attempts a minute, so that sign-ins with ever new
//   made-up e-mails cannot queue password hashes and starve everyone else's sign-in. A sign-in that
//   succeeded gives its place back here too: a right password is never counted against the address.
// An attempt refused by one count takes no place in any. Every count slides: at most its number of places
// in any stretch of time of its window's length, also across the end of a minute or a quarter hour.
export interface LoginAttempt {
  // Seconds until an attempt is allowed, 0 when this one was admitted (and holds a place until settled).
  retryAfter: number;
  // Refused by an account's count holding places of attempts still being checked: the caller may wait for
  // them to settle, since a right password among them gives the address's places back. (Never for the
  // address's own count: waiting there would only hold a flood's requests open.)
  pending: boolean;
  // Settles the place: 'failed' keeps it for the window, 'ok' frees it with the address's earlier places
  // for the account, 'dropped' (the attempt was never checked) frees it alone.
  settle(outcome: AttemptOutcome): Promise<void>;
}

export type AttemptOutcome = 'ok' | 'failed' | 'dropped';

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
  // The clock the windows are measured on (tests set it); by default the process's, or on PostgreSQL the
  // database's, so that processes on several machines agree.
  clock?: () => number;
}

type Limit = [key: string, limit: number, windowMs: number];

function limitsOf(settings: LoginLimitSettings, account: string, address: string): Limit[] {
  return [
    [`p:${account}\n${address}`, settings.maxFailures, settings.windowMs],
    [`a:${account}`, settings.maxFailures * (settings.accountFactor ?? 4), settings.windowMs],
    [`i:${address}`, settings.addressMax, settings.addressWindowMs ?? 60_000],
  ];
}

const refusedAttempt = (retryAfter: number, pending: boolean): LoginAttempt => ({
  retryAfter,
  pending,
  settle: async () => undefined,
});

interface Place {
  at: number;
  address: string;
  attempt: string;
  pending: boolean;
}

// The counts of one process, for the embedded engine (one process is all there is). A restart forgets them.
export class LoginLimiter implements LoginLimits {
  private places = new Map<string, Place[]>();
  private readonly clock: () => number;

  constructor(
    private readonly settings: LoginLimitSettings,
    // Keys kept at most; the oldest go first, so a flood of made-up e-mails cannot wipe the real counts.
    private readonly maxKeys = 50_000,
  ) {
    this.clock = settings.clock ?? Date.now;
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

  private without(key: string, drop: (p: Place) => boolean): void {
    const list = this.places.get(key);
    if (list)
      this.store(
        key,
        list.filter((p) => !drop(p)),
      );
  }

  async begin(account: string, address: string): Promise<LoginAttempt> {
    const now = this.clock();
    const limits = limitsOf(this.settings, account, address);
    let wait = 0;
    let pending = true;
    for (const [index, [key, limit, window]] of limits.entries()) {
      const list = this.recent(key, window, now);
      if (list.length < limit) continue;
      wait = Math.max(wait, Math.ceil((list[list.length - limit].at + window - now) / 1000), 1);
      pending &&= index < 2 && list.some((p) => p.pending);
    }
    if (wait > 0) return refusedAttempt(wait, pending);
    const place: Place = { at: now, address, attempt: randomUUID(), pending: true };
    for (const [key, , window] of limits) this.store(key, [...this.recent(key, window, now), place]);
    const [[pairKey], [accountKey], [addressKey]] = limits;
    let settled = false;
    return {
      retryAfter: 0,
      pending: false,
      settle: async (outcome) => {
        if (settled) return;
        settled = true;
        place.pending = false;
        if (outcome === 'failed') return;
        const own = (p: Place) => p.attempt === place.attempt;
        if (outcome === 'dropped') {
          for (const [key] of limits) this.without(key, own);
          return;
        }
        // The address's failures for the account go, and this attempt's own place everywhere; places of
        // attempts still being checked stay theirs to settle.
        const spent = (p: Place) => own(p) || (p.address === address && !p.pending);
        this.without(pairKey, spent);
        this.without(accountKey, spent);
        this.without(addressKey, own);
      },
    };
  }
}

// The counts in PostgreSQL, shared by every service process on the database: one row per place (a key, the
// time it was taken, the attempt it belongs to), each attempt counted in one transaction that holds a lock
// per key, so two processes never both take the last place. Every transaction takes its keys in the same
// order (pair, account, address), so two sign-ins never wait on each other in a circle. The limits are
// small (5, 20, 30 places), so a key never has many rows.
//
// An address the database has refused by its own count is refused by this process for a moment without
// asking again: a flood from one address then costs no connection and no lock, which every attempt of that
// address would otherwise queue for, and everyone else's sign-in behind them. Only for part of the wait the
// database named, so nothing is refused that it would admit (but for a right password from that address
// giving a place back meanwhile, seen here at most `refusedHoldMs` late).
const refusedHoldMs = 2_000;
const maxRefusedAddresses = 10_000;

export class PgLoginLimiter implements LoginLimits {
  private lastSweep = 0;
  private readonly refused = new Map<string, { until: number; retryAt: number }>();
  private readonly clock: () => number;

  constructor(
    private readonly db: Db,
    private readonly settings: LoginLimitSettings,
  ) {
    this.clock = settings.clock ?? Date.now;
  }

  async begin(account: string, address: string): Promise<LoginAttempt> {
    const now = this.clock();
    const known = this.refused.get(address);
    if (known && now < known.until)
      return refusedAttempt(Math.max(1, Math.ceil((known.retryAt - now) / 1000)), false);
    // Once the moment is over one attempt of the address asks the database again; the others meanwhile are
    // still refused here, rather than all queueing for connections at once.
    if (known) known.until = now + refusedHoldMs;
    const limits = limitsOf(this.settings, account, address);
    const given = this.settings.clock ? new Date(now).toISOString() : null;
    await this.sweep(given);
    const attempt = randomUUID();
    const counts = limits.map(([key, limit, windowMs]) => ({ key, limit, windowSeconds: windowMs / 1000 }));
    // Never part of a request's own transaction (a keyed write's): a wrong password answered with an error
    // rolls that back, and its place must stay.
    const outcome = await outsideRequestTransaction(() =>
      this.db.transaction(async (tx) => {
        const at = await lockLoginKeys(
          tx,
          counts.map((c) => c.key),
          given,
        );
        const full = await takeLoginPlaces(tx, counts, at, address, attempt);
        const byAddress = full.find((f) => f.index === 2);
        if (byAddress) this.noteRefused(address, now, byAddress.wait);
        else if (known) this.refused.delete(address);
        if (!full.length) return undefined;
        const wait = Math.max(...full.map((f) => f.wait));
        const pending = full.every((f) => f.index < 2 && f.pending);
        return refusedAttempt(wait, pending);
      }),
    );
    if (outcome) return outcome;
    const [[pairKey], [accountKey]] = limits;
    let settled = false;
    return {
      retryAfter: 0,
      pending: false,
      settle: async (result) => {
        if (settled) return;
        settled = true;
        await outsideRequestTransaction(async () => {
          if (result === 'failed') await keepFailedLoginPlaces(this.db, attempt);
          else if (result === 'dropped') await dropLoginPlaces(this.db, attempt);
          // The address's failures for the account go, and this attempt's own places.
          else {
            await returnLoginPlaces(this.db, attempt, [pairKey, accountKey], address);
            this.refused.delete(address);
          }
        });
      },
    };
  }

  // The wait is whole seconds rounded up: the place ages out more than `wait - 1` seconds from now.
  private noteRefused(address: string, now: number, wait: number): void {
    const hold = Math.min(refusedHoldMs, (wait - 1) * 1000);
    this.refused.delete(address);
    if (hold <= 0) return;
    this.refused.set(address, { until: now + hold, retryAt: now + wait * 1000 });
    // The oldest go first: forgetting one only costs that address a look-up in the database again.
    while (this.refused.size > maxRefusedAddresses) this.refused.delete(this.refused.keys().next().value!);
  }

  // Places whose window has ended are removed about once a minute by whichever process signs in.
  private async sweep(given: string | null): Promise<void> {
    const now = Date.now();
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    await outsideRequestTransaction(() => sweepLoginPlaces(this.db, given));
  }
}
