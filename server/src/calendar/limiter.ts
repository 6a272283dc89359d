// Requests per feed address and minute, counted in this process: a calendar polls a few times an hour, and
// anything far above that is a script. Keys are token hashes (unknown ones too, so guessing is limited as
// well); at most maxKeys are kept, the oldest dropped first.
export class FeedLimiter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs = 60_000,
    private readonly maxKeys = 20_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds to wait, or 0 when this request may go ahead (and is counted). */
  take(key: string): number {
    const now = this.now();
    const current = this.windows.get(key);
    if (!current || now - current.start >= this.windowMs) {
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) {
        const oldest = this.windows.keys().next().value;
        if (oldest !== undefined) this.windows.delete(oldest);
      }
      this.windows.set(key, { start: now, count: 1 });
      return 0;
    }
    if (current.count >= this.max)
      return Math.max(1, Math.ceil((current.start + this.windowMs - now) / 1000));
    current.count++;
    return 0;
  }
}
