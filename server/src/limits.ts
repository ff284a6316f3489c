import fs from 'node:fs';
import os from 'node:os';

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
  /** of those, the texts asked from one client address per minute */
  textsPerMinutePerAddress: number;
  /** profile pictures being received and decoded at once, for all customers */
  uploadsInFlight: number;
  /** connections the backend keeps open at once */
  maxConnections: number;
  /** connections the gateway sandbox keeps open at once */
  gatewayMaxConnections: number;
  /** connections the tile server keeps open at once */
  tilesMaxConnections: number;
  /** threads that draw map tiles */
  tileWorkers: number;
  /** tiles waiting to be drawn, for all clients */
  tileQueue: number;
  /** tiles one client address may have waiting to be drawn at once */
  tilesPerClient: number;
  /** payment requests one client address may make of the gateway sandbox per 10 minutes */
  gatewayRequestsPerAddress: number;
  /** minutes an unpaid payment of the sandbox stays payable; then it is removed */
  gatewayPaymentMinutes: number;
  /** the most recent invoices the invoices list holds */
  invoicesListed: number;
}

/** Files a process keeps for itself besides connections: the database, logs, pictures, threads. */
export const RESERVED_FILES = 128;

/** The process's open-file limit (its soft limit); 1024, the usual one, when it cannot be read. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (line && line[1] !== 'unlimited') return Number(line[1]);
    if (line) return 1 << 20;
  } catch {
    // not Linux: take the common default
  }
  return 1024;
}

/**
 * Each server's share of the connections the file limit leaves: the backend's
 * customers keep most of it, so that a flood on the tile or the sandbox port
 * never takes the files the backend answers with.
 */
export function connectionShares(fileLimit: number) {
  const usable = Math.max(fileLimit - RESERVED_FILES, 30);
  return {
    maxConnections: Math.floor(usable * 0.6),
    gatewayMaxConnections: Math.floor(usable * 0.2),
    tilesMaxConnections: Math.floor(usable * 0.2),
  };
}

export const defaultLimits: Limits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  sendCodePerAddress: 20,
  verifyCodePerAddress: 60,
  textsPerMinute: 60,
  textsPerMinutePerAddress: 5,
  uploadsInFlight: 4,
  ...connectionShares(openFileLimit()),
  tileWorkers: Math.min(2, Math.max(1, os.availableParallelism() - 1)),
  tileQueue: 256,
  tilesPerClient: 64,
  gatewayRequestsPerAddress: 60,
  gatewayPaymentMinutes: 15,
  invoicesListed: 100,
};

/** The window of the per-address limits (sign-in, payment requests). */
export const ADDRESS_WINDOW_MS = 10 * 60 * 1000;

const variables: Record<keyof Limits, string> = {
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  idleTimeoutMs: 'IDLE_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  sendCodePerAddress: 'SEND_CODE_PER_ADDRESS',
  verifyCodePerAddress: 'VERIFY_CODE_PER_ADDRESS',
  textsPerMinute: 'TEXTS_PER_MINUTE',
  textsPerMinutePerAddress: 'TEXTS_PER_MINUTE_PER_ADDRESS',
  uploadsInFlight: 'UPLOADS_IN_FLIGHT',
  maxConnections: 'MAX_CONNECTIONS',
  gatewayMaxConnections: 'GATEWAY_MAX_CONNECTIONS',
  tilesMaxConnections: 'TILES_MAX_CONNECTIONS',
  tileWorkers: 'TILE_WORKERS',
  tileQueue: 'TILE_QUEUE',
  tilesPerClient: 'TILES_PER_CLIENT',
  gatewayRequestsPerAddress: 'GATEWAY_REQUESTS_PER_ADDRESS',
  gatewayPaymentMinutes: 'GATEWAY_PAYMENT_MINUTES',
  invoicesListed: 'INVOICES_LISTED',
};

/** The limits from the environment; an unset or empty variable keeps the default. */
export function readLimits(env: NodeJS.ProcessEnv, fileLimit = openFileLimit()): Limits {
  const limits = { ...defaultLimits, ...connectionShares(fileLimit) };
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
  const connections = limits.maxConnections + limits.gatewayMaxConnections + limits.tilesMaxConnections;
  if (connections > fileLimit - RESERVED_FILES) {
    throw new Error(
      `MAX_CONNECTIONS, GATEWAY_MAX_CONNECTIONS and TILES_MAX_CONNECTIONS add up to ${connections}, ` +
        `more than the ${fileLimit - RESERVED_FILES} that the open-file limit of ${fileLimit} leaves`,
    );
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
