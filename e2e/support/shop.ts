// What every journey needs: the shop's address, screenshots in one place, and the sign-in codes sent.
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const screenshots = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

export const shopUrl = (): string => required('KELVARO_CLIENT_URL');
export const backendUrl = (): string => required('KELVARO_BACKEND_URL');
export const gatewayUrl = (): string => required('KELVARO_GATEWAY_URL');
export const tilesUrl = (): string => required('KELVARO_TILES_URL');
export const staffToken = (): string => required('KELVARO_STAFF_TOKEN');
export const merchantId = (): string => required('KELVARO_MERCHANT_ID');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set; the journeys run through playwright's global setup`);
  return value;
}

/** Saves a full-viewport screenshot under e2e/screenshots/<name>.png. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(screenshots, { recursive: true });
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
}

/** The last sign-in code the backend's file sender wrote for this phone number. */
export function lastCodeFor(phone: string): string | undefined {
  const file = required('KELVARO_SMS_FILE');
  if (!existsSync(file)) return undefined;
  const lines = readFileSync(file, 'utf8').trim().split('\n').filter(Boolean);
  const sent = lines
    .map((line) => JSON.parse(line) as { phone: string; code?: string })
    // the same file holds the notices (cart approved, order sent), which carry no code
    .filter((s) => s.phone === phone && s.code !== undefined);
  return sent.at(-1)?.code;
}
