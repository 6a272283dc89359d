import type { Db, Queryable } from './db';

// Schema changes, applied in order at start, each exactly once. Append new steps; never edit a step that
// has shipped, since existing data folders have already run it. A step is SQL, or code for what SQL alone
// cannot do: that code is the platform's own, or an area's, named here by its key and handed to migrate by
// the area (see MigrationWork), so that the platform runs it without importing the area.
type Step = string | ((tx: Queryable) => Promise<void>) | { work: string };

// Code of areas that schema steps run, by the key a step names it with ("area: what it does").
export type MigrationWork = Record<string, (tx: Queryable) => Promise<void>>;

const steps: Step[] = [
  `
  CREATE TABLE firms (
    id text PRIMARY KEY,
    name text NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now()
  );

  CREATE TABLE users (
    id text PRIMARY KEY,
    firm_id text NOT NULL REFERENCES firms (id),
    name text NOT NULL,
    email text NOT NULL,
    role text NOT NULL CHECK (role IN ('admin', 'member')),
    password_hash text NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now()
  );
  CREATE UNIQUE INDEX users_email_key ON users (lower(email));

  -- One row per sign-in. The refresh token itself is never stored, only its SHA-256.
  CREATE TABLE sessions (
    id text PRIMARY KEY,
    user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash text NOT NULL UNIQUE,
    expires_at timestamptz NOT NULL,
    revoked_at timestamptz,
    last_used_at timestamptz,
    created_at timestamptz NOT NULL DEFAULT now()
  );

  CREATE TABLE cases (
    id text PRIMARY KEY,
    firm_id text NOT NULL REFERENCES firms (id),
    case_title text NOT NULL,
    case_no text NOT NULL,
    case_number text NOT NULL,
    notes text NOT NULL DEFAULT '',
    stage text NOT NULL,
    status text NOT NULL,
    court_type text NOT NULL CHECK (court_type IN ('lower', 'highcourt', 'appellate')),
    court_id text NOT NULL DEFAULT '',
    court_name text NOT NULL DEFAULT '',
    court_division text NOT NULL DEFAULT '',
    court_district text NOT NULL DEFAULT '',
    sc_division text NOT NULL DEFAULT 'appellate',
    sc_case_no text NOT NULL DEFAULT '',
    case_year text NOT NULL DEFAULT '',
    sc_case_type text NOT NULL DEFAULT '',
    sc_case_type_id text NOT NULL DEFAULT '',
    judge_name text NOT NULL DEFAULT '',
    court_room_no text NOT NULL DEFAULT '',
    your_party text NOT NULL DEFAULT '',
    opposite_party text NOT NULL DEFAULT '',
    clients jsonb NOT NULL DEFAULT '[]',
    lawyers jsonb NOT NULL DEFAULT '[]',
    opposite_party_names jsonb NOT NULL DEFAULT '[]',
    opposite_party_lawyers jsonb NOT NULL DEFAULT '[]',
    hearing_date date,
    hearing_description text NOT NULL DEFAULT '',
    billing_method text NOT NULL DEFAULT '',
    total_bill numeric(14, 2) NOT NULL DEFAULT 0,
    search_text text NOT NULL DEFAULT '',
    match_key text NOT NULL DEFAULT '',
    last_scraped_at timestamptz,
    created_at timestamptz NOT NULL DEFAULT now(),
    updated_at timestamptz NOT NULL DEFAULT now()
  );
  CREATE INDEX cases_firm_updated ON cases (firm_id, updated_at DESC, id DESC);
  CREATE INDEX cases_firm_type_updated ON cases (firm_id, court_type, updated_at DESC, id DESC);
  CREATE INDEX cases_firm_hearing ON cases (firm_id, hearing_date, id) WHERE hearing_date IS NOT NULL;
  CREATE INDEX cases_firm_match ON cases (firm_id, court_type, match_key);

  CREATE TABLE transactions (
    id text PRIMARY KEY,
    firm_id text NOT NULL REFERENCES firms (id),
    type text NOT NULL CHECK (type IN ('income', 'expense')),
    amount numeric(14, 2) NOT NULL CHECK (amount > 0),
    category text NOT NULL DEFAULT '',
    description text NOT NULL DEFAULT '',
    tx_date date NOT NULL,
    created_by text REFERENCES users (id) ON DELETE SET NULL,
    created_at timestamptz NOT NULL DEFAULT now()
  );
  CREATE INDEX transactions_firm_date ON transactions (firm_id, tx_date DESC, created_at DESC);

  CREATE TABLE firm_settings (
    firm_id text PRIMARY KEY REFERENCES firms (id),
    notify_sms boolean NOT NULL DEFAULT true,
    notify_whatsapp boolean NOT NULL DEFAULT false,
    notify_email boolean NOT NULL DEFAULT true,
    notify_days jsonb NOT NULL DEFAULT '[1, 3]',
    sms_api_key_enc text NOT NULL DEFAULT '',
    sms_sender_id text NOT NULL DEFAULT '',
    updated_at timestamptz NOT NULL DEFAULT now()
  );

  -- One row per reminder: the unique key is what makes a reminder go out at most once.
  CREATE TABLE notifications (
    id text PRIMARY KEY,
    firm_id text NOT NULL REFERENCES firms (id),
    case_id text NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
    channel text NOT NULL CHECK (channel IN ('sms', 'whatsapp', 'email')),
    recipient text NOT NULL,
    days_before integer NOT NULL,
    hearing_date date NOT NULL,
    status text NOT NULL CHECK (status IN ('sent', 'failed')),
    error text NOT NULL DEFAULT '',
    attempts integer NOT NULL DEFAULT 1,
    created_at timestamptz NOT NULL DEFAULT now(),
    updated_at timestamptz NOT NULL DEFAULT now(),
    UNIQUE (case_id, hearing_date, days_before, channel, recipient)
  );
  CREATE INDEX notifications_firm_updated ON notifications (firm_id, updated_at DESC, id DESC);
  `,
  // The sign-in key: the e-mail folded by the service itself, the same on every engine.
  { work: 'auth: email keys' },
  // Every case list answers the firm's total: a narrow index of the firm alone (its entries folded into a
  // few posting lists) counts 10,000 cases in about half the time of the wider ones.
  `
  CREATE INDEX cases_firm ON cases (firm_id);
  `,
  // Refresh tokens rotate: a session keeps the hash of its current one (sessions.token_hash) and of every
  // one it gave up, so that a retired token presented again is recognised as stolen and ends the session.
  `
  CREATE TABLE retired_refresh_tokens (
    token_hash text PRIMARY KEY,
    session_id text NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
    retired_at timestamptz NOT NULL DEFAULT now()
  );
  `,
  // The sign-in limit when several processes share the database: one row per key and window.
  `
  CREATE TABLE login_attempts (
    key text NOT NULL,
    window_start timestamptz NOT NULL,
    count integer NOT NULL,
    expires_at timestamptz NOT NULL,
    PRIMARY KEY (key, window_start)
  );
  CREATE INDEX login_attempts_expires ON login_attempts (expires_at);
  `,
  // Sign-in keys folded with NFKC.
  { work: 'auth: fold email keys' },
  // Manual runs in the database, one running per firm and kind across processes (admin/runs.ts); and a
  // reminder is recorded as "sending" before its gateway is called, so no run ever sends it twice.
  `
  CREATE TABLE runs (
    id text PRIMARY KEY,
    firm_id text NOT NULL REFERENCES firms (id),
    kind text NOT NULL CHECK (kind IN ('scrape', 'notify')),
    status text NOT NULL CHECK (status IN ('running', 'done', 'failed')),
    day date,
    result json,
    error text,
    started_at timestamptz NOT NULL DEFAULT now(),
    heartbeat_at timestamptz NOT NULL DEFAULT now(),
    finished_at timestamptz
  );
  CREATE UNIQUE INDEX runs_one_running ON runs (firm_id, kind) WHERE status = 'running';
  CREATE INDEX runs_firm_kind_started ON runs (firm_id, kind, started_at DESC);
  ALTER TABLE notifications DROP CONSTRAINT notifications_status_check;
  ALTER TABLE notifications ADD CONSTRAINT notifications_status_check
    CHECK (status IN ('sent', 'failed', 'sending'));
  `,
  // Every change of a firm's cases, by any statement of any process, moves the firm's case version on in
  // the same transaction: a process may keep an answer of the case list for as long as the version it was
  // read under is still the firm's (cases/queries.ts, caseVersion). Statements one by one: the function's
  // body holds semicolons.
  async (tx) => {
    await tx.query(`CREATE TABLE case_versions (
      firm_id text PRIMARY KEY REFERENCES firms (id),
      version bigint NOT NULL
    )`);
    await tx.query(`CREATE FUNCTION bump_case_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO case_versions AS v (firm_id, version)
        VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.firm_id ELSE NEW.firm_id END, 1)
        ON CONFLICT (firm_id) DO UPDATE SET version = v.version + 1;
        RETURN NULL;
      END
    $$`);
    await tx.query(`CREATE TRIGGER cases_version AFTER INSERT OR UPDATE OR DELETE ON cases
      FOR EACH ROW EXECUTE FUNCTION bump_case_version()`);
  },
  // The hearing history: what happened at each hearing of a case and the next date the court gave. One
  // entry per case and hearing day (a second post for the day replaces it). from_cause_list marks the
  // import's own entries, which never replace a person's.
  `
  CREATE TABLE hearings (
    id text PRIMARY KEY,
    firm_id text NOT NULL REFERENCES firms (id),
    case_id text NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
    hearing_date date NOT NULL,
    outcome text NOT NULL CHECK (outcome IN ('heard', 'adjourned', 'order', 'judgment', 'disposed', 'other')),
    next_date date CHECK (next_date > hearing_date),
    next_step text NOT NULL DEFAULT '',
    note text NOT NULL DEFAULT '',
    from_cause_list boolean NOT NULL DEFAULT false,
    created_by text REFERENCES users (id) ON DELETE SET NULL,
    created_at timestamptz NOT NULL DEFAULT now(),
    UNIQUE (case_id, hearing_date)
  );
  `,
  // The people's phone numbers in the form the case search compares them: Bengali digits read as Latin, every
  // other character but the commas between numbers dropped ("01712-345 678, ০১৮…" → "01712345678,018…").
  // Kept by the database itself from the people lists, so no write can forget it.
  `
  ALTER TABLE cases ADD COLUMN phone_digits text GENERATED ALWAYS AS (
    regexp_replace(
      translate(
        jsonb_path_query_array(clients || lawyers || opposite_party_names || opposite_party_lawyers, '$[*].phone')::text,
        '০১২৩৪৫৬৭৮৯', '0123456789'),
      '[^0-9,]', '', 'g')
  ) STORED;
  `,
  // One record of who changed what in a firm's books and team: the kind of change, the row it touched, the
  // row before and after (null for a create or a delete), and when. Written in the transaction of the change.
  `
  CREATE TABLE audit (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    firm_id text NOT NULL REFERENCES firms (id),
    user_id text REFERENCES users (id) ON DELETE SET NULL,
    action text NOT NULL,
    entity text NOT NULL,
    entity_id text NOT NULL,
    before jsonb,
    after jsonb,
    at timestamptz NOT NULL DEFAULT now()
  );
  CREATE INDEX audit_firm_at ON audit (firm_id, at DESC);
  `,
  // The answers of writes sent with an Idempotency-Key, written in the write's own transaction, so a repeated
  // request gets the first one's answer instead of a second write. Kept a day.
  `
  CREATE TABLE idempotency_keys (
    firm_id text NOT NULL REFERENCES firms (id),
    key text NOT NULL,
    user_id text NOT NULL,
    route text NOT NULL,
    body_hash text,
    status integer NOT NULL,
    content_type text NOT NULL,
    body text NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now(),
    PRIMARY KEY (firm_id, key)
  );
  CREATE INDEX idempotency_keys_created_at ON idempotency_keys (created_at);
  `,
  // A traded refresh token remembers the hash of the token it was traded for and how often it was presented
  // again: within a short grace it may be repeated a few times and is answered that same token.
  `
  ALTER TABLE retired_refresh_tokens ADD COLUMN successor_hash text;
  ALTER TABLE retired_refresh_tokens ADD COLUMN uses integer NOT NULL DEFAULT 0;
  `,
  // The sign-in limit on PostgreSQL counts in sliding windows: one row per place an attempt takes (a key,
  // when, for which address and attempt, whether its password is still being checked). The per-window
  // counters before it are no longer read.
  `
  CREATE TABLE login_places (
    key text NOT NULL,
    at timestamptz NOT NULL,
    expires_at timestamptz NOT NULL,
    address text NOT NULL,
    attempt text NOT NULL,
    pending boolean NOT NULL DEFAULT true
  );
  CREATE INDEX login_places_key_at ON login_places (key, at);
  CREATE INDEX login_places_attempt ON login_places (attempt);
  CREATE INDEX login_places_expires ON login_places (expires_at);
  DROP TABLE login_attempts;
  `,
  // What each address looks like, so that a new account cannot take a look-alike of one.
  { work: 'auth: email skeletons' },
  // A ledger entry may belong to a case of the firm (a client's payment, a cost of the case) and says how the
  // money came or went. The index serves a case's payments and its received sum.
  `
  ALTER TABLE transactions ADD COLUMN case_id text REFERENCES cases (id) ON DELETE SET NULL;
  ALTER TABLE transactions ADD COLUMN method text NOT NULL DEFAULT 'cash'
    CHECK (method IN ('cash', 'bkash', 'nagad', 'bank', 'other'));
  CREATE INDEX transactions_firm_case ON transactions (firm_id, case_id, tx_date DESC, created_at DESC)
    WHERE case_id IS NOT NULL;
  -- A change of the ledger changes what the cases owe: it moves the firm's case version on as a change of
  -- a case does, so no process serves dues it read before the change.
  CREATE TRIGGER transactions_version AFTER INSERT OR UPDATE OR DELETE ON transactions
    FOR EACH ROW EXECUTE FUNCTION bump_case_version();
  `,
  // One private calendar feed address per user: only the SHA-256 of its token is kept, and a new address
  // replaces the old one (which then answers 404).
  `
  CREATE TABLE calendar_feeds (
    user_id text PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    firm_id text NOT NULL REFERENCES firms (id),
    token_hash text NOT NULL UNIQUE,
    mine boolean NOT NULL DEFAULT false,
    created_at timestamptz NOT NULL DEFAULT now()
  );
  `,
  // A chamber's team: the clerk's role, members an admin has turned off (their rows and cases stay), the
  // one-time password a new or reset member must replace at the next sign-in, and the day of the last sign-in.
  `
  ALTER TABLE users DROP CONSTRAINT users_role_check;
  ALTER TABLE users ADD CONSTRAINT users_role_check CHECK (role IN ('admin', 'member', 'clerk'));
  ALTER TABLE users ADD COLUMN active boolean NOT NULL DEFAULT true;
  ALTER TABLE users ADD COLUMN must_change_password boolean NOT NULL DEFAULT false;
  ALTER TABLE users ADD COLUMN last_sign_in timestamptz;
  CREATE INDEX sessions_user ON sessions (user_id) WHERE revoked_at IS NULL;
  `,
  // The member of the firm who handles a case; a case outlives its lawyer's account.
  `
  ALTER TABLE cases ADD COLUMN assigned_to text REFERENCES users (id) ON DELETE SET NULL;
  CREATE INDEX cases_firm_assigned ON cases (firm_id, assigned_to, updated_at DESC, id DESC)
    WHERE assigned_to IS NOT NULL;
  `,
  // The papers of a case: photos of the court's order sheet, petitions, evidence, as the bytes themselves, in
  // the one store a chamber backs up and every service process shares. Only the four kinds the service
  // recognises by their bytes; an image also keeps its small JPEG preview. The bytes are stored as they
  // are (no compression attempt: JPEG, PNG, WebP and most PDFs are compressed already), and the firm's
  // usage is summed from the narrow index.
  `
  CREATE TABLE case_papers (
    id text PRIMARY KEY,
    firm_id text NOT NULL REFERENCES firms (id),
    case_id text NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
    title text NOT NULL,
    kind text NOT NULL CHECK (kind IN ('order_sheet', 'petition', 'evidence', 'other')),
    hearing_date date,
    content_type text NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'image/webp', 'application/pdf')),
    size integer NOT NULL CHECK (size > 0),
    content bytea NOT NULL,
    preview bytea,
    created_by text REFERENCES users (id) ON DELETE SET NULL,
    created_at timestamptz NOT NULL DEFAULT now()
  );
  ALTER TABLE case_papers ALTER COLUMN content SET STORAGE EXTERNAL;
  CREATE INDEX case_papers_case ON case_papers (case_id, created_at DESC);
  CREATE INDEX case_papers_firm ON case_papers (firm_id) INCLUDE (size);
  `,
  // Daily runs (platform/schedule.ts) in the runs table: the firm's day a run was scheduled for (slot) is
  // taken once per firm and kind, so any number of processes and restarts run it once; a run of the whole
  // service (a backup) has no firm. Kinds are the code's own names.
  `
  ALTER TABLE runs ALTER COLUMN firm_id DROP NOT NULL;
  ALTER TABLE runs DROP CONSTRAINT runs_kind_check;
  ALTER TABLE runs ADD CONSTRAINT runs_kind_check CHECK (kind ~ '^[a-z][a-z0-9_-]*$');
  ALTER TABLE runs ADD COLUMN slot date;
  CREATE UNIQUE INDEX runs_one_slot ON runs (firm_id, kind, slot) WHERE slot IS NOT NULL AND firm_id IS NOT NULL;
  CREATE UNIQUE INDEX runs_one_service_slot ON runs (kind, slot) WHERE slot IS NOT NULL AND firm_id IS NULL;
  CREATE UNIQUE INDEX runs_one_service_running ON runs (kind) WHERE status = 'running' AND firm_id IS NULL;
  `,
  // A reminder that only reached the outbox (no gateway set) is "outbox", never "sent"; a failure the gateway
  // will not take as it is (a refused number, no balance) is not tried again (retry); an SMS keeps its parts.
  `
  ALTER TABLE notifications DROP CONSTRAINT notifications_status_check;
  ALTER TABLE notifications ADD CONSTRAINT notifications_status_check
    CHECK (status IN ('sent', 'failed', 'sending', 'outbox'));
  ALTER TABLE notifications ADD COLUMN retry boolean NOT NULL DEFAULT true;
  ALTER TABLE notifications ADD COLUMN parts integer;
  `,
  // A keyed write's body was once kept as a plain SHA-256, which a guessed password can be tested against;
  // fingerprints are keyed now (marked "k1:"). The plain ones go: those keys still replay their answer for
  // the rest of their day, without comparing the body.
  `
  UPDATE idempotency_keys SET body_hash = NULL WHERE body_hash IS NOT NULL AND body_hash NOT LIKE 'k1:%';
  `,
  // Where a case stands on a day's published list of the Supreme Court: the bench, the court room and the
  // item, as the import read them (one row per case and day; the day's later import replaces it).
  `
  CREATE TABLE cause_list_listings (
    case_id text NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
    day date NOT NULL,
    firm_id text NOT NULL REFERENCES firms (id),
    bench text NOT NULL,
    room text NOT NULL,
    item_no text NOT NULL,
    reference text NOT NULL,
    PRIMARY KEY (case_id, day)
  );
  `,
  // A paper's bytes and preview may live in an object store instead (content and preview then empty, the
  // objects named by their keys), and every paper keeps its bytes' SHA-256, which a move checks the copy by.
  `
  ALTER TABLE case_papers ALTER COLUMN content DROP NOT NULL;
  ALTER TABLE case_papers ADD COLUMN content_key text;
  ALTER TABLE case_papers ADD COLUMN preview_key text;
  ALTER TABLE case_papers ADD COLUMN sha256 text;
  UPDATE case_papers SET sha256 = encode(sha256(content), 'hex');
  ALTER TABLE case_papers ALTER COLUMN sha256 SET NOT NULL;
  ALTER TABLE case_papers ADD CONSTRAINT case_papers_bytes CHECK ((content IS NULL) <> (content_key IS NULL));
  ALTER TABLE case_papers ADD CONSTRAINT case_papers_preview CHECK (preview IS NULL OR preview_key IS NULL);
  CREATE INDEX case_papers_in_db ON case_papers (created_at, id) WHERE content IS NOT NULL;
  CREATE UNIQUE INDEX case_papers_content_key ON case_papers (content_key) WHERE content_key IS NOT NULL;
  CREATE UNIQUE INDEX case_papers_preview_key ON case_papers (preview_key) WHERE preview_key IS NOT NULL;
  `,
  // A case import's dry run, kept for an hour so that any process may commit it: the cases it found ready
  // (as case payloads) and, once committed, when and how many were stored.
  `
  CREATE TABLE case_imports (
    token text PRIMARY KEY,
    firm_id text NOT NULL REFERENCES firms (id) ON DELETE CASCADE,
    user_id text NOT NULL,
    payloads jsonb NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now(),
    committed_at timestamptz,
    stored integer NOT NULL DEFAULT 0
  );
  CREATE INDEX case_imports_created ON case_imports (created_at);
  `,
  // The calendar feed's counts, shared by every process on the database (calendar/limiter.ts): one row per
  // key (a feed's token hash, or a client address), the minute it counts in and the requests in it.
  `
  CREATE TABLE feed_counts (
    key text PRIMARY KEY,
    window_start timestamptz NOT NULL,
    count integer NOT NULL
  );
  CREATE INDEX feed_counts_window ON feed_counts (window_start);
  `,
  // Search that forgives spelling, and the conflict check: each case keeps its names folded (pg_trgm
  // compares them by trigrams, through GIN indexes), filled here for the cases there are.
  { work: 'cases: name keys' },
  // A chamber's court calendar: its closed days (single days and ranges, some repeating every year), the
  // Saturdays the courts were told to sit, and its own table of limitation periods (null: the shipped one).
  // A firm without a row has the fixed-date days. The last days counted for a case are kept with it; a
  // change moves the firm's case version on, so the calendar feed is built again.
  `
  CREATE TABLE court_calendars (
    firm_id text PRIMARY KEY REFERENCES firms (id),
    closed jsonb NOT NULL,
    open_days jsonb NOT NULL DEFAULT '[]',
    periods jsonb,
    updated_at timestamptz NOT NULL DEFAULT now()
  );
  CREATE TABLE case_deadlines (
    id text PRIMARY KEY,
    firm_id text NOT NULL REFERENCES firms (id),
    case_id text NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
    decision text NOT NULL CHECK (decision IN ('judgment', 'order')),
    decided_on date NOT NULL,
    remedy text NOT NULL,
    article text NOT NULL,
    period text NOT NULL,
    copy_applied date,
    copy_delivered date,
    last_day date NOT NULL,
    steps jsonb NOT NULL,
    created_by text REFERENCES users (id) ON DELETE SET NULL,
    created_at timestamptz NOT NULL DEFAULT now()
  );
  CREATE INDEX case_deadlines_firm_day ON case_deadlines (firm_id, last_day);
  CREATE INDEX case_deadlines_case ON case_deadlines (case_id, last_day);
  CREATE TRIGGER case_deadlines_version AFTER INSERT OR UPDATE OR DELETE ON case_deadlines
    FOR EACH ROW EXECUTE FUNCTION bump_case_version();
  `,
];

// The schema's version once every step has run (a backup says which one it holds).
export const schemaVersion = steps.length;

export async function migrate(db: Db, work: MigrationWork): Promise<void> {
  // Every step's code must be at hand before the first step runs: a missing one would stop a fresh database
  // half-way.
  for (const step of steps)
    if (typeof step === 'object' && !work[step.work]) throw new Error(`migration work missing: ${step.work}`);
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
  );
  await db.transaction(async (tx) => {
    // Two services starting against one PostgreSQL server must not both run a step.
    await tx.query('SELECT pg_advisory_xact_lock(73310001)');
    const done = await tx.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(done.rows.map((r) => Number(r.version)));
    for (const [index, sql] of steps.entries()) {
      const version = index + 1;
      if (applied.has(version)) continue;
      if (typeof sql === 'function') await sql(tx);
      else if (typeof sql === 'object') await work[sql.work](tx);
      else for (const statement of splitStatements(sql)) await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
    }
  });
}

// Statements of a step run one by one inside the transaction (parameterised query calls take one statement).
function splitStatements(sql: string): string[] {
  return sql
    .replace(/--[^\n]*/g, '')
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);
}
