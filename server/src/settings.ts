import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Limits, readLimits } from './limits.ts';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Signing secret of the bearer tokens; generated and kept in the data directory when unset. */
  jwtSecret: string | undefined;
  /** Staff API token; generated on first start and kept in the data folder when unset. */
  staffToken: string | undefined;
  /** Origins besides the backend's own that may write to the desk API (STAFF_ORIGINS, a desk dev server). */
  staffOrigins: string[];
  /** "console" or "file:PATH". */
  smsSender: string;
  /** Allowed origins; empty means any localhost origin. */
  clientOrigins: string[];
  logLevel: string;
  limits: Limits;
  /** Addresses of the reverse proxies whose X-Forwarded-For names the client; none when unset. */
  trustProxy: string[] | undefined;
  /** Port of the payment-gateway sandbox. */
  gatewayPort: number;
  /** Port of the map tile server. */
  tilesPort: number;
  /** The store's merchant id at the gateway (the client's `merchantId`). */
  merchantId: string;
  /** The gateway API the backend checks payments with; unset means the sandbox of this process. */
  gatewayUrl: string | undefined;
  /** Bearer token of the gateway's merchant report; generated at start when unset. */
  gatewayAccessToken: string | undefined;
  /** postgres://… : the PostgreSQL database several processes share; unset means SQLite under the data directory. */
  databaseUrl: string | undefined;
  /** PostgreSQL connections one process holds at most. */
  databasePoolSize: number;
  /** How long a request waits for a free PostgreSQL connection before it is answered 503. */
  databasePoolWaitMs: number;
  /** The pictures (seeded and uploaded): a folder every process of the store shares; unset means DATA/media. */
  mediaDir: string | undefined;
}

/** The sandbox merchant that client/public/config.json names. */
export const SANDBOX_MERCHANT_ID = '3f6b1e2a-8c4d-4f7a-9e21-5b0c7d9a4e13';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Reads the settings from the environment, then the command line (`--port`, `--data`, `--gateway-port`, `--tiles-port`). */
export function readSettings(env: NodeJS.ProcessEnv, argv: string[]): Settings {
  const args = parseArgs(argv);
  // npm runs workspace scripts inside server/; relative paths mean the caller's directory.
  const callerDir = env.INIT_CWD ?? process.cwd();
  const dataDirText = args.data ?? env.DATA_DIR;
  return {
    host: env.HOST || '127.0.0.1',
    port: parsePort(args.port ?? (env.PORT || '8000'), 'PORT / --port'),
    dataDir: dataDirText ? path.resolve(callerDir, dataDirText) : path.join(serverDir, '.data'),
    jwtSecret: checkedSecret(env.JWT_SECRET || undefined),
    staffToken: env.STAFF_TOKEN || undefined,
    staffOrigins: (env.STAFF_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    smsSender: fileSettingFrom(callerDir, env.SMS_SENDER || 'console'),
    clientOrigins: (env.CLIENT_ORIGIN ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    logLevel: env.LOG_LEVEL || 'warn',
    limits: readLimits(env),
    trustProxy: parseTrustProxy(env.TRUST_PROXY ?? ''),
    gatewayPort: parsePort(args.gatewayPort ?? (env.GATEWAY_PORT || '8010'), 'GATEWAY_PORT / --gateway-port'),
    tilesPort: parsePort(args.tilesPort ?? (env.TILES_PORT || '8020'), 'TILES_PORT / --tiles-port'),
    merchantId: env.MERCHANT_ID || SANDBOX_MERCHANT_ID,
    gatewayUrl: env.GATEWAY_URL?.replace(/\/+$/, '') || undefined,
    gatewayAccessToken: env.GATEWAY_ACCESS_TOKEN || undefined,
    databaseUrl: checkedDatabaseUrl(env),
    databasePoolSize: wholeNumber(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE'),
    databasePoolWaitMs: wholeNumber(env.DATABASE_POOL_WAIT_MS, 5000, 'DATABASE_POOL_WAIT_MS'),
    mediaDir: env.MEDIA_DIR ? path.resolve(callerDir, env.MEDIA_DIR) : undefined,
  };
}

function checkedDatabaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.DATABASE_URL || undefined;
  if (url === undefined) return undefined;
  if (!/^postgres(ql)?:\/\/[^/]/.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// address (user, password, host, port and database name)');
  }
  // processes over one database must sign and check with the same secrets: none is made up per process
  const missing = ['JWT_SECRET', 'STAFF_TOKEN', 'GATEWAY_ACCESS_TOKEN'].filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(`with DATABASE_URL, set ${missing.join(', ')}: the same in every process of the store`);
  }
  return url;
}

function wholeNumber(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text.trim()) || Number(text) < 1) throw new Error(`${name} must be a whole number above 0`);
  return Number(text);
}

/**
 * "10.0.0.5, 10.1.0.0/16": the proxies in front of the backend. Trusting any
 * sender would let a client name its own address and escape the per-address
 * limits, so only named proxies are trusted.
 */
function parseTrustProxy(text: string): string[] | undefined {
  if (text.trim() === '') return undefined;
  const addresses = text.split(',').map((part) => part.trim());
  if (addresses.some((address) => !/^[\d.:a-fA-F]+(\/\d{1,3})?$/.test(address))) {
    throw new Error(`TRUST_PROXY must list the proxies' addresses, not "${text}"`);
  }
  return addresses;
}

/** Bytes a signing secret needs at least: HS256 takes a key of the hash's size. */
const MIN_SECRET_BYTES = 32;

function checkedSecret(secret: string | undefined): string | undefined {
  if (secret !== undefined && Buffer.byteLength(secret) < MIN_SECRET_BYTES) {
    throw new Error(
      `JWT_SECRET must be at least ${MIN_SECRET_BYTES} bytes, not ${Buffer.byteLength(secret)}; ` +
        'leave it unset to have one generated and kept in the data directory',
    );
  }
  return secret;
}

const options = {
  '--port': 'port',
  '--data': 'data',
  '--gateway-port': 'gatewayPort',
  '--tiles-port': 'tilesPort',
} as const;

type Args = Partial<Record<(typeof options)[keyof typeof options], string>>;

function parseArgs(argv: string[]): Args {
  const found: Args = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!Object.hasOwn(options, arg)) throw new Error(`unknown argument: ${arg}`);
    const value = argv[++i];
    if (value === undefined) throw new Error(`${arg} needs a value`);
    found[options[arg as keyof typeof options]] = value;
  }
  return found;
}

/** "file:PATH" with a relative PATH made absolute from `dir`; other values as they are. */
function fileSettingFrom(dir: string, setting: string): string {
  const file = setting.startsWith('file:') ? setting.slice('file:'.length) : '';
  return file ? `file:${path.resolve(dir, file)}` : setting;
}

/** `setting` names the port in the refusal: there are three. */
function parsePort(text: string, setting: string): number {
  // Number('') is 0, which would listen on a random port
  const port = text.trim() === '' ? NaN : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${setting} must be a port from 0 to 65535, not "${text}"`);
  }
  return port;
}
