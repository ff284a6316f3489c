import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { sendOk } from '../http/envelope.ts';
import { requireStaff, staffOf } from '../desk/guard.ts';
import { homeTexts } from '../desk/home.ts';
import { pathId } from './staff.ts';
import { pictureRoute, uploadedPicture } from './staffCatalogue.ts';

// The home screen's sections and the store's settings, as the managers edit them.

export const staffHomeRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { home, settings } = ctx.desk;
  app.addHook('onRequest', requireStaff(ctx, 'manager'));
  const saved = 'ذخیره شد.';
  const removed = 'حذف شد.';

  app.get('/staff/api/banners', async (_request, reply) => sendOk(reply, 'بنرها', await home.banners()));
  app.post('/staff/api/banners', async (request, reply) => {
    const { picture, fields } = await uploadedPicture(ctx, request, 'banners');
    return sendOk(reply, 'بنر ساخته شد.', await home.createBanner(fields, picture, staffOf(request)));
  });
  app.put('/staff/api/banners/:id', async (request, reply) =>
    sendOk(
      reply,
      saved,
      await home.updateBanner(pathId(request, homeTexts.noBanner), { body: request.body }, staffOf(request)),
    ),
  );
  pictureRoute(app, ctx, '/staff/api/banners/:id/picture', 'banners', homeTexts.noBanner, (id, picture, by) =>
    home.updateBanner(id, { picture }, by),
  );
  app.delete('/staff/api/banners/:id', async (request, reply) =>
    sendOk(reply, removed, await home.removeBanner(pathId(request, homeTexts.noBanner), staffOf(request))),
  );

  app.get('/staff/api/shelves', async (_request, reply) => sendOk(reply, 'قفسه‌ها', await home.shelves()));
  app.post('/staff/api/shelves', async (request, reply) =>
    sendOk(reply, 'قفسه ساخته شد.', await home.saveShelf(undefined, request.body, staffOf(request))),
  );
  app.put('/staff/api/shelves/:id', async (request, reply) =>
    sendOk(reply, saved, await home.saveShelf(pathId(request, homeTexts.noShelf), request.body, staffOf(request))),
  );
  app.delete('/staff/api/shelves/:id', async (request, reply) =>
    sendOk(reply, removed, await home.removeShelf(pathId(request, homeTexts.noShelf), staffOf(request))),
  );

  app.get('/staff/api/sliders', async (_request, reply) => sendOk(reply, 'اسلایدرها', await home.sliders()));
  app.post('/staff/api/sliders', async (request, reply) =>
    sendOk(reply, 'اسلایدر ساخته شد.', await home.saveSlider(undefined, request.body, staffOf(request))),
  );
  app.put('/staff/api/sliders/:id', async (request, reply) =>
    sendOk(reply, saved, await home.saveSlider(pathId(request, homeTexts.noSlider), request.body, staffOf(request))),
  );
  app.delete('/staff/api/sliders/:id', async (request, reply) =>
    sendOk(reply, removed, await home.removeSlider(pathId(request, homeTexts.noSlider), staffOf(request))),
  );
  app.post('/staff/api/sliders/:id/items', async (request, reply) => {
    const id = pathId(request, homeTexts.noSlider);
    const { picture, fields } = await uploadedPicture(ctx, request, 'sliders');
    return sendOk(reply, 'تصویر اسلایدر افزوده شد.', await home.addSliderItem(id, fields, picture, staffOf(request)));
  });
  app.put('/staff/api/slider-items/:id', async (request, reply) =>
    sendOk(
      reply,
      saved,
      await home.updateSliderItem(pathId(request, homeTexts.noSliderItem), { body: request.body }, staffOf(request)),
    ),
  );
  pictureRoute(app, ctx, '/staff/api/slider-items/:id/picture', 'sliders', homeTexts.noSliderItem, (id, picture, by) =>
    home.updateSliderItem(id, { picture }, by),
  );
  app.delete('/staff/api/slider-items/:id', async (request, reply) =>
    sendOk(
      reply,
      removed,
      await home.updateSliderItem(pathId(request, homeTexts.noSliderItem), {}, staffOf(request), true),
    ),
  );

  app.get('/staff/api/articles', async (_request, reply) => sendOk(reply, 'مقاله‌ها', await home.articles()));
  app.get('/staff/api/blog-categories', async (_request, reply) =>
    sendOk(reply, 'دسته‌های مقاله', await home.blogCategories()),
  );
  app.get('/staff/api/authors', async (_request, reply) => sendOk(reply, 'نویسندگان', await home.authors()));
  app.post('/staff/api/articles', async (request, reply) =>
    sendOk(reply, 'مقاله ساخته شد.', await home.saveArticle(undefined, { body: request.body }, staffOf(request))),
  );
  app.put('/staff/api/articles/:id', async (request, reply) =>
    sendOk(
      reply,
      saved,
      await home.saveArticle(pathId(request, homeTexts.noArticle), { body: request.body }, staffOf(request)),
    ),
  );
  pictureRoute(app, ctx, '/staff/api/articles/:id/cover', 'articles', homeTexts.noArticle, (id, picture, by) =>
    home.saveArticle(id, { cover: picture }, by),
  );
  app.delete('/staff/api/articles/:id', async (request, reply) =>
    sendOk(reply, removed, await home.removeArticle(pathId(request, homeTexts.noArticle), staffOf(request))),
  );

  app.get('/staff/api/settings', async (_request, reply) => sendOk(reply, 'تنظیمات', await settings.read()));
  app.put('/staff/api/settings', async (request, reply) =>
    sendOk(reply, 'تنظیمات ذخیره شد.', await settings.update(request.body, staffOf(request))),
  );
};
