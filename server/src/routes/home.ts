import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { CompressedAnswer, sendCompressedJson } from '../http/compression.ts';
import { envelopeBytes, sendOk } from '../http/envelope.ts';
import { RawJson, toJsonText } from '../http/json.ts';

const MESSAGE = 'عملیات با موفقیت انجام شد';

/** The whole home page in one answer; "user" is {} unless a valid token comes with it. */
export const homeRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // The answer for visitors is the same until the catalogue changes: kept as bytes, compressed once.
  let visitors: { rest: string; answer: CompressedAnswer } | undefined;

  const homeBytes = (user: string, rest: string) =>
    envelopeBytes({ status: 200, message: MESSAGE, result: new RawJson(`{"user":${user}${rest}}`) });

  app.get('/', async (request, reply) => {
    const rest = await ctx.catalogueAnswers.homeRest();
    const customer = await ctx.auth.customerOf(request);
    if (!customer) {
      if (visitors?.rest !== rest) visitors = { rest, answer: new CompressedAnswer(homeBytes('{}', rest)) };
      return sendCompressedJson(request, reply, visitors.answer);
    }
    const user = await ctx.customerAnswers.user(
      customer,
      await ctx.customers.addresses(customer.id),
      await ctx.carts.currentCart(customer.id),
    );
    return reply.type('application/json; charset=utf-8').send(homeBytes(toJsonText(user), rest));
  });

  // For start-up checks and as the bare route the benchmark compares answers with.
  app.get('/health', async (_request, reply) => sendOk(reply, 'ok', {}));
};
