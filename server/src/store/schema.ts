import type { Generated, Selectable } from 'kysely';

// The tables as the queries see them. Times are ms since the epoch, booleans 0/1,
// quantities and stock in thousandths of the unit, prices in whole Toman.

export interface CustomersTable {
  id: Generated<number>;
  phone: string;
  name: Generated<string>;
  family: Generated<string>;
  image: Generated<string>;
  created_at: number;
}

/** One live code per number and asking address. */
export interface SignInCodesTable {
  id: Generated<number>;
  phone: string;
  address: string;
  code_hash: string;
  expires_at: number;
  /** from every address together */
  wrong_tries: Generated<number>;
}

/** Wrong tries of one code from one address. */
export interface SignInTriesTable {
  code_id: number;
  address: string;
  wrong_tries: number;
}

export interface CodeRequestsTable {
  id: Generated<number>;
  phone: string;
  address: Generated<string>;
  requested_at: number;
}

export interface AddressesTable {
  id: Generated<number>;
  customer_id: number;
  address: string;
  city: string;
  state: string;
  postal_code: string;
  latitude: number;
  longitude: number;
  created_at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  title: string;
  slug: string;
  logo: string | null;
  parent_id: number | null;
  position: Generated<number>;
}

export interface ProductsTable {
  id: Generated<number>;
  name: string;
  search_name: string;
  slug: string;
  short_description: Generated<string>;
  long_description: Generated<string>;
  cover: Generated<string>;
  view_count: Generated<number>;
  is_active: Generated<number>;
  created_at: string;
}

export interface ProductCategoriesTable {
  product_id: number;
  category_id: number;
}

export interface InventoriesTable {
  id: Generated<number>;
  product_id: number;
  unit: string;
  label: string;
  sales_price: number;
  discount_percent: number;
  final_price: number;
  stock_milli: number;
  position: Generated<number>;
}

export interface ProductAttributesTable {
  id: Generated<number>;
  product_id: number;
  name: string;
  value: string;
  position: Generated<number>;
}

export interface ProductImagesTable {
  id: Generated<number>;
  product_id: number;
  image: string;
  position: Generated<number>;
}

export interface SlidersTable {
  id: Generated<number>;
  title: string;
  delay: number;
  auto_play: number;
  is_active: Generated<number>;
  position: Generated<number>;
}

export interface SliderItemsTable {
  id: Generated<number>;
  slider_id: number;
  title: string;
  link: string;
  picture: string;
  description: string | null;
  register_date: string;
  is_active: Generated<number>;
  position: Generated<number>;
}

export interface BannersTable {
  id: Generated<number>;
  title: string;
  picture: string;
  link: string;
  description: string;
  is_active: Generated<number>;
  position: Generated<number>;
}

export interface BrandsTable {
  id: Generated<number>;
  name: string;
  logo: string;
  position: Generated<number>;
}

export interface BlogCategoriesTable {
  id: Generated<number>;
  title: string;
  slug: string;
}

export interface AuthorsTable {
  id: Generated<number>;
  name: string;
  family: string;
}

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  slug: string;
  cover: string;
  content: string;
  pub_date: string;
  view_count: Generated<number>;
  category_id: number;
  author_id: number;
}

export interface ArticleTagsTable {
  id: Generated<number>;
  article_id: number;
  title: string;
}

export interface ShelvesTable {
  id: Generated<number>;
  title: string;
  list_location: string;
  auto_play: number;
  is_active: Generated<number>;
  position: Generated<number>;
}

export interface ShelfItemsTable {
  id: Generated<number>;
  shelf_id: number;
  product_id: number;
  title: Generated<string>;
  link: Generated<string>;
  is_active: Generated<number>;
  position: Generated<number>;
}

export interface SiteRulesTable {
  id: Generated<number>;
  title: string;
  rule: string;
  is_active: Generated<number>;
}

export interface AboutEntriesTable {
  id: Generated<number>;
  about_me: string;
  site_address: string;
  site_phone: string;
}

export interface SiteSettingsTable {
  id: number;
  site_logo: string;
  site_main_title: string;
  is_update: number;
  version: string;
  version_old: string;
  mobile_app: string;
  shipping_cost: number;
}

export type Stage = 'open' | 'waiting' | 'approved' | 'ordered' | 'paid' | 'returned';

/** Where a placed order is on its way; null until the store sends it. */
export type Delivery = 'sent' | 'delivered';

export interface InvoicesTable {
  id: Generated<number>;
  customer_id: number;
  stage: Stage;
  total: Generated<number>;
  shipping_cost: Generated<number>;
  payment_type: string | null;
  ref_id: string | null;
  received_name: string | null;
  received_phone: string | null;
  description: string | null;
  /** the delivery address as it was when the order was placed (JSON) */
  delivery_address: string | null;
  return_reason: string | null;
  delivery: Delivery | null;
  created_at: number;
  updated_at: number;
  /** the last approval, and when the stock it holds goes back (null: nothing held) */
  approved_at: Generated<number | null>;
  hold_until: Generated<number | null>;
  /** when the order was handed back, and when its goods went back to stock */
  returned_at: Generated<number | null>;
  restocked_at: Generated<number | null>;
}

export interface InvoiceItemsTable {
  id: Generated<number>;
  invoice_id: number;
  product_id: number;
  inventory_id: number;
  qty_milli: number;
  sell_price: number;
  discount: number;
  final_price: number;
  unit: string;
  label: string;
  /** the quantity at the customer's confirmation; null before it */
  asked_milli: number | null;
}

export type PaymentStatus = 'pending' | 'paid' | 'cancelled' | 'verified';

/** The payment-gateway sandbox's own records, keyed by authority. */
export interface GatewayPaymentsTable {
  authority: string;
  merchant_id: string;
  amount: number;
  currency: string;
  callback_url: string;
  description: string;
  mobile: string;
  email: string;
  status: PaymentStatus;
  ref_id: number | null;
  created_at: number;
  updated_at: number;
  refunded_at: Generated<number | null>;
  reversed_at: Generated<number | null>;
}

export interface RevisionsTable {
  name: string;
  revision: number;
}

export interface UploadSlotsTable {
  customer_id: number;
  taken_at: number;
}

/** Migration steps applied, by name. */
export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

/** Hits of one per-address limit in the window that ends at reset_at. */
export interface RateCountersTable {
  name: string;
  hits: number;
  reset_at: number;
}

/** Stock an approval took off the inventory for its cart. */
export interface StockHoldsTable {
  invoice_id: number;
  inventory_id: number;
  qty_milli: number;
}

/**
 * ordered: became an order; unmatched: to be placed or refunded; refunding: the refund
 * is being asked of the gateway; refunded: given back by the desk; reversed: an
 * unverified payment the gateway gave back.
 */
export type PaymentState = 'ordered' | 'unmatched' | 'refunding' | 'refunded' | 'reversed';

/** Every payment the gateway verified for the store, and the unverified ones it reversed. */
export interface PaymentsTable {
  id: Generated<number>;
  ref_id: string | null;
  authority: string | null;
  amount: number;
  phone: string;
  customer_id: number | null;
  cart_id: number | null;
  order_id: number | null;
  state: PaymentState;
  reason: Generated<string>;
  requested_at: number | null;
  created_at: number;
  updated_at: number;
}

/** The shipping cost from each change on. */
export interface ShippingCostsTable {
  id: Generated<number>;
  cost: number;
  from_at: number;
}

/** One row per background job run by one process at a time. */
export interface JobLeasesTable {
  name: string;
  until_at: number;
}

export interface Database {
  customers: CustomersTable;
  sign_in_codes: SignInCodesTable;
  sign_in_tries: SignInTriesTable;
  code_requests: CodeRequestsTable;
  addresses: AddressesTable;
  categories: CategoriesTable;
  products: ProductsTable;
  product_categories: ProductCategoriesTable;
  inventories: InventoriesTable;
  product_attributes: ProductAttributesTable;
  product_images: ProductImagesTable;
  sliders: SlidersTable;
  slider_items: SliderItemsTable;
  banners: BannersTable;
  brands: BrandsTable;
  blog_categories: BlogCategoriesTable;
  authors: AuthorsTable;
  articles: ArticlesTable;
  article_tags: ArticleTagsTable;
  shelves: ShelvesTable;
  shelf_items: ShelfItemsTable;
  site_rules: SiteRulesTable;
  about_entries: AboutEntriesTable;
  site_settings: SiteSettingsTable;
  invoices: InvoicesTable;
  invoice_items: InvoiceItemsTable;
  gateway_payments: GatewayPaymentsTable;
  schema_migrations: SchemaMigrationsTable;
  revisions: RevisionsTable;
  upload_slots: UploadSlotsTable;
  stock_holds: StockHoldsTable;
  payments: PaymentsTable;
  shipping_costs: ShippingCostsTable;
  job_leases: JobLeasesTable;
  rate_counters: RateCountersTable;
}

export type Row<T extends keyof Database> = Selectable<Database[T]>;
