import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { sendOk } from '../http/envelope.ts';
import { RawJson, toJsonText } from '../http/json.ts';

/** The whole home page in one answer; "user" is {} unless a valid token comes with it. */
export const homeRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.get('/', async (request, reply) => {
    const customer = await ctx.auth.customerOf(request);
    const user = customer
      ? toJsonText(
          ctx.customerAnswers.user(customer, ctx.customers.addresses(customer.id), ctx.carts.currentCart(customer.id)),
        )
      : '{}';
    return sendOk(
      reply,
      'عملیات با موفقیت انجام شد',
      new RawJson(`{"user":${user}${ctx.catalogueAnswers.homeRest()}}`),
    );
  });
};
