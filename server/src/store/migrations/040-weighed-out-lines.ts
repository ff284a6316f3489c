// A line the store weighed to nothing stays on the invoice at 0, so the customer sees
// that it was not available instead of losing it without a word: the quantity may be 0.
// SQLite cannot change a column's check in place, so its table is built again.
export const step = {
  sqlite: `
  CREATE TABLE invoice_items_kept (
    id INTEGER PRIMARY KEY,
    invoice_id INTEGER NOT NULL REFERENCES invoices (id),
    product_id INTEGER NOT NULL REFERENCES products (id),
    inventory_id INTEGER NOT NULL REFERENCES inventories (id),
    qty_milli INTEGER NOT NULL CHECK (qty_milli >= 0),
    sell_price INTEGER NOT NULL,
    discount INTEGER NOT NULL,
    final_price INTEGER NOT NULL,
    unit TEXT NOT NULL,
    label TEXT NOT NULL,
    asked_milli INTEGER,
    UNIQUE (invoice_id, inventory_id)
  );
  INSERT INTO invoice_items_kept
    (id, invoice_id, product_id, inventory_id, qty_milli, sell_price, discount, final_price, unit, label, asked_milli)
    SELECT id, invoice_id, product_id, inventory_id, qty_milli, sell_price, discount, final_price, unit, label, asked_milli
    FROM invoice_items;
  DROP TABLE invoice_items;
  ALTER TABLE invoice_items_kept RENAME TO invoice_items;
`,
  postgres: `
  ALTER TABLE invoice_items DROP CONSTRAINT invoice_items_qty_milli_check;
  ALTER TABLE invoice_items ADD CONSTRAINT invoice_items_qty_milli_check CHECK (qty_milli >= 0);
`,
};
