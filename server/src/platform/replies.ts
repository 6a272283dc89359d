import type { FastifyReply } from 'fastify';

// An answer already written as JSON text (a kept answer of the read cache, or JSON built by the database).
export function sendJson(reply: FastifyReply, body: string | Buffer, status = 200) {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}
