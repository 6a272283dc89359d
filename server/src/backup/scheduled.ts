import { mkdir, readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

import type { ServiceOptions } from '../platform/config';
import type { Db } from '../platform/db';
import type { DailyJob } from '../platform/schedule';
import { checkPassphrase } from './archive';
import { makeBackup } from './backup';

// The nightly backup: one run of the whole service a day (the schedule's slot makes it one over every
// process), into BACKUP_DIR as corvanta-<the firm's day>.backup. Only a finished backup has that name (it is
// written under a temporary one and renamed), so a failed one is never among those kept or counted; the
// schedule logs it and keeps it in the runs table as failed.

const named = /^corvanta-\d{4}-\d{2}-\d{2}\.backup$/;

export function backupFileName(slot: string): string {
  return `corvanta-${slot}.backup`;
}

/** Keeps the newest `keep` backups; removes older ones and what killed backups left behind a day ago. */
export async function pruneBackups(dir: string, keep: number, now = Date.now()): Promise<string[]> {
  const files = await readdir(dir);
  const backups = files
    .filter((f) => named.test(f))
    .sort()
    .reverse();
  const removed = backups.slice(keep);
  for (const f of files)
    if (f.endsWith('.partial') && f.startsWith('.corvanta-')) {
      const { mtimeMs } = await stat(path.join(dir, f)).catch(() => ({ mtimeMs: now }));
      if (now - mtimeMs > 24 * 3600 * 1000) removed.push(f);
    }
  for (const f of removed) await unlink(path.join(dir, f)).catch(() => undefined);
  return removed;
}

export function nightlyBackup(db: Db, options: ServiceOptions): DailyJob | undefined {
  const dir = options.backupDir;
  if (!dir) return undefined;
  // A service told to back up without a passphrase stops at start rather than failing every night.
  const passphrase = checkPassphrase(options.backupPassphrase);
  return {
    kind: 'backup',
    at: options.backupTime,
    scopes: async () => [null],
    async run(_scope, slot) {
      await mkdir(dir, { recursive: true });
      const file = path.join(dir, backupFileName(slot));
      const m = await makeBackup(db, options, file, { passphrase });
      const removed = await pruneBackups(dir, options.backupKeep);
      return {
        file: path.basename(file),
        bytes: (await stat(file)).size,
        cases: m.counts.cases ?? 0,
        papers: m.papers.count,
        removed,
      };
    },
    failure: 'ব্যাকআপ হয়নি',
    abandoned: 'ব্যাকআপ শেষ হয়নি',
  };
}
