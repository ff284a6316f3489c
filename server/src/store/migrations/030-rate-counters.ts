// Counters of the per-address limits, kept in the database so that every process
// of the store counts into the same ones; and the sandbox's sweep of unpaid payments.
const counters = (time: string) => `
  -- One row per limited thing (a route and a client address): hits in the window that ends at reset_at.
  CREATE TABLE rate_counters (
    name TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    reset_at ${time} NOT NULL
  );
  CREATE INDEX rate_counters_by_reset ON rate_counters (reset_at);

  CREATE INDEX gateway_payments_by_status ON gateway_payments (status, created_at);
`;

export const step = { sqlite: counters('INTEGER'), postgres: counters('bigint') };
