/*
 * Answers product searches and single product pages from caches of ready-made compressed answers.
 * A handler checks the query, forms a cache key and passes it to the cache with the catalogue
 * revision and a closure that builds the answer; whatever comes back goes out through
 * sendCompressedJson. The parse helpers throw on bad input, so a refused search never touches the
 * cache.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { AnswerCache } from '../http/answerCache.ts';
import { CompressedAnswer, sendCompressedJson } from '../http/compression.ts';
import { envelopeBytes, notFound, refuse } from '../http/envelope.ts';
import { objectOf, text } from '../http/fields.ts';

const PAGE_SIZE = 20;
const MAX_NAME_LENGTH = 100;

const searchKeys = [
  'category',
  'color',
  'long_description',
  'ordering',
  'price_max',
  'price_min',
  'product_name',
  'short_description',
  'page',
];

export const shopRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // Search keys and slugs live in separate caches, so a slug can never be mistaken for a search
  // key.
  const searchAnswers = new AnswerCache(500);
  const productAnswers = new AnswerCache(500);

  app.get<{ Querystring: Partial<Record<(typeof searchKeys)[number], string>> }>(
    '/shop/products/',
    { schema: { querystring: objectOf(Object.fromEntries(searchKeys.map((key) => [key, text(2000)])), []) } },
    async (request, reply) => {
      const query = request.query;
      const name = query.product_name ?? '';
      const category = query.category ?? '';
      if (name.length > MAX_NAME_LENGTH || category.length > MAX_NAME_LENGTH) {
        throw refuse('متن جستجو بیش از حد طولانی است.');
      }
      const page = parsePage(query.page);
      const priceMin = parsePrice(query.price_min);
      const priceMax = parsePrice(query.price_max);
      // Holds every value that shapes the search; a new filter must be added here too, or
      // different searches would share an answer. Prices are joined after parsing, so "900" and
      // "900.0" give one key, and a missing bound becomes an empty text, distinct from 0.
      const key = [category, name, priceMin, priceMax, page].join('\u0000');
      // The offset inside counts from zero: page 1 starts at 0 and page 3 at 40.
      const answer = await searchAnswers.get(key, ctx.catalogueAnswers.revision(), async () => {
        const { products, next } = await ctx.catalogueAnswers.search({
          category,
          name,
          priceMin,
          priceMax,
          limit: PAGE_SIZE,
          offset: (page - 1) * PAGE_SIZE,
        });
        const bytes = envelopeBytes({ status: 200, message: 'عملیات با موفقیت انجام شد', result: products, next });
        return new CompressedAnswer(bytes);
      });
      return sendCompressedJson(request, reply, answer);
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/shop/product/:slug',
    { schema: { params: objectOf({ slug: text(200) }) } },
    async (request, reply) => {
      const { slug } = request.params;
      // an unknown slug is refused before anything is kept
      const answer = await productAnswers.get(slug, ctx.catalogueAnswers.revision(), async () => {
        const page = await ctx.catalogueAnswers.productPage(slug);
        if (!page) throw notFound('محصول مورد نظر پیدا نشد.');
        return new CompressedAnswer(envelopeBytes({ status: 200, message: 'عملیات با موفقیت انجام شد', result: page }));
      });
      return sendCompressedJson(request, reply, answer);
    },
  );
};

function parsePage(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  // Six digits cap the page at 999999. "0" and "000" match the pattern but fail the second test,
  // while "007" is page 7.
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1) throw refuse('شماره صفحه نامعتبر است.');
  return Number(value);
}

/** A price bound such as "900.0"; an empty text means no bound. */
function parsePrice(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  // Signs, exponents and a bare trailing point are refused, so Number always gets a plain decimal
  // here and cannot return NaN.
  if (!/^\d{1,12}(\.\d{1,6})?$/.test(value)) throw refuse('بازه قیمت نامعتبر است.');
  return Number(value);
}
