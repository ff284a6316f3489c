export const step = {
  sqlite: `
  -- The quantity the customer asked for, kept when the cart is confirmed, so the
  -- weighed quantity can be shown beside it.
  ALTER TABLE invoice_items ADD COLUMN asked_milli INTEGER;
`,
  postgres: `
  -- The quantity the customer asked for, kept when the cart is confirmed, so the
  -- weighed quantity can be shown beside it.
  ALTER TABLE invoice_items ADD COLUMN asked_milli bigint;
`,
};
