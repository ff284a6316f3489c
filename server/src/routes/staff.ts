import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bearerTokenCheck } from '../auth/secrets.ts';
import { parseQuantity } from '../cart/quantity.ts';
import type { WeighedLine } from '../cart/cartService.ts';
import type { AppContext } from '../context.ts';
import type { Delivery, InvoiceRow } from '../store/invoices.ts';
import { notFound, refuse, sendOk } from '../http/envelope.ts';
import { HttpFailure } from '../http/errors.ts';
import { servePersianFont } from '../http/ownPages.ts';
import { securityHeaders } from '../http/securityHeaders.ts';
import { parseId, text } from '../http/fields.ts';
import { OrderDesk } from '../orders/orderDesk.ts';
import { STAFF_FONT_URL, staffPage, staffPagePolicy } from './staffPage.ts';

/**
 * The store's side of the cart: list the carts customers confirmed, set the
 * weighed quantities and approve; then send the placed orders and mark them
 * delivered. Behind the staff token (Authorization: Bearer …).
 */
export const staffRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const isStaff = bearerTokenCheck(ctx.staffToken);
  const guard = async (request: FastifyRequest) => {
    if (!isStaff(request.headers.authorization)) throw new HttpFailure(401, 'توکن کارکنان نامعتبر است.');
  };

  const cartJson = async (row: InvoiceRow) =>
    ctx.customerAnswers.invoice(row, (await ctx.customers.byId(row.customer_id))!);

  const pagePolicy = (await securityHeaders(staffPagePolicy))['content-security-policy']!;
  app.get('/staff/', async (_request, reply) =>
    reply.header('content-security-policy', pagePolicy).type('text/html; charset=utf-8').send(staffPage),
  );
  servePersianFont(app, STAFF_FONT_URL);

  app.get('/staff/api/carts/waiting', { onRequest: guard }, async (_request, reply) =>
    sendOk(reply, 'سبدهای در انتظار تایید', await Promise.all((await ctx.carts.waitingCarts()).map(cartJson))),
  );

  app.post<{ Params: { id: string }; Body: { lines?: { id: number; qty: string }[] } }>(
    '/staff/api/carts/:id/approve',
    {
      onRequest: guard,
      schema: {
        body: {
          type: 'object',
          properties: {
            lines: {
              type: 'array',
              maxItems: 200,
              items: {
                type: 'object',
                properties: { id: { type: 'integer' }, qty: text(20) },
                required: ['id', 'qty'],
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) throw refuse('سبد خرید پیدا نشد.');
      const weighed: WeighedLine[] = (request.body?.lines ?? []).map((line) => {
        const milli = parseQuantity(line.qty);
        if (milli === undefined || milli < 0) throw refuse(`مقدار توزین شده «${line.qty}» نامعتبر است.`);
        return { itemId: line.id, milli };
      });
      return sendOk(reply, 'سبد خرید تایید شد.', await cartJson(await ctx.carts.approve(id, weighed)));
    },
  );

  // The order desk: placed orders with where they go and how they were paid.
  const desk = new OrderDesk(ctx.store, ctx.invoices, ctx.clock);
  const orderJson = async (row: InvoiceRow) => ({
    ...(await cartJson(row)),
    stage: row.stage,
    delivery: row.delivery,
    payment_type: row.payment_type,
    ref_id: row.ref_id,
    shipping_cost: row.shipping_cost,
    amount: row.total + row.shipping_cost,
    received_name: row.received_name,
    received_phone: row.received_phone,
    description: row.description,
    address: row.delivery_address === null ? null : (JSON.parse(row.delivery_address) as unknown),
  });

  app.get('/staff/api/orders', { onRequest: guard }, async (_request, reply) =>
    sendOk(reply, 'سفارش‌ها', await Promise.all((await desk.placedOrders()).map(orderJson))),
  );

  const steps: [Delivery, string][] = [
    ['sent', 'سفارش ارسال شد.'],
    ['delivered', 'سفارش تحویل داده شد.'],
  ];
  for (const [step, message] of steps) {
    app.post<{ Params: { id: string } }>(
      `/staff/api/orders/:id/${step}`,
      { onRequest: guard },
      async (request, reply) => {
        const id = parseId(request.params.id);
        if (id === undefined) throw notFound('سفارش پیدا نشد.');
        return sendOk(reply, message, await orderJson(await desk.advance(id, step)));
      },
    );
  }
};
