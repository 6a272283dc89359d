import type { Queryable } from '../platform/db';

// The calendar feed's counts, in the database, so that every process on it counts together and no number of
// other keys can push a count out (the rows are few: one per feed polled and per address that guessed in
// the last minute). A count covers one minute from its first request, then starts again.
//
// Two counts: a feed's own polls (a calendar polls a few times an hour, anything far above that is a script)
// and, per client address, the feed addresses it asked for that open no feed: a guess costs its address a
// place, a real feed gives it back. A calendar service polling many users' feeds from one address is not
// slowed by them, while guessing from one address ends after a handful.
export class FeedLimiter {
  private lastSweep = 0;

  constructor(
    private readonly db: Queryable,
    private readonly windowSeconds = 60,
    // The moment counted at (tests set it); by default the database's, which every process shares.
    private readonly clock?: () => number,
  ) {}

  private at(): string | null {
    return this.clock ? new Date(this.clock()).toISOString() : null;
  }

  /**
   * Counts a request under `key`: seconds to wait when the key is past `max` in its minute, else 0. In the
   * same statement the place taken under `givenBack`, if named, is given back.
   */
  async take(key: string, max: number, givenBack?: string): Promise<number> {
    await this.sweep();
    const r = await this.db.query<{ count: number; wait: number }>(
      `WITH t AS (SELECT coalesce($3::timestamptz, now()) AS now),
       back AS (UPDATE feed_counts SET count = greatest(count - 1, 0) WHERE key = $4 RETURNING 1)
       INSERT INTO feed_counts AS c (key, window_start, count) SELECT $1, t.now, 1 FROM t
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN c.window_start <= (SELECT now FROM t) - make_interval(secs => $2) THEN 1
                      ELSE c.count + 1 END,
         window_start = CASE WHEN c.window_start <= (SELECT now FROM t) - make_interval(secs => $2)
                             THEN (SELECT now FROM t) ELSE c.window_start END
       RETURNING c.count,
         greatest(1, ceil(extract(epoch FROM c.window_start + make_interval(secs => $2)
                                              - (SELECT now FROM t))))::int AS wait`,
      [key, this.windowSeconds, this.at(), givenBack ?? null],
    );
    const { count, wait } = r.rows[0];
    return count > max ? wait : 0;
  }

  // Counts whose minute has ended are removed about once a minute by whichever process counts.
  private async sweep(): Promise<void> {
    const now = Date.now();
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    await this.db.query(
      `DELETE FROM feed_counts
       WHERE window_start <= coalesce($2::timestamptz, now()) - make_interval(secs => $1)`,
      [this.windowSeconds, this.at()],
    );
  }
}
