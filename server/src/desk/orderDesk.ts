/*
 * Turns invoice rows into what staff see and act on: an invoice without a payment type is handled
 * as a cart, one with it as an order. Reads go through one describing step that joins rows to
 * their customers and lines and turns stored thousandths into display quantities. Preview and
 * approval share the same parsing of typed quantities; approval then hands the saving to the cart
 * service and adds an audit entry from within its callback. Delivery steps are checked and written
 * in a transaction here. Customer texts start after those writes have returned, so a refused
 * change sends none.
 */
import { formatQuantity, lineAmount } from '../cart/quantity.ts';
import type { CartService } from '../cart/cartService.ts';
import type { Clock } from '../clock.ts';
import { Refusal, notFound, refuse } from '../http/envelope.ts';
import type { SmsSender } from '../sms/sender.ts';
import type { Delivery, InvoiceRow } from '../store/invoices.ts';
import { type Executor, type Store, forUpdate } from '../store/store.ts';
import type { StaffMember } from './accounts.ts';
import { recordAudit } from './audit.ts';
import { rowById } from './writes.ts';
import { parseAmount, unitKindOf } from './numberText.ts';

// The store's side of carts and orders: weigh a waiting cart (the total shown
// before it is approved), approve it, then send the order and mark it delivered,
// in that order only. The customer hears of the approval and the sending by text.

export const orderTexts = {
  noCart: 'سبد خرید پیدا نشد.',
  notWaiting: 'این سبد خرید در انتظار تایید فروشگاه نیست.',
  notInCart: 'این قلم در این سبد نیست.',
  badWeight: 'مقدار توزین شده باید عددی با حداکثر سه رقم اعشار باشد (مثلا ۱٫۲۵).',
  badCount: 'تعداد باید عددی صحیح یا نیم باشد (مثلا ۲ یا ۱٫۵).',
  totalChanged: 'جمع سبد از زمان پیش‌نمایش تغییر کرده است؛ جمع تازه را ببینید و دوباره تایید کنید.',
  noOrder: 'سفارش پیدا نشد.',
  returned: 'این سفارش مرجوع شده است.',
  alreadySent: 'این سفارش قبلا ارسال شده است.',
  alreadyDelivered: 'این سفارش قبلا تحویل داده شده است.',
  notSentYet: 'سفارش پیش از ارسال تحویل داده نمی‌شود؛ ابتدا آن را ارسال کنید.',
  badState: 'وضعیت سفارش نامعتبر است.',
};

/**
 * The fa-IR format gives Persian digits with grouping marks, so 12500 becomes ۱۲٬۵۰۰.
 */
const toman = (amount: number) => new Intl.NumberFormat('fa-IR').format(amount);

export const smsTexts = {
  approved: (total: number) =>
    `سبد خرید شما در کلوارو تایید شد. مبلغ: ${toman(total)} تومان. برای ثبت سفارش به برنامه سر بزنید.`,
  // An order number is not an amount, so the grouping marks are taken out again: 1234 is formatted
  // as ۱٬۲۳۴ and sent as ۱۲۳۴.
  sent: (id: number) => `سفارش شماره ${toman(id).replace(/٬/g, '')} شما از کلوارو ارسال شد.`,
};

/**
 * These are filter values, not one stored column: "new" stands for a null delivery, "sent" and
 * "delivered" are delivery values, and "returned" is read from the stage.
 */
export const orderStates = ['new', 'sent', 'delivered', 'returned'] as const;
export type OrderState = (typeof orderStates)[number];
export const ORDER_LIST_LENGTH = 200;

export interface TypedLine {
  id: number;
  qty: string;
}

/**
 * Derived from the query's own result, so a column added to or dropped from the select in lines()
 * changes this type with it.
 */
type Line = Awaited<ReturnType<OrderDesk['lines']>>[number];

/**
 * The unit kind falls back to the unit's name when none is stored, and weighed() later parses
 * typed text by the kind settled here. The amount is worked out from the thousandths, not from the
 * formatted text.
 */
function lineJson(line: Line) {
  return {
    id: line.id,
    product_id: line.product_id,
    inventory_id: line.inventory_id,
    product_name: line.product_name,
    label: line.label,
    unit: line.unit,
    unit_kind: unitKindOf(line.unit, line.unit_kind),
    asked_qty: line.asked_milli === null ? null : formatQuantity(line.asked_milli),
    qty: formatQuantity(line.qty_milli),
    final_price: line.final_price,
    amount: lineAmount(line.final_price, line.qty_milli),
  };
}

export class OrderDesk {
  constructor(
    private readonly store: Store,
    private readonly carts: CartService,
    private readonly sms: SmsSender,
    private readonly clock: Clock,
    /** where a text that could not be sent is told */
    private readonly log: (error: unknown, what: string) => void,
  ) {}

  /**
   * The left join keeps a line whose inventory row is gone, with a null unit_kind; the inner join
   * drops a line that has no product row. Pass a transaction as db to read inside it.
   */
  async lines(invoiceIds: number[], db: Executor = this.store.db) {
    if (invoiceIds.length === 0) return [];
    return db
      .selectFrom('invoice_items as t')
      .innerJoin('products as p', 'p.id', 't.product_id')
      .leftJoin('inventories as i', 'i.id', 't.inventory_id')
      .select([
        't.id',
        't.invoice_id',
        't.product_id',
        't.inventory_id',
        't.qty_milli',
        't.asked_milli',
        't.final_price',
        't.unit',
        't.label',
        'p.name as product_name',
        'i.unit_kind',
      ])
      .where('t.invoice_id', 'in', invoiceIds)
      .orderBy('t.id')
      .execute();
  }

  /** The desk's view of carts or orders, each with its customer and its lines. */
  private async described(rows: InvoiceRow[], db: Executor = this.store.db) {
    const ids = rows.map((row) => row.id);
    // Several invoices may belong to one customer, so ids are made unique before the lookup.
    const customerIds = [...new Set(rows.map((row) => row.customer_id))];
    // With no rows both lookups are skipped, as an empty "in" list is an error in some databases.
    const [lines, customers] = await Promise.all([
      this.lines(ids, db),
      customerIds.length === 0
        ? []
        : db.selectFrom('customers').select(['id', 'phone', 'name', 'family']).where('id', 'in', customerIds).execute(),
    ]);
    // The result keeps the order of the rows given, which the callers' sorting relies on.
    // Spreading false adds nothing, so a cart lacks the payment and delivery keys altogether
    // instead of having them as null. For an order, total 250000 with shipping 30000 gives amount
    // 280000.
    return rows.map((row) => ({
      id: row.id,
      stage: row.stage,
      created_at: row.created_at,
      updated_at: row.updated_at,
      total: row.total,
      customer: customers.find((c) => c.id === row.customer_id) ?? null,
      lines: lines.filter((line) => line.invoice_id === row.id).map(lineJson),
      ...(row.payment_type !== null && {
        payment_type: row.payment_type,
        ref_id: row.ref_id,
        shipping_cost: row.shipping_cost,
        amount: row.total + row.shipping_cost,
        received_name: row.received_name,
        received_phone: row.received_phone,
        description: row.description,
        delivery: row.delivery,
        address: row.delivery_address === null ? null : (JSON.parse(row.delivery_address) as unknown),
        returned:
          row.stage === 'returned'
            ? {
                reason: row.return_reason ?? '',
                at: row.returned_at ?? row.updated_at,
                restocked: row.restocked_at !== null,
              }
            : null,
      }),
    }));
  }

  /**
   * The cart left untouched longest comes first; the id settles ties so the order stays stable.
   */
  async waitingCarts() {
    const rows = await this.store.db
      .selectFrom('invoices')
      .selectAll()
      .where('stage', '=', 'waiting')
      .orderBy('updated_at')
      .orderBy('id')
      .execute();
    return this.described(rows);
  }

  /**
   * The stage is not checked, so this also describes a cart that has already been approved;
   * approve() needs that for its answer.
   */
  async cart(id: number, db: Executor = this.store.db) {
    const row = await rowById(db, 'invoices', id, orderTexts.noCart);
    return (await this.described([row], db))[0]!;
  }

  /** The weighed quantities read from what the staff typed, each by its line's unit kind. */
  private async weighed(cartId: number, typed: TypedLine[]) {
    const cart = await this.cart(cartId);
    if (cart.stage !== 'waiting') throw new Refusal(409, orderTexts.notWaiting);
    // Problems are gathered for all the typed lines before refusing, keyed like line_7, so the
    // staff can correct them in one go. The first one found also serves as the general message.
    const problems: Record<string, string> = {};
    const milli = new Map<number, number>();
    for (const { id, qty } of typed) {
      const line = cart.lines.find((l) => l.id === id);
      if (!line) {
        problems[`line_${id}`] = orderTexts.notInCart;
        continue;
      }
      // The text "1.25" becomes 1250 for a weight but is refused for a count, since 1250 is not a
      // multiple of 500; "1.5" passes for both as 1500. If an id is typed twice, the later valid
      // amount replaces the earlier.
      const amount = parseAmount(qty, line.unit_kind);
      if (amount === undefined)
        problems[`line_${id}`] = line.unit_kind === 'count' ? orderTexts.badCount : orderTexts.badWeight;
      else milli.set(id, amount);
    }
    const first = Object.values(problems)[0];
    if (first) throw refuse(first, problems);
    return { cart, milli };
  }

  /** What the cart comes to with these quantities; nothing is saved. */
  async preview(cartId: number, typed: TypedLine[]) {
    // A line that was not typed keeps its present quantity, taken back from its text to
    // thousandths ("1.25" to 1250). The rounding is needed because a decimal times 1000 can land
    // just beside the whole number.
    const { cart, milli } = await this.weighed(cartId, typed);
    const lines = cart.lines
      .map((line) => ({ line, qty: milli.get(line.id) ?? Math.round(Number(line.qty) * 1000) }))
      .map(({ line, qty }) => ({ id: line.id, qty: formatQuantity(qty), amount: lineAmount(line.final_price, qty) }));
    return { total: lines.reduce((sum, line) => sum + line.amount, 0), lines };
  }

  async approve(cartId: number, typed: TypedLine[], expectedTotal: number | undefined, by: StaffMember) {
    // The cart as described before approval is kept for the audit entry, since the quantities and
    // total may differ afterwards.
    const { cart: before, milli } = await this.weighed(cartId, typed);
    const weighed = [...milli].map(([itemId, amount]) => ({ itemId, milli: amount }));
    const approved = await this.carts.approve(cartId, weighed, async (tx, row) => {
      // the staff saw a total and approved that one: a price changed meanwhile is asked again
      if (expectedTotal !== undefined && row.total !== expectedTotal) throw new Refusal(409, orderTexts.totalChanged);
      // Read through tx, so the audit entry shows the cart as this transaction has it, not as
      // other connections see it.
      const after = await this.cart(cartId, tx);
      await recordAudit(tx, {
        staff: by,
        at: this.clock.now(),
        kind: 'approval',
        subject: `cart:${cartId}`,
        before: {
          total: before.total,
          lines: before.lines.map(({ id, label, asked_qty, qty }) => ({ id, label, asked_qty, qty })),
        },
        after: {
          total: after.total,
          lines: after.lines.map(({ id, label, qty, amount }) => ({ id, label, qty, amount })),
        },
      });
    });
    // Read anew after approval, so both the answer and the text carry the stored total. A cart
    // whose customer row is not found is approved without a text.
    const cart = await this.cart(approved.id);
    if (cart.customer) this.text(cart.customer.phone, smsTexts.approved(cart.total), `approval of cart ${cartId}`);
    return cart;
  }

  async orders(state: OrderState | undefined) {
    let query = this.store.db
      .selectFrom('invoices')
      .selectAll()
      .where('payment_type', 'is not', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(ORDER_LIST_LENGTH);
    // With no state given neither branch applies, and returned orders are listed among the rest.
    // The length limit counts after the filter, so it keeps the newest 200 of the chosen state.
    if (state === 'returned') query = query.where('stage', '=', 'returned');
    else if (state !== undefined) {
      // A returned order may still hold its delivery value; without this condition it would also
      // show up under "sent" or "delivered".
      query = query.where('stage', '!=', 'returned');
      query = state === 'new' ? query.where('delivery', 'is', null) : query.where('delivery', '=', state);
    }
    return this.described(await query.execute());
  }

  /** Moves an order one step on: placed → sent → delivered, never back and never skipping. */
  async advance(orderId: number, step: Delivery, by: StaffMember) {
    const order = await this.store.transaction(async (tx) => {
      const row = await forUpdate(
        this.store,
        tx.selectFrom('invoices').selectAll().where('id', '=', orderId),
      ).executeTakeFirst();
      // A cart's id is answered just like an unknown one, as carts have no delivery to move.
      if (!row || row.payment_type === null) throw notFound(orderTexts.noOrder);
      if (row.stage === 'returned') throw new Refusal(409, orderTexts.returned);
      const from = row.delivery;
      // Sending needs a null delivery, and delivering needs exactly "sent". So "delivered" asked
      // of a null delivery is refused as not sent yet, and repeating a step is refused as already
      // done, which also keeps a second text from going out.
      if (step === 'sent' && from !== null)
        throw new Refusal(409, from === 'sent' ? orderTexts.alreadySent : orderTexts.alreadyDelivered);
      if (step === 'delivered' && from !== 'sent') {
        throw new Refusal(409, from === 'delivered' ? orderTexts.alreadyDelivered : orderTexts.notSentYet);
      }
      const now = this.clock.now();
      await tx.updateTable('invoices').set({ delivery: step, updated_at: now }).where('id', '=', orderId).execute();
      await recordAudit(tx, {
        staff: by,
        at: now,
        kind: 'order_status',
        subject: `order:${orderId}`,
        before: { delivery: from },
        after: { delivery: step },
      });
      // The new values are laid over the row read earlier, which saves reading the invoice again.
      return (await this.described([{ ...row, delivery: step, updated_at: now }], tx))[0]!;
    });
    if (step === 'sent' && order.customer)
      this.text(order.customer.phone, smsTexts.sent(orderId), `sending of order ${orderId}`);
    return order;
  }

  /** Counts the desk shows live: carts to weigh, orders not yet sent. */
  async counts() {
    const [waiting, fresh] = await Promise.all([
      this.store.db
        .selectFrom('invoices')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('stage', '=', 'waiting')
        .executeTakeFirstOrThrow(),
      this.store.db
        .selectFrom('invoices')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('payment_type', 'is not', null)
        .where('stage', '!=', 'returned')
        .where('delivery', 'is', null)
        .executeTakeFirstOrThrow(),
    ]);
    // The type given to countAll is only a claim to the compiler; some database drivers return
    // counts as strings or bigints, hence the conversion.
    return { waiting_carts: Number(waiting.n), new_orders: Number(fresh.n) };
  }

  /** A text goes out after the change is saved; one that fails is logged, the change stands. */
  private text(phone: string, text: string, what: string) {
    // Not awaited, so the staff's answer does not wait for the text to be delivered; the catch
    // keeps a failure from becoming an unhandled rejection.
    this.sms.notify(phone, text).catch((error: unknown) => this.log(error, what));
  }
}
