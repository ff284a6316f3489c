import type { Clock } from '../clock.ts';
import type { Delivery, InvoiceRepository, InvoiceRow } from '../store/invoices.ts';
import { notFound, refuse } from '../http/envelope.ts';
import type { Store } from '../store/store.ts';

// The store's desk of placed orders: it sends them and marks them delivered.

/** The orders the desk lists, newest first. */
export const DESK_LIST_LENGTH = 200;

const nextSteps: Record<Delivery, (Delivery | null)[]> = {
  // a step may be skipped (handed over at the counter) but never taken back
  sent: [null],
  delivered: [null, 'sent'],
};

export class OrderDesk {
  constructor(
    private readonly store: Store,
    private readonly invoices: InvoiceRepository,
    private readonly clock: Clock,
  ) {}

  async placedOrders(): Promise<InvoiceRow[]> {
    return this.invoices.placedOrders(DESK_LIST_LENGTH);
  }

  /** Moves an order on to `step`; the read and the write run in one transaction. */
  async advance(invoiceId: number, step: Delivery): Promise<InvoiceRow> {
    return this.store.transaction(async (tx) => {
      const order = await this.invoices.byId(invoiceId, tx);
      if (!order || order.payment_type === null) throw notFound('سفارش پیدا نشد.');
      if (order.stage === 'returned') throw refuse('این سفارش مرجوع شده است.');
      if (!nextSteps[step].includes(order.delivery)) {
        throw refuse(order.delivery === 'delivered' ? 'این سفارش تحویل داده شده است.' : 'این سفارش ارسال شده است.');
      }
      await this.invoices.setDelivery(order.id, step, this.clock.now(), tx);
      return (await this.invoices.byId(order.id, tx))!;
    });
  }
}
