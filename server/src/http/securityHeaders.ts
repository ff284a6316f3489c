import helmet from '@fastify/helmet';
import Fastify from 'fastify';

/** A content security policy as helmet takes it: directive name to its sources. */
export type PolicyDirectives = Record<string, string[]>;

/** Answers are never framed and load nothing; a page that runs something names it itself. */
const answerPolicy: PolicyDirectives = {
  defaultSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'none'"],
  frameAncestors: ["'none'"],
};

const notSecurityHeaders = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * The standard security headers, as @fastify/helmet writes them, worked out once.
 * The plugin builds its header set anew for every request, which halved the
 * throughput of the catalogue answers; the set never changes, so it is asked for
 * once on a throwaway server and then copied onto each answer.
 */
export async function securityHeaders(directives: PolicyDirectives = answerPolicy): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: 'deny' },
    // the shop runs on another origin and shows the pictures served here
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  probe.get('/', async () => '');
  const response = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (!notSecurityHeaders.has(name) && typeof value === 'string') headers[name] = value;
  }
  return headers;
}
