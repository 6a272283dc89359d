import type { IncomingMessage, ServerResponse } from 'node:http';

import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

// Security headers on every answer. The exported web app loads its script, fonts and images from this
// origin and calls the API here; react-native-web writes its styles into <style> elements at run time,
// hence the inline styles. It may not be framed by another site, and sends no referrer elsewhere.
const options: FastifyHelmetOptions = {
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

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, options);
}

let lines: string | undefined;

// The same headers as raw header lines ("Name: value\r\n" each), for the answers the service writes straight
// to a socket before Fastify has a request (a broken request line, headers too large, a client too slow).
// Taken from the same library with the same options, so the two sets cannot drift apart.
export function securityHeaderLines(): string {
  if (lines !== undefined) return lines;
  const headers: [string, string][] = [];
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.push([name, Array.isArray(value) ? value.join(', ') : String(value)]);
    },
    removeHeader() {},
  } as unknown as ServerResponse;
  // The plugin hands the same options to the library; only their declarations are two copies.
  helmet(options as Parameters<typeof helmet>[0])({} as IncomingMessage, response, () => undefined);
  lines = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return lines;
}
