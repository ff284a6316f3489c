import type { FastifyReply } from 'fastify';

/**
 * Names one more request header the answer depends on, keeping those already
 * named: the CORS hook has named Origin, which a shared cache must not lose.
 */
export function varyAlso(reply: FastifyReply, header: string): FastifyReply {
  const named = reply.getHeader('vary');
  return reply.header('vary', named ? `${String(named)}, ${header}` : header);
}
