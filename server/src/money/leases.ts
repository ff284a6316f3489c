import type { Store } from '../store/store.ts';
import { forUpdate, isUniqueViolation } from '../store/store.ts';

// A background job that several processes on one database run: the one holding the
// lease runs it; the lease ends with the run, or after `leaseMs` should its process die.

async function takeLease(store: Store, name: string, now: number, leaseMs: number): Promise<boolean> {
  try {
    return await store.transaction(async (tx) => {
      const lease = await forUpdate(
        store,
        tx.selectFrom('job_leases').select('until_at').where('name', '=', name),
      ).executeTakeFirst();
      if (lease && lease.until_at > now) return false;
      if (lease)
        await tx
          .updateTable('job_leases')
          .set({ until_at: now + leaseMs })
          .where('name', '=', name)
          .execute();
      else
        await tx
          .insertInto('job_leases')
          .values({ name, until_at: now + leaseMs })
          .execute();
      return true;
    });
  } catch (error) {
    // another process made the first lease at the same moment
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

/** Runs `work` when this process gets the lease; false when another holds it. */
export async function runUnderLease(
  store: Store,
  name: string,
  now: number,
  leaseMs: number,
  work: () => Promise<void>,
): Promise<boolean> {
  if (!(await takeLease(store, name, now, leaseMs))) return false;
  try {
    await work();
  } finally {
    await store.db.updateTable('job_leases').set({ until_at: 0 }).where('name', '=', name).execute();
  }
  return true;
}
