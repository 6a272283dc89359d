import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Queryable } from '../platform/db';
import type { FeedCase, FeedRows } from './feed';

// Feed addresses and the rows of a feed. A feed token is 32 random bytes (43 characters of base64url); the
// database keeps only its SHA-256, so a copy of the database opens no one's calendar.

export const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export const newFeedToken = (): string => randomBytes(32).toString('base64url');

export const tokenHash = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest();

/** The user's feed address from now on; the one before, if any, stops answering. */
export async function renewFeed(
  tx: Queryable,
  user: { userId: string; firmId: string },
  mine: boolean,
): Promise<string> {
  const token = newFeedToken();
  await tx.query(
    `INSERT INTO calendar_feeds (user_id, firm_id, token_hash, mine) VALUES ($1, $2, $3, $4)
     ON CONFLICT (user_id) DO UPDATE SET token_hash = EXCLUDED.token_hash, mine = EXCLUDED.mine,
       firm_id = EXCLUDED.firm_id, created_at = now()`,
    [user.userId, user.firmId, tokenHash(token).toString('hex'), mine],
  );
  return token;
}

/**
 * The user's feed address stops answering for good: after a password reset or a deactivation whoever held
 * the account may hold its feed address too, and re-activating the account must not open it again.
 */
export async function endFeedOf(tx: Queryable, userId: string): Promise<void> {
  await tx.query('DELETE FROM calendar_feeds WHERE user_id = $1', [userId]);
}

export interface FeedOwner {
  userId: string;
  firmId: string;
  firmName: string;
  mine: boolean;
  // Moves on with every change of the firm's cases (and so of their hearing history): the feed's validator.
  version: string;
}

/**
 * The feed the token opens, or undefined. Looked up by the token's hash (what an index compares is a hash
 * the caller cannot steer), then the stored hash compared in constant time before it counts.
 */
export async function findFeed(db: Queryable, token: string): Promise<FeedOwner | undefined> {
  const hash = tokenHash(token);
  // A user's feed lasts as long as the user's account: their row goes with them (ON DELETE CASCADE), and a
  // deactivated account's feed answers as an unknown one.
  const r = await db.query<{
    token_hash: string;
    user_id: string;
    firm_id: string;
    firm_name: string;
    mine: boolean;
    version: string;
  }>(
    `SELECT f.token_hash, f.user_id, f.firm_id, fi.name AS firm_name, f.mine,
            coalesce(v.version, 0)::text AS version
     FROM calendar_feeds f
     JOIN users u ON u.id = f.user_id AND u.firm_id = f.firm_id AND u.active
     JOIN firms fi ON fi.id = f.firm_id
     LEFT JOIN case_versions v ON v.firm_id = f.firm_id
     WHERE f.token_hash = $1`,
    [hash.toString('hex')],
  );
  const row = r.rows[0];
  if (!row || !timingSafeEqual(Buffer.from(row.token_hash, 'hex'), hash)) return undefined;
  return {
    userId: row.user_id,
    firmId: row.firm_id,
    firmName: row.firm_name,
    mine: row.mine,
    version: row.version,
  };
}

// A "mine" feed holds the cases its user handles ($5 the feed's flag, $6 its user).
const mineFilter = 'AND (NOT $5::boolean OR c.assigned_to = $6)';

const courtTexts: Record<string, string> = {
  highcourt: 'সুপ্রিম কোর্ট, হাইকোর্ট বিভাগ',
  appellate: 'সুপ্রিম কোর্ট, আপিল বিভাগ',
};

// One case as an array, in the order of caseOf; the number as the court knows the case.
const caseArray = `json_build_array(c.id, c.case_title, c.court_type, c.court_name, c.case_no, c.sc_case_type,
  c.case_year, c.clients -> 0 ->> 'name', c.opposite_party_names -> 0 ->> 'name')`;

// When an event last changed, as UTC text to the millisecond: the latest of the rows it is made of (a case's
// own changes; a cause-list import, which moves the day without touching the case's own time; a hearing
// written again).
const changedAt = (...columns: string[]) =>
  `to_char(greatest(${columns.join(', ')}) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

type CaseArray = [string, string, string, string, string, string, string, string | null, string | null];

function caseOf(a: CaseArray, step: string): FeedCase {
  const [id, title, courtType, courtName, caseNo, scType, year, client, opposite] = a;
  const number =
    courtType === 'lower'
      ? caseNo
      : [scType, [caseNo, year].filter(Boolean).join('/')].filter(Boolean).join(' ');
  return {
    id,
    title,
    number,
    court: courtType === 'lower' ? courtName : (courtTexts[courtType] ?? courtName),
    step,
    client: client ?? '',
    opposite: opposite ?? '',
  };
}

/**
 * The rows of a feed over the days from..to around today: every running case's hearing in that window
 * (its next one, or the last one it named when no one has written it up yet), and the history's hearings
 * from `from` to today, but not the day a case's own event already shows.
 */
export async function feedRows(
  db: Queryable,
  owner: FeedOwner,
  window: { from: string; today: string; to: string },
): Promise<FeedRows> {
  const r = await db.query<{ next: string; past: string; deadlines: string }>(
    `SELECT
       (SELECT coalesce(json_agg(json_build_array(${caseArray}, to_char(c.hearing_date, 'YYYY-MM-DD'),
                 c.hearing_description, ${changedAt('c.updated_at', 'c.last_scraped_at')})
                 ORDER BY c.hearing_date, c.id), '[]')
        FROM cases c
        WHERE c.firm_id = $1 AND c.status <> 'closed' AND c.hearing_date BETWEEN $2::date AND $3::date
          ${mineFilter})::text AS next,
       (SELECT coalesce(json_agg(json_build_array(${caseArray}, to_char(h.hearing_date, 'YYYY-MM-DD'),
                 h.outcome, ${changedAt('c.updated_at', 'h.created_at')}) ORDER BY h.hearing_date, c.id), '[]')
        FROM hearings h JOIN cases c ON c.id = h.case_id
        WHERE h.firm_id = $1 AND h.hearing_date BETWEEN $2::date AND $4::date
          AND h.hearing_date IS DISTINCT FROM c.hearing_date
          ${mineFilter})::text AS past,
       (SELECT coalesce(json_agg(json_build_array(${caseArray}, to_char(d.last_day, 'YYYY-MM-DD'), d.id, d.remedy,
                 d.steps, ${changedAt('c.updated_at', 'd.created_at')}) ORDER BY d.last_day, c.id), '[]')
        FROM case_deadlines d JOIN cases c ON c.id = d.case_id
        WHERE d.firm_id = $1 AND d.last_day BETWEEN $2::date AND $3::date
          ${mineFilter})::text AS deadlines`,
    [owner.firmId, window.from, window.to, window.today, owner.mine, owner.userId],
  );
  const next = JSON.parse(r.rows[0].next) as [CaseArray, string, string, string][];
  const past = JSON.parse(r.rows[0].past) as [CaseArray, string, string, string][];
  const deadlines = JSON.parse(r.rows[0].deadlines) as [
    CaseArray,
    string,
    string,
    string,
    string[],
    string,
  ][];
  return {
    firmName: owner.firmName,
    deadlines: deadlines.map(([c, day, deadlineId, remedy, steps, changed]) => ({
      ...caseOf(c, ''),
      day,
      deadlineId,
      remedy,
      steps,
      changed,
    })),
    next: next.map(([c, day, step, changed]) => ({ ...caseOf(c, step), day, changed })),
    past: past.map(([c, day, outcome, changed]) => ({ ...caseOf(c, ''), day, outcome, changed })),
  };
}
