/*
 * Maps the manager's catalogue requests onto two desk services, catalogue for products and sale
 * options and taxonomy for categories and brands. Most routes are assembled by shared helpers,
 * which receive a not-found text, a success text and a callback; the callback forwards the id, the
 * body and the acting staff member to the service. Product search and picture removal are written
 * out because they need a query or a second id.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { sendOk } from '../http/envelope.ts';
import { catalogueTexts } from '../desk/catalogue.ts';
import { requireStaff, staffOf } from '../desk/guard.ts';
import { taxonomyTexts } from '../desk/taxonomy.ts';
import { pathId } from './staff.ts';
import { collectionRoutes, onId, pictureRoute, savedText } from './staffHandlers.ts';

// The catalogue as the managers edit it: products, their pictures and sale options,
// categories and brands.

export const staffCatalogueRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { catalogue, taxonomy } = ctx.desk;
  const { noProduct, noPicture, noOption } = catalogueTexts;
  const { noCategory, noBrand } = taxonomyTexts;
  // Covers every route of this plugin, so the routes below name no guard of their own.
  app.addHook('onRequest', requireStaff(ctx, 'manager'));

  app.get<{ Querystring: { q?: string; page?: string } }>('/staff/api/products', async (request, reply) => {
    // Bad input is bent into range, not refused: "abc" and "0" give 1, "-5" gives 1, "3x" gives 3
    // and "99999" gives 10000.
    const page = Math.min(Math.max(Number.parseInt(request.query.page ?? '1', 10) || 1, 1), 10_000);
    // String() also copes with a repeated q, which arrives as an array and has no text methods.
    return sendOk(reply, 'محصولات', await catalogue.search(String(request.query.q ?? '').slice(0, 100), page));
  });
  app.get(
    '/staff/api/products/:id',
    onId(noProduct, 'محصول', (id) => catalogue.product(id)),
  );
  collectionRoutes(app, '/staff/api/products', noProduct, {
    create: ['محصول ساخته شد.', (body, by) => catalogue.createProduct(body, by)],
    update: (id, body, by) => catalogue.updateProduct(id, body, by),
  });
  pictureRoute(app, ctx, '/staff/api/products/:id/pictures', 'products', noProduct, (id, picture, by) =>
    catalogue.addPicture(id, picture, by),
  );
  app.delete('/staff/api/products/:id/pictures/:pictureId', async (request, reply) => {
    // pathId comes from staff.ts, which itself imports this module. The cycle holds because the
    // function is called only while a request is served, after both have loaded.
    const id = pathId(request, noProduct);
    const pictureId = pathId(request, noPicture, 'pictureId');
    return sendOk(reply, 'تصویر حذف شد.', await catalogue.removePicture(id, pictureId, staffOf(request)));
  });
  app.put(
    '/staff/api/products/:id/cover',
    onId(noProduct, savedText, (id, body, by) => catalogue.setCover(id, body, by)),
  );
  app.post(
    '/staff/api/products/:id/options',
    onId(noProduct, 'گزینه فروش افزوده شد.', (id, body, by) => catalogue.addOption(id, body, by)),
  );
  // There is no create entry here, since an option is added under its product by the route above.
  collectionRoutes(app, '/staff/api/options', noOption, {
    update: (id, body, by) => catalogue.updateOption(id, body, by),
    remove: ['گزینه فروش حذف شد.', (id, by) => catalogue.removeOption(id, by)],
  });
  // Restock and stock share changeStock; the last argument decides whether the amount is added to
  // the stock or replaces it, so the two must not be swapped.
  app.post(
    '/staff/api/options/:id/restock',
    onId(noOption, 'موجودی افزوده شد.', (id, body, by) => catalogue.changeStock(id, body, by, 'restock')),
  );
  app.put(
    '/staff/api/options/:id/stock',
    onId(noOption, 'موجودی ذخیره شد.', (id, body, by) => catalogue.changeStock(id, body, by, 'set')),
  );

  collectionRoutes(app, '/staff/api/categories', noCategory, {
    list: ['دسته‌ها', () => taxonomy.categories()],
    create: ['دسته ساخته شد.', (body, by) => taxonomy.createCategory(body, by)],
    update: (id, body, by) => taxonomy.updateCategory(id, body, by),
    remove: ['دسته حذف شد.', (id, by) => taxonomy.removeCategory(id, by)],
  });
  pictureRoute(app, ctx, '/staff/api/categories/:id/logo', 'categories', noCategory, (id, logo, by) =>
    taxonomy.setCategoryLogo(id, logo, by),
  );

  collectionRoutes(app, '/staff/api/brands', noBrand, {
    list: ['برندها', () => taxonomy.brands()],
    create: ['برند ساخته شد.', (body, by) => taxonomy.createBrand(body, by)],
    // updateBrand takes an object with either body or logo, so a brand's fields and its logo go
    // through one method; categories have a separate setCategoryLogo.
    update: (id, body, by) => taxonomy.updateBrand(id, { body }, by),
    remove: ['برند حذف شد.', (id, by) => taxonomy.removeBrand(id, by)],
  });
  pictureRoute(app, ctx, '/staff/api/brands/:id/logo', 'brands', noBrand, (id, logo, by) =>
    taxonomy.updateBrand(id, { logo }, by),
  );
};
