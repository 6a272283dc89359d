import { randomUUID } from 'node:crypto';

import type { Db } from '../platform/db';
import {
  type RunKind,
  abandonRuns,
  finishRun,
  insertRun,
  latestRun,
  markUnknownDeliveries,
  renewRun,
} from './queries';

// The manual runs of a firm (a cause-list import, a reminder run), kept in the database so that every
// service process on it sees the same ones: at most one running row per firm and kind (a unique index), so a
// second start on any process finds the first. A running row is kept alive by its process (heartbeat_at);
// one whose process died stops being renewed and, after the time-out, is marked failed by whoever looks
// next, so a run is never "running" for ever and the next start may go ahead.

export interface RunState {
  running: boolean;
  date?: string;
  startedAt?: string;
  finishedAt?: string;
  result?: unknown;
  error?: string;
}

export const abandoned: Record<RunKind, string> = {
  scrape: 'কজলিস্ট আমদানি শেষ হয়নি — যে সার্ভার প্রক্রিয়া এটি চালাচ্ছিল সেটি থেমে গেছে',
  notify: 'বিজ্ঞপ্তি পাঠানো শেষ হয়নি — যে সার্ভার প্রক্রিয়া এটি চালাচ্ছিল সেটি থেমে গেছে',
};

// A reminder whose send began in a run that never finished: whether it reached its recipient is unknown,
// and it is not sent again.
export const unknownDelivery = 'পাঠানোর সময় সার্ভার প্রক্রিয়া থেমে গিয়েছিল — পৌঁছেছে কিনা জানা নেই';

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
    const swept = await abandonRuns(this.db, firmId, kind, abandoned[kind], this.timeoutMs / 1000);
    if (kind === 'notify' && swept > 0) await markUnknownDeliveries(this.db, firmId, unknownDelivery);
  }

  // A new running run, or undefined when one of the firm and kind is running already (on any process).
  async start(firmId: string, kind: RunKind, date?: string): Promise<Run | undefined> {
    await this.sweep(firmId, kind);
    const id = randomUUID();
    if (!(await insertRun(this.db, id, firmId, kind, date))) return undefined;
    const beat = setInterval(
      () => {
        renewRun(this.db, id).catch(() => undefined);
      },
      Math.max(50, Math.floor(this.timeoutMs / 4)),
    );
    beat.unref();
    return {
      id,
      finish: async (outcome) => {
        clearInterval(beat);
        await finishRun(this.db, id, outcome);
      },
    };
  }

  // The firm's latest run of the kind, as every process answers it.
  async latest(firmId: string, kind: RunKind): Promise<RunState> {
    await this.sweep(firmId, kind);
    const row = await latestRun(this.db, firmId, kind);
    if (!row) return { running: false };
    const state: RunState = { running: row.status === 'running', startedAt: row.started_at };
    if (row.day) state.date = row.day;
    if (row.finished_at) state.finishedAt = row.finished_at;
    if (row.result) state.result = JSON.parse(row.result);
    if (row.error) state.error = row.error;
    return state;
  }
}
