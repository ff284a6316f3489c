import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { sendOk } from '../http/envelope.ts';
import { objectOf, text } from '../http/fields.ts';

export const signInRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.post<{ Body: { user_phone: string } }>(
    '/account/send-code/',
    { schema: { body: objectOf({ user_phone: text(20) }) } },
    async (request, reply) => {
      await ctx.signIn.sendCode(request.body.user_phone);
      return sendOk(reply, 'کد تایید برای شما ارسال شد.', { user_phone: request.body.user_phone });
    },
  );

  app.post<{ Body: { user_phone: string; active_code: string } }>(
    '/account/verify-code/',
    { schema: { body: objectOf({ user_phone: text(20), active_code: text(20) }) } },
    async (request, reply) => {
      const customer = ctx.signIn.verifyCode(request.body.user_phone, request.body.active_code);
      const access = await ctx.tokens.issue(customer.id);
      const user = ctx.customerAnswers.user(
        customer,
        ctx.customers.addresses(customer.id),
        ctx.carts.currentCart(customer.id),
      );
      return sendOk(reply, 'ورود با موفقیت انجام شد!', { access, user });
    },
  );
};
