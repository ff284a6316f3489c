/*
 * Adds a nullable column for the asked quantity, so lines that exist before this step hold null in
 * it.
 */
import { type ColumnTypes, columnTypes } from './columnTypes.ts';

const schema = (t: ColumnTypes) => `
  -- The quantity the customer asked for, kept when the cart is confirmed, so the
  -- weighed quantity can be shown beside it.
  ALTER TABLE invoice_items ADD COLUMN asked_milli ${t.integer};
`;

export const step = { sqlite: schema(columnTypes.sqlite), postgres: schema(columnTypes.postgres) };
