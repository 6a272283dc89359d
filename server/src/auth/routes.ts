import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { badEmail, emailKey, hasInvisibleCharacters } from './accounts';
import { type ServiceContext, principalOf } from '../platform/context';
import { LoginLimiter, PgLoginLimiter } from './login-limiter';
import { unusableHash, verifyPassword } from './passwords';
import { findSignInUser } from './queries';
import { loginBody, refreshBody } from './schemas';

const wrongCredentials = 'ইমেইল বা পাসওয়ার্ড ভুল';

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
        const { sessionId, refreshToken } = await ctx.tokens.createSession(user.id);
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
    // Sign-out is repeatable as it is, and the token caches it empties are not transactional.
    app.post('/auth/logout', { config: { idempotency: false } }, async (request) => {
      await ctx.tokens.revokeSession(principalOf(request).sessionId);
      return { ok: true };
    });
  };
}
