import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Db } from './db';
import { caseNumberKey } from './text';

// One line of a court's cause list: which case is heard, in which court, and what for.
export interface CauseListEntry {
  court_type: 'lower' | 'highcourt' | 'appellate';
  court_id?: string;
  sc_case_type_id?: string;
  case_no: string;
  case_year?: string;
  item_no?: number | string;
  description?: string;
}

export interface CauseListSource {
  entries(date: string): Promise<CauseListEntry[]>;
}

// Without internet the cause lists come from a folder: every file named <YYYY-MM-DD>*.json holds
// { "date": "YYYY-MM-DD", "entries": [CauseListEntry, ...] } for that day (one file per court or one for
// all). A day without a file has an empty list.
export class FolderCauseListSource implements CauseListSource {
  constructor(private readonly dir: string) {}

  async entries(date: string): Promise<CauseListEntry[]> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return [];
    }
    const out: CauseListEntry[] = [];
    for (const name of names.filter((n) => n.startsWith(date) && n.endsWith('.json')).sort()) {
      const data = JSON.parse(await readFile(path.join(this.dir, name), 'utf8')) as { entries?: unknown };
      if (!Array.isArray(data.entries)) continue;
      for (const e of data.entries as Partial<CauseListEntry>[]) {
        if (
          e &&
          typeof e.case_no === 'string' &&
          ['lower', 'highcourt', 'appellate'].includes(String(e.court_type))
        ) {
          out.push(e as CauseListEntry);
        }
      }
    }
    return out;
  }
}

export interface ScrapeResult {
  date: string;
  entries: number;
  matched: number;
}

function hearingText(e: CauseListEntry): string {
  const item = e.item_no !== undefined && e.item_no !== '' ? `ক্রমিক ${e.item_no}` : '';
  return [item, (e.description ?? '').trim()].filter(Boolean).join(' — ') || 'কজলিস্টে তালিকাভুক্ত';
}

// Matches the day's entries to the firm's cases, lower courts by court id and number, Supreme Court cases by
// division, number and (when the list gives them) type id and year, all numbers compared without spacing
// and with Bengali digits read as Latin. A match stamps last_scraped_at; it also moves the hearing to that
// day with the list's description unless the case already has a later hearing (a past day's list must not
// pull a hearing back). Everything of one run is written in one transaction.
export async function importCauseList(
  db: Db,
  source: CauseListSource,
  firmId: string,
  date: string,
): Promise<ScrapeResult> {
  const entries = await source.entries(date);
  let matched = 0;
  await db.transaction(async (tx) => {
    for (const e of entries) {
      const params: unknown[] = [firmId, e.court_type, caseNumberKey(e.case_no), date, hearingText(e)];
      let extra = '';
      if (e.court_type === 'lower') {
        if (!e.court_id) continue;
        params.push(String(e.court_id));
        extra = ` AND court_id = $${params.length}`;
      } else {
        if (e.sc_case_type_id) {
          params.push(String(e.sc_case_type_id));
          extra += ` AND sc_case_type_id = $${params.length}`;
        }
        if (e.case_year) {
          params.push(caseNumberKey(String(e.case_year)));
          extra += ` AND translate(replace(case_year, ' ', ''), '০১২৩৪৫৬৭৮৯', '0123456789') = $${params.length}`;
        }
      }
      const r = await tx.query(
        `UPDATE cases SET
           last_scraped_at = now(),
           hearing_description = CASE WHEN hearing_date IS NULL OR hearing_date <= $4::date THEN $5 ELSE hearing_description END,
           hearing_date = CASE WHEN hearing_date IS NULL OR hearing_date <= $4::date THEN $4::date ELSE hearing_date END
         WHERE firm_id = $1 AND court_type = $2 AND match_key = $3${extra}`,
        params,
      );
      matched += r.rowCount;
    }
  });
  return { date, entries: entries.length, matched };
}
