import type { Clock } from '../clock.ts';
import type { CatalogueRepository } from '../store/catalogue.ts';
import type { CustomerRepository } from '../store/customers.ts';
import type { InvoiceRepository, InvoiceRow } from '../store/invoices.ts';
import type { Executor, Store } from '../store/store.ts';
import { notFound, refuse } from '../http/envelope.ts';
import { toJsonText } from '../http/json.ts';
import type { VerifiedPayment } from '../payments/gatewayReports.ts';
import { paymentRefusals } from '../payments/onlinePayment.ts';
import { formatQuantity, lineAmount } from './quantity.ts';

// The rules of the cart and the orders. Each operation runs in one transaction;
// a Refusal thrown inside rolls it back whole.

const OUT_OF_STOCK = 'بیشتر از این تعداد در انبار موجود نیست';
const CART_LOCKED = 'سبد خرید شما تایید شده و دیگر قابل تغییر نیست.';
const NO_CART = 'سبد خریدی وجود ندارد.';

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
    private readonly clock: Clock,
  ) {}

  async currentCart(customerId: number): Promise<InvoiceRow | undefined> {
    return this.invoices.cartOf(customerId);
  }

  /** Changes the quantity of one sale option in the customer's cart by `deltaMilli`. */
  async add(customerId: number, productId: number, inventoryId: number, deltaMilli: number): Promise<InvoiceRow> {
    return this.store.transaction(async (tx) => {
      const inventory = await this.catalogue.sellableInventory(inventoryId, tx);
      if (!inventory || inventory.product_id !== productId) throw refuse('این محصول پیدا نشد.');
      let cart = await this.invoices.cartOf(customerId, tx);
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
      const cart = await this.invoices.cartOf(customerId, tx);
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
      const cart = await this.invoices.cartOf(customerId, tx);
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
      const cart = await this.invoices.cartOf(customerId, tx);
      if (!cart) throw notFound(NO_CART);
      if (cart.stage !== 'approved') throw refuse('فقط سبد خریدی که فروشگاه تایید کرده مرجوع می شود.');
      await this.invoices.markReturned(cart.id, reason, this.clock.now(), tx);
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
   * addresses. An online order needs the payment the gateway vouched for.
   */
  async submitOrder(customerId: number, form: OrderForm, payment?: VerifiedPayment): Promise<InvoiceRow> {
    return this.store.transaction(async (tx) => {
      const online = form.paymentType === 'online';
      // the same payment sent again (a retry after a lost answer) gives the same order
      const earlier = online ? await this.orderPaidWith(customerId, form.refId, tx) : undefined;
      if (earlier) return earlier;
      const cart = await this.invoices.cartOf(customerId, tx);
      if (!cart) throw notFound(NO_CART);
      if (cart.stage !== 'approved') throw refuse('سبد خرید شما هنوز توسط فروشگاه تایید نشده است.');
      const address = await this.customers.address(customerId, form.addressId, tx);
      if (!address) throw refuse('آدرس انتخاب شده پیدا نشد.');
      if (!online && form.paymentType !== 'cash_on_delivery') throw refuse('روش پرداخت نامعتبر است.');
      const shippingCost = await this.catalogue.shippingCost(tx);
      if (online) {
        if (!payment || payment.refId !== form.refId) throw refuse(paymentRefusals.unverified);
        if (payment.amount !== cart.total + shippingCost) throw refuse(paymentRefusals.wrongAmount);
      }
      await this.takeStockFor(tx, cart.id, online);
      const { id: _id, customer_id: _customer, ...deliveryAddress } = address;
      await this.invoices.placeOrder(
        cart.id,
        online ? 'paid' : 'ordered',
        {
          paymentType: form.paymentType,
          refId: online ? form.refId : null,
          receivedName: form.receivedName,
          receivedPhone: form.receivedPhone,
          description: form.description,
          deliveryAddress: toJsonText(deliveryAddress),
          shippingCost,
        },
        this.clock.now(),
        tx,
      );
      return (await this.invoices.byId(cart.id, tx))!;
    });
  }

  /** The customer hands back the goods of a past order. */
  async returnInvoice(customerId: number, invoiceId: number, reason: string): Promise<InvoiceRow> {
    return this.store.transaction(async (tx) => {
      const invoice = await this.invoices.byId(invoiceId, tx);
      if (!invoice || invoice.customer_id !== customerId) throw notFound('فاکتور پیدا نشد.');
      if (invoice.stage === 'returned') throw refuse('این فاکتور قبلا مرجوع شده است.');
      if (invoice.stage !== 'ordered' && invoice.stage !== 'paid') {
        throw refuse('سبد خرید جاری را از صفحه سبد خرید مرجوع کنید.');
      }
      await this.invoices.markReturned(invoice.id, reason, this.clock.now(), tx);
      return (await this.invoices.byId(invoice.id, tx))!;
    });
  }

  /** Carts the customers confirmed and the store has still to weigh. */
  async waitingCarts(): Promise<InvoiceRow[]> {
    return this.invoices.byStage('waiting');
  }

  /** The store sets the weighed quantities (0 drops a line) and approves the cart. */
  async approve(invoiceId: number, weighed: WeighedLine[]): Promise<InvoiceRow> {
    return this.store.transaction(async (tx) => {
      const invoice = await this.invoices.byId(invoiceId, tx);
      if (!invoice) throw notFound('سبد خرید پیدا نشد.');
      if (invoice.stage !== 'waiting') throw refuse('این سبد خرید در انتظار تایید فروشگاه نیست.');
      for (const line of weighed) {
        const item = await this.invoices.item(line.itemId, tx);
        if (!item || item.invoice_id !== invoice.id) throw refuse(`قلم ${line.itemId} در این سبد نیست.`);
        if (line.milli === 0) await this.invoices.deleteItem(item.id, tx);
        else await this.invoices.setItemQty(item.id, line.milli, tx);
      }
      const items = await this.invoices.items(invoice.id, tx);
      if (items.length === 0) throw refuse('سبد خرید بدون کالا تایید نمی شود.');
      // other carts may have been ordered since this one was confirmed
      for (const item of items) {
        const inventory = await this.catalogue.sellableInventory(item.inventory_id, tx);
        if (!inventory) throw refuse(`«${item.label}» دیگر فروخته نمی شود؛ مقدار آن را صفر کنید.`);
        if (item.qty_milli > inventory.stock_milli) {
          throw refuse(
            `مقدار «${inventory.product_name}» (${formatQuantity(item.qty_milli)}) بیشتر از موجودی انبار ` +
              `(${formatQuantity(inventory.stock_milli)}) است.`,
          );
        }
      }
      await this.recomputeTotal(tx, invoice.id);
      await this.invoices.setStage(invoice.id, 'approved', this.clock.now(), tx);
      return (await this.invoices.byId(invoice.id, tx))!;
    });
  }

  /**
   * Takes the goods of an order off the stock. Carts do not hold stock, so another
   * order may have taken it since the approval: then nothing is taken.
   */
  private async takeStockFor(tx: Executor, invoiceId: number, paid: boolean): Promise<void> {
    for (const item of await this.invoices.items(invoiceId, tx)) {
      if (!(await this.catalogue.takeStock(item.inventory_id, item.qty_milli, tx))) {
        const name = (await this.catalogue.sellableInventory(item.inventory_id, tx))?.product_name ?? item.label;
        const short = `موجودی «${name}» دیگر به اندازه سبد شما نیست`;
        // a paid customer must not be told to order (and pay) again
        throw refuse(
          paid
            ? `${short} و سفارش ثبت نشد. برای بازگشت مبلغ پرداخت شده با فروشگاه تماس بگیرید و شماره پیگیری را بگویید.`
            : `${short}. سبد را مرجوع کنید و دوباره سفارش دهید.`,
        );
      }
    }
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
