import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { varyAlso } from './vary.ts';

// Answers go out gzip- or brotli-compressed as the caller's Accept-Encoding asks.
// Answers kept in memory (the home for visitors, search pages) are compressed
// once, when first asked for in that encoding, instead of on every request.

export type Encoding = 'br' | 'gzip' | 'identity';

/** Below this size compressing costs more than it saves. */
const THRESHOLD = 1024;

export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: THRESHOLD });
}

/** The encoding to answer in: brotli before gzip, each only when accepted with a q above 0. */
export function negotiateEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const quality = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (quality('br') > 0) return 'br';
  if (quality('gzip') > 0 || (accepted.get('x-gzip') ?? 0) > 0) return 'gzip';
  return 'identity';
}

/** JSON answer bytes with their compressed forms, made on first use. */
export class CompressedAnswer {
  private gzip: Buffer | undefined;
  private br: Buffer | undefined;

  constructor(readonly bytes: Buffer) {}

  in(encoding: Encoding): Buffer {
    if (encoding === 'identity' || this.bytes.length < THRESHOLD) return this.bytes;
    if (encoding === 'gzip') return (this.gzip ??= gzipSync(this.bytes, { level: 9 }));
    return (this.br ??= brotliCompressSync(this.bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
      },
    }));
  }
}

/** Sends a kept JSON answer in the best encoding the caller accepts. */
export function sendCompressedJson(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CompressedAnswer,
): FastifyReply {
  const encoding = negotiateEncoding(request.headers['accept-encoding']);
  const body = answer.in(encoding);
  varyAlso(reply, 'Accept-Encoding').code(200).type('application/json; charset=utf-8');
  // an encoding header already set tells the compression hook to leave the body alone
  if (body !== answer.bytes) reply.header('content-encoding', encoding);
  return reply.send(body);
}
