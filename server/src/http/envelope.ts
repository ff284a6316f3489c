import type { FastifyReply } from 'fastify';
import { toJsonText } from './json.ts';

// Every answer is {"status", "message", "result"} (plus "next" for paged lists).
// Refusals the customer should read travel with HTTP 200 and a non-200 "status",
// because the client treats any other HTTP status as a broken connection.

export interface Envelope {
  status: number;
  message: string;
  result: unknown;
  next?: boolean;
}

export function sendEnvelope(reply: FastifyReply, envelope: Envelope, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(toJsonText(envelope));
}

export function envelopeBytes(envelope: Envelope): Buffer {
  return Buffer.from(toJsonText(envelope));
}

export function sendOk(reply: FastifyReply, message: string, result: unknown, next?: boolean): FastifyReply {
  return sendEnvelope(reply, { status: 200, message, result, next });
}

/** A refusal the client shows: HTTP 200 with the refusal's own status in the body. */
export function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return sendEnvelope(reply, { status: refusal.status, message: refusal.message, result: refusal.fields ?? {} });
}

/** Field errors as the client's sign-in and address screens read them. */
export type FieldErrors = Record<string, string | string[]>;

/**
 * A business refusal. Thrown inside a request (rolling back its transaction) and
 * answered by the error handler with sendRefusal.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields?: FieldErrors,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(message: string, fields?: FieldErrors): Refusal {
  return new Refusal(400, message, fields);
}

export function notFound(message: string): Refusal {
  return new Refusal(404, message);
}
