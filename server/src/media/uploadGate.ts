import { Refusal } from '../http/envelope.ts';
import { type Store, lockFor } from '../store/store.ts';

/** A slot whose process died mid-upload is taken back after this (the request deadline is shorter). */
const STALE_MS = 2 * 60 * 1000;

/**
 * Pictures being received and decoded: decoding is the costliest thing a customer
 * can ask for, so one customer has one upload at a time and all of them together
 * at most `capacity`, over every process of the store (the slots are rows). A
 * refused upload is asked to come again, not queued.
 */
export class UploadGate {
  constructor(
    private readonly store: Store,
    private readonly capacity: number,
  ) {}

  /** Takes a slot for the customer's upload; the answer gives it back. */
  async enter(customerId: number): Promise<() => Promise<void>> {
    const takenAt = Date.now();
    await this.store.transaction(async (tx) => {
      // the count and the new slot must not interleave with another process's
      await lockFor(this.store, tx, 'uploads');
      await tx
        .deleteFrom('upload_slots')
        .where('taken_at', '<', takenAt - STALE_MS)
        .execute();
      const mine = await tx
        .selectFrom('upload_slots')
        .select('customer_id')
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      if (mine) throw new Refusal(429, 'تصویر قبلی شما هنوز در حال ذخیره شدن است. کمی بعد دوباره تلاش کنید.');
      const { count } = await tx
        .selectFrom('upload_slots')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      if (Number(count) >= this.capacity) {
        throw new Refusal(429, 'ذخیره تصویر در این لحظه شلوغ است. چند لحظه دیگر دوباره تلاش کنید.');
      }
      await tx.insertInto('upload_slots').values({ customer_id: customerId, taken_at: takenAt }).execute();
    });
    return async () => {
      await this.store.db
        .deleteFrom('upload_slots')
        .where('customer_id', '=', customerId)
        .where('taken_at', '=', takenAt)
        .execute();
    };
  }
}
