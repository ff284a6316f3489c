// The gateway sandbox's payments, one order per gateway payment, and where a placed order is.
export const step = {
  sqlite: `
  -- The payment-gateway sandbox's own records: one per payment request, keyed by its authority.
  CREATE TABLE gateway_payments (
    authority TEXT PRIMARY KEY,
    merchant_id TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    currency TEXT NOT NULL,
    callback_url TEXT NOT NULL,
    description TEXT NOT NULL,
    mobile TEXT NOT NULL,
    email TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled', 'verified')),
    -- given at the first verification
    ref_id INTEGER UNIQUE,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  -- one order per gateway payment
  CREATE UNIQUE INDEX invoices_by_ref_id ON invoices (ref_id) WHERE ref_id IS NOT NULL;

  -- where a placed order is on its way to the customer
  ALTER TABLE invoices ADD COLUMN delivery TEXT CHECK (delivery IN ('sent', 'delivered'));
  
`,
  postgres: `
  -- The payment-gateway sandbox's own records: one per payment request, keyed by its authority.
  CREATE TABLE gateway_payments (
    authority TEXT PRIMARY KEY,
    merchant_id TEXT NOT NULL,
    amount bigint NOT NULL CHECK (amount > 0),
    currency TEXT NOT NULL,
    callback_url TEXT NOT NULL,
    description TEXT NOT NULL,
    mobile TEXT NOT NULL,
    email TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled', 'verified')),
    -- given at the first verification
    ref_id bigint UNIQUE,
    created_at bigint NOT NULL,
    updated_at bigint NOT NULL
  );

  -- one order per gateway payment
  CREATE UNIQUE INDEX invoices_by_ref_id ON invoices (ref_id) WHERE ref_id IS NOT NULL;

  -- where a placed order is on its way to the customer
  ALTER TABLE invoices ADD COLUMN delivery TEXT CHECK (delivery IN ('sent', 'delivered'));
  
`,
};
