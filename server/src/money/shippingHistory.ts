import type { Transaction } from 'kysely';
import type { Database } from '../store/schema.ts';
import type { Executor } from '../store/store.ts';

// The shipping cost's history. A customer pays the amount the checkout showed; the
// order is accepted with any shipping cost that was in force between the payment's
// request and the order, so a change made meanwhile does not refuse a paid order.

async function currentCost(ex: Executor): Promise<number> {
  const row = await ex.selectFrom('site_settings').select('shipping_cost').where('id', '=', 1).executeTakeFirst();
  return row?.shipping_cost ?? 0;
}

/** Sets the shipping cost from `now` on, keeping the one it replaces in the history. */
export async function changeShippingCost(tx: Transaction<Database>, cost: number, now: number): Promise<void> {
  const before = await currentCost(tx);
  if (before === cost) return;
  const first = await tx.selectFrom('shipping_costs').select('id').limit(1).executeTakeFirst();
  // the cost in force before the first change has been in force since the beginning
  if (!first) await tx.insertInto('shipping_costs').values({ cost: before, from_at: 0 }).execute();
  await tx.insertInto('shipping_costs').values({ cost, from_at: now }).execute();
  await tx.updateTable('site_settings').set({ shipping_cost: cost }).where('id', '=', 1).execute();
}

/** Every shipping cost in force at some moment from `from` to `to`, today's included. */
export async function shippingCostsInForce(ex: Executor, from: number, to: number): Promise<number[]> {
  const atStart = await ex
    .selectFrom('shipping_costs')
    .select('cost')
    .where('from_at', '<=', from)
    .orderBy('from_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const since = await ex
    .selectFrom('shipping_costs')
    .select('cost')
    .where('from_at', '>', from)
    .where('from_at', '<=', to)
    .execute();
  const costs = new Set([await currentCost(ex), ...since.map((row) => row.cost)]);
  if (atStart) costs.add(atStart.cost);
  return [...costs];
}
