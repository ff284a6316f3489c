/*
 * Lets a signed-in customer read and change the current cart, confirm it, return it, and turn it
 * into an order. A handler takes the customer from signedIn, checks and converts the typed texts,
 * and passes plain values to ctx.carts; the invoice row that comes back is shaped by invoiceOf and
 * sent in the envelope. Badly typed input leaves as a thrown refusal before ctx.carts is reached.
 * Checkout adds a payment stage between its checks and submitOrder. The return-reason schema and
 * its check are exported, so that every route using them applies the same limits.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { OrderForm } from '../cart/cartService.ts';
import { parseQuantity, isHalfStep } from '../cart/quantity.ts';
import type { AppContext } from '../context.ts';
import { signedIn } from '../http/auth.ts';
import type { CustomerRow } from '../store/customers.ts';
import type { InvoiceRow } from '../store/invoices.ts';
import { notFound, refuse, sendOk } from '../http/envelope.ts';
import { hasLoneSurrogate, isBlank, isMobileNumber, objectOf, parseId, text, typedText } from '../http/fields.ts';
import type { VerifiedPayment } from '../money/merchantGateway.ts';
import { checkedPayment } from '../payments/onlinePayment.ts';

/**
 * Compared with the absolute value of the change, in the unit parseQuantity returns, so it bounds
 * decreases as well as increases.
 */
const MAX_CHANGE_MILLI = 1000 * 1000;
const MAX_REASON_LENGTH = 1000;
const MAX_NOTE_LENGTH = 1000;
const MAX_RECEIVER_NAME_LENGTH = 120;
const ORDER_PLACED = 'سفارش شما با موفقیت ثبت شد.';

export const returnReasonSchema = objectOf({ return_fact: typedText });

/** The reason of a return: any text of at least one character (a blank counts). */
export function checkReturnReason(reason: string): string {
  if (reason.length === 0) throw refuse('دلیل مرجوعی را بنویسید.', { return_fact: 'دلیل مرجوعی را بنویسید.' });
  // Length counts UTF-16 units: 1000 pass and 1001 are refused, and an emoji outside the basic
  // plane uses up two.
  if (reason.length > MAX_REASON_LENGTH) {
    throw refuse('دلیل مرجوعی حداکثر ۱۰۰۰ حرف است.', { return_fact: 'دلیل مرجوعی حداکثر ۱۰۰۰ حرف است.' });
  }
  // A client that cuts its text at a fixed length can split a surrogate pair, so a reason within
  // the limit may still end in half a character.
  if (hasLoneSurrogate(reason)) {
    throw refuse('دلیل مرجوعی حرف نامعتبری دارد.', { return_fact: 'دلیل مرجوعی حرف نامعتبری دارد.' });
  }
  return reason;
}

export const cartRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // onRequest runs before the body is parsed and validated, so a request the guard rejects reaches
  // neither a schema nor a handler below.
  app.addHook('onRequest', ctx.auth.guard);

  const invoiceOf = (row: InvoiceRow, customer: CustomerRow) => ctx.customerAnswers.invoice(row, customer);

  app.get('/invoices/current-cart/', async (request, reply) => {
    const customer = signedIn(request);
    const cart = await ctx.carts.currentCart(customer.id);
    // Having no cart is answered as a 404, not as an empty cart, and clients have to expect that.
    if (!cart) throw notFound('سبد خریدی وجود ندارد.');
    return sendOk(reply, 'سبد خرید شما', await invoiceOf(cart, customer));
  });

  app.post<{ Body: { product_id: string; qty: string; product_inventory_id: string } }>(
    '/invoices/add-cart/',
    { schema: { body: objectOf({ product_id: text(20), qty: text(20), product_inventory_id: text(20) }) } },
    async (request, reply) => {
      const customer = signedIn(request);
      const productId = parseId(request.body.product_id);
      const inventoryId = parseId(request.body.product_inventory_id);
      if (productId === undefined || inventoryId === undefined) throw refuse('این محصول پیدا نشد.');
      const change = parseQuantity(request.body.qty);
      // The undefined test must stay first, because the other two need a number. Negative changes
      // pass on purpose of the absolute value: a change may lower the quantity too.
      if (change === undefined || !isHalfStep(change) || Math.abs(change) > MAX_CHANGE_MILLI) {
        throw refuse('مقدار باید مضربی از نیم باشد.', { qty: 'مقدار باید مضربی از نیم باشد.' });
      }
      // a typed "0" reaches here: the card only stops an empty field
      if (change === 0) throw refuse('مقدار باید بیشتر از صفر باشد.', { qty: 'مقدار باید بیشتر از صفر باشد.' });
      const cart = await ctx.carts.add(customer.id, productId, inventoryId, change);
      // Zero was refused above, so the second message belongs to negative changes alone.
      const message = change > 0 ? 'محصول به سبد خرید اضافه شد.' : 'سبد خرید به روز شد.';
      return sendOk(reply, message, await invoiceOf(cart, customer));
    },
  );

  app.delete<{ Params: { itemId: string } }>('/invoices/remove-item-cart/:itemId', async (request, reply) => {
    const customer = signedIn(request);
    const itemId = parseId(request.params.itemId);
    // An id that does not parse is refused with the text for an item that is not in the cart.
    if (itemId === undefined) throw refuse('این کالا در سبد خرید شما پیدا نشد.');
    const cart = await ctx.carts.removeItem(customer.id, itemId);
    return sendOk(reply, 'کالا از سبد خرید حذف شد.', await invoiceOf(cart, customer));
  });

  app.put('/invoices/verify-foctor-custimer/', async (request, reply) => {
    const customer = signedIn(request);
    const cart = await ctx.carts.confirm(customer.id);
    return sendOk(
      reply,
      'سبد خرید شما تایید شد. پس از توزین، فروشگاه آن را بررسی و تایید می کند.',
      await invoiceOf(cart, customer),
    );
  });

  app.post<{ Body: { return_fact: string } }>(
    '/invoices/return-cart/',
    { schema: { body: returnReasonSchema } },
    async (request, reply) => {
      const customer = signedIn(request);
      // The reason is checked while the arguments are evaluated, so a bad one throws before
      // returnCart starts.
      const cart = await ctx.carts.returnCart(customer.id, checkReturnReason(request.body.return_fact));
      return sendOk(reply, 'سبد خرید شما مرجوع شد.', await invoiceOf(cart, customer));
    },
  );

  app.post<{
    Body: {
      address: string;
      received_phone: string;
      received_name: string;
      user_address: string;
      payment_type: string;
      description: string;
      ref_id?: string;
    };
  }>(
    '/invoices/paymen-cart/',
    {
      schema: {
        body: objectOf(
          {
            address: text(100),
            received_phone: typedText,
            received_name: typedText,
            user_address: text(20),
            payment_type: text(40),
            description: typedText,
            ref_id: text(100),
          },
          ['received_phone', 'received_name', 'user_address', 'payment_type'],
        ),
      },
    },
    async (request, reply) => {
      const customer = signedIn(request);
      const body = request.body;
      const addressId = parseId(body.user_address);
      if (addressId === undefined) throw refuse('آدرس انتخاب شده پیدا نشد.');
      // The note is measured as sent, spaces included, while the receiver's name below is trimmed
      // before it is measured.
      if ((body.description ?? '').length > MAX_NOTE_LENGTH) throw refuse('توضیحات سفارش حداکثر ۱۰۰۰ حرف است.');
      // the client sends an empty number when its cart came without its customer
      const receivedPhone = body.received_phone === '' ? customer.phone : body.received_phone;
      // This tests the number finally chosen, so the customer's own phone has to pass as well when
      // it fills in for an empty one.
      if (!isMobileNumber(receivedPhone)) throw refuse('شماره تلفن گیرنده معتبر نیست.');
      // a new customer has no name yet: the receiver's name may be empty
      const receivedName = isBlank(body.received_name) ? '' : body.received_name.trim();
      if (receivedName.length > MAX_RECEIVER_NAME_LENGTH) throw refuse('نام گیرنده حداکثر ۱۲۰ حرف است.');
      // a JSON body can carry half a character pair, which cannot be stored
      if (hasLoneSurrogate(receivedName) || hasLoneSurrogate(body.description ?? '')) {
        throw refuse('نام گیرنده یا توضیحات سفارش حرف نامعتبری دارد.');
      }
      const form: OrderForm = {
        addressId,
        receivedName,
        receivedPhone,
        paymentType: body.payment_type,
        description: body.description ?? '',
        refId: body.ref_id ?? '',
      };
      let payment: VerifiedPayment | undefined;
      // For any other payment type the payment stays undefined, and submitOrder is called without
      // one.
      if (form.paymentType === 'online') {
        // This lookup must come before the payment check: when a client repeats a checkout whose
        // reference already paid for an order, it gets that order back with the same message, and
        // neither checkedPayment nor submitOrder runs again.
        const earlier = await ctx.carts.orderPaidWith(customer.id, form.refId);
        if (earlier) return sendOk(reply, ORDER_PLACED, await invoiceOf(earlier, customer));
        payment = await checkedPayment(ctx.money.gateway, form.refId, request.log);
      }
      // Reached only after all the checks above; if checkedPayment throws, no order is submitted.
      const order = await ctx.carts.submitOrder(customer.id, form, payment);
      return sendOk(reply, ORDER_PLACED, await invoiceOf(order, customer));
    },
  );
};
