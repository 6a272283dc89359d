/*
 * Registers sign-in, token refresh and sign-out on a Fastify app, with all routes sharing one
 * context and sign-in using one failure limiter. Sign-in passes the limiter, then the user lookup
 * and password check, and only then opens a session. The session's id goes into the signed access
 * token, which is how sign-out later knows what to revoke.
 */
import type { FastifyInstance } from 'fastify';

import { type ServiceContext, principalOf } from './context';
import { LoginLimiter } from './login-limiter';
import { unusableHash, verifyPassword } from './passwords';

const wrongCredentials = 'ইমেইল বা পাসওয়ার্ড ভুল';

export function authRoutes(ctx: ServiceContext) {
  // Created once per authRoutes call, outside the handler, so failures add up across requests. The
  // window option is in seconds and is passed on in milliseconds: 60 becomes 60000.
  const limiter = new LoginLimiter(ctx.options.loginMaxFailures, ctx.options.loginWindowSeconds * 1000);

  return async (app: FastifyInstance) => {
    app.post<{ Body: { email: string; password: string } }>(
      '/auth/login',
      {
        config: { public: true },
        schema: {
          body: {
            type: 'object',
            required: ['email', 'password'],
            properties: {
              email: { type: 'string', maxLength: 320 },
              password: { type: 'string', maxLength: 1024 },
            },
          },
        },
      },
      async (request, reply) => {
        const email = request.body.email.trim().toLowerCase();
        const wait = limiter.retryAfter(email, request.ip);
        if (wait > 0) {
          reply.header('retry-after', String(wait));
          return reply.code(429).send({ error: 'অনেকবার ভুল চেষ্টা হয়েছে — কিছুক্ষণ পরে আবার চেষ্টা করুন' });
        }
        const r = await ctx.db.query<{
          id: string;
          name: string;
          email: string;
          role: 'admin' | 'member';
          password_hash: string;
          firm_id: string;
          firm_name: string;
        }>(
          `SELECT u.id, u.name, u.email, u.role, u.password_hash, u.firm_id, f.name AS firm_name
           FROM users u JOIN firms f ON f.id = u.firm_id WHERE lower(u.email) = $1`,
          [email],
        );
        const user = r.rows[0];
        const ok = await verifyPassword(request.body.password, user?.password_hash ?? unusableHash);
        if (!user || !ok) {
          limiter.fail(email, request.ip);
          // Same text for an unknown e-mail and a wrong password, so the reply does not tell which
          // it was.
          return reply.code(401).send({ error: wrongCredentials });
        }
        limiter.succeed(email);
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

    // Answers a new access token only; the refresh token stays the same for the life of the session.
    app.post<{ Body: { refreshToken: string } }>(
      '/auth/refresh',
      {
        config: { public: true },
        schema: {
          body: {
            type: 'object',
            required: ['refreshToken'],
            properties: { refreshToken: { type: 'string', maxLength: 200 } },
          },
        },
      },
      async (request, reply) => {
        const principal = await ctx.tokens.principalOfRefreshToken(request.body.refreshToken);
        if (!principal) return reply.code(401).send({ error: 'Invalid refresh token' });
        return { token: await ctx.tokens.signAccess(principal) };
      },
    );

    // Ends the session of the calling token: its refresh token and every access token of it stop working.
    app.post('/auth/logout', async (request) => {
      // Unlike the two routes above, this one is not marked public, as it needs the caller's
      // principal.
      await ctx.tokens.revokeSession(principalOf(request).sessionId);
      return { ok: true };
    });
  };
}
