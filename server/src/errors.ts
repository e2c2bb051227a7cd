import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';

/** An error that becomes a JSON body {"error", "message"} with its status (and headers such as Retry-After). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function errorName(status: number): string {
  return STATUS_CODES[status] ?? 'Error';
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error: errorName(status), message });
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

/** A 429 or 503 that tells the client when to come back. */
export const tryLater = (status: 429 | 503, message: string, seconds: number) =>
  new HttpError(status, message, { 'retry-after': String(Math.max(1, Math.ceil(seconds))) });
