import type { Clock } from '../clock.ts';
import { Refusal } from '../http/envelope.ts';
import type { Store } from '../store/store.ts';

// Wrong passwords, counted in the database per account and per address: after a few
// each further try must wait longer (slow-down), after more the sign-in is locked a while.

const WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

interface Rule {
  /** failures in the window after which each try waits */
  slowFrom: number;
  /** failures in the window that lock the sign-in */
  lockAt: number;
}

// an address may be a shop's one connection shared by the whole staff
export const tryRules: Record<'account' | 'address', Rule> = {
  account: { slowFrom: 3, lockAt: 5 },
  address: { slowFrom: 10, lockAt: 30 },
};

/** The wait after the n-th failure once slowing: 5 s, 10 s, 20 s, … */
function slowWaitMs(failures: number, rule: Rule): number {
  return 5000 * 2 ** (failures - rule.slowFrom);
}

export class SignInTries {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  private keys(username: string, address: string) {
    return { account: `account:${username}`, address: `address:${address}` } as const;
  }

  /** Refuses (429) a try made while locked or too soon after the last failure. */
  async check(username: string, address: string): Promise<void> {
    const now = this.clock.now();
    let waitMs = 0;
    for (const [which, key] of Object.entries(this.keys(username, address)) as ['account' | 'address', string][]) {
      const rule = tryRules[which];
      const rows = await this.store.db
        .selectFrom('staff_sign_in_failures')
        .select(['failed_at'])
        .where('key', '=', key)
        .where('failed_at', '>', now - WINDOW_MS)
        .orderBy('failed_at', 'desc')
        .execute();
      if (rows.length === 0) continue;
      const last = rows[0]!.failed_at;
      if (rows.length >= rule.lockAt) waitMs = Math.max(waitMs, last + LOCK_MS - now);
      else if (rows.length >= rule.slowFrom) waitMs = Math.max(waitMs, last + slowWaitMs(rows.length, rule) - now);
    }
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      const wait =
        seconds >= 60
          ? `${new Intl.NumberFormat('fa-IR').format(Math.ceil(seconds / 60))} دقیقه`
          : `${new Intl.NumberFormat('fa-IR').format(seconds)} ثانیه`;
      throw new Refusal(429, `به خاطر چند ورود ناموفق، ورود تا ${wait} دیگر ممکن نیست.`, {
        retry_after_seconds: String(seconds),
      });
    }
  }

  async fail(username: string, address: string): Promise<void> {
    const now = this.clock.now();
    const keys = this.keys(username, address);
    await this.store.db
      .insertInto('staff_sign_in_failures')
      .values([
        { key: keys.account, failed_at: now },
        { key: keys.address, failed_at: now },
      ])
      .execute();
    // old rows count for nothing any more
    await this.store.db
      .deleteFrom('staff_sign_in_failures')
      .where('failed_at', '<', now - WINDOW_MS)
      .execute();
  }

  /** A right password clears the account's failures (the address's stay). */
  async succeed(username: string): Promise<void> {
    await this.store.db
      .deleteFrom('staff_sign_in_failures')
      .where('key', '=', this.keys(username, '').account)
      .execute();
  }
}
