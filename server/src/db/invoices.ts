/*
 * Stores invoices and their lines, where one invoices row is first a customer's cart and later the
 * order made from it, told apart by its stage. createCart opens the row, the item methods fill it,
 * placeOrder adds payment and delivery details, and setDelivery or markReturned follow. Each
 * method runs a single prepared statement, apart from createCart, which reads its row back; none
 * opens a transaction, so steps that belong together need one from the caller. The write methods
 * don't look at the present stage, so the order of stages is the caller's to keep.
 */
import type { Db } from './database.ts';

export type Stage = 'open' | 'waiting' | 'approved' | 'ordered' | 'paid' | 'returned';

/**
 * The cartOf statement spells out the same three stages in its SQL, so a change here has to be
 * made there as well.
 */
export const cartStages: readonly Stage[] = ['open', 'waiting', 'approved'];

/** Where a placed order is on its way; null until the store sends it. */
export type Delivery = 'sent' | 'delivered';

export interface InvoiceRow {
  id: number;
  customer_id: number;
  stage: Stage;
  total: number;
  shipping_cost: number;
  /**
   * Stays null until placeOrder fills it; placedOrders tells orders from carts by this column.
   */
  payment_type: string | null;
  ref_id: string | null;
  received_name: string | null;
  received_phone: string | null;
  description: string | null;
  delivery_address: string | null;
  return_reason: string | null;
  delivery: Delivery | null;
  created_at: number;
  updated_at: number;
}

export interface ItemRow {
  id: number;
  invoice_id: number;
  product_id: number;
  inventory_id: number;
  qty_milli: number;
  sell_price: number;
  discount: number;
  final_price: number;
  unit: string;
  label: string;
  /** The quantity at the customer's confirmation; null before it. */
  asked_milli: number | null;
}

/**
 * asked_milli is left out because a new line has none; keepAskedQuantities fills it later.
 */
export type NewItem = Omit<ItemRow, 'id' | 'asked_milli'>;

export interface OrderDetails {
  paymentType: string;
  refId: string | null;
  receivedName: string;
  receivedPhone: string;
  description: string;
  deliveryAddress: string;
  shippingCost: number;
}

export class InvoiceRepository {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      byId: db.prepare<[number], InvoiceRow>('SELECT * FROM invoices WHERE id = ?'),
      cartOf: db.prepare<[number], InvoiceRow>(
        `SELECT * FROM invoices WHERE customer_id = ? AND stage IN ('open', 'waiting', 'approved')`,
      ),
      withLinesOf: db.prepare<[number], InvoiceRow>(
        `SELECT * FROM invoices i WHERE customer_id = ?
           AND EXISTS (SELECT 1 FROM invoice_items t WHERE t.invoice_id = i.id)
         ORDER BY created_at DESC, id DESC`,
      ),
      byStage: db.prepare<[Stage], InvoiceRow>('SELECT * FROM invoices WHERE stage = ? ORDER BY updated_at, id'),
      byRefId: db.prepare<[string], InvoiceRow>('SELECT * FROM invoices WHERE ref_id = ?'),
      placedOrders: db.prepare<[number], InvoiceRow>(
        'SELECT * FROM invoices WHERE payment_type IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT ?',
      ),
      setDelivery: db.prepare<[Delivery, number, number]>(
        'UPDATE invoices SET delivery = ?, updated_at = ? WHERE id = ?',
      ),
      insertCart: db.prepare<[number, number, number]>(
        `INSERT INTO invoices (customer_id, stage, created_at, updated_at) VALUES (?, 'open', ?, ?)`,
      ),
      setStage: db.prepare<[Stage, number, number]>('UPDATE invoices SET stage = ?, updated_at = ? WHERE id = ?'),
      setTotal: db.prepare<[number, number, number]>('UPDATE invoices SET total = ?, updated_at = ? WHERE id = ?'),
      placeOrder: db.prepare<[Stage, string, string | null, string, string, string, string, number, number, number]>(
        `UPDATE invoices SET stage = ?, payment_type = ?, ref_id = ?, received_name = ?, received_phone = ?,
           description = ?, delivery_address = ?, shipping_cost = ?, updated_at = ? WHERE id = ?`,
      ),
      markReturned: db.prepare<[string, number, number]>(
        `UPDATE invoices SET stage = 'returned', return_reason = ?, updated_at = ? WHERE id = ?`,
      ),
      items: db.prepare<[number], ItemRow>('SELECT * FROM invoice_items WHERE invoice_id = ? ORDER BY id'),
      item: db.prepare<[number], ItemRow>('SELECT * FROM invoice_items WHERE id = ?'),
      itemOfInventory: db.prepare<[number, number], ItemRow>(
        'SELECT * FROM invoice_items WHERE invoice_id = ? AND inventory_id = ?',
      ),
      insertItem: db.prepare<NewItem>(
        `INSERT INTO invoice_items (invoice_id, product_id, inventory_id, qty_milli, sell_price, discount,
           final_price, unit, label)
         VALUES (@invoice_id, @product_id, @inventory_id, @qty_milli, @sell_price, @discount, @final_price,
           @unit, @label)`,
      ),
      setItemQty: db.prepare<[number, number]>('UPDATE invoice_items SET qty_milli = ? WHERE id = ?'),
      keepAskedQty: db.prepare<[number]>('UPDATE invoice_items SET asked_milli = qty_milli WHERE invoice_id = ?'),
      deleteItem: db.prepare<[number]>('DELETE FROM invoice_items WHERE id = ?'),
    };
  }

  byId(id: number): InvoiceRow | undefined {
    return this.statements.byId.get(id);
  }

  /** The customer's one cart (open, waiting for the store or approved), if any. */
  cartOf(customerId: number): InvoiceRow | undefined {
    // The SQL has no ORDER BY, so the answer is well defined only while a customer has at most one
    // invoice in these stages.
    return this.statements.cartOf.get(customerId);
  }

  /** The customer's invoices that hold goods, newest first. */
  invoicesOf(customerId: number): InvoiceRow[] {
    // A cart with at least one line is listed too, an empty one is not; equal creation times are
    // ordered by the higher id.
    return this.statements.withLinesOf.all(customerId);
  }

  byStage(stage: Stage): InvoiceRow[] {
    // Longest untouched first. The methods that write an invoice row renew updated_at, so of two
    // rows at 100 and 200 the first comes first until, say, setTotal at 300 moves it behind the
    // other.
    return this.statements.byStage.all(stage);
  }

  /** The order paid with this gateway reference, if any. */
  byRefId(refId: string): InvoiceRow | undefined {
    // SQL's = never matches NULL, so invoices without a reference can't turn up here.
    return this.statements.byRefId.get(refId);
  }

  /** Orders placed (cash or online), newest first, returned ones included. */
  placedOrders(limit: number): InvoiceRow[] {
    // Chosen by payment_type, not stage, which is why returned orders stay in: markReturned leaves
    // that column alone. The order follows created_at, set by createCart and untouched by
    // placeOrder, so a cart made at 100 and placed at 900 comes after one made at 200 and placed
    // at 300.
    return this.statements.placedOrders.all(limit);
  }

  setDelivery(id: number, delivery: Delivery, now: number): void {
    // Leaves the stage as it is; delivery is a separate track beside it.
    this.statements.setDelivery.run(delivery, now, id);
  }

  createCart(customerId: number, now: number): InvoiceRow {
    // The time is passed twice, as created_at and updated_at.
    const id = Number(this.statements.insertCart.run(customerId, now, now).lastInsertRowid);
    return this.byId(id)!;
  }

  setStage(id: number, stage: Stage, now: number): void {
    // The time and the id are neighbouring numbers here, so the compiler would not notice them
    // swapped; the same holds for the other updates that end in now, id.
    this.statements.setStage.run(stage, now, id);
  }

  setTotal(id: number, total: number, now: number): void {
    // Stores the sum it is given. Item writes don't touch the invoice row, so the total has to be
    // set again after lines change.
    this.statements.setTotal.run(total, now, id);
  }

  placeOrder(id: number, stage: Stage, order: OrderDetails, now: number): void {
    // Ten values by position, in the order of the SQL's placeholders. Several neighbours are plain
    // strings, so a new column must be added at the same place in both lists. The total is not
    // among them and stays as setTotal left it.
    this.statements.placeOrder.run(
      stage,
      order.paymentType,
      order.refId,
      order.receivedName,
      order.receivedPhone,
      order.description,
      order.deliveryAddress,
      order.shippingCost,
      now,
      id,
    );
  }

  markReturned(id: number, reason: string, now: number): void {
    this.statements.markReturned.run(reason, now, id);
  }

  items(invoiceId: number): ItemRow[] {
    return this.statements.items.all(invoiceId);
  }

  item(id: number): ItemRow | undefined {
    return this.statements.item.get(id);
  }

  itemOfInventory(invoiceId: number, inventoryId: number): ItemRow | undefined {
    // Lets a caller find the line a sale option already has in the invoice, to change its quantity
    // instead of adding a second line.
    return this.statements.itemOfInventory.get(invoiceId, inventoryId);
  }

  insertItem(item: NewItem): void {
    // Bound by name, so the object's keys must match the @ names in the SQL; better-sqlite3 throws
    // when one is missing.
    this.statements.insertItem.run(item);
  }

  setItemQty(id: number, milli: number): void {
    // asked_milli keeps its value: a line asked for at 2000 and then set to 1500 still shows 2000
    // as asked.
    this.statements.setItemQty.run(milli, id);
  }

  /** Keeps each line's quantity as the one the customer asked for. */
  keepAskedQuantities(invoiceId: number): void {
    // Calling it again overwrites the earlier figures with the present quantities, and lines added
    // afterwards have null until the next call.
    this.statements.keepAskedQty.run(invoiceId);
  }

  deleteItem(id: number): void {
    this.statements.deleteItem.run(id);
  }
}
