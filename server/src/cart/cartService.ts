import type { Clock } from '../clock.ts';
import type { CatalogueRepository } from '../db/catalogue.ts';
import type { CustomerRepository } from '../db/customers.ts';
import type { Db } from '../db/database.ts';
import type { InvoiceRepository, InvoiceRow } from '../db/invoices.ts';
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
    private readonly db: Db,
    private readonly invoices: InvoiceRepository,
    private readonly catalogue: CatalogueRepository,
    private readonly customers: CustomerRepository,
    private readonly clock: Clock,
  ) {}

  currentCart(customerId: number): InvoiceRow | undefined {
    return this.invoices.cartOf(customerId);
  }

  /** Changes the quantity of one sale option in the customer's cart by `deltaMilli`. */
  add(customerId: number, productId: number, inventoryId: number, deltaMilli: number): InvoiceRow {
    return this.db.transaction(() => {
      const inventory = this.catalogue.sellableInventory(inventoryId);
      if (!inventory || inventory.product_id !== productId) throw refuse('این محصول پیدا نشد.');
      let cart = this.invoices.cartOf(customerId);
      if (cart && cart.stage !== 'open') throw refuse(CART_LOCKED);
      if (!cart) {
        if (deltaMilli < 0) throw refuse('این محصول در سبد خرید شما نیست.');
        cart = this.invoices.createCart(customerId, this.clock.now());
      }
      const line = this.invoices.itemOfInventory(cart.id, inventoryId);
      const quantity = (line?.qty_milli ?? 0) + deltaMilli;
      if (quantity < 0) throw refuse('این مقدار از این محصول در سبد خرید شما نیست.');
      if (deltaMilli > 0 && quantity > inventory.stock_milli) throw refuse(OUT_OF_STOCK);
      if (line && quantity === 0) this.invoices.deleteItem(line.id);
      else if (line) this.invoices.setItemQty(line.id, quantity);
      else {
        this.invoices.insertItem({
          invoice_id: cart.id,
          product_id: productId,
          inventory_id: inventoryId,
          qty_milli: quantity,
          sell_price: inventory.sales_price,
          discount: inventory.discount_percent,
          final_price: inventory.final_price,
          unit: inventory.unit,
          label: inventory.label,
        });
      }
      return this.recomputeTotal(cart.id);
    })();
  }

  removeItem(customerId: number, itemId: number): InvoiceRow {
    return this.db.transaction(() => {
      const cart = this.invoices.cartOf(customerId);
      const item = this.invoices.item(itemId);
      if (!cart || !item || item.invoice_id !== cart.id) throw refuse('این کالا در سبد خرید شما پیدا نشد.');
      if (cart.stage !== 'open') throw refuse(CART_LOCKED);
      this.invoices.deleteItem(item.id);
      return this.recomputeTotal(cart.id);
    })();
  }

  /** The customer confirms the contents; the store weighs and approves next. */
  confirm(customerId: number): InvoiceRow {
    return this.db.transaction(() => {
      const cart = this.invoices.cartOf(customerId);
      if (!cart) throw notFound(NO_CART);
      if (cart.stage !== 'open') throw refuse('سبد خرید شما قبلا تایید شده است.');
      const items = this.invoices.items(cart.id);
      if (items.length === 0) throw refuse('سبد خرید شما خالی است.');
      for (const item of items) {
        const inventory = this.catalogue.sellableInventory(item.inventory_id);
        if (!inventory) throw refuse('یکی از محصولات سبد شما دیگر فروخته نمی شود. آن را حذف کنید.');
        if (item.qty_milli > inventory.stock_milli) {
          throw refuse(`موجودی «${inventory.product_name}» کمتر از مقدار سبد شماست. مقدار آن را کم کنید.`);
        }
      }
      this.invoices.keepAskedQuantities(cart.id);
      this.invoices.setStage(cart.id, 'waiting', this.clock.now());
      return this.invoices.byId(cart.id)!;
    })();
  }

  /** The customer hands an approved cart back to the store. */
  returnCart(customerId: number, reason: string): InvoiceRow {
    return this.db.transaction(() => {
      const cart = this.invoices.cartOf(customerId);
      if (!cart) throw notFound(NO_CART);
      if (cart.stage !== 'approved') throw refuse('فقط سبد خریدی که فروشگاه تایید کرده مرجوع می شود.');
      this.invoices.markReturned(cart.id, reason, this.clock.now());
      return this.invoices.byId(cart.id)!;
    })();
  }

  /**
   * The order an online payment already paid for, when this customer placed it;
   * a reference used by someone else's order is refused.
   */
  orderPaidWith(customerId: number, refId: string): InvoiceRow | undefined {
    const earlier = this.invoices.byRefId(refId);
    if (earlier && earlier.customer_id !== customerId) throw refuse(paymentRefusals.usedByAnother);
    return earlier;
  }

  /**
   * Turns the approved cart into an order delivered to one of the customer's
   * addresses. An online order needs the payment the gateway vouched for.
   */
  submitOrder(customerId: number, form: OrderForm, payment?: VerifiedPayment): InvoiceRow {
    return this.db.transaction(() => {
      const online = form.paymentType === 'online';
      // the same payment sent again (a retry after a lost answer) gives the same order
      const earlier = online ? this.orderPaidWith(customerId, form.refId) : undefined;
      if (earlier) return earlier;
      const cart = this.invoices.cartOf(customerId);
      if (!cart) throw notFound(NO_CART);
      if (cart.stage !== 'approved') throw refuse('سبد خرید شما هنوز توسط فروشگاه تایید نشده است.');
      const address = this.customers.address(customerId, form.addressId);
      if (!address) throw refuse('آدرس انتخاب شده پیدا نشد.');
      if (!online && form.paymentType !== 'cash_on_delivery') throw refuse('روش پرداخت نامعتبر است.');
      const shippingCost = this.catalogue.shippingCost();
      if (online) {
        if (!payment || payment.refId !== form.refId) throw refuse(paymentRefusals.unverified);
        if (payment.amount !== cart.total + shippingCost) throw refuse(paymentRefusals.wrongAmount);
      }
      this.takeStockFor(cart.id, online);
      const { id: _id, customer_id: _customer, ...deliveryAddress } = address;
      this.invoices.placeOrder(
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
      );
      return this.invoices.byId(cart.id)!;
    })();
  }

  /** The customer hands back the goods of a past order. */
  returnInvoice(customerId: number, invoiceId: number, reason: string): InvoiceRow {
    return this.db.transaction(() => {
      const invoice = this.invoices.byId(invoiceId);
      if (!invoice || invoice.customer_id !== customerId) throw notFound('فاکتور پیدا نشد.');
      if (invoice.stage === 'returned') throw refuse('این فاکتور قبلا مرجوع شده است.');
      if (invoice.stage !== 'ordered' && invoice.stage !== 'paid') {
        throw refuse('سبد خرید جاری را از صفحه سبد خرید مرجوع کنید.');
      }
      this.invoices.markReturned(invoice.id, reason, this.clock.now());
      return this.invoices.byId(invoice.id)!;
    })();
  }

  /** Carts the customers confirmed and the store has still to weigh. */
  waitingCarts(): InvoiceRow[] {
    return this.invoices.byStage('waiting');
  }

  /** The store sets the weighed quantities (0 drops a line) and approves the cart. */
  approve(invoiceId: number, weighed: WeighedLine[]): InvoiceRow {
    return this.db.transaction(() => {
      const invoice = this.invoices.byId(invoiceId);
      if (!invoice) throw notFound('سبد خرید پیدا نشد.');
      if (invoice.stage !== 'waiting') throw refuse('این سبد خرید در انتظار تایید فروشگاه نیست.');
      for (const line of weighed) {
        const item = this.invoices.item(line.itemId);
        if (!item || item.invoice_id !== invoice.id) throw refuse(`قلم ${line.itemId} در این سبد نیست.`);
        if (line.milli === 0) this.invoices.deleteItem(item.id);
        else this.invoices.setItemQty(item.id, line.milli);
      }
      const items = this.invoices.items(invoice.id);
      if (items.length === 0) throw refuse('سبد خرید بدون کالا تایید نمی شود.');
      // other carts may have been ordered since this one was confirmed
      for (const item of items) {
        const inventory = this.catalogue.sellableInventory(item.inventory_id);
        if (!inventory) throw refuse(`«${item.label}» دیگر فروخته نمی شود؛ مقدار آن را صفر کنید.`);
        if (item.qty_milli > inventory.stock_milli) {
          throw refuse(
            `مقدار «${inventory.product_name}» (${formatQuantity(item.qty_milli)}) بیشتر از موجودی انبار ` +
              `(${formatQuantity(inventory.stock_milli)}) است.`,
          );
        }
      }
      this.recomputeTotal(invoice.id);
      this.invoices.setStage(invoice.id, 'approved', this.clock.now());
      return this.invoices.byId(invoice.id)!;
    })();
  }

  /**
   * Takes the goods of an order off the stock. Carts do not hold stock, so another
   * order may have taken it since the approval: then nothing is taken.
   */
  private takeStockFor(invoiceId: number, paid: boolean): void {
    for (const item of this.invoices.items(invoiceId)) {
      if (!this.catalogue.takeStock(item.inventory_id, item.qty_milli)) {
        const name = this.catalogue.sellableInventory(item.inventory_id)?.product_name ?? item.label;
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

  private recomputeTotal(invoiceId: number): InvoiceRow {
    const total = this.invoices
      .items(invoiceId)
      .reduce((sum, item) => sum + lineAmount(item.final_price, item.qty_milli), 0);
    this.invoices.setTotal(invoiceId, total, this.clock.now());
    return this.invoices.byId(invoiceId)!;
  }
}
