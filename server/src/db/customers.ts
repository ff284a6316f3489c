/*
 * Reads and writes the customers and addresses tables through statements that are prepared once,
 * in the constructor, and then run by short synchronous methods. Methods that insert read the new
 * row back by its id, so callers get it as the table stored it. Lookups and deletes of a single
 * address carry the customer's id too, so another customer's address behaves like a missing one.
 * Times are passed in by the caller.
 */
import type { Db } from './database.ts';

export interface CustomerRow {
  id: number;
  phone: string;
  name: string;
  family: string;
  image: string;
}

export interface AddressRow {
  id: number;
  customer_id: number;
  address: string;
  city: string;
  state: string;
  postal_code: string;
  latitude: number;
  longitude: number;
}

export type NewAddress = Omit<AddressRow, 'id' | 'customer_id'>;

export class CustomerRepository {
  private readonly statements;

  /**
   * better-sqlite3 compiles the SQL here, so both tables must already exist; a handle from
   * openDatabase has run its migrations by then.
   */
  constructor(private readonly db: Db) {
    this.statements = {
      byId: db.prepare<[number], CustomerRow>('SELECT id, phone, name, family, image FROM customers WHERE id = ?'),
      byPhone: db.prepare<[string], CustomerRow>(
        'SELECT id, phone, name, family, image FROM customers WHERE phone = ?',
      ),
      insert: db.prepare<[string, number]>('INSERT INTO customers (phone, created_at) VALUES (?, ?)'),
      updateProfile: db.prepare<[string, string, string, number]>(
        'UPDATE customers SET name = ?, family = ?, image = ? WHERE id = ?',
      ),
      addresses: db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE customer_id = ? ORDER BY id'),
      address: db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND customer_id = ?'),
      insertAddress: db.prepare<[number, string, string, string, string, number, number, number]>(
        `INSERT INTO addresses (customer_id, address, city, state, postal_code, latitude, longitude, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      deleteAddress: db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND customer_id = ?'),
    };
  }

  byId(id: number): CustomerRow | undefined {
    return this.statements.byId.get(id);
  }

  /** The customer of a number, made on first sign-in with an empty name. */
  findOrCreate(phone: string, now: number): CustomerRow {
    const known = this.statements.byPhone.get(phone);
    if (known) return known;
    // The insert fills just phone and created_at, so the other columns come from the table's
    // defaults and the row is read back.
    const id = Number(this.statements.insert.run(phone, now).lastInsertRowid);
    return this.byId(id)!;
  }

  /**
   * Changes the given parts of a profile, the rest as they stand at that moment
   * (not as they stood when a slow request began); answers the row before and after.
   */
  changeProfile(id: number, changes: Partial<Pick<CustomerRow, 'name' | 'family' | 'image'>>) {
    // transaction() returns a function, hence the call at the end; reading and writing inside it
    // keeps other writes out from between the two.
    return this.db.transaction(() => {
      const before = this.byId(id)!;
      // Only undefined or null keeps the old value: { name: '' } on name 'A', family 'B' stores ''
      // and 'B'.
      const after = {
        ...before,
        name: changes.name ?? before.name,
        family: changes.family ?? before.family,
        image: changes.image ?? before.image,
      };
      this.statements.updateProfile.run(after.name, after.family, after.image, id);
      return { before, after };
    })();
  }

  addresses(customerId: number): AddressRow[] {
    return this.statements.addresses.all(customerId);
  }

  /** The address only when it is the customer's own. */
  address(customerId: number, addressId: number): AddressRow | undefined {
    // The statement takes the address id first, the reverse of this method's parameters; both are
    // numbers, so a swap would compile.
    return this.statements.address.get(addressId, customerId);
  }

  addAddress(customerId: number, address: NewAddress, now: number): AddressRow {
    const result = this.statements.insertAddress.run(
      customerId,
      address.address,
      address.city,
      address.state,
      address.postal_code,
      address.latitude,
      address.longitude,
      now,
    );
    return this.address(customerId, Number(result.lastInsertRowid))!;
  }

  deleteAddress(customerId: number, addressId: number): boolean {
    // False covers both an unknown address and one that belongs to somebody else.
    return this.statements.deleteAddress.run(addressId, customerId).changes === 1;
  }
}
