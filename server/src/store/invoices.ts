/*
 * Reads and writes invoices and their lines, where a cart and a placed order are the same row at
 * different stages. Callers take a cart through its life: createCart opens it, the line methods
 * fill it, setStage moves it on, and placeOrder or markReturned takes it out of the cart stages.
 * No method opens a transaction of its own, so writes that must succeed together need one shared
 * `tx`. Changes to lines leave the invoice's total and updated_at as they were; setTotal writes
 * both with figures the caller supplies.
 */
import { sql } from 'kysely';
import type { Delivery, Row, Stage } from './schema.ts';
import { type Executor, type Store, forUpdate } from './store.ts';

export type { Delivery, Stage } from './schema.ts';

/**
 * Must name the same stages as the one_cart_per_customer index; that index is why cartOf can find
 * at most one row.
 */
export const cartStages: readonly Stage[] = ['open', 'waiting', 'approved'];

export type InvoiceRow = Row<'invoices'>;

export type ItemRow = Row<'invoice_items'>;

/**
 * The database gives the id, and asked_milli stays null until keepAskedQuantities fills it.
 */
export type NewItem = Omit<ItemRow, 'id' | 'asked_milli'>;

/**
 * What placeOrder writes onto the cart's row. A null refId may repeat across orders, a given one
 * may not: the index on ref_id refuses a second order with it.
 */
export interface OrderDetails {
  paymentType: string;
  refId: string | null;
  receivedName: string;
  receivedPhone: string;
  description: string;
  deliveryAddress: string;
  shippingCost: number;
}

export class InvoiceRepository {
  constructor(private readonly store: Store) {}

  async byId(id: number, tx: Executor = this.store.db): Promise<InvoiceRow | undefined> {
    return tx.selectFrom('invoices').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * The customer's one cart (open, waiting for the store or approved), if any; `lock`
   * takes its row on PostgreSQL, so changes of one cart wait for each other.
   */
  async cartOf(customerId: number, tx: Executor = this.store.db, lock = false): Promise<InvoiceRow | undefined> {
    const query = tx
      .selectFrom('invoices')
      .selectAll()
      .where('customer_id', '=', customerId)
      .where('stage', 'in', cartStages);
    // The row lock lasts until the transaction ends, so `lock` is of use only with the `tx` that
    // also makes the changes.
    return (lock ? forUpdate(this.store, query) : query).executeTakeFirst();
  }

  /** The customer's most recent invoices that hold goods, newest first, at most `limit` of them. */
  async invoicesOf(customerId: number, limit: number, tx: Executor = this.store.db): Promise<InvoiceRow[]> {
    return tx
      .selectFrom('invoices as i')
      .selectAll('i')
      .where('i.customer_id', '=', customerId)
      .where(({ exists, selectFrom }) =>
        exists(selectFrom('invoice_items as t').select('t.id').whereRef('t.invoice_id', '=', 'i.id')),
      )
      .orderBy('i.created_at', 'desc')
      .orderBy('i.id', 'desc')
      .limit(limit)
      .execute();
  }

  /**
   * A text that changes whenever anything the customer's `window` newest invoices
   * show changes (a row's update time, total or shipping; a line's quantity,
   * prices or asked quantity; a row or a line more or fewer): one aggregate read
   * over those rows and their lines, far cheaper than the answer.
   */
  async invoicesFingerprint(customerId: number, window: number, tx: Executor = this.store.db): Promise<string> {
    // The invoices are cut to the window first, then both aggregates run over that same set. Each
    // line adds a weighted sum: quantity 1500, final price 200, discount 10 and no asked quantity
    // give 10500 + 600 + 10 - 11 = 11099. The -1 for a null asked quantity keeps it apart from an
    // asked quantity of 0.
    const row = await tx
      .with('listed', (db) =>
        db
          .selectFrom('invoices')
          .select(['id', 'updated_at', 'total', 'shipping_cost'])
          .where('customer_id', '=', customerId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(window),
      )
      .selectFrom('listed')
      .select((eb) => [
        eb.fn.countAll().as('n'),
        eb.fn.max('listed.id').as('last'),
        eb.fn.sum('listed.updated_at').as('updated'),
        eb.fn.sum(eb('listed.total', '+', eb.ref('listed.shipping_cost'))).as('amount'),
        eb
          .selectFrom('invoice_items as t')
          .select((line) =>
            sql<string>`count(*) || ':' || coalesce(max(${line.ref('t.id')}), 0) || ':' || coalesce(sum(${line.ref('t.qty_milli')} * 7 + ${line.ref('t.final_price')} * 3 + ${line.ref('t.discount')} + coalesce(${line.ref('t.asked_milli')}, -1) * 11), 0)`.as(
              'lines',
            ),
          )
          .where('t.invoice_id', 'in', (inner) => inner.selectFrom('listed').select('listed.id'))
          .as('lines'),
      ])
      .executeTakeFirstOrThrow();
    // A customer without invoices still gets a text, 0:null:null:null:0:0:0, since sums over no
    // rows are null while the line part falls back to zeros.
    return Object.values(row).map(String).join(':');
  }

  /**
   * Longest unchanged first, with the id settling equal times.
   */
  async byStage(stage: Stage, tx: Executor = this.store.db): Promise<InvoiceRow[]> {
    return tx
      .selectFrom('invoices')
      .selectAll()
      .where('stage', '=', stage)
      .orderBy('updated_at')
      .orderBy('id')
      .execute();
  }

  /** The order paid with this gateway reference, if any. */
  async byRefId(refId: string, tx: Executor = this.store.db): Promise<InvoiceRow | undefined> {
    return tx.selectFrom('invoices').selectAll().where('ref_id', '=', refId).executeTakeFirst();
  }

  /** Orders placed (cash or online), newest first, returned ones included. */
  async placedOrders(limit: number, tx: Executor = this.store.db): Promise<InvoiceRow[]> {
    // Only placeOrder sets payment_type, and markReturned leaves it in place, so this test covers
    // returned orders without naming stages.
    return tx
      .selectFrom('invoices')
      .selectAll()
      .where('payment_type', 'is not', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  async setDelivery(id: number, delivery: Delivery, now: number, tx: Executor = this.store.db): Promise<void> {
    await tx.updateTable('invoices').set({ delivery, updated_at: now }).where('id', '=', id).execute();
  }

  /**
   * Fails on the unique index when the customer already has a cart, so look with cartOf first.
   * Total and shipping start at the column default of 0.
   */
  async createCart(customerId: number, now: number, tx: Executor = this.store.db): Promise<InvoiceRow> {
    return tx
      .insertInto('invoices')
      .values({ customer_id: customerId, stage: 'open', created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /**
   * Does not check the stage it leaves; the caller decides whether the move is allowed.
   */
  async setStage(id: number, stage: Stage, now: number, tx: Executor = this.store.db): Promise<void> {
    await tx.updateTable('invoices').set({ stage, updated_at: now }).where('id', '=', id).execute();
  }

  async setTotal(id: number, total: number, now: number, tx: Executor = this.store.db): Promise<void> {
    await tx.updateTable('invoices').set({ total, updated_at: now }).where('id', '=', id).execute();
  }

  /**
   * Turns the cart's own row into the order, so its id and lines carry over. The total is not
   * written here and must already be right.
   */
  async placeOrder(id: number, stage: Stage, order: OrderDetails, now: number, tx: Executor = this.store.db) {
    await tx
      .updateTable('invoices')
      .set({
        stage,
        payment_type: order.paymentType,
        ref_id: order.refId,
        received_name: order.receivedName,
        received_phone: order.receivedPhone,
        description: order.description,
        delivery_address: order.deliveryAddress,
        shipping_cost: order.shippingCost,
        updated_at: now,
      })
      .where('id', '=', id)
      .execute();
  }

  async markReturned(id: number, reason: string, now: number, tx: Executor = this.store.db): Promise<void> {
    await tx
      .updateTable('invoices')
      .set({ stage: 'returned', return_reason: reason, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  async items(invoiceId: number, tx: Executor = this.store.db): Promise<ItemRow[]> {
    return tx.selectFrom('invoice_items').selectAll().where('invoice_id', '=', invoiceId).orderBy('id').execute();
  }

  /** The lines of several invoices in one read, in line order. */
  async itemsOfInvoices(invoiceIds: number[], tx: Executor = this.store.db): Promise<ItemRow[]> {
    // An empty IN list is a syntax error in PostgreSQL, so no ids means no query.
    if (invoiceIds.length === 0) return [];
    // Ordered by line id alone, so lines of different invoices can alternate; group them by
    // invoice_id.
    return tx.selectFrom('invoice_items').selectAll().where('invoice_id', 'in', invoiceIds).orderBy('id').execute();
  }

  async item(id: number, tx: Executor = this.store.db): Promise<ItemRow | undefined> {
    return tx.selectFrom('invoice_items').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * At most one line can match, as the table is unique on invoice and inventory. A repeated choice
   * therefore has to change this line's quantity, because insertItem would fail.
   */
  async itemOfInventory(invoiceId: number, inventoryId: number, tx: Executor = this.store.db) {
    return tx
      .selectFrom('invoice_items')
      .selectAll()
      .where('invoice_id', '=', invoiceId)
      .where('inventory_id', '=', inventoryId)
      .executeTakeFirst();
  }

  async insertItem(item: NewItem, tx: Executor = this.store.db): Promise<void> {
    await tx.insertInto('invoice_items').values(item).execute();
  }

  /**
   * In thousandths of the unit: 1500 is one and a half. Zero is accepted, a negative quantity is
   * refused by the table's check.
   */
  async setItemQty(id: number, milli: number, tx: Executor = this.store.db): Promise<void> {
    await tx.updateTable('invoice_items').set({ qty_milli: milli }).where('id', '=', id).execute();
  }

  /** Keeps each line's quantity as the one the customer asked for. */
  async keepAskedQuantities(invoiceId: number, tx: Executor = this.store.db): Promise<void> {
    // Copies column to column in one statement and overwrites earlier asked quantities, so it has
    // to run before the store's weighed quantities are written.
    await tx
      .updateTable('invoice_items')
      .set((eb) => ({ asked_milli: eb.ref('qty_milli') }))
      .where('invoice_id', '=', invoiceId)
      .execute();
  }

  async deleteItem(id: number, tx: Executor = this.store.db): Promise<void> {
    await tx.deleteFrom('invoice_items').where('id', '=', id).execute();
  }
}
