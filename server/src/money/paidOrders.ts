import type { Transaction } from 'kysely';
import type { Clock } from '../clock.ts';
import { refuse } from '../http/envelope.ts';
import { paymentRefusals } from '../payments/onlinePayment.ts';
import { toJsonText } from '../http/json.ts';
import type { AddressRow, CustomerRepository } from '../store/customers.ts';
import type { InvoiceRepository, InvoiceRow } from '../store/invoices.ts';
import type { Database } from '../store/schema.ts';
import { type Store, isUniqueViolation } from '../store/store.ts';
import type { StockHolds } from './holds.ts';
import type { VerifiedPayment } from './merchantGateway.ts';
import type { PaymentRecord, PaymentRecords } from './paymentRecords.ts';
import { shippingCostsInForce } from './shippingHistory.ts';

// A payment the gateway verified ends as the order of its cart, or on the store's
// record with the reason it could not be placed, to be placed later or refunded
// from the desk. The decision and its record are written in one transaction.

/** Who receives an order, and where. */
export interface Delivery {
  addressId: number;
  receivedName: string;
  receivedPhone: string;
}

export type PaidOutcome = { kind: 'ordered'; order: InvoiceRow } | { kind: 'kept'; reason: string };

/** Why a verified payment did not become an order; the desk reads these. */
export const keptReasons = {
  secondPayment: 'پرداخت دوم برای سبدی که سفارش آن با پرداخت دیگری ثبت شده است.',
  cartReturned: 'سبد این پرداخت مرجوع شده است.',
  noCart: 'سبد تایید شده ای برای این پرداخت پیدا نشد.',
  amount: 'مبلغ پرداخت با جمع سبد و هزینه ارسال برابر نیست.',
  stock: 'موجودی کالاهای سبد برای این سفارش کافی نبود.',
  address: 'آدرس انتخاب شده برای این سفارش پیدا نشد.',
  orderReturned: 'سفارش این پرداخت مرجوع شد.',
  reversed: 'پرداخت تایید نشده با هیچ سبدی جور نشد و درگاه آن را برگرداند.',
  notPlaced: 'پرداخت تایید شد اما ثبت سفارش آن با خطا روبه رو شد.',
} as const;

/** What the customer reads when a paid order is not placed: the payment is safe with the store. */
export function keptMessage(reason: string, refId: string): string {
  return `${reason} پرداخت شما با کد پیگیری ${refId} نزد فروشگاه ثبت شده است و سفارش ثبت یا مبلغ آن بازگردانده می شود.`;
}

/** The delivery address as it is when the order is placed. */
export function addressSnapshot(address: AddressRow): string {
  const { id: _id, customer_id: _customer, ...rest } = address;
  return toJsonText(rest);
}

/** A cart an online payment can be for: approved, or approved once and waiting again since its hold lapsed. */
export function payableCart(cart: InvoiceRow | undefined): cart is InvoiceRow {
  return cart !== undefined && (cart.stage === 'approved' || (cart.stage === 'waiting' && cart.approved_at !== null));
}

export class PaidOrders {
  constructor(
    private readonly store: Store,
    private readonly invoices: InvoiceRepository,
    private readonly customers: CustomerRepository,
    private readonly holds: StockHolds,
    private readonly records: PaymentRecords,
    private readonly clock: Clock,
  ) {}

  /** Places the order the payment paid for, or keeps the payment on record. */
  async place(customerId: number, delivery: Delivery, payment: VerifiedPayment): Promise<PaidOutcome> {
    const attempt = () => this.store.transaction((tx) => this.decide(tx, customerId, delivery, payment));
    try {
      return await attempt();
    } catch (error) {
      // the same payment placed at that moment by another request (the reconciler, a retry): read what it did
      if (isUniqueViolation(error)) return attempt();
      throw error;
    }
  }

  private async decide(
    tx: Transaction<Database>,
    customerId: number,
    delivery: Delivery,
    payment: VerifiedPayment,
  ): Promise<PaidOutcome> {
    const now = this.clock.now();
    // the cart's row first: two placements of one cart wait for each other here
    const cart = await this.invoices.cartOf(customerId, tx, true);
    const record = await this.records.byRef(payment.refId, tx, true);
    const earlier = await this.earlierOrder(tx, payment.refId, record);
    if (earlier) {
      if (earlier.customer_id !== customerId) throw refuse(paymentRefusals.usedByAnother);
      return { kind: 'ordered', order: earlier };
    }
    if (record && record.customer_id !== customerId) throw refuse(paymentRefusals.usedByAnother);
    if (record && record.state !== 'unmatched') throw refuse(paymentRefusals.givenBack);
    if (payment.refunded) throw refuse(paymentRefusals.givenBack);

    const customer = (await this.customers.byId(customerId, tx))!;
    const writeRecord = (
      state: 'ordered' | 'unmatched',
      reason: string,
      cartId: number | null,
      orderId: number | null,
    ) =>
      this.records.keep(
        tx,
        {
          refId: payment.refId,
          authority: payment.authority,
          amount: payment.amount,
          phone: customer.phone,
          customerId,
          cartId,
          orderId,
          state,
          reason,
          requestedAt: payment.requestedAt,
        },
        now,
      );
    const keep = async (reason: string, cartId: number | null) => {
      await writeRecord('unmatched', reason, cartId, null);
      return { kind: 'kept', reason } as const;
    };

    if (!payableCart(cart)) return this.keepWithoutCart(tx, customerId, payment.refId, cart, keep);
    const address = await this.customers.address(customerId, delivery.addressId, tx);
    if (!address) return keep(keptReasons.address, cart.id);
    const costs = await shippingCostsInForce(tx, Math.min(payment.requestedAt, now), now);
    const shippingCost = costs.find((cost) => cart.total + cost === payment.amount);
    if (shippingCost === undefined) return keep(keptReasons.amount, cart.id);
    const items = await this.invoices.items(cart.id, tx);
    const short = await this.holds.sell(
      tx,
      cart.id,
      items.map((item) => ({ inventoryId: item.inventory_id, milli: item.qty_milli })),
    );
    if (short) return keep(keptReasons.stock, cart.id);

    await this.invoices.placeOrder(
      cart.id,
      'paid',
      {
        paymentType: 'online',
        refId: payment.refId,
        receivedName: delivery.receivedName,
        receivedPhone: delivery.receivedPhone,
        description: '',
        deliveryAddress: addressSnapshot(address),
        shippingCost,
      },
      now,
      tx,
    );
    await writeRecord('ordered', '', cart.id, cart.id);
    return { kind: 'ordered', order: (await this.invoices.byId(cart.id, tx))! };
  }

  /** The order this payment already became (its record's, or one placed before records were kept). */
  private async earlierOrder(tx: Transaction<Database>, refId: string, record: PaymentRecord | undefined) {
    if (record?.state === 'ordered' && record.order_id !== null) return this.invoices.byId(record.order_id, tx);
    return this.invoices.byRefId(refId, tx);
  }

  /** Why there is no cart to place: the customer's last cart was ordered with another payment, or returned. */
  private async keepWithoutCart(
    tx: Transaction<Database>,
    customerId: number,
    refId: string,
    cart: InvoiceRow | undefined,
    keep: (reason: string, cartId: number | null) => Promise<PaidOutcome>,
  ): Promise<PaidOutcome> {
    if (cart) return keep(keptReasons.noCart, cart.id);
    const last = await tx
      .selectFrom('invoices')
      .selectAll()
      .where('customer_id', '=', customerId)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last?.stage === 'returned' && last.payment_type === null) return keep(keptReasons.cartReturned, last.id);
    if (last && last.ref_id !== null && last.ref_id !== refId) return keep(keptReasons.secondPayment, last.id);
    return keep(keptReasons.noCart, last?.id ?? null);
  }
}
