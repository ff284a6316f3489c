/*
 * Serves staff requests about payments and returned goods over the parts in `ctx.money`. Listing
 * reads the payment records. A refund takes a record from 'unmatched' through 'refunding' to
 * 'refunded', with no transaction opened here around the gateway call between those steps. A
 * restock runs in a single transaction. Both changes write their audit entry in the transaction
 * that records the result.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { recordAudit } from '../desk/audit.ts';
import { answerDeskRefusals, requireStaff, staffOf } from '../desk/guard.ts';
import { Refusal, notFound, refuse, sendOk } from '../http/envelope.ts';
import { parseId } from '../http/fields.ts';

import type { InvoiceRow } from '../store/invoices.ts';
import { GatewayUnavailable } from './merchantGateway.ts';
import { type PaymentRecord, paymentStates } from './paymentRecords.ts';
import type { PaymentState } from '../store/schema.ts';

// The desk's payment calls: the payments the store holds or gave back, a refund
// through the gateway, and putting a returned order's goods back in stock.

export const paymentTexts = {
  list: 'پرداخت ها',
  badState: 'وضعیت پرداخت نامعتبر است.',
  unknown: 'پرداختی با این کد پیگیری پیدا نشد.',
  refunded: 'مبلغ پرداخت به مشتری بازگردانده شد.',
  ordered:
    'این پرداخت سفارش ثبت شده دارد و بازگردانده نمی شود؛ اگر سفارش مرجوع شود، پرداخت آن برای بازگرداندن در این فهرست می آید.',
  gatewayDown: 'بازگرداندن مبلغ با درگاه پرداخت ممکن نشد؛ کمی بعد دوباره تلاش کنید.',
  gatewayUnknown: 'درگاه پرداخت این پرداخت را نمی شناسد.',
  restocked: 'کالاهای سفارش به انبار برگشت.',
} as const;

/**
 * Picks the fields one by one, so a new column stays out of the desk's answers and the refund's
 * audit entry until it is added here; `customer_id` is left out.
 */
export function paymentJson(row: PaymentRecord) {
  return {
    ref_id: row.ref_id,
    authority: row.authority,
    amount: row.amount,
    phone: row.phone,
    cart_id: row.cart_id,
    order_id: row.order_id,
    reason: row.reason,
    state: row.state,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** How a returned order stands, for the desk's order answers. */
export function returnedJson(row: InvoiceRow) {
  if (row.stage !== 'returned') return null;
  // A returned row without returned_at shows its updated_at instead.
  return {
    reason: row.return_reason ?? '',
    at: row.returned_at ?? row.updated_at,
    restocked: row.restocked_at !== null,
  };
}

export const moneyRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  answerDeskRefusals(app);
  const { money, clock, store } = ctx;

  app.get<{ Querystring: { state?: string } }>(
    '/staff/api/payments',
    { onRequest: requireStaff(ctx, 'packer') },
    async (request, reply) => {
      const state = request.query.state;
      // A missing state goes on to the list as undefined; a key given twice arrives as an array
      // and is refused like an unknown word.
      if (state !== undefined && !paymentStates.includes(state as PaymentState)) {
        throw refuse(paymentTexts.badState, { state: paymentTexts.badState });
      }
      const rows = await money.records.list(state as PaymentState | undefined);
      return sendOk(reply, paymentTexts.list, rows.map(paymentJson));
    },
  );

  app.post<{ Params: { refId: string } }>(
    '/staff/api/payments/:refId/refund',
    { onRequest: requireStaff(ctx, 'manager') },
    async (request, reply) => {
      const refId = request.params.refId;
      // A reference that is not 1 to 20 digits, such as "12a", gets the same 404 as an unknown
      // one, without a lookup.
      const record = /^\d{1,20}$/.test(refId) ? await money.records.byRef(refId) : undefined;
      if (!record) throw notFound(paymentTexts.unknown);
      // Repeating a finished refund answers success and does not ask the gateway again.
      if (record.state === 'refunded') return sendOk(reply, paymentTexts.refunded, paymentJson(record));
      if (record.state === 'ordered') throw new Refusal(409, paymentTexts.ordered);
      // Checked before the claim, so a store without a gateway leaves the record's state as it
      // was.
      if (!money.gateway) throw new Refusal(503, paymentTexts.gatewayDown);
      // claimed first, so a customer's retry cannot place the order while the money goes back
      await money.records.move(refId, 'unmatched', 'refunding', clock.now());
      let known: boolean;
      try {
        known = await money.gateway.refund(refId);
      } catch (error) {
        // Only GatewayUnavailable gives the claim back; any other error passes through with the
        // record still 'refunding'.
        if (!(error instanceof GatewayUnavailable)) throw error;
        request.log.warn({ err: error }, 'the gateway could not refund a payment');
        await money.records.move(refId, 'refunding', 'unmatched', clock.now());
        throw new Refusal(503, paymentTexts.gatewayDown);
      }
      // False stands for the gateway's unknown-reference code; the record returns to 'unmatched',
      // the state from which PaidOrders can still place it.
      if (!known) {
        await money.records.move(refId, 'refunding', 'unmatched', clock.now());
        throw new Refusal(409, paymentTexts.gatewayUnknown);
      }
      // The final state and its audit entry commit together or not at all.
      const after = await store.transaction(async (tx) => {
        const now = clock.now();
        if (await money.records.move(refId, 'refunding', 'refunded', now, tx)) {
          // Written only when this call made the move, so a call that finds the record already
          // moved adds no second entry. `before` is the row read ahead of the claim, so it does
          // not show 'refunding'.
          await recordAudit(tx, {
            staff: staffOf(request),
            at: now,
            kind: 'refund',
            subject: `payment:${refId}`,
            before: paymentJson(record),
            after: { state: 'refunded' },
          });
        }
        // Read through `tx`, so the answer carries the state just written.
        return (await money.records.byRef(refId, tx))!;
      });
      return sendOk(reply, paymentTexts.refunded, paymentJson(after));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/staff/api/orders/:id/restock',
    { onRequest: requireStaff(ctx, 'manager') },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) throw notFound('سفارش پیدا نشد.');
      // If the restock throws, the audit entry is not written, and if the audit fails, the restock
      // is rolled back.
      const order = await store.transaction(async (tx) => {
        const now = clock.now();
        const before = await money.returns.restock(tx, id, now);
        await recordAudit(tx, {
          staff: staffOf(request),
          at: now,
          kind: 'stock',
          subject: `order:${id}`,
          before: { restocked: false },
          after: { restocked: true },
        });
        // Sets the new time on the row for the answer, so returnedJson reports it as restocked
        // without another read.
        return { ...before, restocked_at: now };
      });
      return sendOk(reply, paymentTexts.restocked, { id: order.id, stage: order.stage, returned: returnedJson(order) });
    },
  );
};
