import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { errors, jwtVerify, SignJWT } from 'jose';

import type { Db } from './db';

export type Role = 'admin' | 'member' | 'clerk';

export const roles: readonly Role[] = ['admin', 'member', 'clerk'];

export interface Principal {
  userId: string;
  firmId: string;
  role: Role;
  sessionId: string;
  // The member still signs in with a one-time password: only the password change is open to them.
  mustChangePassword?: boolean;
}

const issuer = 'corvanta-dev-service';

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Access tokens are short-lived HS256 JWTs naming the user, firm, role and sign-in session. Refresh tokens
// are opaque random strings, looked up by their hash, and good for one refresh each. Every request verifies
// its token; to keep that cheap, a verified token is remembered until it expires, and a session's liveness
// is re-read from the database at most every few seconds (revocations made by this process take effect at
// once).
export class TokenService {
  private verified = new Map<string, { principal: Principal; exp: number }>();
  private sessions = new Map<string, SessionState>();

  constructor(
    private readonly db: Db,
    private readonly secret: Uint8Array,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlDays: number,
    private readonly sessionCheckMs = 5000,
  ) {}

  async signAccess(p: Principal): Promise<string> {
    return new SignJWT({ fid: p.firmId, role: p.role, sid: p.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(p.userId)
      .setIssuer(issuer)
      .setIssuedAt()
      .setJti(randomUUID())
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.accessTtlSeconds)
      .sign(this.secret);
  }

  // A new sign-in session: answers the refresh token to hand out (its hash is what is stored).
  async createSession(
    userId: string,
    mustChange = false,
  ): Promise<{ sessionId: string; refreshToken: string }> {
    const sessionId = randomUUID();
    const refreshToken = randomBytes(32).toString('base64url');
    await this.db.query(
      `INSERT INTO sessions (id, user_id, token_hash, expires_at)
       VALUES ($1, $2, $3, now() + make_interval(days => $4::int))`,
      [sessionId, userId, hashRefreshToken(refreshToken), this.refreshTtlDays],
    );
    this.sessions.set(sessionId, { live: true, mustChange, userId, checkedAt: Date.now() });
    return { sessionId, refreshToken };
  }

  // Trades a live refresh token for a new one: answers the session's principal and the new token, which
  // replaces the given one (retired from now on). A retired token presented again means it was copied: the
  // whole session ends, for the thief and the user alike. Undefined for any token that is not live.
  async rotateRefreshToken(
    refreshToken: string,
  ): Promise<{ principal: Principal; refreshToken: string } | undefined> {
    const given = hashRefreshToken(refreshToken);
    const next = randomBytes(32).toString('base64url');
    // One statement: of two refreshes with the same token, exactly one finds it current.
    const r = await this.db.query<{ id: string; user_id: string; firm_id: string; role: Principal['role'] }>(
      `WITH s AS (
         UPDATE sessions s SET token_hash = $2, last_used_at = now()
         FROM users u
         WHERE s.token_hash = $1 AND s.revoked_at IS NULL AND s.expires_at > now() AND u.id = s.user_id
           AND u.active
         RETURNING s.id, s.user_id, u.firm_id, u.role),
       retired AS (INSERT INTO retired_refresh_tokens (token_hash, session_id) SELECT $1, id FROM s)
       SELECT * FROM s`,
      [given, hashRefreshToken(next)],
    );
    const row = r.rows[0];
    if (row) {
      return {
        principal: { userId: row.user_id, firmId: row.firm_id, role: row.role, sessionId: row.id },
        refreshToken: next,
      };
    }
    const reused = await this.db.query<{ session_id: string }>(
      'SELECT session_id FROM retired_refresh_tokens WHERE token_hash = $1',
      [given],
    );
    if (reused.rows[0]) await this.revokeSession(reused.rows[0].session_id);
    return undefined;
  }

  async revokeSession(sessionId: string): Promise<void> {
    await this.db.query('UPDATE sessions SET revoked_at = now() WHERE id = $1 AND revoked_at IS NULL', [
      sessionId,
    ]);
    this.sessions.set(sessionId, { live: false, mustChange: false, userId: '', checkedAt: Date.now() });
    for (const [token, entry] of this.verified)
      if (entry.principal.sessionId === sessionId) this.verified.delete(token);
  }

  // After a change of the member's account (deactivated, reset, password changed), written by the caller in
  // its own transaction: this process reads the member's sessions afresh on their next request. Other
  // processes see it at their next check of the session (sessionCheckMs).
  forgetUser(userId: string): void {
    for (const [sessionId, state] of this.sessions)
      if (state.userId === userId) this.sessions.delete(sessionId);
    for (const [token, entry] of this.verified)
      if (entry.principal.userId === userId) this.verified.delete(token);
  }

  // The principal of a valid access token, or undefined for an expired, forged, malformed or revoked one.
  async verifyAccess(token: string): Promise<Principal | undefined> {
    const now = Date.now();
    let entry = this.verified.get(token);
    if (entry && entry.exp * 1000 <= now) {
      this.verified.delete(token);
      entry = undefined;
    }
    if (!entry) {
      try {
        // A token without an expiry would be valid for ever: exp is required, as are the service's claims.
        const { payload } = await jwtVerify(token, this.secret, {
          issuer,
          algorithms: ['HS256'],
          requiredClaims: ['exp', 'sub', 'iat'],
        });
        const { sub, fid, role, sid, exp } = payload;
        if (typeof sub !== 'string' || typeof fid !== 'string' || typeof sid !== 'string') return undefined;
        if (typeof exp !== 'number') return undefined;
        if (!roles.includes(role as Role)) return undefined;
        entry = { principal: { userId: sub, firmId: fid, role: role as Role, sessionId: sid }, exp };
      } catch (err) {
        if (err instanceof errors.JOSEError || err instanceof TypeError) return undefined;
        throw err;
      }
      if (this.verified.size >= 10000) this.verified.clear();
      this.verified.set(token, entry);
    }
    const state = await this.sessionState(entry.principal, now);
    if (!state.live) return undefined;
    return state.mustChange ? { ...entry.principal, mustChangePassword: true } : entry.principal;
  }

  // A session is live while it is neither revoked nor expired and its member is active. A state that still
  // asks for the password change is read afresh every time, so the change made on any process opens the
  // routes at once.
  private async sessionState(principal: Principal, now: number): Promise<SessionState> {
    const known = this.sessions.get(principal.sessionId);
    if (known && !known.mustChange && now - known.checkedAt < this.sessionCheckMs) return known;
    const r = await this.db.query<{ live: boolean; must_change: boolean }>(
      `SELECT (s.revoked_at IS NULL AND s.expires_at > now() AND u.active) AS live,
              u.must_change_password AS must_change
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = $1`,
      [principal.sessionId],
    );
    const row = r.rows[0];
    const state: SessionState = {
      live: row?.live === true,
      mustChange: row?.must_change === true,
      userId: principal.userId,
      checkedAt: now,
    };
    if (this.sessions.size >= 10000) this.sessions.clear();
    this.sessions.set(principal.sessionId, state);
    return state;
  }
}

interface SessionState {
  live: boolean;
  mustChange: boolean;
  userId: string;
  checkedAt: number;
}
