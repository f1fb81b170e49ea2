import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';

/**
 * The body of an error answer in the protocol a route speaks, for the answer's status;
 * undefined leaves the error to Fastify's own answer.
 */
export type ErrorAnswer = (status: number, error: FastifyError) => unknown;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** answers the route's errors (a body too large, one that cannot be read) in its own protocol */
    errorAnswer?: ErrorAnswer;
  }
}

/** A client's fault keeps its status; anything else is the server's own. */
export function errorStatus(error: FastifyError): number {
  const status = error.statusCode;
  return status && status >= 400 && status < 500 ? status : 500;
}

/**
 * The server's one error handler: a route that speaks another protocol (JSON-RPC) gives the
 * body through its `errorAnswer`; a client's fault gets Fastify's own answer, and a fault of
 * the server says no more than that (its message is logged here, never sent).
 */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = errorStatus(error);
  const body = request.routeOptions.config.errorAnswer?.(status, error);
  if (body !== undefined) return reply.code(status).send(body);
  if (status < 500) return reply.send(error);
  console.error(`${request.method} ${request.url.slice(0, 200)} failed:`, error);
  const code = error.statusCode && error.statusCode >= 500 && error.statusCode < 600 ? error.statusCode : 500;
  return reply.code(code).send({ statusCode: code, error: STATUS_CODES[code], message: 'The server failed' });
}
