// Failed sign-ins are counted per e-mail address and per client address within a sliding window; once a
// count reaches its limit, sign-in answers 429 until the window has passed. In memory on purpose: one
// process serves a small chamber, and a restart forgetting the counts is harmless.
export class LoginLimiter {
  private failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    // One office often shares one address, so the address may fail more often than a single account.
    private readonly perAddressFactor = 4,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  // Seconds until the next attempt is allowed, or 0 when it is allowed now.
  retryAfter(email: string, address: string, now = Date.now()): number {
    const checks: [string, number][] = [
      [`e:${email}`, this.maxFailures],
      [`a:${address}`, this.maxFailures * this.perAddressFactor],
    ];
    let wait = 0;
    for (const [key, limit] of checks) {
      const list = this.recent(key, now);
      if (list.length >= limit)
        wait = Math.max(wait, Math.ceil((list[list.length - limit] + this.windowMs - now) / 1000));
    }
    return wait;
  }

  fail(email: string, address: string, now = Date.now()): void {
    if (this.failures.size > 50000) this.failures.clear();
    for (const key of [`e:${email}`, `a:${address}`]) this.failures.set(key, [...this.recent(key, now), now]);
  }

  succeed(email: string): void {
    this.failures.delete(`e:${email}`);
  }
}
