// What one client, or all of them, may hold or ask of the server. Each limit is a
// setting (the environment variable beside it); the catalogue answers have none.

export interface Limits {
  /** the whole request, headers and body, must arrive within this */
  requestTimeoutMs: number;
  /** the headers must arrive within this */
  headersTimeoutMs: number;
  /** a connection with nothing moving either way is closed after this */
  idleTimeoutMs: number;
  /** an idle kept-alive connection is closed after this */
  keepAliveTimeoutMs: number;
  /** send-code requests from one client address per 10 minutes */
  sendCodePerAddress: number;
  /** verify-code requests from one client address per 10 minutes */
  verifyCodePerAddress: number;
  /** sign-in texts the whole store sends per minute */
  textsPerMinute: number;
  /** profile pictures being received and decoded at once, for all customers */
  uploadsInFlight: number;
}

export const defaultLimits: Limits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  sendCodePerAddress: 20,
  verifyCodePerAddress: 60,
  textsPerMinute: 60,
  uploadsInFlight: 4,
};

export const SIGN_IN_WINDOW_MS = 10 * 60 * 1000;

const variables: Record<keyof Limits, string> = {
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  idleTimeoutMs: 'IDLE_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  sendCodePerAddress: 'SEND_CODE_PER_ADDRESS',
  verifyCodePerAddress: 'VERIFY_CODE_PER_ADDRESS',
  textsPerMinute: 'TEXTS_PER_MINUTE',
  uploadsInFlight: 'UPLOADS_IN_FLIGHT',
};

/** The limits from the environment; an unset or empty variable keeps the default. */
export function readLimits(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...defaultLimits };
  for (const key of Object.keys(variables) as (keyof Limits)[]) {
    const text = env[variables[key]];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value < 1) {
      throw new Error(`${variables[key]} must be a whole number above 0, not "${text}"`);
    }
    limits[key] = value;
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS cannot be longer than REQUEST_TIMEOUT_MS');
  }
  return limits;
}

/** The connection deadlines of a Fastify server: a client that trickles its request holds a connection and a file. */
export function connectionDeadlines(limits: Limits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // how often the request and header deadlines are checked
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  };
}
