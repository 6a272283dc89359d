import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { createUser, oneTimePassword } from '../auth/accounts';
import { hashPassword } from '../auth/passwords';
import type { TokenService } from '../auth/tokens';
import { endFeedOf } from '../calendar/queries';
import { listAudit, recordAudit } from '../platform/audit';
import { type ServiceContext, principalOf } from '../platform/context';
import { HttpError } from '../platform/errors';
import {
  activeAdminCount,
  endSessionsOf,
  memberOf,
  membersOf,
  setMemberRole,
  setOneTimePassword,
} from './queries';
import { served } from '../platform/served-routes';

const notFound = 'সদস্য পাওয়া যায়নি';
const lastAdmin = 'চেম্বারে অন্তত একজন সক্রিয় অ্যাডমিন থাকতে হবে — শেষ অ্যাডমিনকে নিষ্ক্রিয় বা পদ বদল করা যায় না';

// The chamber's team. Admins manage it; everyone signed in may read the members' names and roles (the case
// form offers only those who handle cases as the handling lawyer), and nothing more of them.
export function teamRoutes(ctx: ServiceContext, tokens: TokenService) {
  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/team/members', served('teamMembers'), async (request) => {
      const members = await membersOf(ctx.db, principalOf(request).firmId);
      return members.map(({ id, name, active, role }) => ({ id, name, active, role }));
    });

    app.get('/team', served('team'), async (request) => membersOf(ctx.db, principalOf(request).firmId));

    // The firm's latest team changes, newest first, with the names of who did it and whom it touched.
    app.get('/team/audit', served('teamAudit'), async (request) => {
      const { firmId } = principalOf(request);
      const limit = Math.min(Number(request.query.limit ?? 50), ctx.options.maxPageSize);
      const [entries, members] = await Promise.all([
        listAudit(ctx.db, firmId, 'user', limit),
        membersOf(ctx.db, firmId),
      ]);
      const names = new Map(members.map((m) => [m.id, m.name]));
      return entries.map((e) => ({
        id: e.id,
        action: e.action,
        at: e.at,
        by_name: e.user_id ? (names.get(e.user_id) ?? '') : '',
        member_id: e.entity_id,
        member_name: names.get(e.entity_id) ?? '',
        before: e.before,
        after: e.after,
      }));
    });

    // A new member with a one-time password, answered only here and never stored but as its hash.
    app.post('/team', served('addMember'), async (request, reply) => {
      const { firmId, userId } = principalOf(request);
      const b = request.body;
      const name = b.name.trim();
      if (!name) throw new HttpError(400, 'নাম প্রয়োজন');
      const password = oneTimePassword();
      const member = await ctx.db.transaction(async (tx) => {
        const id = await createUser(tx, {
          firmId,
          name,
          email: b.email,
          password,
          role: b.role,
          mustChangePassword: true,
        });
        const added = (await memberOf(tx, firmId, id))!;
        await recordAudit(tx, {
          firmId,
          userId,
          action: 'team.add',
          entity: 'user',
          entityId: id,
          after: { name: added.name, email: added.email, role: added.role, active: true },
        });
        return added;
      });
      return reply.code(201).send({ member, password });
    });

    // A change of role or of active. The firm keeps at least one active admin. A member turned off is out at
    // once: every session of theirs ends.
    app.patch('/team/:id', served('changeMember'), async (request) => {
      const { firmId, userId } = principalOf(request);
      const { role, active } = request.body;
      const member = await ctx.db.transaction(async (tx) => {
        const before = await memberOf(tx, firmId, request.params.id, true);
        if (!before) throw new HttpError(404, notFound);
        const after = { role: role ?? before.role, active: active ?? before.active };
        if (after.role === before.role && after.active === before.active) return before;
        const wasCounted = before.role === 'admin' && before.active;
        const isCounted = after.role === 'admin' && after.active;
        if (wasCounted && !isCounted && (await activeAdminCount(tx, firmId)) <= 1)
          throw new HttpError(409, lastAdmin);
        await setMemberRole(tx, firmId, before.id, after.role, after.active);
        if (!after.active) {
          await endSessionsOf(tx, before.id);
          await endFeedOf(tx, before.id);
        }
        const actions = [
          after.role !== before.role ? 'team.role' : '',
          after.active !== before.active ? (after.active ? 'team.activate' : 'team.deactivate') : '',
        ].filter(Boolean);
        for (const action of actions) {
          await recordAudit(tx, {
            firmId,
            userId,
            action,
            entity: 'user',
            entityId: before.id,
            before: { role: before.role, active: before.active },
            after,
          });
        }
        return { ...before, ...after };
      });
      tokens.forgetUser(member.id);
      return member;
    });

    // A new one-time password; every session of the member ends, and the next sign-in asks for a new one.
    app.post('/team/:id/reset', served('resetMember'), async (request) => {
      const { firmId, userId } = principalOf(request);
      const password = oneTimePassword();
      const hash = await hashPassword(password);
      const id = await ctx.db.transaction(async (tx) => {
        const member = await memberOf(tx, firmId, request.params.id);
        if (!member) throw new HttpError(404, notFound);
        await setOneTimePassword(tx, firmId, member.id, hash);
        await endSessionsOf(tx, member.id);
        await endFeedOf(tx, member.id);
        await recordAudit(tx, { firmId, userId, action: 'team.reset', entity: 'user', entityId: member.id });
        return member.id;
      });
      tokens.forgetUser(id);
      return { password };
    });
  };
}
