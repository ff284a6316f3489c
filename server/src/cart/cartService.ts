import type { Clock } from '../clock.ts';
import type { CatalogueRepository } from '../store/catalogue.ts';
import type { CustomerRepository } from '../store/customers.ts';
import type { InvoiceRepository, InvoiceRow, ItemRow } from '../store/invoices.ts';
import { type Executor, type Store, forUpdate, isUniqueViolation } from '../store/store.ts';
import { notFound, refuse } from '../http/envelope.ts';
import type { Short } from '../money/holds.ts';
import type { VerifiedPayment } from '../money/merchantGateway.ts';
import type { Money } from '../money/money.ts';
import { addressSnapshot, keptMessage } from '../money/paidOrders.ts';
import { paymentRefusals } from '../payments/onlinePayment.ts';
import { formatQuantity, lineAmount } from './quantity.ts';

// The rules of the cart and the orders. Each operation runs in one transaction;
// a Refusal thrown inside rolls it back whole.

const OUT_OF_STOCK = 'بیشتر از این تعداد در انبار موجود نیست';
const CART_LOCKED = 'سبد خرید شما تایید شده و دیگر قابل تغییر نیست.';
const NO_CART = 'سبد خریدی وجود ندارد.';
const PAID_CART =
  'پرداخت این سبد نزد فروشگاه ثبت شده است و دیگر مرجوع نمی شود؛ سفارش آن ثبت یا مبلغ آن بازگردانده می شود.';
/** How long a cash order sent again (its answer lost) is answered with the order it placed. */
const CASH_RESEND_MS = 30 * 60_000;

export interface OrderForm {
  addressId: number;
  receivedName: string;
  receivedPhone: string;
  paymentType: string;
  description: string;
  refId: string;
}

export interface WeighedLine {
  itemId: number;
  milli: number;
}

export class CartService {
  constructor(
    private readonly store: Store,
    private readonly invoices: InvoiceRepository,
    private readonly catalogue: CatalogueRepository,
    private readonly customers: CustomerRepository,
    private readonly money: Money,
    private readonly clock: Clock,
  ) {}

  /** The customer's cart; an approved one whose hold has lapsed is waiting for the store again. */
  async currentCart(customerId: number): Promise<InvoiceRow | undefined> {
    const cart = await this.invoices.cartOf(customerId);
    const now = this.clock.now();
    if (cart?.stage !== 'approved' || cart.hold_until === null || cart.hold_until > now) return cart;
    await this.money.holds.lapse(cart.id, now);
    return this.invoices.cartOf(customerId);
  }

  /** Changes the quantity of one sale option in the customer's cart by `deltaMilli`. */
  async add(customerId: number, productId: number, inventoryId: number, deltaMilli: number): Promise<InvoiceRow> {
    // two first adds at once both make a cart; the one refused by the one-cart rule adds to the other's
    return retriedOnceWhenDuplicate(() => this.addInTransaction(customerId, productId, inventoryId, deltaMilli));
  }

  private async addInTransaction(customerId: number, productId: number, inventoryId: number, deltaMilli: number) {
    return this.store.transaction(async (tx) => {
      const inventory = await this.catalogue.sellableInventory(inventoryId, tx);
      if (!inventory || inventory.product_id !== productId) throw refuse('این محصول پیدا نشد.');
      // the cart's row locked: parallel changes of one line add up instead of overwriting each other
      let cart = await this.invoices.cartOf(customerId, tx, true);
      if (cart && cart.stage !== 'open') throw refuse(CART_LOCKED);
      if (!cart) {
        if (deltaMilli < 0) throw refuse('این محصول در سبد خرید شما نیست.');
        cart = await this.invoices.createCart(customerId, this.clock.now(), tx);
      }
      const line = await this.invoices.itemOfInventory(cart.id, inventoryId, tx);
      const quantity = (line?.qty_milli ?? 0) + deltaMilli;
      if (quantity < 0) throw refuse('این مقدار از این محصول در سبد خرید شما نیست.');
      if (deltaMilli > 0 && quantity > inventory.stock_milli) throw refuse(OUT_OF_STOCK);
      if (line && quantity === 0) await this.invoices.deleteItem(line.id, tx);
      else if (line) await this.invoices.setItemQty(line.id, quantity, tx);
      else {
        await this.invoices.insertItem(
          {
            invoice_id: cart.id,
            product_id: productId,
            inventory_id: inventoryId,
            qty_milli: quantity,
            sell_price: inventory.sales_price,
            discount: inventory.discount_percent,
            final_price: inventory.final_price,
            unit: inventory.unit,
            label: inventory.label,
          },
          tx,
        );
      }
      return this.recomputeTotal(tx, cart.id);
    });
  }

  async removeItem(customerId: number, itemId: number): Promise<InvoiceRow> {
    return this.store.transaction(async (tx) => {
      const cart = await this.invoices.cartOf(customerId, tx, true);
      const item = await this.invoices.item(itemId, tx);
      if (!cart || !item || item.invoice_id !== cart.id) throw refuse('این کالا در سبد خرید شما پیدا نشد.');
      if (cart.stage !== 'open') throw refuse(CART_LOCKED);
      await this.invoices.deleteItem(item.id, tx);
      return this.recomputeTotal(tx, cart.id);
    });
  }

  /** The customer confirms the contents; the store weighs and approves next. */
  async confirm(customerId: number): Promise<InvoiceRow> {
    return this.store.transaction(async (tx) => {
      const cart = await this.invoices.cartOf(customerId, tx, true);
      if (!cart) throw notFound(NO_CART);
      if (cart.stage !== 'open') throw refuse('سبد خرید شما قبلا تایید شده است.');
      const items = await this.invoices.items(cart.id, tx);
      if (items.length === 0) throw refuse('سبد خرید شما خالی است.');
      for (const item of items) {
        const inventory = await this.catalogue.sellableInventory(item.inventory_id, tx);
        if (!inventory) throw refuse('یکی از محصولات سبد شما دیگر فروخته نمی شود. آن را حذف کنید.');
        if (item.qty_milli > inventory.stock_milli) {
          throw refuse(`موجودی «${inventory.product_name}» کمتر از مقدار سبد شماست. مقدار آن را کم کنید.`);
        }
      }
      await this.invoices.keepAskedQuantities(cart.id, tx);
      await this.invoices.setStage(cart.id, 'waiting', this.clock.now(), tx);
      return (await this.invoices.byId(cart.id, tx))!;
    });
  }

  /** The customer hands an approved cart back to the store. */
  async returnCart(customerId: number, reason: string): Promise<InvoiceRow> {
    return this.store.transaction(async (tx) => {
      const cart = await this.invoices.cartOf(customerId, tx, true);
      if (!cart) throw notFound(NO_CART);
      if (cart.stage !== 'approved') throw refuse('فقط سبد خریدی که فروشگاه تایید کرده مرجوع می شود.');
      // its goods are ordered or its payment refunded, never lost with the cart
      if (await this.money.records.heldForCart(cart.id, tx)) throw refuse(PAID_CART);
      const now = this.clock.now();
      await this.money.holds.release(tx, cart.id);
      await this.invoices.markReturned(cart.id, reason, now, tx);
      await tx.updateTable('invoices').set({ returned_at: now }).where('id', '=', cart.id).execute();
      return (await this.invoices.byId(cart.id, tx))!;
    });
  }

  /**
   * The order an online payment already paid for, when this customer placed it;
   * a reference used by someone else's order is refused.
   */
  async orderPaidWith(
    customerId: number,
    refId: string,
    tx: Executor = this.store.db,
  ): Promise<InvoiceRow | undefined> {
    const earlier = await this.invoices.byRefId(refId, tx);
    if (earlier && earlier.customer_id !== customerId) throw refuse(paymentRefusals.usedByAnother);
    return earlier;
  }

  /**
   * Turns the approved cart into an order delivered to one of the customer's
   * addresses. An online order needs the payment the gateway vouched for: it is
   * ordered, or kept on the store's record and refused with its reference.
   */
  async submitOrder(customerId: number, form: OrderForm, payment?: VerifiedPayment): Promise<InvoiceRow> {
    if (form.paymentType === 'online') {
      if (!payment || payment.refId !== form.refId) throw refuse(paymentRefusals.unverified);
      const outcome = await this.money.paidOrders.place(customerId, form, payment);
      if (outcome.kind === 'kept') throw refuse(keptMessage(outcome.reason, payment.refId));
      return outcome.order;
    }
    return this.store.transaction(async (tx) => {
      const now = this.clock.now();
      const cart = await this.invoices.cartOf(customerId, tx, true);
      if (cart?.stage !== 'approved') {
        const placed = await this.cashOrderSentAgain(tx, customerId, form, now);
        if (placed) return placed;
        if (!cart) throw notFound(NO_CART);
        throw refuse('سبد خرید شما هنوز توسط فروشگاه تایید نشده است.');
      }
      const address = await this.customers.address(customerId, form.addressId, tx);
      if (!address) throw refuse('آدرس انتخاب شده پیدا نشد.');
      if (form.paymentType !== 'cash_on_delivery') throw refuse('روش پرداخت نامعتبر است.');
      const items = await this.invoices.items(cart.id, tx);
      const short = await this.money.holds.sell(tx, cart.id, items.map(stockLine));
      if (short) {
        const name = await this.optionName(tx, short);
        throw refuse(`موجودی «${name}» دیگر به اندازه سبد شما نیست. سبد را مرجوع کنید و دوباره سفارش دهید.`);
      }
      await this.invoices.placeOrder(
        cart.id,
        'ordered',
        {
          paymentType: form.paymentType,
          refId: null,
          receivedName: form.receivedName,
          receivedPhone: form.receivedPhone,
          description: form.description,
          deliveryAddress: addressSnapshot(address),
          shippingCost: await this.catalogue.shippingCost(tx),
        },
        now,
        tx,
      );
      return (await this.invoices.byId(cart.id, tx))!;
    });
  }

  /** The cash order this very form placed a moment ago, when its answer was lost and it comes again. */
  private async cashOrderSentAgain(tx: Executor, customerId: number, form: OrderForm, now: number) {
    const last = await tx
      .selectFrom('invoices')
      .selectAll()
      .where('customer_id', '=', customerId)
      .where('payment_type', '=', 'cash_on_delivery')
      .where('stage', '=', 'ordered')
      .where('updated_at', '>=', now - CASH_RESEND_MS)
      .orderBy('updated_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!last) return undefined;
    const address = await this.customers.address(customerId, form.addressId, tx);
    const same =
      address !== undefined &&
      last.delivery_address === addressSnapshot(address) &&
      last.description === form.description &&
      last.received_name === form.receivedName &&
      last.received_phone === form.receivedPhone;
    return same ? last : undefined;
  }

  /** The customer hands back the goods of a past order. */
  async returnInvoice(customerId: number, invoiceId: number, reason: string): Promise<InvoiceRow> {
    return this.store.transaction(async (tx) => {
      const invoice = await forUpdate(
        this.store,
        tx.selectFrom('invoices').selectAll().where('id', '=', invoiceId),
      ).executeTakeFirst();
      if (!invoice || invoice.customer_id !== customerId) throw notFound('فاکتور پیدا نشد.');
      if (invoice.stage === 'returned') throw refuse('این فاکتور قبلا مرجوع شده است.');
      if (invoice.stage !== 'ordered' && invoice.stage !== 'paid') {
        throw refuse('سبد خرید جاری را از صفحه سبد خرید مرجوع کنید.');
      }
      await this.money.returns.returnOrder(tx, invoice, reason, this.clock.now());
      return (await this.invoices.byId(invoice.id, tx))!;
    });
  }

  /** Carts the customers confirmed and the store has still to weigh. */
  async waitingCarts(): Promise<InvoiceRow[]> {
    return this.invoices.byStage('waiting');
  }

  /** The store sets the weighed quantities (a line weighed to 0 stays, as not available) and approves the cart. */
  /** `approved` runs inside the approval's transaction (the desk's audit record, a total it must match). */
  async approve(
    invoiceId: number,
    weighed: WeighedLine[],
    approved?: (tx: Executor, cart: InvoiceRow) => Promise<void>,
  ): Promise<InvoiceRow> {
    return this.store.transaction(async (tx) => {
      // the row locked first: an approval sent twice waits here and then finds the cart approved
      const invoice = await forUpdate(
        this.store,
        tx.selectFrom('invoices').selectAll().where('id', '=', invoiceId),
      ).executeTakeFirst();
      if (!invoice) throw notFound('سبد خرید پیدا نشد.');
      if (invoice.stage !== 'waiting') throw refuse('این سبد خرید در انتظار تایید فروشگاه نیست.');
      for (const line of weighed) {
        const item = await this.invoices.item(line.itemId, tx);
        if (!item || item.invoice_id !== invoice.id) throw refuse(`قلم ${line.itemId} در این سبد نیست.`);
        await this.invoices.setItemQty(item.id, line.milli, tx);
      }
      // lines weighed to nothing stay on the invoice, at 0, so the customer sees what was missing
      const items = (await this.invoices.items(invoice.id, tx)).filter((item) => item.qty_milli > 0);
      if (items.length === 0) throw refuse('سبد خرید بدون کالا تایید نمی شود.');
      for (const item of items) {
        const inventory = await this.catalogue.sellableInventory(item.inventory_id, tx);
        if (!inventory) throw refuse(`«${item.label}» دیگر فروخته نمی شود؛ مقدار آن را صفر کنید.`);
      }
      const now = this.clock.now();
      // the weighed goods are held for this cart: other carts may have taken stock since its confirmation
      const short = await this.money.holds.hold(tx, invoice.id, items.map(stockLine), now);
      if (short) {
        throw refuse(
          `مقدار «${await this.optionName(tx, short)}» (${formatQuantity(short.line.milli)}) بیشتر از موجودی انبار ` +
            `(${formatQuantity(short.left)}) است.`,
        );
      }
      await this.recomputeTotal(tx, invoice.id);
      await this.invoices.setStage(invoice.id, 'approved', now, tx);
      const cart = (await this.invoices.byId(invoice.id, tx))!;
      await approved?.(tx, cart);
      return cart;
    });
  }

  private async optionName(tx: Executor, short: Short): Promise<string> {
    const inventory = await this.catalogue.sellableInventory(short.line.inventoryId, tx);
    return inventory?.product_name ?? String(short.line.inventoryId);
  }

  private async recomputeTotal(tx: Executor, invoiceId: number): Promise<InvoiceRow> {
    const total = (await this.invoices.items(invoiceId, tx)).reduce(
      (sum, item) => sum + lineAmount(item.final_price, item.qty_milli),
      0,
    );
    await this.invoices.setTotal(invoiceId, total, this.clock.now(), tx);
    return (await this.invoices.byId(invoiceId, tx))!;
  }
}

async function retriedOnceWhenDuplicate<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    return work();
  }
}

function stockLine(item: ItemRow) {
  return { inventoryId: item.inventory_id, milli: item.qty_milli };
}
