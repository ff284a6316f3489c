// The first schema: customers, sign-in codes, the catalogue, the home page and the invoices.
import { type ColumnTypes, columnTypes } from './columnTypes.ts';

/**
 * Builds the whole schema as one text, with the id, integer and real column types filled in per
 * dialect and everything else shared, so the rest must be SQL that both SQLite and PostgreSQL
 * accept. Tables come after the ones they reference, because PostgreSQL refuses a foreign key to a
 * table that does not exist yet; products, for example, precede inventories, and both precede
 * invoice_items. The check on qty_milli has no name of its own, so PostgreSQL calls it
 * invoice_items_qty_milli_check, and step 040 drops it by that name. Renaming the table or column
 * here would break that step.
 */
const schema = (t: ColumnTypes) => `
  CREATE TABLE customers (
    id ${t.id},
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    family TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    created_at ${t.integer} NOT NULL
  );

  -- One live code per number; only its keyed hash is kept.
  CREATE TABLE sign_in_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at ${t.integer} NOT NULL,
    wrong_tries ${t.integer} NOT NULL DEFAULT 0
  );

  CREATE TABLE code_requests (
    id ${t.id},
    phone TEXT NOT NULL,
    requested_at ${t.integer} NOT NULL
  );
  CREATE INDEX code_requests_by_phone ON code_requests (phone, requested_at);

  CREATE TABLE addresses (
    id ${t.id},
    customer_id ${t.integer} NOT NULL REFERENCES customers (id),
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    latitude ${t.real} NOT NULL,
    longitude ${t.real} NOT NULL,
    created_at ${t.integer} NOT NULL
  );
  CREATE INDEX addresses_by_customer ON addresses (customer_id);

  CREATE TABLE categories (
    id ${t.id},
    title TEXT NOT NULL UNIQUE,
    slug TEXT NOT NULL UNIQUE,
    logo TEXT,
    parent_id ${t.integer} REFERENCES categories (id),
    position ${t.integer} NOT NULL DEFAULT 0
  );

  CREATE TABLE products (
    id ${t.id},
    name TEXT NOT NULL,
    -- the name with Arabic letter forms folded to Persian, for search
    search_name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    short_description TEXT NOT NULL DEFAULT '',
    long_description TEXT NOT NULL DEFAULT '',
    cover TEXT NOT NULL DEFAULT '',
    view_count ${t.integer} NOT NULL DEFAULT 0,
    is_active ${t.integer} NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );

  CREATE TABLE product_categories (
    product_id ${t.integer} NOT NULL REFERENCES products (id),
    category_id ${t.integer} NOT NULL REFERENCES categories (id),
    PRIMARY KEY (product_id, category_id)
  );
  CREATE INDEX product_categories_by_category ON product_categories (category_id);

  -- One sale option of a product. Stock in thousandths of the unit.
  CREATE TABLE inventories (
    id ${t.id},
    product_id ${t.integer} NOT NULL REFERENCES products (id),
    unit TEXT NOT NULL,
    label TEXT NOT NULL,
    sales_price ${t.integer} NOT NULL,
    discount_percent ${t.integer} NOT NULL,
    final_price ${t.integer} NOT NULL,
    stock_milli ${t.integer} NOT NULL CHECK (stock_milli >= 0),
    position ${t.integer} NOT NULL DEFAULT 0
  );
  CREATE INDEX inventories_by_product ON inventories (product_id);
  CREATE INDEX inventories_by_price ON inventories (final_price);

  CREATE TABLE product_attributes (
    id ${t.id},
    product_id ${t.integer} NOT NULL REFERENCES products (id),
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    position ${t.integer} NOT NULL DEFAULT 0
  );
  CREATE INDEX product_attributes_by_product ON product_attributes (product_id);

  CREATE TABLE product_images (
    id ${t.id},
    product_id ${t.integer} NOT NULL REFERENCES products (id),
    image TEXT NOT NULL,
    position ${t.integer} NOT NULL DEFAULT 0
  );
  CREATE INDEX product_images_by_product ON product_images (product_id);

  CREATE TABLE sliders (
    id ${t.id},
    title TEXT NOT NULL,
    delay ${t.integer} NOT NULL,
    auto_play ${t.integer} NOT NULL,
    is_active ${t.integer} NOT NULL DEFAULT 1,
    position ${t.integer} NOT NULL DEFAULT 0
  );

  CREATE TABLE slider_items (
    id ${t.id},
    slider_id ${t.integer} NOT NULL REFERENCES sliders (id),
    title TEXT NOT NULL,
    link TEXT NOT NULL,
    picture TEXT NOT NULL,
    description TEXT,
    register_date TEXT NOT NULL,
    is_active ${t.integer} NOT NULL DEFAULT 1,
    position ${t.integer} NOT NULL DEFAULT 0
  );

  CREATE TABLE banners (
    id ${t.id},
    title TEXT NOT NULL,
    picture TEXT NOT NULL,
    link TEXT NOT NULL,
    description TEXT NOT NULL,
    is_active ${t.integer} NOT NULL DEFAULT 1,
    position ${t.integer} NOT NULL DEFAULT 0
  );

  CREATE TABLE brands (
    id ${t.id},
    name TEXT NOT NULL,
    logo TEXT NOT NULL,
    position ${t.integer} NOT NULL DEFAULT 0
  );

  CREATE TABLE blog_categories (
    id ${t.id},
    title TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE
  );

  CREATE TABLE authors (
    id ${t.id},
    name TEXT NOT NULL,
    family TEXT NOT NULL
  );

  CREATE TABLE articles (
    id ${t.id},
    title TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    cover TEXT NOT NULL,
    content TEXT NOT NULL,
    pub_date TEXT NOT NULL,
    view_count ${t.integer} NOT NULL DEFAULT 0,
    category_id ${t.integer} NOT NULL REFERENCES blog_categories (id),
    author_id ${t.integer} NOT NULL REFERENCES authors (id)
  );

  CREATE TABLE article_tags (
    id ${t.id},
    article_id ${t.integer} NOT NULL REFERENCES articles (id),
    title TEXT NOT NULL
  );

  CREATE TABLE shelves (
    id ${t.id},
    title TEXT NOT NULL,
    list_location TEXT NOT NULL,
    auto_play ${t.integer} NOT NULL,
    is_active ${t.integer} NOT NULL DEFAULT 1,
    position ${t.integer} NOT NULL DEFAULT 0
  );

  CREATE TABLE shelf_items (
    id ${t.id},
    shelf_id ${t.integer} NOT NULL REFERENCES shelves (id),
    product_id ${t.integer} NOT NULL REFERENCES products (id),
    title TEXT NOT NULL DEFAULT '',
    link TEXT NOT NULL DEFAULT '',
    is_active ${t.integer} NOT NULL DEFAULT 1,
    position ${t.integer} NOT NULL DEFAULT 0
  );

  CREATE TABLE site_rules (
    id ${t.id},
    title TEXT NOT NULL,
    rule TEXT NOT NULL,
    is_active ${t.integer} NOT NULL DEFAULT 1
  );

  CREATE TABLE about_entries (
    id ${t.id},
    about_me TEXT NOT NULL,
    site_address TEXT NOT NULL,
    site_phone TEXT NOT NULL
  );

  CREATE TABLE site_settings (
    id ${t.integer} PRIMARY KEY CHECK (id = 1),
    site_logo TEXT NOT NULL,
    site_main_title TEXT NOT NULL,
    is_update ${t.integer} NOT NULL,
    version TEXT NOT NULL,
    version_old TEXT NOT NULL,
    mobile_app TEXT NOT NULL,
    shipping_cost ${t.integer} NOT NULL
  );

  -- A cart and, once submitted, an order ("factor"). The stage gives both
  -- confirmation flags and the status text.
  CREATE TABLE invoices (
    id ${t.id},
    customer_id ${t.integer} NOT NULL REFERENCES customers (id),
    stage TEXT NOT NULL CHECK (stage IN ('open', 'waiting', 'approved', 'ordered', 'paid', 'returned')),
    total ${t.integer} NOT NULL DEFAULT 0,
    shipping_cost ${t.integer} NOT NULL DEFAULT 0,
    payment_type TEXT,
    ref_id TEXT,
    received_name TEXT,
    received_phone TEXT,
    description TEXT,
    -- the delivery address as it was when the order was placed (JSON)
    delivery_address TEXT,
    return_reason TEXT,
    created_at ${t.integer} NOT NULL,
    updated_at ${t.integer} NOT NULL
  );
  CREATE INDEX invoices_by_customer ON invoices (customer_id, created_at);
  -- at most one cart per customer
  CREATE UNIQUE INDEX one_cart_per_customer ON invoices (customer_id)
    WHERE stage IN ('open', 'waiting', 'approved');

  -- A line. Prices are kept as they were when the line was made; quantity in thousandths.
  CREATE TABLE invoice_items (
    id ${t.id},
    invoice_id ${t.integer} NOT NULL REFERENCES invoices (id),
    product_id ${t.integer} NOT NULL REFERENCES products (id),
    inventory_id ${t.integer} NOT NULL REFERENCES inventories (id),
    qty_milli ${t.integer} NOT NULL CHECK (qty_milli > 0),
    sell_price ${t.integer} NOT NULL,
    discount ${t.integer} NOT NULL,
    final_price ${t.integer} NOT NULL,
    unit TEXT NOT NULL,
    label TEXT NOT NULL,
    UNIQUE (invoice_id, inventory_id)
  );
  
`;

/**
 * Both texts are built when the module loads, and migrationSteps takes the one for the dialect in
 * use. The export must keep the name `step`, which is how the loader finds it. On PostgreSQL the
 * text runs in one transaction together with the row that records it, so a failure halfway leaves
 * no tables behind and the step is tried again at the next start. A database that has recorded
 * this step skips it, so an edit here reaches new databases only and would leave the existing ones
 * with a different schema.
 */
export const step = { sqlite: schema(columnTypes.sqlite), postgres: schema(columnTypes.postgres) };
