import { randomUUID } from 'node:crypto';

import type { Db } from '../platform/db';

// The manual runs of a firm (a cause-list import, a reminder run), kept in the database so that every
// service process on it sees the same ones: at most one running row per firm and kind (a unique index), so a
// second start on any process finds the first. A running row is kept alive by its process (heartbeat_at);
// one whose process died stops being renewed and, after the time-out, is marked failed by whoever looks
// next, so a run is never "running" for ever and the next start may go ahead.
export type RunKind = 'scrape' | 'notify';

export interface RunState {
  running: boolean;
  date?: string;
  startedAt?: string;
  finishedAt?: string;
  result?: unknown;
  error?: string;
}

const abandoned: Record<RunKind, string> = {
  scrape: 'কজলিস্ট আমদানি শেষ হয়নি — যে সার্ভার প্রক্রিয়া এটি চালাচ্ছিল সেটি থেমে গেছে',
  notify: 'বিজ্ঞপ্তি পাঠানো শেষ হয়নি — যে সার্ভার প্রক্রিয়া এটি চালাচ্ছিল সেটি থেমে গেছে',
};

// A reminder whose send began in a run that never finished: whether it reached its recipient is unknown,
// and it is not sent again.
export const unknownDelivery = 'পাঠানোর সময় সার্ভার প্রক্রিয়া থেমে গিয়েছিল — পৌঁছেছে কিনা জানা নেই';

const iso = (column: string) => `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

export interface Run {
  id: string;
  // Marks the run done with its result, or failed with a text for the user.
  finish(outcome: { result: unknown } | { error: string }): Promise<void>;
}

export class Runs {
  constructor(
    private readonly db: Db,
    private readonly timeoutMs: number,
  ) {}

  private async sweep(firmId: string, kind: RunKind): Promise<void> {
    const r = await this.db.query(
      `UPDATE runs SET status = 'failed', error = $3, finished_at = now()
       WHERE firm_id = $1 AND kind = $2 AND status = 'running'
         AND heartbeat_at < now() - make_interval(secs => $4::float8)`,
      [firmId, kind, abandoned[kind], this.timeoutMs / 1000],
    );
    if (kind === 'notify' && r.rowCount > 0) {
      await this.db.query(
        `UPDATE notifications SET error = $2 WHERE firm_id = $1 AND status = 'sending' AND error = ''`,
        [firmId, unknownDelivery],
      );
    }
  }

  // A new running run, or undefined when one of the firm and kind is running already (on any process).
  async start(firmId: string, kind: RunKind, date?: string): Promise<Run | undefined> {
    await this.sweep(firmId, kind);
    const id = randomUUID();
    const r = await this.db.query(
      `INSERT INTO runs (id, firm_id, kind, status, day) VALUES ($1, $2, $3, 'running', $4::date)
       ON CONFLICT (firm_id, kind) WHERE status = 'running' DO NOTHING RETURNING id`,
      [id, firmId, kind, date ?? null],
    );
    if (!r.rows[0]) return undefined;
    const beat = setInterval(
      () => {
        this.db
          .query(`UPDATE runs SET heartbeat_at = now() WHERE id = $1 AND status = 'running'`, [id])
          .catch(() => undefined);
      },
      Math.max(50, Math.floor(this.timeoutMs / 4)),
    );
    beat.unref();
    return {
      id,
      finish: async (outcome) => {
        clearInterval(beat);
        const failed = 'error' in outcome;
        await this.db.query(
          `UPDATE runs SET status = $2, result = $3::json, error = $4, finished_at = now()
           WHERE id = $1 AND status = 'running'`,
          [
            id,
            failed ? 'failed' : 'done',
            failed ? null : JSON.stringify(outcome.result),
            failed ? outcome.error : null,
          ],
        );
      },
    };
  }

  // The firm's latest run of the kind, as every process answers it.
  async latest(firmId: string, kind: RunKind): Promise<RunState> {
    await this.sweep(firmId, kind);
    const r = await this.db.query<{
      status: string;
      day: string | null;
      started_at: string;
      finished_at: string | null;
      result: string | null;
      error: string | null;
    }>(
      `SELECT status, day::text AS day, ${iso('started_at')} AS started_at, ${iso('finished_at')} AS finished_at,
              result::text AS result, error
       FROM runs WHERE firm_id = $1 AND kind = $2 ORDER BY started_at DESC, id DESC LIMIT 1`,
      [firmId, kind],
    );
    const row = r.rows[0];
    if (!row) return { running: false };
    const state: RunState = { running: row.status === 'running', startedAt: row.started_at };
    if (row.day) state.date = row.day;
    if (row.finished_at) state.finishedAt = row.finished_at;
    if (row.result) state.result = JSON.parse(row.result);
    if (row.error) state.error = row.error;
    return state;
  }
}
