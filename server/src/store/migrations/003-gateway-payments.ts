// The gateway sandbox's payments, one order per gateway payment, and where a placed order is.
import { type ColumnTypes, columnTypes } from './columnTypes.ts';

/**
 * Many payments can wait with a null ref_id, since UNIQUE does not compare nulls. The index on
 * invoices leaves null references out, and fails to build if two invoices already share one.
 * Existing invoices get a null delivery, which passes the check.
 */
const schema = (t: ColumnTypes) => `
  -- The payment-gateway sandbox's own records: one per payment request, keyed by its authority.
  CREATE TABLE gateway_payments (
    authority TEXT PRIMARY KEY,
    merchant_id TEXT NOT NULL,
    amount ${t.integer} NOT NULL CHECK (amount > 0),
    currency TEXT NOT NULL,
    callback_url TEXT NOT NULL,
    description TEXT NOT NULL,
    mobile TEXT NOT NULL,
    email TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled', 'verified')),
    -- given at the first verification
    ref_id ${t.integer} UNIQUE,
    created_at ${t.integer} NOT NULL,
    updated_at ${t.integer} NOT NULL
  );

  -- one order per gateway payment
  CREATE UNIQUE INDEX invoices_by_ref_id ON invoices (ref_id) WHERE ref_id IS NOT NULL;

  -- where a placed order is on its way to the customer
  ALTER TABLE invoices ADD COLUMN delivery TEXT CHECK (delivery IN ('sent', 'delivered'));
  
`;

/**
 * One text per dialect, differing only in the column types.
 */
export const step = { sqlite: schema(columnTypes.sqlite), postgres: schema(columnTypes.postgres) };
