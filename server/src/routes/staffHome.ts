/*
 * Registers the managers' routes for banners, shelves, sliders and their items, articles and
 * settings, plus plain lists of blog categories and authors. One hook guards the whole plugin;
 * behind it each handler calls `home` or `settings` from `ctx.desk` and answers through `sendOk`.
 * Where a thing has both texts and a picture, one update method takes both, told apart by the key:
 * `{ body }` from a PUT, `{ picture }` or `{ cover }` from an upload.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { sendOk } from '../http/envelope.ts';
import { requireStaff, staffOf } from '../desk/guard.ts';
import { homeTexts } from '../desk/home.ts';
import { pathId } from './staff.ts';
import { answer, collectionRoutes, onBody, pictureRoute, uploadedPicture } from './staffHandlers.ts';

// The home screen's sections and the store's settings, as the managers edit them.

export const staffHomeRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { home, settings } = ctx.desk;
  const { noBanner, noShelf, noSlider, noSliderItem, noArticle } = homeTexts;
  // Fastify runs `onRequest` hooks before it parses the body, so a request refused here has none
  // of its upload read.
  app.addHook('onRequest', requireStaff(ctx, 'manager'));
  const removed = 'حذف شد.';

  // No `create` is given, because that handler passes on only the parsed body, while a new banner
  // needs its uploaded picture too.
  collectionRoutes(app, '/staff/api/banners', noBanner, {
    list: ['بنرها', () => home.banners()],
    update: (id, body, by) => home.updateBanner(id, { body }, by),
    remove: [removed, (id, by) => home.removeBanner(id, by)],
  });
  // The picture is saved first, since `createBanner` takes the saved picture together with the
  // form's fields.
  app.post('/staff/api/banners', async (request, reply) => {
    const { picture, fields } = await uploadedPicture(ctx, request, 'banners');
    return sendOk(reply, 'بنر ساخته شد.', await home.createBanner(fields, picture, staffOf(request)));
  });
  pictureRoute(app, ctx, '/staff/api/banners/:id/picture', 'banners', noBanner, (id, picture, by) =>
    home.updateBanner(id, { picture }, by),
  );

  // `saveShelf` serves both writes: an `undefined` id marks a new shelf, an id from the path an
  // existing one.
  collectionRoutes(app, '/staff/api/shelves', noShelf, {
    list: ['قفسه‌ها', () => home.shelves()],
    create: ['قفسه ساخته شد.', (body, by) => home.saveShelf(undefined, body, by)],
    update: (id, body, by) => home.saveShelf(id, body, by),
    remove: [removed, (id, by) => home.removeShelf(id, by)],
  });

  collectionRoutes(app, '/staff/api/sliders', noSlider, {
    list: ['اسلایدرها', () => home.sliders()],
    create: ['اسلایدر ساخته شد.', (body, by) => home.saveSlider(undefined, body, by)],
    update: (id, body, by) => home.saveSlider(id, body, by),
    remove: [removed, (id, by) => home.removeSlider(id, by)],
  });
  // The id is checked before the upload is read, so a malformed one is answered with `noSlider`
  // and leaves no picture file behind.
  app.post('/staff/api/sliders/:id/items', async (request, reply) => {
    const id = pathId(request, noSlider);
    const { picture, fields } = await uploadedPicture(ctx, request, 'sliders');
    return sendOk(reply, 'تصویر اسلایدر افزوده شد.', await home.addSliderItem(id, fields, picture, staffOf(request)));
  });
  // Items are made under their slider by the route above, so only change and removal are declared
  // here. Removal is an update with nothing to change and `true` as its last argument.
  collectionRoutes(app, '/staff/api/slider-items', noSliderItem, {
    update: (id, body, by) => home.updateSliderItem(id, { body }, by),
    remove: [removed, (id, by) => home.updateSliderItem(id, {}, by, true)],
  });
  pictureRoute(app, ctx, '/staff/api/slider-items/:id/picture', 'sliders', noSliderItem, (id, picture, by) =>
    home.updateSliderItem(id, { picture }, by),
  );

  app.get(
    '/staff/api/blog-categories',
    answer('دسته‌های مقاله', () => home.blogCategories()),
  );
  app.get(
    '/staff/api/authors',
    answer('نویسندگان', () => home.authors()),
  );
  collectionRoutes(app, '/staff/api/articles', noArticle, {
    list: ['مقاله‌ها', () => home.articles()],
    create: ['مقاله ساخته شد.', (body, by) => home.saveArticle(undefined, { body }, by)],
    update: (id, body, by) => home.saveArticle(id, { body }, by),
    remove: [removed, (id, by) => home.removeArticle(id, by)],
  });
  pictureRoute(app, ctx, '/staff/api/articles/:id/cover', 'articles', noArticle, (id, picture, by) =>
    home.saveArticle(id, { cover: picture }, by),
  );

  app.get(
    '/staff/api/settings',
    answer('تنظیمات', () => settings.read()),
  );
  // The settings are one thing without an id, so the body handler is used directly;
  // `collectionRoutes` would put the change at `/:id`.
  app.put(
    '/staff/api/settings',
    onBody('تنظیمات ذخیره شد.', (body, by) => settings.update(body, by)),
  );
};
