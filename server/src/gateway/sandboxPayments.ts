import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.ts';

// The sandbox's records, kept in the backend's database but read only by the sandbox.

export type PaymentStatus = 'pending' | 'paid' | 'cancelled' | 'verified';

export interface PaymentRow {
  authority: string;
  merchant_id: string;
  amount: number;
  currency: string;
  callback_url: string;
  description: string;
  mobile: string;
  email: string;
  status: PaymentStatus;
  ref_id: number | null;
  created_at: number;
  updated_at: number;
}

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

export class SandboxPayments {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      insert: db.prepare<[NewPayment & { authority: string; now: number }]>(
        `INSERT INTO gateway_payments (authority, merchant_id, amount, currency, callback_url, description, mobile,
           email, status, created_at, updated_at)
         VALUES (@authority, @merchant_id, @amount, @currency, @callback_url, @description, @mobile, @email, 'pending',
           @now, @now)`,
      ),
      byAuthority: db.prepare<[string], PaymentRow>('SELECT * FROM gateway_payments WHERE authority = ?'),
      byRefId: db.prepare<[string, number], PaymentRow>(
        'SELECT * FROM gateway_payments WHERE merchant_id = ? AND ref_id = ?',
      ),
      refIdTaken: db.prepare<[number], { one: number }>('SELECT 1 AS one FROM gateway_payments WHERE ref_id = ?'),
      finish: db.prepare<[PaymentStatus, number, string]>(
        `UPDATE gateway_payments SET status = ?, updated_at = ? WHERE authority = ? AND status = 'pending'`,
      ),
      verify: db.prepare<[number, number, string]>(
        `UPDATE gateway_payments SET status = 'verified', ref_id = ?, updated_at = ?
         WHERE authority = ? AND status = 'paid'`,
      ),
    };
  }

  create(payment: NewPayment, now: number): string {
    const authority = newAuthority();
    this.statements.insert.run({ ...payment, authority, now });
    return authority;
  }

  byAuthority(authority: string): PaymentRow | undefined {
    return this.statements.byAuthority.get(authority);
  }

  /** A verified payment of this merchant, by the reference its verification gave. */
  verifiedByRefId(merchantId: string, refId: number): PaymentRow | undefined {
    const row = this.statements.byRefId.get(merchantId, refId);
    return row?.status === 'verified' ? row : undefined;
  }

  /** The payer's choice on the payment page; false when the payment was no longer pending. */
  finish(authority: string, status: 'paid' | 'cancelled', now: number): boolean {
    return this.statements.finish.run(status, now, authority).changes === 1;
  }

  /** Marks a paid payment verified and answers the reference it is given. */
  verify(authority: string, now: number): number {
    return this.db.transaction(() => {
      let refId = newRefId();
      while (this.statements.refIdTaken.get(refId)) refId = newRefId();
      if (this.statements.verify.run(refId, now, authority).changes !== 1) {
        throw new Error(`payment ${authority} is not waiting for its verification`);
      }
      return refId;
    })();
  }
}
