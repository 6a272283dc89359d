import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { type RouteSchema, routeSchemas } from '../../../contract/route-schemas';
import { type Access, type RouteLine, type RouteName, routes } from '../../../contract/routes';
import { refuseClerk, requireAdmin } from './context';

// Every route the service answers is a line of `contract/routes.ts`: an area registers it under the line's
// name (`served('getCase')`), which gives it the line's schemas, access and keying. A route registered
// without a name, or whose method or path differ from its line, stops the service at start-up.

declare module 'fastify' {
  interface FastifyContextConfig {
    // The route's line in the contract.
    route?: RouteName;
    access?: Access;
  }
}

// What a route's own registration adds: open before the password change, an upload's time-outs.
type Extra = Pick<FastifyContextConfig, 'beforePasswordChange' | 'upload'>;

/** The options of a route from its line: its schemas, and the access and keying the line gives. */
export function served<N extends RouteName>(name: N, extra: Extra = {}) {
  const line: RouteLine = routes[name];
  return {
    schema: routeSchemas[name] as (typeof routeSchemas)[N] & RouteSchema,
    config: {
      ...extra,
      route: name,
      access: line.access,
      public: line.access === 'public',
      idempotency: line.keyed,
    },
  };
}

/** The lines served so far, by the services this process started (the contract's test reads them). */
export const servedLines = new Set<RouteName>();

const methodsOf = (method: string | string[]) => (Array.isArray(method) ? method : [method]);

/** Why `payload` is not an answer the route's schema allows for `status` (the serialiser would drop or bend it). */
export function answerFault(name: RouteName, status: number, payload: unknown): string | undefined {
  const answers = (routeSchemas[name] as RouteSchema).response as Record<string, TSchema | undefined>;
  const schema = answers[status] ?? answers[`${String(status)[0]}xx`];
  if (!schema) return `${name} answered ${status}, which its schemas do not list`;
  const sent: unknown = JSON.parse(JSON.stringify(payload) ?? 'null');
  const error = Value.Errors(schema, sent)[0];
  if (error) return `${name} ${status}: ${error.instancePath || '/'} ${error.message}`;
  const kept = JSON.stringify(Value.Clean(schema, structuredClone(sent)));
  if (kept !== JSON.stringify(sent))
    return `${name} ${status}: sends fields its schema lacks: ${JSON.stringify(sent)}`;
  return undefined;
}

export function contractCheck(app: FastifyInstance, { checkAnswers = false } = {}): void {
  app.addHook('onRoute', (route) => {
    const methods = methodsOf(route.method).filter((m) => m !== 'HEAD');
    if (methods.length === 0) return;
    const name = (route.config as { route?: RouteName } | undefined)?.route;
    const line: RouteLine | undefined = name ? routes[name] : undefined;
    const where = `${methods.join(',')} ${route.routePath}`;
    if (!name || !line) throw new Error(`${where} is served but has no line in contract/routes.ts`);
    if (methods.length !== 1 || methods[0] !== line.method || route.routePath !== line.path)
      throw new Error(`${where} is served as ${name}, whose line says ${line.method} ${line.path}`);
    servedLines.add(name);
  });
  // After the sign-in check: the caller is known.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const access = request.routeOptions.config.access;
    if (access === 'admin') requireAdmin(request);
    else if (access === 'notClerk') refuseClerk(request);
  });
  if (!checkAnswers) return;
  app.addHook('preSerialization', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const name = request.routeOptions.config.route;
    const fault = name ? answerFault(name, reply.statusCode, payload) : undefined;
    if (!fault) return payload;
    // The test that met it names the route; the 500 alone would not.
    process.stderr.write(`contract: ${fault}\n`);
    throw new Error(fault);
  });
}
