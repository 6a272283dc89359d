import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { BenchPage } from './bench-page';

// One line of a court's cause list: which case is heard, in which court, and what for.
export interface CauseListEntry {
  court_type: 'lower' | 'highcourt' | 'appellate';
  court_id?: string;
  sc_case_type_id?: string;
  case_no: string;
  case_year?: string;
  item_no?: number | string;
  description?: string;
  // The day the court gave for the next hearing, where the list tells it (YYYY-MM-DD).
  next_date?: string;
}

// What a source found for a day: the entries as it read them (each is checked before use), the pages of a
// published list as read (the Supreme Court's, one per bench), and the files or pages it could not read at
// all (or, cut off, only in part).
export interface CauseListDay {
  entries: { from: string; entry: unknown }[];
  pages?: { from: string; page: BenchPage }[];
  unreadable: { from: string; reason: string }[];
}

// reread: the day as it was kept when last fetched, without asking the court's site again.
export interface ReadOptions {
  reread?: boolean;
}

export interface CauseListSource {
  entries(date: string, options?: ReadOptions): Promise<CauseListDay>;
}

// The day's list cannot be had at all (the court's site did not answer, or answered without a list): the run
// fails with this text for the user, and the next run tries again.
export class CauseListUnavailable extends Error {}

// Without internet the cause lists come from a folder: every file named <YYYY-MM-DD>*.json holds
// { "date": "YYYY-MM-DD", "entries": [CauseListEntry, ...] } for that day (one file per court or one for
// all). A day without a file has an empty list; a file that is not such an object is reported, not fatal.
export class FolderCauseListSource implements CauseListSource {
  constructor(private readonly dir: string) {}

  async entries(date: string): Promise<CauseListDay> {
    const day: CauseListDay = { entries: [], unreadable: [] };
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return day;
    }
    for (const name of names.filter((n) => n.startsWith(date) && n.endsWith('.json')).sort()) {
      let data: unknown;
      try {
        data = JSON.parse(await readFile(path.join(this.dir, name), 'utf8'));
      } catch (err) {
        day.unreadable.push({ from: name, reason: (err as Error).message });
        continue;
      }
      const entries = (data as { entries?: unknown } | null)?.entries;
      if (!Array.isArray(entries)) {
        day.unreadable.push({ from: name, reason: 'no "entries" list' });
        continue;
      }
      entries.forEach((entry, index) => day.entries.push({ from: `${name} #${index + 1}`, entry }));
    }
    return day;
  }
}
