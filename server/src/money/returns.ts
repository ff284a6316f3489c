import type { Transaction } from 'kysely';
import { Refusal, notFound } from '../http/envelope.ts';
import type { InvoiceRepository, InvoiceRow } from '../store/invoices.ts';
import type { Database } from '../store/schema.ts';
import { type Store, forUpdate } from '../store/store.ts';
import { keptReasons } from './paidOrders.ts';
import type { StockKeeper } from './stock.ts';

// Returned orders: goods not yet sent go back to stock at once; for goods already
// sent or delivered the desk decides. A returned online order's payment goes back on
// the record as one to refund.

export const returnTexts = {
  notFound: 'سفارش پیدا نشد.',
  notReturned: 'فقط سفارش مرجوع شده به انبار برمی گردد.',
  alreadyRestocked: 'کالاهای این سفارش قبلا به انبار برگشته است.',
} as const;

export class OrderReturns {
  constructor(
    private readonly store: Store,
    private readonly invoices: InvoiceRepository,
    private readonly stock: StockKeeper,
  ) {}

  /** Marks a placed order returned, inside the caller's transaction. */
  async returnOrder(tx: Transaction<Database>, order: InvoiceRow, reason: string, now: number): Promise<void> {
    await this.invoices.markReturned(order.id, reason, now, tx);
    await tx.updateTable('invoices').set({ returned_at: now }).where('id', '=', order.id).execute();
    if (order.delivery === null) await this.putBack(tx, order.id, now);
    await tx
      .updateTable('payments')
      .set({ state: 'unmatched', reason: keptReasons.orderReturned, updated_at: now })
      .where('order_id', '=', order.id)
      .where('state', '=', 'ordered')
      .execute();
  }

  /** The desk puts a returned order's goods back; answers the order as it is before, for the audit. */
  async restock(tx: Transaction<Database>, orderId: number, now: number): Promise<InvoiceRow> {
    const order = await forUpdate(
      this.store,
      tx.selectFrom('invoices').selectAll().where('id', '=', orderId),
    ).executeTakeFirst();
    if (!order || order.payment_type === null) throw notFound(returnTexts.notFound);
    if (order.stage !== 'returned') throw new Refusal(409, returnTexts.notReturned);
    if (order.restocked_at !== null) throw new Refusal(409, returnTexts.alreadyRestocked);
    await this.putBack(tx, order.id, now);
    return order;
  }

  private async putBack(tx: Transaction<Database>, orderId: number, now: number): Promise<void> {
    const items = await this.invoices.items(orderId, tx);
    await this.stock.giveBack(
      tx,
      items.map((item) => ({ inventoryId: item.inventory_id, milli: item.qty_milli })),
    );
    await tx.updateTable('invoices').set({ restocked_at: now }).where('id', '=', orderId).execute();
  }
}
