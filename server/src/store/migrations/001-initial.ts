// The first schema: customers, sign-in codes, the catalogue, the home page and the invoices.
export const step = {
  sqlite: `
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    family TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  -- One live code per number; only its keyed hash is kept.
  CREATE TABLE sign_in_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE code_requests (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    requested_at INTEGER NOT NULL
  );
  CREATE INDEX code_requests_by_phone ON code_requests (phone, requested_at);

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_by_customer ON addresses (customer_id);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL UNIQUE,
    slug TEXT NOT NULL UNIQUE,
    logo TEXT,
    parent_id INTEGER REFERENCES categories (id),
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    -- the name with Arabic letter forms folded to Persian, for search
    search_name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    short_description TEXT NOT NULL DEFAULT '',
    long_description TEXT NOT NULL DEFAULT '',
    cover TEXT NOT NULL DEFAULT '',
    view_count INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );

  CREATE TABLE product_categories (
    product_id INTEGER NOT NULL REFERENCES products (id),
    category_id INTEGER NOT NULL REFERENCES categories (id),
    PRIMARY KEY (product_id, category_id)
  );
  CREATE INDEX product_categories_by_category ON product_categories (category_id);

  -- One sale option of a product. Stock in thousandths of the unit.
  CREATE TABLE inventories (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products (id),
    unit TEXT NOT NULL,
    label TEXT NOT NULL,
    sales_price INTEGER NOT NULL,
    discount_percent INTEGER NOT NULL,
    final_price INTEGER NOT NULL,
    stock_milli INTEGER NOT NULL CHECK (stock_milli >= 0),
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX inventories_by_product ON inventories (product_id);
  CREATE INDEX inventories_by_price ON inventories (final_price);

  CREATE TABLE product_attributes (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products (id),
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX product_attributes_by_product ON product_attributes (product_id);

  CREATE TABLE product_images (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products (id),
    image TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX product_images_by_product ON product_images (product_id);

  CREATE TABLE sliders (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    delay INTEGER NOT NULL,
    auto_play INTEGER NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE slider_items (
    id INTEGER PRIMARY KEY,
    slider_id INTEGER NOT NULL REFERENCES sliders (id),
    title TEXT NOT NULL,
    link TEXT NOT NULL,
    picture TEXT NOT NULL,
    description TEXT,
    register_date TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    picture TEXT NOT NULL,
    link TEXT NOT NULL,
    description TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE blog_categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE
  );

  CREATE TABLE authors (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    family TEXT NOT NULL
  );

  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    cover TEXT NOT NULL,
    content TEXT NOT NULL,
    pub_date TEXT NOT NULL,
    view_count INTEGER NOT NULL DEFAULT 0,
    category_id INTEGER NOT NULL REFERENCES blog_categories (id),
    author_id INTEGER NOT NULL REFERENCES authors (id)
  );

  CREATE TABLE article_tags (
    id INTEGER PRIMARY KEY,
    article_id INTEGER NOT NULL REFERENCES articles (id),
    title TEXT NOT NULL
  );

  CREATE TABLE shelves (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    list_location TEXT NOT NULL,
    auto_play INTEGER NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE shelf_items (
    id INTEGER PRIMARY KEY,
    shelf_id INTEGER NOT NULL REFERENCES shelves (id),
    product_id INTEGER NOT NULL REFERENCES products (id),
    title TEXT NOT NULL DEFAULT '',
    link TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE site_rules (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    rule TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE about_entries (
    id INTEGER PRIMARY KEY,
    about_me TEXT NOT NULL,
    site_address TEXT NOT NULL,
    site_phone TEXT NOT NULL
  );

  CREATE TABLE site_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    site_logo TEXT NOT NULL,
    site_main_title TEXT NOT NULL,
    is_update INTEGER NOT NULL,
    version TEXT NOT NULL,
    version_old TEXT NOT NULL,
    mobile_app TEXT NOT NULL,
    shipping_cost INTEGER NOT NULL
  );

  -- A cart and, once submitted, an order ("factor"). The stage gives both
  -- confirmation flags and the status text.
  CREATE TABLE invoices (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    stage TEXT NOT NULL CHECK (stage IN ('open', 'waiting', 'approved', 'ordered', 'paid', 'returned')),
    total INTEGER NOT NULL DEFAULT 0,
    shipping_cost INTEGER NOT NULL DEFAULT 0,
    payment_type TEXT,
    ref_id TEXT,
    received_name TEXT,
    received_phone TEXT,
    description TEXT,
    -- the delivery address as it was when the order was placed (JSON)
    delivery_address TEXT,
    return_reason TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX invoices_by_customer ON invoices (customer_id, created_at);
  -- at most one cart per customer
  CREATE UNIQUE INDEX one_cart_per_customer ON invoices (customer_id)
    WHERE stage IN ('open', 'waiting', 'approved');

  -- A line. Prices are kept as they were when the line was made; quantity in thousandths.
  CREATE TABLE invoice_items (
    id INTEGER PRIMARY KEY,
    invoice_id INTEGER NOT NULL REFERENCES invoices (id),
    product_id INTEGER NOT NULL REFERENCES products (id),
    inventory_id INTEGER NOT NULL REFERENCES inventories (id),
    qty_milli INTEGER NOT NULL CHECK (qty_milli > 0),
    sell_price INTEGER NOT NULL,
    discount INTEGER NOT NULL,
    final_price INTEGER NOT NULL,
    unit TEXT NOT NULL,
    label TEXT NOT NULL,
    UNIQUE (invoice_id, inventory_id)
  );
  
`,
  postgres: `
  CREATE TABLE customers (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    family TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    created_at bigint NOT NULL
  );

  -- One live code per number; only its keyed hash is kept.
  CREATE TABLE sign_in_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at bigint NOT NULL,
    wrong_tries bigint NOT NULL DEFAULT 0
  );

  CREATE TABLE code_requests (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    phone TEXT NOT NULL,
    requested_at bigint NOT NULL
  );
  CREATE INDEX code_requests_by_phone ON code_requests (phone, requested_at);

  CREATE TABLE addresses (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    customer_id bigint NOT NULL REFERENCES customers (id),
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    latitude double precision NOT NULL,
    longitude double precision NOT NULL,
    created_at bigint NOT NULL
  );
  CREATE INDEX addresses_by_customer ON addresses (customer_id);

  CREATE TABLE categories (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL UNIQUE,
    slug TEXT NOT NULL UNIQUE,
    logo TEXT,
    parent_id bigint REFERENCES categories (id),
    position bigint NOT NULL DEFAULT 0
  );

  CREATE TABLE products (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    -- the name with Arabic letter forms folded to Persian, for search
    search_name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    short_description TEXT NOT NULL DEFAULT '',
    long_description TEXT NOT NULL DEFAULT '',
    cover TEXT NOT NULL DEFAULT '',
    view_count bigint NOT NULL DEFAULT 0,
    is_active bigint NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );

  CREATE TABLE product_categories (
    product_id bigint NOT NULL REFERENCES products (id),
    category_id bigint NOT NULL REFERENCES categories (id),
    PRIMARY KEY (product_id, category_id)
  );
  CREATE INDEX product_categories_by_category ON product_categories (category_id);

  -- One sale option of a product. Stock in thousandths of the unit.
  CREATE TABLE inventories (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    product_id bigint NOT NULL REFERENCES products (id),
    unit TEXT NOT NULL,
    label TEXT NOT NULL,
    sales_price bigint NOT NULL,
    discount_percent bigint NOT NULL,
    final_price bigint NOT NULL,
    stock_milli bigint NOT NULL CHECK (stock_milli >= 0),
    position bigint NOT NULL DEFAULT 0
  );
  CREATE INDEX inventories_by_product ON inventories (product_id);
  CREATE INDEX inventories_by_price ON inventories (final_price);

  CREATE TABLE product_attributes (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    product_id bigint NOT NULL REFERENCES products (id),
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    position bigint NOT NULL DEFAULT 0
  );
  CREATE INDEX product_attributes_by_product ON product_attributes (product_id);

  CREATE TABLE product_images (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    product_id bigint NOT NULL REFERENCES products (id),
    image TEXT NOT NULL,
    position bigint NOT NULL DEFAULT 0
  );
  CREATE INDEX product_images_by_product ON product_images (product_id);

  CREATE TABLE sliders (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    delay bigint NOT NULL,
    auto_play bigint NOT NULL,
    is_active bigint NOT NULL DEFAULT 1,
    position bigint NOT NULL DEFAULT 0
  );

  CREATE TABLE slider_items (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    slider_id bigint NOT NULL REFERENCES sliders (id),
    title TEXT NOT NULL,
    link TEXT NOT NULL,
    picture TEXT NOT NULL,
    description TEXT,
    register_date TEXT NOT NULL,
    is_active bigint NOT NULL DEFAULT 1,
    position bigint NOT NULL DEFAULT 0
  );

  CREATE TABLE banners (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    picture TEXT NOT NULL,
    link TEXT NOT NULL,
    description TEXT NOT NULL,
    is_active bigint NOT NULL DEFAULT 1,
    position bigint NOT NULL DEFAULT 0
  );

  CREATE TABLE brands (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL,
    position bigint NOT NULL DEFAULT 0
  );

  CREATE TABLE blog_categories (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE
  );

  CREATE TABLE authors (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    family TEXT NOT NULL
  );

  CREATE TABLE articles (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    cover TEXT NOT NULL,
    content TEXT NOT NULL,
    pub_date TEXT NOT NULL,
    view_count bigint NOT NULL DEFAULT 0,
    category_id bigint NOT NULL REFERENCES blog_categories (id),
    author_id bigint NOT NULL REFERENCES authors (id)
  );

  CREATE TABLE article_tags (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    article_id bigint NOT NULL REFERENCES articles (id),
    title TEXT NOT NULL
  );

  CREATE TABLE shelves (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    list_location TEXT NOT NULL,
    auto_play bigint NOT NULL,
    is_active bigint NOT NULL DEFAULT 1,
    position bigint NOT NULL DEFAULT 0
  );

  CREATE TABLE shelf_items (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    shelf_id bigint NOT NULL REFERENCES shelves (id),
    product_id bigint NOT NULL REFERENCES products (id),
    title TEXT NOT NULL DEFAULT '',
    link TEXT NOT NULL DEFAULT '',
    is_active bigint NOT NULL DEFAULT 1,
    position bigint NOT NULL DEFAULT 0
  );

  CREATE TABLE site_rules (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    rule TEXT NOT NULL,
    is_active bigint NOT NULL DEFAULT 1
  );

  CREATE TABLE about_entries (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    about_me TEXT NOT NULL,
    site_address TEXT NOT NULL,
    site_phone TEXT NOT NULL
  );

  CREATE TABLE site_settings (
    id bigint PRIMARY KEY CHECK (id = 1),
    site_logo TEXT NOT NULL,
    site_main_title TEXT NOT NULL,
    is_update bigint NOT NULL,
    version TEXT NOT NULL,
    version_old TEXT NOT NULL,
    mobile_app TEXT NOT NULL,
    shipping_cost bigint NOT NULL
  );

  -- A cart and, once submitted, an order ("factor"). The stage gives both
  -- confirmation flags and the status text.
  CREATE TABLE invoices (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    customer_id bigint NOT NULL REFERENCES customers (id),
    stage TEXT NOT NULL CHECK (stage IN ('open', 'waiting', 'approved', 'ordered', 'paid', 'returned')),
    total bigint NOT NULL DEFAULT 0,
    shipping_cost bigint NOT NULL DEFAULT 0,
    payment_type TEXT,
    ref_id TEXT,
    received_name TEXT,
    received_phone TEXT,
    description TEXT,
    -- the delivery address as it was when the order was placed (JSON)
    delivery_address TEXT,
    return_reason TEXT,
    created_at bigint NOT NULL,
    updated_at bigint NOT NULL
  );
  CREATE INDEX invoices_by_customer ON invoices (customer_id, created_at);
  -- at most one cart per customer
  CREATE UNIQUE INDEX one_cart_per_customer ON invoices (customer_id)
    WHERE stage IN ('open', 'waiting', 'approved');

  -- A line. Prices are kept as they were when the line was made; quantity in thousandths.
  CREATE TABLE invoice_items (
    id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    invoice_id bigint NOT NULL REFERENCES invoices (id),
    product_id bigint NOT NULL REFERENCES products (id),
    inventory_id bigint NOT NULL REFERENCES inventories (id),
    qty_milli bigint NOT NULL CHECK (qty_milli > 0),
    sell_price bigint NOT NULL,
    discount bigint NOT NULL,
    final_price bigint NOT NULL,
    unit TEXT NOT NULL,
    label TEXT NOT NULL,
    UNIQUE (invoice_id, inventory_id)
  );
  
`,
};
