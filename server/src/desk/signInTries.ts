import type { Clock } from '../clock.ts';
import { Refusal } from '../http/envelope.ts';
import { lockFor, type Store } from '../store/store.ts';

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

  /**
   * Opens a try: refused (429) while locked or too soon after the last failure;
   * otherwise the try is counted as a failure at once, so that tries sent together
   * cannot all pass before any of them is counted. Answers the try's address row,
   * taken back by `succeed`.
   */
  async begin(username: string, address: string): Promise<number> {
    const keys = this.keys(username, address);
    return this.store.transaction(async (tx) => {
      await lockFor(this.store, tx, 'staff-sign-in');
      const now = this.clock.now();
      let waitMs = 0;
      for (const which of ['account', 'address'] as const) {
        const rule = tryRules[which];
        const rows = await tx
          .selectFrom('staff_sign_in_failures')
          .select(['failed_at'])
          .where('key', '=', keys[which])
          .where('failed_at', '>', now - WINDOW_MS)
          .orderBy('failed_at', 'desc')
          .execute();
        if (rows.length === 0) continue;
        const last = rows[0]!.failed_at;
        if (rows.length >= rule.lockAt) waitMs = Math.max(waitMs, last + LOCK_MS - now);
        else if (rows.length >= rule.slowFrom) waitMs = Math.max(waitMs, last + slowWaitMs(rows.length, rule) - now);
      }
      if (waitMs > 0) throw waitRefusal(waitMs);
      // old rows count for nothing any more
      await tx
        .deleteFrom('staff_sign_in_failures')
        .where('failed_at', '<', now - WINDOW_MS)
        .execute();
      await tx.insertInto('staff_sign_in_failures').values({ key: keys.account, failed_at: now }).execute();
      const row = await tx
        .insertInto('staff_sign_in_failures')
        .values({ key: keys.address, failed_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  /** A right password clears the account's failures and takes back this try's count at its address. */
  async succeed(username: string, addressRow: number): Promise<void> {
    await this.store.db
      .deleteFrom('staff_sign_in_failures')
      .where((eb) => eb.or([eb('key', '=', this.keys(username, '').account), eb('id', '=', addressRow)]))
      .execute();
  }
}

function waitRefusal(waitMs: number): Refusal {
  const seconds = Math.ceil(waitMs / 1000);
  const fa = new Intl.NumberFormat('fa-IR');
  const wait = seconds >= 60 ? `${fa.format(Math.ceil(seconds / 60))} دقیقه` : `${fa.format(seconds)} ثانیه`;
  return new Refusal(429, `به خاطر چند ورود ناموفق، ورود تا ${wait} دیگر ممکن نیست.`, {
    retry_after_seconds: String(seconds),
  });
}
