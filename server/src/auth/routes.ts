import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { badEmail, hasInvisibleCharacters } from './accounts';
import { emailKey } from './email-rules';
import { type ServiceContext, principalOf } from '../platform/context';
import type { TokenService } from './tokens';
import { type LoginAttempt, type LoginLimits, LoginLimiter, PgLoginLimiter } from './login-limiter';
import { recordAudit } from '../platform/audit';
import { HttpError } from '../platform/errors';
import { HashGate, HashesBusy, hashPassword, unusableHash, verifyPassword } from './passwords';
import {
  type SignInUser,
  endOtherSessions,
  findSignInUser,
  noteSignIn,
  passwordHashOf,
  setOwnPassword,
} from './queries';
import { served } from '../platform/served-routes';

const wrongCredentials = 'ইমেইল বা পাসওয়ার্ড ভুল';
const tooManyAttempts = 'অনেকবার ভুল চেষ্টা হয়েছে — কিছুক্ষণ পরে আবার চেষ্টা করুন';
const busy = 'সার্ভার এখন ব্যস্ত — কয়েক সেকেন্ড পরে আবার চেষ্টা করুন';
const minPasswordLength = 8;
const wrongCurrentPassword = 'বর্তমান পাসওয়ার্ড ভুল';
const inactiveAccount = 'এই অ্যাকাউন্টটি নিষ্ক্রিয় করা হয়েছে — চেম্বারের অ্যাডমিনের সাথে যোগাযোগ করুন';

// An attempt refused only because earlier ones for the account are still being checked waits for them
// (a right password among them gives the places back): ten sign-ins sent at once with the right password
// all succeed. Bounded in time and in the number of sign-ins waiting.
const pendingPollMs = 100;
const pendingPolls = 50;
const maxWaiting = 200;
let waiting = 0;

async function admit(limiter: LoginLimits, account: string, address: string): Promise<LoginAttempt> {
  let attempt = await limiter.begin(account, address);
  if (!attempt.pending || waiting >= maxWaiting) return attempt;
  waiting++;
  try {
    for (let i = 0; i < pendingPolls && attempt.pending; i++) {
      await new Promise((resolve) => setTimeout(resolve, pendingPollMs));
      attempt = await limiter.begin(account, address);
    }
  } finally {
    waiting--;
  }
  return attempt;
}

export function authRoutes(ctx: ServiceContext, tokens: TokenService) {
  const settings = {
    maxFailures: ctx.options.loginMaxFailures,
    windowMs: ctx.options.loginWindowSeconds * 1000,
    addressMax: ctx.options.loginAddressMax,
  };
  // On PostgreSQL several processes may serve the same accounts: the counts live in the database.
  const limiter =
    ctx.db.engine === 'postgres' ? new PgLoginLimiter(ctx.db, settings) : new LoginLimiter(settings);
  const hashes = new HashGate(ctx.options.hashConcurrency, ctx.options.hashQueue);
  const refuseBusy = (reply: FastifyReply) => {
    reply.header('retry-after', '1');
    return reply.code(503).send({ error: busy });
  };

  const refuseLimited = (reply: FastifyReply, attempt: LoginAttempt) => {
    reply.header('retry-after', String(attempt.retryAfter));
    return reply.code(429).send({ error: tooManyAttempts });
  };

  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/auth/login', served('login'), async (request, reply) => {
      if (hasInvisibleCharacters(request.body.email)) return reply.code(400).send({ error: badEmail });
      const email = emailKey(request.body.email);
      // The attempt takes its place in the count before anything is checked, so attempts sent in parallel
      // cannot all pass the limit while the first of them are still being checked; and it is counted before
      // it takes one of the process's few hashing places, so that attempts the limit refuses never hold
      // those places from everyone else's sign-in.
      const attempt = await admit(limiter, email, request.ip);
      if (attempt.retryAfter > 0) return refuseLimited(reply, attempt);
      let checked: SignInUser | undefined;
      try {
        checked = await hashes.run(async () => {
          const found = await findSignInUser(ctx.db, request.body.email);
          const ok = await verifyPassword(request.body.password, found?.password_hash ?? unusableHash);
          return found && ok ? found : undefined;
        }, request.ip);
      } catch (err) {
        // Not checked: the attempt gives its place back.
        await attempt.settle('dropped');
        if (err instanceof HashesBusy) return refuseBusy(reply);
        throw err;
      }
      await attempt.settle(checked ? 'ok' : 'failed');
      if (!checked) return reply.code(401).send({ error: wrongCredentials });
      const user = checked;
      if (!user.active) return reply.code(403).send({ error: inactiveAccount });
      const mustChange = user.must_change_password;
      const { sessionId, refreshToken } = await tokens.createSession(user.id);
      await noteSignIn(ctx.db, user.id);
      const token = await tokens.signAccess({
        userId: user.id,
        firmId: user.firm_id,
        role: user.role,
        sessionId,
      });
      return {
        token,
        refreshToken,
        user: {
          id: user.id,
          name: user.name,
          email: user.email,
          role: user.role,
          firmName: user.firm_name,
          mustChangePassword: mustChange,
        },
      };
    });

    // Answers a new access token and a new refresh token; the one given is retired (see rotateRefreshToken).
    // Access tokens already handed out for the session stay valid to their expiry.
    app.post('/auth/refresh', served('refresh'), async (request, reply) => {
      const rotated = await tokens.rotateRefreshToken(request.body.refreshToken);
      if (!rotated) return reply.code(401).send({ error: 'Invalid refresh token' });
      return { token: await tokens.signAccess(rotated.principal), refreshToken: rotated.refreshToken };
    });

    // Ends the session of the calling token: its refresh token and every access token of it stop working.
    // Sign-out is repeatable as it is, and the token caches it empties are not transactional.
    app.post('/auth/logout', served('logout', { beforePasswordChange: true }), async (request) => {
      await tokens.revokeSession(principalOf(request).sessionId);
      return { ok: true };
    });

    // The member's own password: the one they signed in with (a one-time password at first) and a new one.
    // The member's other sessions end; this one carries on with every route open.
    app.post(
      '/auth/password',
      served('changePassword', { beforePasswordChange: true }),
      async (request, reply) => {
        const { userId, firmId, sessionId } = principalOf(request);
        const { password, newPassword } = request.body;
        const stored = await passwordHashOf(ctx.db, userId);
        if (!stored) throw new HttpError(400, wrongCurrentPassword);
        // Guessing the current password is guessing a password: counted with the account's sign-ins, and
        // checked within the same bound on hashes.
        const attempt = await admit(limiter, emailKey(stored.email), request.ip);
        if (attempt.retryAfter > 0) return refuseLimited(reply, attempt);
        let ok: boolean;
        try {
          ok = await hashes.run(() => verifyPassword(password, stored.password_hash), request.ip);
        } catch (err) {
          await attempt.settle('dropped');
          if (err instanceof HashesBusy) return refuseBusy(reply);
          throw err;
        }
        await attempt.settle(ok ? 'ok' : 'failed');
        if (!ok) throw new HttpError(400, wrongCurrentPassword);
        if ([...newPassword].length < minPasswordLength)
          throw new HttpError(400, 'নতুন পাসওয়ার্ড অন্তত ৮ অক্ষরের হতে হবে');
        if (newPassword.normalize('NFC') === password.normalize('NFC'))
          throw new HttpError(400, 'নতুন পাসওয়ার্ড আগেরটির মতো হতে পারবে না');
        let hash: string;
        try {
          hash = await hashes.run(() => hashPassword(newPassword), request.ip);
        } catch (err) {
          if (err instanceof HashesBusy) return refuseBusy(reply);
          throw err;
        }
        await ctx.db.transaction(async (tx) => {
          await setOwnPassword(tx, userId, hash);
          await endOtherSessions(tx, userId, sessionId);
          await recordAudit(tx, {
            firmId,
            userId,
            action: 'team.password',
            entity: 'user',
            entityId: userId,
          });
        });
        tokens.forgetUser(userId);
        return { ok: true };
      },
    );
  };
}
