import { type Socket, Socket as NetSocket } from 'node:net';

import fastifyCors from '@fastify/cors';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

import type { ServiceOptions } from './config';
import { HttpError, errorTexts, fieldLabel, installErrorHandler } from './errors';
import { installSecurityHeaders, securityHeaderLines, securityHeaders } from './security-headers';
import { findUnusableText } from './text';

// The HTTP side every area shares: the Fastify instance with its limits and time-outs, the log, the body
// parser, the error shape, the security and cache headers, CORS and the one check of sent texts. The areas'
// routes are registered on it by app.ts.

// Secrets never reach the log: request lines carry method, path (never the query: searches carry clients'
// names) and status only, and these paths are masked should anything ever log a request's headers or body.
const redact = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.password',
  'body.token',
  'body.refreshToken',
  'body.smsApiKey',
  '*.password',
  '*.token',
  '*.refreshToken',
  '*.smsApiKey',
];

// An answer written straight to the socket, for faults found before Fastify has a request (a broken request
// line, headers too large, a client too slow) or while its body is still arriving (too slow): the same
// {error} shape as every other answer, and the connection closed.
function writeAndClose(socket: Socket, status: number, reason: string, text: string): void {
  const body = Buffer.from(JSON.stringify({ error: text }), 'utf8');
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nCache-Control: no-store\r\n${securityHeaderLines()}` +
        'Connection: close\r\n\r\n',
    );
    socket.write(body);
  }
  socket.destroy();
}

function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, text] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', errorTexts.timeout]
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', errorTexts.headersTooLarge]
        : [400, 'Bad Request', errorTexts.badRequest];
  writeAndClose(socket, status, reason, text);
}

// How long a body may take. Node's own request time-out is one for the whole server, so it is set to the
// longest (an upload's, UPLOAD_TIMEOUT) and every other request is held here to REQUEST_TIMEOUT, counted
// from its headers: a small request has no reason to take long. An upload may take its time as long as
// bytes keep coming: silence of UPLOAD_IDLE_TIMEOUT ends it. Either ends with 408 and the connection closed.
// (Requests made without a socket, Fastify's inject in tests, have no time-outs.)
function watchBody(request: FastifyRequest, reply: FastifyReply, options: ServiceOptions): void {
  const message = request.raw;
  const socket = message.socket;
  if (message.complete || !(socket instanceof NetSocket)) return;
  const tooSlow = () => {
    // Every byte came in time, and the route has not read them all yet (it refused the request).
    if (message.complete) return;
    if (reply.raw.headersSent) socket.destroy();
    else writeAndClose(socket, 408, 'Request Timeout', errorTexts.timeout);
  };
  let done: () => void;
  if (request.routeOptions.config.upload) {
    // The socket's own inactivity time-out, shortened while the body arrives.
    socket.setTimeout(options.uploadIdleTimeoutMs);
    message.on('timeout', tooSlow);
    done = () => {
      message.off('timeout', tooSlow);
      if (!socket.destroyed) socket.setTimeout(options.connectionTimeoutMs);
    };
  } else {
    const timer = setTimeout(tooSlow, options.requestTimeoutMs);
    timer.unref();
    done = () => clearTimeout(timer);
  }
  message.once('end', done);
  message.once('close', done);
  reply.raw.once('close', done);
}

// Fastify's own request lines log the URL with its query (searches carry clients' names), and its
// "listening" line repeats the address main.ts prints: the service writes its own request lines instead.
class ServiceLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  serverListening(): void {}
}

// A request line's path: never the query, and no secret a path carries (a calendar feed's address is its
// token; a log is read by more people than the feed's owner).
export function loggedPath(url: string): string {
  return url.split('?')[0].replace(/^(\/api\/calendar\/)(?!feed\/?$).+/i, '$1[redacted]');
}

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

// The one rule for every text a caller sends, in a body, a query or a path: a text the database cannot hold
// (a NUL) or that is not text at all (a lone surrogate) is refused before any route sees it.
function checkTexts(request: FastifyRequest): void {
  for (const part of [request.params, request.query, request.body]) {
    const member = findUnusableText(part);
    if (member === undefined) continue;
    const label = member ? fieldLabel(member) : undefined;
    throw new HttpError(400, label ? `${label}: ${errorTexts.badText}` : errorTexts.badText);
  }
}

export async function createHttp(options: ServiceOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: options.logLevel,
      redact: { paths: redact, censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    logController: new ServiceLogController(),
    bodyLimit: options.bodyLimit,
    // Behind a reverse proxy the client's address is the one the proxy names, and only that proxy is believed.
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
    // A client that sends its request slowly, or keeps a connection open in silence, is cut off (and a body
    // held to its route's time, watchBody).
    requestTimeout: Math.max(options.requestTimeoutMs, options.uploadTimeoutMs),
    connectionTimeout: options.connectionTimeoutMs,
    // A kept-alive connection waiting for its next request is silent too; Fastify's own default (72 s) would
    // keep it open beyond the connection time-out.
    keepAliveTimeout: options.connectionTimeoutMs,
    // Node applies the longer of its header and request time-outs to a body still arriving, so the header
    // time-out may not exceed the request's; and it looks for late requests at this interval.
    http: {
      headersTimeout: Math.min(60_000, options.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(5000, Math.floor(options.requestTimeoutMs / 2))),
    },
    clientErrorHandler: clientError,
    // While stopping, Fastify would answer a request arriving on a kept-alive connection with a 503 of its
    // own shape and without the security headers; such a request is served like any other (and its
    // connection closed after it).
    return503OnClosing: false,
    // A path that cannot be decoded never reaches a route, nor the hooks that set the security headers; it
    // is answered in the service's own shape, with those headers.
    frameworkErrors: (err, _request, reply: FastifyReply) => {
      const status = err.code === 'FST_ERR_ASYNC_CONSTRAINT' ? 500 : 400;
      reply.headers(securityHeaders());
      reply.header('cache-control', 'no-store');
      return reply.code(status).send({ error: status === 500 ? errorTexts.server : errorTexts.badRequest });
    },
    // Bodies are checked as sent: a number where text belongs is an error, not silently converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  // The app's client sends "Content-Type: application/json" on every request, also on a POST without a
  // body (the cause list's scrape); such an empty body counts as no body.
  // Only JSON is taken (Fastify would also parse plain text); anything else is 415.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    jsonParser(request, text, done);
  });

  installErrorHandler(app);

  installSecurityHeaders(app);

  // CORS only for listed origins (the Expo development web server); the web build served by the service
  // itself is same-origin and needs none.
  if (options.corsOrigins.length) {
    await app.register(fastifyCors, {
      origin: options.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
      exposedHeaders: ['Idempotent-Replayed', 'Retry-After'],
      maxAge: 600,
    });
  }

  // API answers hold a firm's data: no cache, browser or proxy, may keep them. A route that says more keeps
  // its own: the calendar feed, kept by the calendar that asked and checked again at every poll, and a
  // paper's file (private, no-store).
  app.addHook('onSend', async (request, reply) => {
    if (isApiPath(request.url) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
  });

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          path: loggedPath(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
  }

  app.addHook('onRequest', async (request, reply) => watchBody(request, reply, options));
  app.addHook('preValidation', async (request) => checkTexts(request));
  return app;
}
