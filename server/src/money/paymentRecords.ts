import type { Selectable, Transaction } from 'kysely';
import type { Database, PaymentState, PaymentsTable } from '../store/schema.ts';
import { type Executor, type Store, forUpdate } from '../store/store.ts';

// The store's record of every payment the gateway verified for it (and of the
// unverified ones the gateway reversed): what became an order, and what is still
// to be placed or given back.

export type PaymentRecord = Selectable<PaymentsTable>;

export interface NewPaymentRecord {
  refId: string | null;
  authority: string | null;
  amount: number;
  phone: string;
  customerId: number | null;
  cartId: number | null;
  orderId: number | null;
  state: PaymentState;
  reason: string;
  requestedAt: number | null;
}

export const paymentStates: readonly PaymentState[] = ['ordered', 'unmatched', 'refunding', 'refunded', 'reversed'];

/** States in which the store still holds the money. */
const held: readonly PaymentState[] = ['ordered', 'unmatched', 'refunding'];

/** The desk lists this many, newest first. */
const LIST_LENGTH = 500;

export class PaymentRecords {
  constructor(private readonly store: Store) {}

  async byRef(refId: string, tx: Executor = this.store.db, lock = false): Promise<PaymentRecord | undefined> {
    const query = tx.selectFrom('payments').selectAll().where('ref_id', '=', refId);
    return (lock ? forUpdate(this.store, query) : query).executeTakeFirst();
  }

  /** Writes the payment's record, or moves the one it has to its new state. */
  async keep(tx: Transaction<Database>, payment: NewPaymentRecord, now: number): Promise<void> {
    const row = {
      ref_id: payment.refId,
      authority: payment.authority,
      amount: payment.amount,
      phone: payment.phone,
      customer_id: payment.customerId,
      cart_id: payment.cartId,
      order_id: payment.orderId,
      state: payment.state,
      reason: payment.reason,
      requested_at: payment.requestedAt,
      updated_at: now,
    };
    const earlier =
      payment.refId !== null
        ? await this.byRef(payment.refId, tx, true)
        : payment.authority !== null
          ? await tx.selectFrom('payments').selectAll().where('authority', '=', payment.authority).executeTakeFirst()
          : undefined;
    if (earlier) await tx.updateTable('payments').set(row).where('id', '=', earlier.id).execute();
    else
      await tx
        .insertInto('payments')
        .values({ ...row, created_at: now })
        .execute();
  }

  /** Newest first; all of them, or those in one state. */
  async list(state?: PaymentState): Promise<PaymentRecord[]> {
    let query = this.store.db.selectFrom('payments').selectAll();
    if (state) query = query.where('state', '=', state);
    return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(LIST_LENGTH).execute();
  }

  /** A payment for this cart the store still holds: the cart can no longer be handed back. */
  async heldForCart(cartId: number, tx: Executor = this.store.db): Promise<boolean> {
    const row = await tx
      .selectFrom('payments')
      .select('id')
      .where('cart_id', '=', cartId)
      .where('state', 'in', held)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Moves a payment from one state to another; false when it was no longer in `from`. */
  async move(refId: string, from: PaymentState, to: PaymentState, now: number, tx: Executor = this.store.db) {
    const result = await tx
      .updateTable('payments')
      .set({ state: to, updated_at: now })
      .where('ref_id', '=', refId)
      .where('state', '=', from)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
