// The stored sign-in: the bearer token and the moment it stops counting.
import { appData } from '../app/appData';
import { keyValueStore, type KeyValueStore } from '../platform/keyValue';
import { emptyUser } from '../records';

export const TOKEN_KEY = 'access_token';
export const EXPIRY_KEY = 'token_expiry';

/** The device's own idea of the token's life; the server never tells its own. */
export const SESSION_LIFETIME_MS = 29 * 24 * 60 * 60 * 1000;

export class SessionStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async saveSession(token: string, name: string, family: string, image: string): Promise<void> {
    await this.store.set(TOKEN_KEY, token);
    await this.store.set(EXPIRY_KEY, localDateTimeText(new Date(this.now().getTime() + SESSION_LIFETIME_MS)));
    const user = appData.currentUser;
    user.name = name;
    user.family = family;
    user.image = image;
  }

  readToken(): Promise<string | undefined> {
    return this.store.get(TOKEN_KEY);
  }

  /** An expiry equal to now still counts; a token without an expiry counts too. */
  async isSignedIn(): Promise<boolean> {
    const expiry = await this.store.get(EXPIRY_KEY);
    if (expiry !== undefined) {
      const moment = parseLocalDateTime(expiry);
      // We never write such a text, so the store was altered behind our back: a
      // token whose lifetime we cannot tell is not trusted, the customer signs in again.
      if (!moment) return false;
      if (moment.microsSinceEpoch < this.now().getTime() * 1000) return false;
    }
    return (await this.store.get(TOKEN_KEY)) !== undefined;
  }

  /** Removes every key of the app's store, not only the two it writes. */
  async clearSession(): Promise<void> {
    await this.store.clear();
    appData.currentUser = emptyUser();
  }
}

export const sessionStore = new SessionStore(keyValueStore);

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** ISO 8601 local date-time without zone, to the millisecond: 2025-03-01T14:05:09.123. */
export function localDateTimeText(moment: Date): string {
  const date = `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${date}T${time}.${pad(moment.getMilliseconds(), 3)}`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads what `localDateTimeText` writes (microseconds allowed); undefined for anything else or an impossible date. */
export function parseLocalDateTime(text: string): { microsSinceEpoch: number } | undefined {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const micros = Number((match[7] ?? '').padEnd(6, '0'));
  const daysInMonth = new Date(Date.UTC(2000 + (year % 400), month, 0)).getUTCDate();
  const inRange =
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hour <= 23 && minute <= 59 && second <= 59;
  if (!inRange) return undefined;
  // A local time skipped by a clock change moves on by the gap, as the device's clock does.
  const moment = new Date(year, month - 1, day, hour, minute, second, Math.floor(micros / 1000));
  if (year < 100) moment.setFullYear(year); // the constructor reads 0–99 as 1900–1999
  return { microsSinceEpoch: moment.getTime() * 1000 + (micros % 1000) };
}
