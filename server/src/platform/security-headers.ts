import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

// Security headers on every answer. The exported web app loads its script, fonts and images from this
// origin and calls the API here; react-native-web writes its styles into <style> elements at run time,
// hence the inline styles. It may not be framed by another site, and sends no referrer elsewhere.
const options: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  referrerPolicy: { policy: 'no-referrer' },
};

let headers: Record<string, string> | undefined;

// The headers helmet sets with these options, asked of it once. They are the same for every answer (no
// nonce, nothing taken from the request), and building them anew for each request (the policy parsed and
// joined, a dozen header writes) cost about a twelfth of the time of a cached case-list answer.
export function securityHeaders(): Record<string, string> {
  if (headers) return headers;
  const found: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      found[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader() {},
  } as unknown as ServerResponse;
  helmet(options)({} as IncomingMessage, response, () => undefined);
  headers = found;
  return found;
}

// Set as a request arrives, so an answer of any route, the not-found answer and an error answer carry them.
export function installSecurityHeaders(app: FastifyInstance): void {
  const set = securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(set);
    done();
  });
}

// The same headers as raw header lines ("Name: value\r\n" each), for the answers the service writes straight
// to a socket before Fastify has a request (a broken request line, headers too large, a client too slow).
export function securityHeaderLines(): string {
  return Object.entries(securityHeaders())
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
}
