import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { StaffMember } from '../desk/accounts.ts';
import type { AppContext } from '../context.ts';
import { sendOk } from '../http/envelope.ts';
import { catalogueTexts } from '../desk/catalogue.ts';
import { requireStaff, staffOf } from '../desk/guard.ts';
import { readUpload, savePicture } from '../desk/pictures.ts';
import { taxonomyTexts } from '../desk/taxonomy.ts';
import { pathId } from './staff.ts';

// The catalogue as the managers edit it: products, their pictures and sale options,
// categories and brands.

/** An uploaded picture, re-encoded into `folder`; one upload per staff member at a time. */
export async function uploadedPicture(ctx: AppContext, request: FastifyRequest, folder: string) {
  // staff ids are kept apart from the customers' in the shared gate
  const leave = await ctx.uploads.enter(-staffOf(request).id);
  try {
    const { bytes, fields } = await readUpload(request);
    return { picture: await savePicture(ctx.desk.mediaDir, folder, bytes), fields };
  } finally {
    await leave();
  }
}

/**
 * A route that takes one uploaded picture for the thing at `:id` (a product's new
 * picture, a logo, a banner's picture) and saves it with `save`.
 */
export function pictureRoute(
  app: FastifyInstance,
  ctx: AppContext,
  url: string,
  folder: string,
  notFoundText: string,
  save: (id: number, picture: string, by: StaffMember) => Promise<unknown>,
): void {
  app.post(url, async (request, reply) => {
    const id = pathId(request, notFoundText);
    const { picture } = await uploadedPicture(ctx, request, folder);
    return sendOk(reply, 'تصویر ذخیره شد.', await save(id, picture, staffOf(request)));
  });
}

export const staffCatalogueRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { catalogue, taxonomy } = ctx.desk;
  app.addHook('onRequest', requireStaff(ctx, 'manager'));
  const saved = 'ذخیره شد.';

  app.get<{ Querystring: { q?: string; page?: string } }>('/staff/api/products', async (request, reply) => {
    const page = Math.min(Math.max(Number.parseInt(request.query.page ?? '1', 10) || 1, 1), 10_000);
    return sendOk(reply, 'محصولات', await catalogue.search(String(request.query.q ?? '').slice(0, 100), page));
  });
  app.get('/staff/api/products/:id', async (request, reply) =>
    sendOk(reply, 'محصول', await catalogue.product(pathId(request, catalogueTexts.noProduct))),
  );
  app.post('/staff/api/products', async (request, reply) =>
    sendOk(reply, 'محصول ساخته شد.', await catalogue.createProduct(request.body, staffOf(request))),
  );
  app.put('/staff/api/products/:id', async (request, reply) =>
    sendOk(
      reply,
      saved,
      await catalogue.updateProduct(pathId(request, catalogueTexts.noProduct), request.body, staffOf(request)),
    ),
  );
  pictureRoute(app, ctx, '/staff/api/products/:id/pictures', 'products', catalogueTexts.noProduct, (id, picture, by) =>
    catalogue.addPicture(id, picture, by),
  );
  app.delete('/staff/api/products/:id/pictures/:pictureId', async (request, reply) => {
    const id = pathId(request, catalogueTexts.noProduct);
    const pictureId = pathId(request, catalogueTexts.noPicture, 'pictureId');
    return sendOk(reply, 'تصویر حذف شد.', await catalogue.removePicture(id, pictureId, staffOf(request)));
  });
  app.put('/staff/api/products/:id/cover', async (request, reply) =>
    sendOk(
      reply,
      saved,
      await catalogue.setCover(pathId(request, catalogueTexts.noProduct), request.body, staffOf(request)),
    ),
  );
  app.post('/staff/api/products/:id/options', async (request, reply) =>
    sendOk(
      reply,
      'گزینه فروش افزوده شد.',
      await catalogue.addOption(pathId(request, catalogueTexts.noProduct), request.body, staffOf(request)),
    ),
  );
  app.put('/staff/api/options/:id', async (request, reply) =>
    sendOk(
      reply,
      saved,
      await catalogue.updateOption(pathId(request, catalogueTexts.noOption), request.body, staffOf(request)),
    ),
  );
  app.post('/staff/api/options/:id/restock', async (request, reply) =>
    sendOk(
      reply,
      'موجودی افزوده شد.',
      await catalogue.changeStock(pathId(request, catalogueTexts.noOption), request.body, staffOf(request), 'restock'),
    ),
  );
  app.put('/staff/api/options/:id/stock', async (request, reply) =>
    sendOk(
      reply,
      'موجودی ذخیره شد.',
      await catalogue.changeStock(pathId(request, catalogueTexts.noOption), request.body, staffOf(request), 'set'),
    ),
  );
  app.delete('/staff/api/options/:id', async (request, reply) =>
    sendOk(
      reply,
      'گزینه فروش حذف شد.',
      await catalogue.removeOption(pathId(request, catalogueTexts.noOption), staffOf(request)),
    ),
  );

  app.get('/staff/api/categories', async (_request, reply) => sendOk(reply, 'دسته‌ها', await taxonomy.categories()));
  app.post('/staff/api/categories', async (request, reply) =>
    sendOk(reply, 'دسته ساخته شد.', await taxonomy.createCategory(request.body, staffOf(request))),
  );
  app.put('/staff/api/categories/:id', async (request, reply) =>
    sendOk(
      reply,
      saved,
      await taxonomy.updateCategory(pathId(request, taxonomyTexts.noCategory), request.body, staffOf(request)),
    ),
  );
  app.delete('/staff/api/categories/:id', async (request, reply) =>
    sendOk(
      reply,
      'دسته حذف شد.',
      await taxonomy.removeCategory(pathId(request, taxonomyTexts.noCategory), staffOf(request)),
    ),
  );
  pictureRoute(app, ctx, '/staff/api/categories/:id/logo', 'categories', taxonomyTexts.noCategory, (id, logo, by) =>
    taxonomy.setCategoryLogo(id, logo, by),
  );

  app.get('/staff/api/brands', async (_request, reply) => sendOk(reply, 'برندها', await taxonomy.brands()));
  app.post('/staff/api/brands', async (request, reply) =>
    sendOk(reply, 'برند ساخته شد.', await taxonomy.createBrand(request.body, staffOf(request))),
  );
  app.put('/staff/api/brands/:id', async (request, reply) =>
    sendOk(
      reply,
      saved,
      await taxonomy.updateBrand(pathId(request, taxonomyTexts.noBrand), { body: request.body }, staffOf(request)),
    ),
  );
  app.delete('/staff/api/brands/:id', async (request, reply) =>
    sendOk(reply, 'برند حذف شد.', await taxonomy.removeBrand(pathId(request, taxonomyTexts.noBrand), staffOf(request))),
  );
  pictureRoute(app, ctx, '/staff/api/brands/:id/logo', 'brands', taxonomyTexts.noBrand, (id, logo, by) =>
    taxonomy.updateBrand(id, { logo }, by),
  );
};
