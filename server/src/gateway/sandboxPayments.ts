import { randomInt } from 'node:crypto';
import type { Row } from '../store/schema.ts';
import type { Store } from '../store/store.ts';

// The sandbox's records, kept in the backend's database but read only by the sandbox.

export type { PaymentStatus } from '../store/schema.ts';

export type PaymentRow = Row<'gateway_payments'>;

export type NewPayment = Pick<
  PaymentRow,
  'merchant_id' | 'amount' | 'currency' | 'callback_url' | 'description' | 'mobile' | 'email'
>;

/** "A" and 35 random digits: the 36 characters of a gateway authority, not guessable. */
function newAuthority(): string {
  let digits = '';
  while (digits.length < 35) digits += String(randomInt(0, 1e12)).padStart(12, '0');
  return 'A' + digits.slice(0, 35);
}

/** A random 12-digit reference, so that one customer cannot guess another's. */
function newRefId(): number {
  return randomInt(1e11, 1e12);
}

/** How often one process removes the unpaid payments past their lifetime. */
const SWEEP_EVERY_MS = 60_000;

export class SandboxPayments {
  private lastSweep = 0;

  constructor(private readonly store: Store) {}

  async create(payment: NewPayment, now: number): Promise<string> {
    const authority = newAuthority();
    await this.store.db
      .insertInto('gateway_payments')
      .values({ ...payment, authority, status: 'pending', created_at: now, updated_at: now })
      .execute();
    return authority;
  }

  async byAuthority(authority: string): Promise<PaymentRow | undefined> {
    return this.store.db
      .selectFrom('gateway_payments')
      .selectAll()
      .where('authority', '=', authority)
      .executeTakeFirst();
  }

  /** A verified payment of this merchant, by the reference its verification gave. */
  async verifiedByRefId(merchantId: string, refId: number): Promise<PaymentRow | undefined> {
    const row = await this.store.db
      .selectFrom('gateway_payments')
      .selectAll()
      .where('merchant_id', '=', merchantId)
      .where('ref_id', '=', refId)
      .executeTakeFirst();
    return row?.status === 'verified' ? row : undefined;
  }

  /** The payer's choice on the payment page: the payment as it is then, or undefined when it was no longer pending. */
  async finish(authority: string, status: 'paid' | 'cancelled', now: number): Promise<PaymentRow | undefined> {
    return this.store.db
      .updateTable('gateway_payments')
      .set({ status, updated_at: now })
      .where('authority', '=', authority)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * Removes the payments never paid (still open, or cancelled) that were asked for
   * before `cutoff`; at most once a minute, so that a stream of requests does not
   * sweep at every one.
   */
  async removeUnpaidBefore(cutoff: number, now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    await this.store.db
      .deleteFrom('gateway_payments')
      .where('status', 'in', ['pending', 'cancelled'])
      .where('created_at', '<=', cutoff)
      .execute();
  }

  /** Marks a paid payment verified and answers the reference it is given. */
  async verify(authority: string, now: number): Promise<number> {
    return this.store.transaction(async (tx) => {
      let refId = newRefId();
      while (await tx.selectFrom('gateway_payments').select('ref_id').where('ref_id', '=', refId).executeTakeFirst()) {
        refId = newRefId();
      }
      const result = await tx
        .updateTable('gateway_payments')
        .set({ status: 'verified', ref_id: refId, updated_at: now })
        .where('authority', '=', authority)
        .where('status', '=', 'paid')
        .executeTakeFirst();
      if (result.numUpdatedRows !== 1n) throw new Error(`payment ${authority} is not waiting for its verification`);
      return refId;
    });
  }
}
