// The records the desk API answers with.

export type Role = 'manager' | 'packer';
export type UnitKind = 'weight' | 'count';
/**
 * May arrive as text, so convert it before doing sums: '100' + 50 gives '10050'.
 */
export type Amount = number | string;

/**
 * role is what App compares with the roles of each tab to choose the ones it shows.
 */
export interface Session {
  id: number;
  username: string;
  role: Role;
  csrf_token: string;
  /** the local map tiles, `{tiles_url}/{z}/{x}/{y}.png` */
  tiles_url?: string;
}

/** Times are ms since the epoch. */
export type Time = number;

/**
 * Quantities are decimal text and need converting before they are compared, as '10' sorts before
 * '9'. asked_qty can be null while qty is always there.
 */
export interface CartLine {
  id: number;
  product_id: number;
  inventory_id: number;
  product_name: string;
  label: string;
  unit: string;
  unit_kind: UnitKind;
  asked_qty: string | null;
  qty: string;
  /** Toman per unit, after the discount */
  final_price: Amount;
  amount: Amount;
}

export interface Cart {
  id: number;
  stage: string;
  customer: { id: number; phone: string; name: string; family: string };
  created_at: Time;
  updated_at: Time;
  total: Amount;
  lines: CartLine[];
}

/**
 * null is a value in its own right here, and Order always has the field, so test for null and not
 * for a missing key.
 */
export type Delivery = null | 'sent' | 'delivered';

export interface Address {
  address: string;
  city: string;
  state: string;
  postal_code: string;
  latitude: number;
  longitude: number;
}

/**
 * Has all the fields of a cart, lines and customer included, so it can go wherever a Cart is
 * taken. amount stands beside the inherited total as a separate figure; don't take one for the
 * other.
 */
export interface Order extends Cart {
  status?: string;
  delivery: Delivery;
  payment_type: string | null;
  ref_id: string | null;
  shipping_cost: Amount;
  amount: Amount;
  received_name: string;
  received_phone: string;
  description: string;
  address: Address | null;
  return_reason: string | null;
  /** set by the payments side: whether a returned order's goods went back to stock */
  returned?: { reason: string; at: Time; restocked: boolean } | null;
}

/**
 * cart_id and order_id can each be null independently, so a payment may point to either, both or
 * neither.
 */
export interface Payment {
  /** null for a payment the gateway reversed before anyone verified it */
  ref_id: string | null;
  authority: string | null;
  amount: Amount;
  phone: string;
  cart_id: number | null;
  order_id: number | null;
  reason: string | null;
  created_at: Time;
  state: string;
}

/**
 * options is a number here, while the full Product has the list of options under the same name.
 */
export interface ProductSummary {
  id: number;
  name: string;
  slug: string;
  is_active: boolean;
  cover: string;
  options: number;
}

/**
 * Prices are plain numbers, unlike the Amount of a cart line, but stock is text like the
 * quantities there.
 */
export interface SaleOption {
  id: number;
  unit: string;
  unit_kind: UnitKind;
  label: string;
  sales_price: number;
  discount_percent: number;
  final_price: number;
  stock: string;
  position: number;
}

export interface Product {
  id: number;
  name: string;
  slug: string;
  short_description: string;
  long_description: string;
  is_active: boolean;
  category_ids: number[];
  cover: string;
  pictures: { id: number; image: string }[];
  options: SaleOption[];
  version: number;
}

/**
 * parent_id refers to another category's id, and null marks one without a parent. The tree has to
 * be built from these links, as no children are listed.
 */
export interface Category {
  id: number;
  title: string;
  slug: string;
  parent_id: number | null;
  position: number;
  logo: string;
}

export interface Brand {
  id: number;
  name: string;
  position: number;
  logo: string;
}

export interface Settings {
  shipping_cost: number;
  version: string;
  version_old: string;
  is_update: boolean;
  mobile_app: string;
  site_main_title: string;
  service_latitude: number;
  service_longitude: number;
  service_radius_km: number;
  /**
   * A rule may have no id, so the id alone can't serve as a key for the list.
   */
  rules: { id?: number; title: string; rule: string; is_active: boolean }[];
  about: { about_me: string; site_address: string; site_phone: string };
}

export interface StaffAccount {
  id: number;
  username: string;
  role: Role;
  is_active: boolean;
  created_at: Time;
}

/**
 * before and after are unknown because their shape depends on the entry; narrow them before
 * reading anything from them.
 */
export interface AuditEntry {
  id: number;
  at: Time;
  staff: { id: number; username: string };
  kind: string;
  subject: string;
  before: unknown;
  after: unknown;
}

/**
 * next only says whether more items follow; there is no total and no cursor, so a caller has to
 * keep track of its own place.
 */
export interface Page<T> {
  items: T[];
  next: boolean;
}

/**
 * The counts on the tabs. The window title shows their sum: 2 waiting carts and 1 new order give
 * 3.
 */
export interface LiveCounts {
  waiting_carts: number;
  new_orders: number;
}
