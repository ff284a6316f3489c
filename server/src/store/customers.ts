import type { Row } from './schema.ts';
import { type Executor, type Store, forUpdate } from './store.ts';

export type CustomerRow = Pick<Row<'customers'>, 'id' | 'phone' | 'name' | 'family' | 'image'>;

export type AddressRow = Omit<Row<'addresses'>, 'created_at'>;

export type NewAddress = Omit<AddressRow, 'id' | 'customer_id'>;

const customerColumns = ['id', 'phone', 'name', 'family', 'image'] as const;
const addressColumns = [
  'id',
  'customer_id',
  'address',
  'city',
  'state',
  'postal_code',
  'latitude',
  'longitude',
] as const;

export class CustomerRepository {
  constructor(private readonly store: Store) {}

  async byId(id: number, tx: Executor = this.store.db): Promise<CustomerRow | undefined> {
    return tx.selectFrom('customers').select(customerColumns).where('id', '=', id).executeTakeFirst();
  }

  async byPhone(phone: string, tx: Executor = this.store.db): Promise<CustomerRow | undefined> {
    return tx.selectFrom('customers').select(customerColumns).where('phone', '=', phone).executeTakeFirst();
  }

  /** The customer of a number, made on first sign-in with an empty name. */
  async findOrCreate(phone: string, now: number, tx: Executor = this.store.db): Promise<CustomerRow> {
    const known = await this.byPhone(phone, tx);
    if (known) return known;
    // two first sign-ins of one number at once make one customer: the later finds the earlier's
    const made = await tx
      .insertInto('customers')
      .values({ phone, created_at: now })
      .onConflict((conflict) => conflict.column('phone').doNothing())
      .returning(customerColumns)
      .executeTakeFirst();
    return made ?? (await this.byPhone(phone, tx))!;
  }

  /**
   * Changes the given parts of a profile, the rest as they stand at that moment
   * (not as they stood when a slow request began); answers the row before and after.
   */
  async changeProfile(id: number, changes: Partial<Pick<CustomerRow, 'name' | 'family' | 'image'>>) {
    return this.store.transaction(async (tx) => {
      // held to the end, so that a change made meanwhile elsewhere is not written over
      const before = (await forUpdate(
        this.store,
        tx.selectFrom('customers').select(customerColumns).where('id', '=', id),
      ).executeTakeFirst())!;
      const after = {
        ...before,
        name: changes.name ?? before.name,
        family: changes.family ?? before.family,
        image: changes.image ?? before.image,
      };
      await tx
        .updateTable('customers')
        .set({ name: after.name, family: after.family, image: after.image })
        .where('id', '=', id)
        .execute();
      return { before, after };
    });
  }

  async addresses(customerId: number, tx: Executor = this.store.db): Promise<AddressRow[]> {
    return tx
      .selectFrom('addresses')
      .select(addressColumns)
      .where('customer_id', '=', customerId)
      .orderBy('id')
      .execute();
  }

  /** The address only when it is the customer's own. */
  async address(customerId: number, addressId: number, tx: Executor = this.store.db): Promise<AddressRow | undefined> {
    return tx
      .selectFrom('addresses')
      .select(addressColumns)
      .where('id', '=', addressId)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
  }

  /** Adds an address unless the customer has `max` already (then undefined). */
  async addAddress(customerId: number, address: NewAddress, now: number, max: number): Promise<AddressRow | undefined> {
    return this.store.transaction(async (tx) => {
      // the count and the new row must not interleave with another request of this customer
      await forUpdate(this.store, tx.selectFrom('customers').select('id').where('id', '=', customerId)).execute();
      const { count } = await tx
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('customer_id', '=', customerId)
        .executeTakeFirstOrThrow();
      if (Number(count) >= max) return undefined;
      return tx
        .insertInto('addresses')
        .values({
          customer_id: customerId,
          address: address.address,
          city: address.city,
          state: address.state,
          postal_code: address.postal_code,
          latitude: address.latitude,
          longitude: address.longitude,
          created_at: now,
        })
        .returning(addressColumns)
        .executeTakeFirstOrThrow();
    });
  }

  async deleteAddress(customerId: number, addressId: number): Promise<boolean> {
    const result = await this.store.db
      .deleteFrom('addresses')
      .where('id', '=', addressId)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    return result.numDeletedRows === 1n;
  }
}
