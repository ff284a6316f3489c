// The client's deployment settings, read from config.json before anything is drawn.
import { HttpClient } from '../net/http';
import { plainJson } from '../records';

export interface AppSettings {
  /** Backend base URL, no trailing "/". */
  backendBaseUrl: string;
  gatewayApiHost: string;
  gatewayPageHost: string;
  merchantId: string;
  paymentCallbackUrl: string;
  tileServerUrl: string;
  tileContactEmail: string;
  storePageUrl: string;
  makerName: string;
  makerSite: string;
}

const KEYS: readonly (keyof AppSettings)[] = [
  'backendBaseUrl',
  'gatewayApiHost',
  'gatewayPageHost',
  'merchantId',
  'paymentCallbackUrl',
  'tileServerUrl',
  'tileContactEmail',
  'storePageUrl',
  'makerName',
  'makerSite',
];

export class SettingsError extends Error {
  override name = 'SettingsError';
}

let current: AppSettings | undefined;

/** The settings read at start. Throws when asked before `loadSettings` finished. */
export function settings(): AppSettings {
  if (!current) throw new SettingsError('settings read before config.json was loaded');
  return current;
}

/** Validates a decoded config.json; every key must be a text. */
export function parseSettings(json: unknown): AppSettings {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new SettingsError('config.json must hold one JSON object');
  }
  const record = json as Record<string, unknown>;
  const missing = KEYS.filter((key) => typeof record[key] !== 'string');
  if (missing.length > 0) {
    throw new SettingsError(`config.json lacks these text settings: ${missing.join(', ')}`);
  }
  const parsed = Object.fromEntries(KEYS.map((key) => [key, record[key]])) as unknown as AppSettings;
  return { ...parsed, backendBaseUrl: parsed.backendBaseUrl.replace(/\/+$/, '') };
}

/** Installs settings directly; start-up and tests use it. */
export function installSettings(value: AppSettings): void {
  current = value;
}

/** Reads config.json beside index.html; a missing or malformed file raises a `SettingsError`. */
export async function loadSettings(client: HttpClient = new HttpClient()): Promise<AppSettings> {
  let body: unknown;
  try {
    ({ body } = await client.request('GET', 'config.json', { Accept: 'application/json' }));
  } catch (error) {
    throw new SettingsError(`config.json could not be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      throw new SettingsError('config.json is not valid JSON');
    }
  }
  return parseSettings(plainJson(body));
}
