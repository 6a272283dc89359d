import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';

import { errors, jwtVerify, SignJWT } from 'jose';

import type { Db } from '../platform/db';
import {
  type SessionRow,
  insertSession,
  readRetiredToken,
  readSessionState,
  repeatRetiredToken,
  revokeSessionRow,
  tradeRefreshToken,
} from './queries';
import { type Principal, type Role, roles } from '../platform/principal';

const issuer = 'corvanta-dev-service';

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// How long a refresh token stays good for a repeat once it was traded, and for how many repeats.
export interface RefreshGrace {
  seconds: number;
  uses: number;
}

export interface TokenSettings {
  accessTtlSeconds: number;
  refreshTtlDays: number;
  // Key of the refresh-token chain (see successorOf).
  chainKey: Uint8Array;
  grace: RefreshGrace;
  // How old this process's knowledge of a session (its liveness, its user's role and firm) may be.
  sessionCheckMs: number;
}

// What the database says of a session's user, read with the session itself (see readSession).
interface SessionState {
  live: boolean;
  // The user still has to change a one-time password; such a state is read afresh on every request, so the
  // change made on any process opens the routes at once.
  mustChange: boolean;
  userId: string;
  firmId: string;
  role: Principal['role'];
  checkedAt: number;
}

// Access tokens are short-lived HS256 JWTs naming the user, firm, role and sign-in session. Refresh tokens
// are opaque strings, looked up by their hash. Every request verifies its token; to keep that cheap, a
// verified token is remembered until it expires, and a session is re-read from the database at most every
// `sessionCheckMs` (revocations made by this process take effect at once). The rights a request gets are
// the session's user's as last read, not the token's claims: a demotion, a move or a deletion bites within
// that interval on every process.
export class TokenService {
  private verified = new Map<string, { principal: Principal; exp: number }>();
  private sessions = new Map<string, SessionState>();

  constructor(
    private readonly db: Db,
    private readonly secret: Uint8Array,
    private readonly settings: TokenSettings,
  ) {}

  async signAccess(p: Principal): Promise<string> {
    return new SignJWT({ fid: p.firmId, role: p.role, sid: p.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(p.userId)
      .setIssuer(issuer)
      .setIssuedAt()
      .setJti(randomUUID())
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.settings.accessTtlSeconds)
      .sign(this.secret);
  }

  // A new sign-in session: answers the refresh token to hand out (its hash is what is stored).
  async createSession(userId: string): Promise<{ sessionId: string; refreshToken: string }> {
    const sessionId = randomUUID();
    const refreshToken = randomBytes(32).toString('base64url');
    await insertSession(
      this.db,
      sessionId,
      userId,
      hashRefreshToken(refreshToken),
      this.settings.refreshTtlDays,
    );
    return { sessionId, refreshToken };
  }

  // The token that follows `token` in its session's chain: an HMAC of it under the service's chain key.
  // Nothing usable is stored: the database holds hashes only, and whoever holds a token can have its
  // successor computed only by the service. So a repeat within the grace is answered the very token the
  // first use was, on any process, without the successor ever being kept anywhere. The chain starts at a
  // random token at sign-in, so no two sessions share one.
  private successorOf(token: string): string {
    return createHmac('sha256', this.settings.chainKey)
      .update('corvanta refresh successor\n')
      .update(token)
      .digest('base64url');
  }

  // Trades a live refresh token for the next one: answers the session's principal (the user's role and
  // firm as they are now) and the new token, which replaces the given one. The token just replaced stays
  // good for a short grace and a few repeats, answering the same new token: an answer lost on a poor
  // connection, or two tabs refreshing together, end in one session with one current token. Presented
  // after the grace, or when it is no longer the one just replaced (an older token), it means a copy is in
  // other hands: the whole session ends, for the thief and the user alike. Undefined for any token that is
  // not good.
  async rotateRefreshToken(
    refreshToken: string,
  ): Promise<{ principal: Principal; refreshToken: string } | undefined> {
    const given = hashRefreshToken(refreshToken);
    const next = this.successorOf(refreshToken);
    const nextHash = hashRefreshToken(next);
    // One statement: of two refreshes with the same token, exactly one finds it current; the other waits
    // for its row lock and then takes the grace path below.
    const traded = await tradeRefreshToken(this.db, given, nextHash);
    if (traded) return { principal: principalOfRow(traded), refreshToken: next };
    // A repeat within the grace: the token is the one its live session just replaced, and has repeats left.
    const repeat = await repeatRetiredToken(this.db, given, nextHash, this.settings.grace);
    if (repeat) return { principal: principalOfRow(repeat), refreshToken: next };
    const row = await readRetiredToken(this.db, given, this.settings.grace);
    // Its repeats used up within the grace: refused, but not yet taken as a stolen copy.
    if (row && !row.spent) await this.revokeSession(row.session_id);
    return undefined;
  }

  async revokeSession(sessionId: string): Promise<void> {
    await revokeSessionRow(this.db, sessionId);
    const known = this.sessions.get(sessionId);
    if (known) known.live = false;
    else
      this.sessions.set(sessionId, {
        live: false,
        mustChange: false,
        userId: '',
        firmId: '',
        role: 'member',
        checkedAt: Date.now(),
      });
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

  // The principal of a valid access token, or undefined for an expired, forged, malformed or revoked one,
  // and for a token whose session's user is not the one it names, or no longer in the firm it names. The
  // role is the user's as last read, whatever the token says.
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
    const claimed = entry.principal;
    const state = await this.session(claimed.sessionId, now);
    if (!state.live || state.userId !== claimed.userId || state.firmId !== claimed.firmId) return undefined;
    const current = state.role === claimed.role ? claimed : { ...claimed, role: state.role };
    return state.mustChange ? { ...current, mustChangePassword: true } : current;
  }

  private async session(sessionId: string, now: number): Promise<SessionState> {
    const known = this.sessions.get(sessionId);
    if (known && !known.mustChange && now - known.checkedAt < this.settings.sessionCheckMs) return known;
    const state = await readSession(this.db, sessionId, now);
    if (this.sessions.size >= 10000) this.sessions.clear();
    this.sessions.set(sessionId, state);
    return state;
  }
}

function principalOfRow(row: SessionRow): Principal {
  return { userId: row.user_id, firmId: row.firm_id, role: row.role, sessionId: row.id };
}

// The session as this process keeps it (see readSessionState for what makes it live).
async function readSession(db: Db, sessionId: string, now: number): Promise<SessionState> {
  const row = await readSessionState(db, sessionId);
  if (!row) return { live: false, mustChange: false, userId: '', firmId: '', role: 'member', checkedAt: now };
  return {
    live: row.live === true,
    mustChange: row.must_change === true,
    userId: row.user_id,
    firmId: row.firm_id,
    role: row.role,
    checkedAt: now,
  };
}
