import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { Refusal, sendOk } from '../http/envelope.ts';
import { objectOf, text } from '../http/fields.ts';
import { ADDRESS_WINDOW_MS } from '../limits.ts';

const TOO_MANY = 'درخواست های ورود از این دستگاه بیش از حد مجاز است. چند دقیقه دیگر تلاش کنید.';

/**
 * At most `max` requests from one client address in the sign-in window, so that
 * one client can neither text many numbers nor lock a number out by burning its
 * codes. Refused in the envelope, the text under `field` as the sign-in pages read it.
 */
function perAddress(max: number, field: string) {
  return {
    rateLimit: {
      max,
      timeWindow: ADDRESS_WINDOW_MS,
      errorResponseBuilder: () => new Refusal(429, TOO_MANY, { [field]: [TOO_MANY] }),
    },
  };
}

export const signInRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.post<{ Body: { user_phone: string } }>(
    '/account/send-code/',
    {
      config: perAddress(ctx.limits.sendCodePerAddress, 'user_phone'),
      schema: { body: objectOf({ user_phone: text(20) }) },
    },
    async (request, reply) => {
      await ctx.signIn.sendCode(request.body.user_phone, request.ip);
      return sendOk(reply, 'کد تایید برای شما ارسال شد.', { user_phone: request.body.user_phone });
    },
  );

  app.post<{ Body: { user_phone: string; active_code: string } }>(
    '/account/verify-code/',
    {
      config: perAddress(ctx.limits.verifyCodePerAddress, 'active_code'),
      schema: { body: objectOf({ user_phone: text(20), active_code: text(20) }) },
    },
    async (request, reply) => {
      const customer = await ctx.signIn.verifyCode(request.body.user_phone, request.body.active_code, request.ip);
      const access = await ctx.tokens.issue(customer.id);
      const user = await ctx.customerAnswers.user(
        customer,
        await ctx.customers.addresses(customer.id),
        await ctx.carts.currentCart(customer.id),
      );
      return sendOk(reply, 'ورود با موفقیت انجام شد!', { access, user });
    },
  );
};
