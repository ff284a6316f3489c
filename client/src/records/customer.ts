// Customer and order records: the customer with addresses and open cart, and
// the invoices (the server's "factors"; the open cart is one too).
//
// Unlike the catalogue records, a few fields are edited in place after
// reading: the profile and sign-in change the name, family name and picture;
// the address screens append and remove addresses; the cart changes its
// cart's total, lines, line quantities, status and confirmation flag.

import { parseDigits } from './numberText';
import { type Product, productFrom } from './catalogue';
import { type JsonObject, type ObjectReader, recordReader } from './reading';

export interface Address {
  /** 0 while the server has not assigned one. */
  readonly id: number;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly postal_code: string;
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
}

export interface User {
  readonly user_phone: string;
  name: string;
  family: string;
  image: string;
  /** `name`, one blank, `family`: as read, and again after the profile saves new ones. */
  fullName: string;
  addresses: Address[];
  /** The open cart; undefined when there is none. */
  cart: Invoice | undefined;
}

export interface InvoiceItem {
  /** The line's own id, used to delete it. */
  readonly id: number;
  readonly product: Product;
  qty: number;
  readonly pay_amount: number;
  /** The chosen sale option (a `ProductInventory` id). */
  readonly inventory_id: number;
  readonly unit_val: string;
  readonly product_labale: string;
  readonly final_price: number;
  /** A percentage. */
  readonly discount: number;
  readonly sell_price: number;
  /**
   * The quantity the customer asked for when confirming, where the backend
   * keeps it (an extra key); the store may weigh a different `qty`.
   */
  readonly asked_qty?: number;
}

// The empty invoice has no id, user, flags, total or date at all. Modelling it
// as its own variant of a union makes reading one of those fields without first
// checking `kind` (or `isEmptyInvoice`) a type error, where optional fields
// would hand out a silent undefined.

/** An invoice read from an answer. */
export interface LoadedInvoice {
  readonly kind: 'loaded';
  readonly id: number;
  /** The empty user when the invoice carries none. */
  readonly user: User;
  items: InvoiceItem[];
  /** True once the store has approved the cart. */
  readonly admin_verification: boolean;
  /** True once the customer has confirmed the cart's contents. */
  user_verification: boolean;
  /** The amount as sent (it may be grouped or in Persian digits); read it with `totalAmount`. */
  total: string;
  readonly created_at: string;
  /** The server's Persian status text, shown as it comes. */
  status: string;
  /**
   * A placed order's extras, when the backend sends them (extra keys, like
   * `asked_qty`): the shipping in Toman, what was paid in all, "online" or
   * "cash_on_delivery", and the gateway's payment reference.
   */
  readonly shipping_cost?: number;
  readonly paid_amount?: number;
  readonly payment_type?: string;
  readonly ref_id?: string;
}

/** What the cart calls give when the server has no invoice. */
export interface EmptyInvoice {
  readonly kind: 'empty';
  items: InvoiceItem[];
  status: string;
}

export type Invoice = LoadedInvoice | EmptyInvoice;

/** Nobody signed in; also the customer of an invoice without "user". */
export function emptyUser(): User {
  return { user_phone: '', name: '', family: '', image: '', fullName: '', addresses: [], cart: undefined };
}

export function emptyInvoice(): EmptyInvoice {
  return { kind: 'empty', items: [], status: '' };
}

export function isEmptyInvoice(invoice: Invoice): invoice is EmptyInvoice {
  return invoice.kind === 'empty';
}

/** The invoice amount as a number; NaN when the server's text is not a whole number. */
export function totalAmount(invoice: LoadedInvoice): number {
  return parseDigits(invoice.total);
}

/** The status the client gives a cart or order the server took back, until the next load brings the server's own. */
export const RETURNED_STATUS = 'مرجوع شده';

/** A returned cart or order: "مرجوع" in its status is the only meaning the client reads from a status text. */
export function isReturned(invoice: { readonly status: string }): boolean {
  return invoice.status.includes('مرجوع');
}

export type CartStage = 'open' | 'awaitingApproval' | 'approved';

/** The stage of an open cart, from its two flags; the empty invoice's unset flags count as false. */
export function cartStage(cart: Invoice): CartStage {
  if (isEmptyInvoice(cart) || !cart.user_verification) return 'open';
  return cart.admin_verification ? 'approved' : 'awaitingApproval';
}

const addressFrom: ObjectReader<Address> = (o) => ({
  id: o.requiredInt('id'),
  address: o.requiredText('address'),
  city: o.requiredText('city'),
  state: o.requiredText('state'),
  postal_code: o.requiredText('postal_code'),
  latitude: o.requiredFraction('latitude'),
  longitude: o.requiredFraction('longitude'),
});

function cartOf(user: JsonObject, baseUrl: string): Invoice | undefined {
  if (!user.has('cart')) return undefined;
  const cart = user.requiredObject('cart');
  if (cart.isEmpty()) return undefined;
  if (cart.has('cart')) {
    const inner = cart.requiredObject('cart');
    return inner.isEmpty() ? undefined : invoiceFrom(inner, baseUrl);
  }
  return invoiceFrom(cart.requiredList('invoices').objectAt(0), baseUrl);
}

const userFrom: ObjectReader<User> = (o, baseUrl) => {
  o.requiredInt('id');
  const name = o.requiredText('name');
  const family = o.requiredText('family');
  return {
    user_phone: o.requiredText('user_phone'),
    name,
    family,
    image: o.nullToText('image', ''),
    fullName: `${name} ${family}`,
    addresses: o.absentToList('addresses').objects((e) => addressFrom(e, baseUrl)),
    cart: cartOf(o, baseUrl),
  };
};

const invoiceItemFrom: ObjectReader<InvoiceItem> = (o, baseUrl) => {
  const asked = o.nullToDecimalText('asked_qty');
  return {
    id: o.requiredInt('id'),
    product: productFrom(o.requiredObject('product'), baseUrl),
    qty: o.requiredDecimalText('qty'),
    pay_amount: o.requiredInt('pay_amount'),
    inventory_id: o.requiredInt('inventory_id'),
    unit_val: o.requiredText('unit_val'),
    product_labale: o.nullToText('product_labale', ''),
    final_price: o.nullToInt('final_price', 0),
    discount: o.nullToInt('discount', 0),
    sell_price: o.nullToInt('sell_price', 0),
    // absent from the record, not undefined, when the backend does not send it
    ...(asked === undefined ? {} : { asked_qty: asked }),
  };
};

/** The keys present with a value, and none of the others, so a record without them compares as before. */
function presentOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

const invoiceFrom: ObjectReader<LoadedInvoice> = (o, baseUrl) => {
  o.requiredBool('is_allow_changed');
  o.nullToText('update_at', '');
  const placed = presentOnly({
    shipping_cost: o.nullToNoneInt('shipping_cost'),
    paid_amount: o.nullToNoneInt('paid_amount'),
    payment_type: o.nullToNone('payment_type'),
    ref_id: o.nullToNone('ref_id'),
  });
  return {
    kind: 'loaded',
    id: o.requiredInt('id'),
    user: o.has('user') ? userFrom(o.requiredObject('user'), baseUrl) : emptyUser(),
    items: o.requiredList('items').objects((e) => invoiceItemFrom(e, baseUrl)),
    admin_verification: o.nullToBool('admin_verification', true),
    user_verification: o.nullToBool('user_verification', true),
    total: o.requiredText('total'),
    created_at: o.nullToText('created_at', ''),
    // "status" wins whenever the key is there, even holding null.
    status: o.has('status') ? o.nullToText('status', '') : o.nullToText('factor_status', ''),
    ...placed,
  };
};

export { invoiceFrom, userFrom };

export const readAddress = recordReader(addressFrom);
export const readUser = recordReader(userFrom);
export const readInvoice = recordReader(invoiceFrom);
export const readInvoiceItem = recordReader(invoiceItemFrom);
