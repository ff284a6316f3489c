import { sql } from 'kysely';
import type { Store } from './store.ts';

// Fixed-window counters in the database: one atomic upsert per hit, so that
// several processes on one database count into the same window.

/** How often one process clears the counters whose windows have ended. */
const SWEEP_EVERY_MS = 60_000;
/** Names this process knows to be over their limit; the oldest go first beyond this. */
const MAX_REMEMBERED = 10_000;

export class RateCounters {
  private lastSweep = 0;
  /** name → when its window ends, for names over their limit */
  private readonly refused = new Map<string, number>();

  constructor(private readonly store: Store) {}

  /**
   * Counts one hit of `name` and answers whether it is within `max` hits in its
   * window of `windowMs`. A name over its limit is refused from memory for the rest
   * of its window: a flood must not turn into a write to the database per request.
   */
  async allow(name: string, max: number, windowMs: number, now: number): Promise<boolean> {
    const refusedUntil = this.refused.get(name);
    if (refusedUntil !== undefined && now < refusedUntil) return false;
    this.refused.delete(name);
    const { hits, resetAt } = await this.hit(name, windowMs, now);
    if (hits <= max) return true;
    this.refused.set(name, resetAt);
    if (this.refused.size > MAX_REMEMBERED) this.refused.delete(this.refused.keys().next().value!);
    return false;
  }

  /** Counts one hit of `name` in its window and answers the hits so far, this one included. */
  async hit(name: string, windowMs: number, now: number): Promise<{ hits: number; resetAt: number }> {
    if (now - this.lastSweep > SWEEP_EVERY_MS) {
      this.lastSweep = now;
      await this.store.db.deleteFrom('rate_counters').where('reset_at', '<=', now).execute();
    }
    const row = await this.store.db
      .insertInto('rate_counters')
      .values({ name, hits: 1, reset_at: now + windowMs })
      .onConflict((conflict) =>
        conflict.column('name').doUpdateSet({
          // both read the row as it was before this hit
          hits: sql<number>`CASE WHEN rate_counters.reset_at <= ${now} THEN 1 ELSE rate_counters.hits + 1 END`,
          reset_at: sql<number>`CASE WHEN rate_counters.reset_at <= ${now} THEN ${now + windowMs} ELSE rate_counters.reset_at END`,
        }),
      )
      .returning(['hits', 'reset_at'])
      .executeTakeFirstOrThrow();
    return { hits: row.hits, resetAt: row.reset_at };
  }
}
