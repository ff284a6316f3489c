import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { parseQuantity } from '../cart/quantity.ts';
import type { WeighedLine } from '../cart/cartService.ts';
import type { AppContext } from '../context.ts';
import type { InvoiceRow } from '../db/invoices.ts';
import { refuse, sendOk } from '../http/envelope.ts';
import { HttpFailure } from '../http/errors.ts';
import { securityHeaders } from '../http/securityHeaders.ts';
import { parseId, text } from '../http/fields.ts';
import { staffPage, staffPagePolicy } from './staffPage.ts';

/**
 * The store's side of the cart: list the carts customers confirmed, set the
 * weighed quantities and approve. Behind the staff token (Authorization: Bearer …).
 */
export const staffRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const expected = digest(ctx.staffToken);
  const guard = async (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    if (!timingSafeEqual(digest(given), expected)) throw new HttpFailure(401, 'توکن کارکنان نامعتبر است.');
  };

  const cartJson = (row: InvoiceRow) => ctx.customerAnswers.invoice(row, ctx.customers.byId(row.customer_id)!);

  const pagePolicy = (await securityHeaders(staffPagePolicy))['content-security-policy']!;
  app.get('/staff/', async (_request, reply) =>
    reply.header('content-security-policy', pagePolicy).type('text/html; charset=utf-8').send(staffPage),
  );

  app.get('/staff/api/carts/waiting', { onRequest: guard }, async (_request, reply) =>
    sendOk(reply, 'سبدهای در انتظار تایید', ctx.carts.waitingCarts().map(cartJson)),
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
      return sendOk(reply, 'سبد خرید تایید شد.', cartJson(ctx.carts.approve(id, weighed)));
    },
  );
};

function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest();
}
