/*
 * Serves a signed-in customer's list of invoices and takes requests to return one of them. The
 * list is delegated to one InvoiceListAnswers object, while a return goes through ctx.carts under
 * the same reason rules as a cart return.
 */
import type { FastifyPluginAsync } from 'fastify';
import { InvoiceListAnswers } from '../answers/invoiceList.ts';
import type { AppContext } from '../context.ts';
import { signedIn } from '../http/auth.ts';
import { notFound, sendOk } from '../http/envelope.ts';
import { parseId } from '../http/fields.ts';
import { checkReturnReason, returnReasonSchema } from './cart.ts';

export const invoiceRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.addHook('onRequest', ctx.auth.guard);
  // Built once at registration and shared by all requests, so nothing belonging to one customer
  // may be left in this closure.
  const list = new InvoiceListAnswers(
    ctx.invoices,
    ctx.customerAnswers,
    ctx.catalogueAnswers,
    ctx.limits.invoicesListed,
  );

  app.get('/invoices/customer-all-invoice/', async (request, reply) => list.send(request, reply, signedIn(request)));

  app.post<{ Params: { id: string }; Body: { return_fact: string } }>(
    '/invoices/return-invoice/:id',
    { schema: { body: returnReasonSchema } },
    async (request, reply) => {
      const customer = signedIn(request);
      const id = parseId(request.params.id);
      if (id === undefined) throw notFound('فاکتور پیدا نشد.');
      // The customer's id goes along with the invoice id, which comes from the path and proves no
      // ownership.
      const invoice = await ctx.carts.returnInvoice(customer.id, id, checkReturnReason(request.body.return_fact));
      return sendOk(reply, 'درخواست مرجوعی شما ثبت شد.', await ctx.customerAnswers.invoice(invoice, customer));
    },
  );
};
