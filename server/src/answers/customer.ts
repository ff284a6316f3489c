import { formatQuantity } from '../cart/quantity.ts';
import type { AddressRow, CustomerRow } from '../store/customers.ts';
import type { Delivery, InvoiceRepository, InvoiceRow, ItemRow, Stage } from '../store/invoices.ts';
import type { RawJson } from '../http/json.ts';
import type { CatalogueAnswers } from './catalogue.ts';

// The customer records (customer, address, invoice, line) as the client reads them.

/** The Persian status text of each stage; only the returned one says "مرجوع". */
export const stageStatus: Record<Stage, string> = {
  open: 'سبد خرید باز است',
  waiting: 'در انتظار توزین و تایید فروشگاه',
  approved: 'تایید شده توسط فروشگاه، در انتظار پرداخت',
  ordered: 'سفارش ثبت شد، پرداخت درب محل',
  paid: 'پرداخت شده، در حال آماده سازی',
  returned: 'مرجوع شده',
};

/** The status of a placed order once the store has sent it. */
export const deliveryStatus: Record<Delivery, string> = {
  sent: 'ارسال شده، در راه تحویل',
  delivered: 'تحویل داده شده',
};

function statusOf(row: InvoiceRow): string {
  return row.delivery && row.stage !== 'returned' ? deliveryStatus[row.delivery] : stageStatus[row.stage];
}

/** A whole number of Toman with "," before every group of three digits. */
export function groupedAmount(amount: number): string {
  return String(amount).replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * What a placed order adds, an extra of this backend like `asked_qty`: the
 * shipping, what was paid in all, how, and the gateway's reference ("" for
 * cash). A cart not yet ordered carries none of the keys.
 */
function placedOrderJson(row: InvoiceRow) {
  if (row.payment_type === null) return {};
  return {
    shipping_cost: row.shipping_cost,
    paid_amount: row.total + row.shipping_cost,
    payment_type: row.payment_type,
    ref_id: row.ref_id ?? '',
  };
}

export function addressJson(row: AddressRow) {
  return {
    id: row.id,
    address: row.address,
    city: row.city,
    state: row.state,
    postal_code: row.postal_code,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

/** The customer alone, as inside an invoice and in the profile answer. */
export function customerJson(row: CustomerRow) {
  return { id: row.id, user_phone: row.phone, name: row.name, family: row.family, image: row.image };
}

const persianDate = new Intl.DateTimeFormat('fa-IR', {
  calendar: 'persian',
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A moment as the customer reads it: Persian calendar, Tehran time, e.g. ۱۴۰۳/۱۰/۱۲ ۱۱:۳۰. */
export function persianDateTime(ms: number): string {
  const parts = Object.fromEntries(persianDate.formatToParts(new Date(ms)).map((part) => [part.type, part.value]));
  return `${parts.year}/${parts.month}/${parts.day} ${parts.hour}:${parts.minute}`;
}

export class CustomerAnswers {
  constructor(
    private readonly invoices: InvoiceRepository,
    private readonly catalogue: CatalogueAnswers,
  ) {}

  /** `lines` when the caller read them already (a list reads every invoice's lines at once). */
  async invoice(row: InvoiceRow, customer: CustomerRow, lines?: ItemRow[]) {
    const confirmed = row.stage !== 'open';
    const [items, cards] = await Promise.all([lines ?? this.invoices.items(row.id), this.catalogue.productCards()]);
    return {
      id: row.id,
      user: customerJson(customer),
      items: items.map((item) => this.item(item, cards)),
      admin_verification: confirmed && row.stage !== 'waiting',
      user_verification: confirmed,
      is_allow_changed: !confirmed,
      // grouped, as the amounts the client shows beside it: "396,345"
      total: groupedAmount(row.total),
      created_at: persianDateTime(row.created_at),
      update_at: persianDateTime(row.updated_at),
      status: statusOf(row),
      ...placedOrderJson(row),
    };
  }

  /** The signed-in customer with addresses and the open cart, as the home answer carries it. */
  async user(customer: CustomerRow, addresses: AddressRow[], cart: InvoiceRow | undefined) {
    return {
      ...customerJson(customer),
      addresses: addresses.map(addressJson),
      cart: cart ? { cart: await this.invoice(cart, customer) } : {},
    };
  }

  private item(item: ItemRow, cards: ReadonlyMap<number, RawJson>) {
    const product: RawJson | undefined = cards.get(item.product_id);
    if (!product) throw new Error(`invoice line ${item.id} names a missing product`);
    return {
      id: item.id,
      product,
      qty: formatQuantity(item.qty_milli),
      // the unit price paid: the client takes pay_amount × qty off the total when a line goes
      pay_amount: item.final_price,
      inventory_id: item.inventory_id,
      unit_val: item.unit,
      product_labale: item.label,
      final_price: item.final_price,
      discount: item.discount,
      sell_price: item.sell_price,
      // what the customer asked for, once confirmed: the weighed qty may differ
      ...(item.asked_milli === null ? {} : { asked_qty: formatQuantity(item.asked_milli) }),
    };
  }
}
