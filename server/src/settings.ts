import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Limits, readLimits } from './limits.ts';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Signing secret of the bearer tokens; generated and kept in the data directory when unset. */
  jwtSecret: string | undefined;
  /** Staff API token; generated at start when unset. */
  staffToken: string | undefined;
  /** "console" or "file:PATH". */
  smsSender: string;
  /** Allowed origins; empty means any localhost origin. */
  clientOrigins: string[];
  logLevel: string;
  limits: Limits;
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Reads the settings from the environment, then the command line (`--port P --data DIR`). */
export function readSettings(env: NodeJS.ProcessEnv, argv: string[]): Settings {
  const args = parseArgs(argv);
  // npm runs workspace scripts inside server/; relative paths mean the caller's directory.
  const callerDir = env.INIT_CWD ?? process.cwd();
  const dataDirText = args.data ?? env.DATA_DIR;
  return {
    host: env.HOST || '127.0.0.1',
    port: parsePort(args.port ?? (env.PORT || '8000')),
    dataDir: dataDirText ? path.resolve(callerDir, dataDirText) : path.join(serverDir, '.data'),
    jwtSecret: env.JWT_SECRET || undefined,
    staffToken: env.STAFF_TOKEN || undefined,
    smsSender: fileSettingFrom(callerDir, env.SMS_SENDER || 'console'),
    clientOrigins: (env.CLIENT_ORIGIN ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    logLevel: env.LOG_LEVEL || 'warn',
    limits: readLimits(env),
  };
}

function parseArgs(argv: string[]): { port?: string; data?: string } {
  const found: { port?: string; data?: string } = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if ((arg === '--port' || arg === '--data') && value === undefined) throw new Error(`${arg} needs a value`);
    if (arg === '--port') found.port = argv[++i];
    else if (arg === '--data') found.data = argv[++i];
    else throw new Error(`unknown argument: ${arg}`);
  }
  return found;
}

/** "file:PATH" with a relative PATH made absolute from `dir`; other values as they are. */
function fileSettingFrom(dir: string, setting: string): string {
  const file = setting.startsWith('file:') ? setting.slice('file:'.length) : '';
  return file ? `file:${path.resolve(dir, file)}` : setting;
}

function parsePort(text: string): number {
  // Number('') is 0, which would listen on a random port
  const port = text.trim() === '' ? NaN : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${text}`);
  return port;
}
