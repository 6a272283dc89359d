import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { badEmail, emailKey, hasInvisibleCharacters } from './accounts';
import { type ServiceContext, principalOf } from '../platform/context';
import { LoginLimiter, PgLoginLimiter } from './login-limiter';
import { recordAudit } from '../platform/audit';
import { HttpError } from '../platform/errors';
import { hashPassword, unusableHash, verifyPassword } from './passwords';
import { findSignInUser, passwordHashOf } from './queries';
import { loginBody, passwordChangeBody, refreshBody } from './schemas';

const wrongCredentials = 'ইমেইল বা পাসওয়ার্ড ভুল';
const minPasswordLength = 8;
const inactiveAccount = 'এই অ্যাকাউন্টটি নিষ্ক্রিয় করা হয়েছে — চেম্বারের অ্যাডমিনের সাথে যোগাযোগ করুন';

export function authRoutes(ctx: ServiceContext) {
  const settings = {
    maxFailures: ctx.options.loginMaxFailures,
    windowMs: ctx.options.loginWindowSeconds * 1000,
    addressMax: ctx.options.loginAddressMax,
  };
  // On PostgreSQL several processes may serve the same accounts: the counts live in the database.
  const limiter =
    ctx.db.engine === 'postgres' ? new PgLoginLimiter(ctx.db, settings) : new LoginLimiter(settings);

  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.post(
      '/auth/login',
      { config: { public: true }, schema: { body: loginBody } },
      async (request, reply) => {
        if (hasInvisibleCharacters(request.body.email)) return reply.code(400).send({ error: badEmail });
        const email = emailKey(request.body.email);
        // The attempt takes its place in the count before anything is checked, so attempts sent in parallel
        // cannot all pass the limit while the first of them are still being checked.
        const attempt = await limiter.begin(email, request.ip);
        if (attempt.retryAfter > 0) {
          reply.header('retry-after', String(attempt.retryAfter));
          return reply.code(429).send({ error: 'অনেকবার ভুল চেষ্টা হয়েছে — কিছুক্ষণ পরে আবার চেষ্টা করুন' });
        }
        const user = await findSignInUser(ctx.db, request.body.email);
        const ok = await verifyPassword(request.body.password, user?.password_hash ?? unusableHash);
        await attempt.settle(Boolean(user && ok));
        if (!user || !ok) return reply.code(401).send({ error: wrongCredentials });
        if (!user.active) return reply.code(403).send({ error: inactiveAccount });
        const mustChange = user.must_change_password;
        const { sessionId, refreshToken } = await ctx.tokens.createSession(user.id, mustChange);
        await ctx.db.query('UPDATE users SET last_sign_in = now() WHERE id = $1', [user.id]);
        const token = await ctx.tokens.signAccess({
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
      },
    );

    // Answers a new access token and a new refresh token; the one given is retired (see rotateRefreshToken).
    // Access tokens already handed out for the session stay valid to their expiry.
    app.post(
      '/auth/refresh',
      { config: { public: true }, schema: { body: refreshBody } },
      async (request, reply) => {
        const rotated = await ctx.tokens.rotateRefreshToken(request.body.refreshToken);
        if (!rotated) return reply.code(401).send({ error: 'Invalid refresh token' });
        return { token: await ctx.tokens.signAccess(rotated.principal), refreshToken: rotated.refreshToken };
      },
    );

    // Ends the session of the calling token: its refresh token and every access token of it stop working.
    app.post('/auth/logout', { config: { beforePasswordChange: true } }, async (request) => {
      await ctx.tokens.revokeSession(principalOf(request).sessionId);
      return { ok: true };
    });

    // The member's own password: the one they signed in with (a one-time password at first) and a new one.
    // The member's other sessions end; this one carries on with every route open.
    app.post(
      '/auth/password',
      { config: { beforePasswordChange: true }, schema: { body: passwordChangeBody } },
      async (request) => {
        const { userId, firmId, sessionId } = principalOf(request);
        const { password, newPassword } = request.body;
        const stored = await passwordHashOf(ctx.db, userId);
        if (!stored || !(await verifyPassword(password, stored)))
          throw new HttpError(400, 'বর্তমান পাসওয়ার্ড ভুল');
        if ([...newPassword].length < minPasswordLength)
          throw new HttpError(400, 'নতুন পাসওয়ার্ড অন্তত ৮ অক্ষরের হতে হবে');
        if (newPassword.normalize('NFC') === password.normalize('NFC'))
          throw new HttpError(400, 'নতুন পাসওয়ার্ড আগেরটির মতো হতে পারবে না');
        const hash = await hashPassword(newPassword);
        await ctx.db.transaction(async (tx) => {
          await tx.query('UPDATE users SET password_hash = $2, must_change_password = false WHERE id = $1', [
            userId,
            hash,
          ]);
          await tx.query(
            'UPDATE sessions SET revoked_at = now() WHERE user_id = $1 AND id <> $2 AND revoked_at IS NULL',
            [userId, sessionId],
          );
          await recordAudit(tx, {
            firmId,
            userId,
            action: 'team.password',
            entity: 'user',
            entityId: userId,
          });
        });
        ctx.tokens.forgetUser(userId);
        return { ok: true };
      },
    );
  };
}
