import { createHash } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type ServiceContext, principalOf } from '../platform/context';
import { localDate } from '../platform/dates';
import { FeedBuilder, feedWindow } from './feed';
import { KeptFeeds } from './kept-feeds';
import { FeedLimiter } from './limiter';
import { feedRows, findFeed, renewFeed, tokenHash, tokenPattern } from './queries';
import { served } from '../platform/served-routes';

export const calendarTexts = {
  notFound: 'ক্যালেন্ডারের ঠিকানা পাওয়া যায়নি',
  noOrigin: 'এই সার্ভারে ক্যালেন্ডারের ঠিকানা এখনো চালু করা হয়নি — চেম্বারের অ্যাডমিনের সাথে যোগাযোগ করুন',
  tooMany: 'অনেকবার চাওয়া হয়েছে — কিছুক্ষণ পরে আবার চেষ্টা করুন',
} as const;

// Bumped whenever the feed's text changes for the same data, so that calendars holding an old copy refetch.
const feedFormat = '2';

// In production only the configured origin: a request's Host header is the caller's to choose, and a feed
// address on a host of an attacker's choosing would hand them the token with the first poll.
function feedOrigin(ctx: ServiceContext, request: FastifyRequest): string | undefined {
  if (ctx.options.publicOrigin) return ctx.options.publicOrigin;
  return ctx.options.production ? undefined : `${request.protocol}://${request.host}`;
}

export function calendarRoutes(ctx: ServiceContext) {
  const limiter = new FeedLimiter(ctx.db);
  const { calendarFeedMax, calendarFeedAddressMax } = ctx.options;
  const builder = new FeedBuilder();
  const kept = new KeptFeeds();

  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    // A new private address for the signed-in user's calendar; the one before stops answering.
    app.post('/calendar/feed', served('renewCalendarFeed'), async (request, reply) => {
      const { userId, firmId } = principalOf(request);
      const origin = feedOrigin(ctx, request);
      if (!origin) return reply.code(503).send({ error: calendarTexts.noOrigin });
      const mine = request.body?.mine === true;
      const token = await ctx.db.transaction((tx) => renewFeed(tx, { userId, firmId }, mine));
      return reply.code(201).send({ url: `${origin}/api/calendar/${token}.ics` });
    });

    // The feed itself: calendar apps send no bearer token, the address is the secret. Every refusal (a
    // malformed, unknown or replaced token) is the same 404.
    app.get('/calendar/:file', served('calendarFile'), async (request, reply) => {
      const m = /^(.+)\.ics$/.exec(request.params.file);
      const token = m && tokenPattern.test(m[1]) ? m[1] : undefined;
      if (!token) return reply.code(404).send({ error: calendarTexts.notFound });
      const feed = tokenHash(token).toString('hex');
      const tooMany = (wait: number) => {
        reply.header('retry-after', String(wait));
        return reply.code(429).send({ error: calendarTexts.tooMany });
      };
      // The address's place is taken before the look-up, so that guesses sent at once cannot all pass.
      const address = `a:${request.ip}`;
      const addressWait = await limiter.take(address, calendarFeedAddressMax);
      if (addressWait > 0) return tooMany(addressWait);
      const owner = await findFeed(ctx.db, token);
      if (!owner) return reply.code(404).send({ error: calendarTexts.notFound });
      // A real feed: the address's place goes back (in the same statement that counts the feed's poll).
      const feedWait = await limiter.take(`t:${feed}`, calendarFeedMax, address);
      if (feedWait > 0) return tooMany(feedWait);

      // The feed changes only with the firm's cases (their version), the day (the window moves) and the
      // feed itself, so that is what the validator is made of; a poll that has it costs one indexed read.
      const today = localDate();
      const etag = `"${createHash('sha256')
        .update([feedFormat, token, owner.version, today, owner.firmName].join('\n'))
        .digest('base64url')
        .slice(0, 27)}"`;
      // Set only on a feed's own answer: a failure keeps the service's no-store.
      const cached = () => reply.header('etag', etag).header('cache-control', 'private, no-cache');
      const asked = request.headers['if-none-match'];
      if (asked && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
        return cached().code(304).send();
      }
      const body = await kept.get(feed, etag, async () => {
        const { from, to } = feedWindow(today);
        return builder.build(await feedRows(ctx.db, owner, { from, today, to }));
      });
      return cached().type('text/calendar; charset=utf-8').send(body);
    });
  };
}
