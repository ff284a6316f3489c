// The desk API as a script uses it (the staff token as a bearer), for journeys that set the
// store up or put it back without going through the desk's screens.
import { existsSync, readFileSync } from 'node:fs';
import { backendUrl, staffToken } from './shop.ts';

export async function deskCall<T>(method: string, path: string, body?: object): Promise<T> {
  const response = await fetch(`${backendUrl()}/staff/api${path}`, {
    method,
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${staffToken()}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = (await response.json()) as { status: number; message: string; result: T };
  if (response.status !== 200) throw new Error(`${method} ${path}: ${response.status} ${answer.message}`);
  return answer.result;
}

export const shippingCost = async () => (await deskCall<{ shipping_cost: number }>('GET', '/settings')).shipping_cost;
export const setShippingCost = (cost: number) => deskCall('PUT', '/settings', { shipping_cost: cost });

/** The text messages (not sign-in codes) the backend's file sender wrote for this number. */
export function textsSentTo(phone: string): string[] {
  const file = process.env.KELVARO_SMS_FILE;
  if (!file || !existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { phone: string; text?: string })
    .filter((sent) => sent.phone === phone && typeof sent.text === 'string')
    .map((sent) => sent.text!);
}
