/*
 * Lets staff read and change what the home screen shows. A change checks its body with DeskForm
 * before a write run is opened; inside the run it writes through the run's tx and records the old
 * and new state with audit(). On and off are 0 and 1 in the tables but booleans in forms and
 * answers, so they are converted both ways. Updates of banners, sliders, slider pictures and
 * articles touch only the fields that were sent, while saving a shelf replaces it whole, products
 * included.
 */
import { Refusal, notFound } from '../http/envelope.ts';
import type { Executor } from '../store/store.ts';
import type { StaffMember } from './accounts.ts';
import { DeskForm } from './form.ts';
import { sanitizeHtml } from './sanitizeHtml.ts';
import { type DeskWrites, rowById, updateById } from './writes.ts';

// The home screen's sections: banners, sliders with their pictures, shelves of
// products in the staff's order, and the articles.

export const homeTexts = {
  noBanner: 'این بنر پیدا نشد.',
  noShelf: 'این قفسه پیدا نشد.',
  noSlider: 'این اسلایدر پیدا نشد.',
  noSliderItem: 'این تصویر اسلایدر پیدا نشد.',
  noArticle: 'این مقاله پیدا نشد.',
  noProduct: 'یکی از محصولات انتخاب شده پیدا نشد.',
  badLink: 'پیوند باید با / یا https:// شروع شود.',
  noBlogCategory: 'دسته مقاله پیدا نشد.',
  noAuthor: 'نویسنده پیدا نشد.',
  slugTaken: 'این نامک قبلا برای مقاله دیگری ثبت شده است.',
};

const flag = (value: number) => value === 1;
/**
 * Leaves undefined as it is, so a flag that wasn't sent is dropped by defined() rather than stored
 * as 0.
 */
const bit = (value: boolean | undefined) => (value === undefined ? undefined : value ? 1 : 0);

/** Only links inside the shop or to a secure site: never javascript: or the like. */
function readLink(form: DeskForm): string | undefined {
  const link = form.text('link', 'پیوند', 500, true);
  if (link && !/^(\/(?!\/)|https:\/\/)/.test(link)) form.problem('link', homeTexts.badLink);
  return link;
}

/**
 * Drops only undefined; '', 0 and null stay. An update built from the result therefore names just
 * the columns that were sent, and can still empty a text or switch a flag off.
 */
function defined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

export class DeskHome {
  constructor(private readonly writes: DeskWrites) {}

  /**
   * For reads outside a run. Code inside writes.run() uses the tx it is given instead.
   */
  private get db() {
    return this.writes.store.db;
  }

  // ---- banners

  async banners() {
    // Position defaults to 0, so several banners may share one; the id settles their order.
    const rows = await this.db.selectFrom('banners').selectAll().orderBy('position').orderBy('id').execute();
    return rows.map((row) => ({ ...row, is_active: flag(row.is_active) }));
  }

  /**
   * A full read that passes check() has a value in each field: the title is required, link and
   * description fall back to '', is_active to 1 and position to 0. A partial read leaves out what
   * wasn't sent.
   */
  private readBanner(body: unknown, partial: boolean) {
    const form = new DeskForm(body, partial);
    const fields = {
      title: form.text('title', 'عنوان بنر', 200),
      link: readLink(form),
      description: form.text('description', 'توضیح', 1000, true),
      is_active: bit(form.flag('is_active', 'فعال بودن')),
      position: form.whole('position', 'ترتیب', 0, 100_000, 0),
    };
    form.check();
    return defined(fields);
  }

  async createBanner(fields: Record<string, string>, picture: string, by: StaffMember) {
    // Multipart values are texts, and DeskForm.flag() takes only booleans, so they go through
    // formFields() first.
    const banner = this.readBanner(formFields(fields), false);
    return this.writes.run(by, async ({ tx, audit }) => {
      // The `!` marks hold because this was a full read: a missing title has already been refused
      // by check().
      const row = await tx
        .insertInto('banners')
        .values({
          title: banner.title!,
          link: banner.link!,
          description: banner.description!,
          picture,
          is_active: banner.is_active,
          position: banner.position,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await audit('home', `banner:${row.id}`, null, row);
      return { ...row, is_active: flag(row.is_active) };
    });
  }

  async updateBanner(id: number, change: { body?: unknown; picture?: string }, by: StaffMember) {
    // With no body, only the picture is being changed, and no form is read.
    const fields = change.body === undefined ? {} : this.readBanner(change.body, true);
    return this.writes.run(by, async ({ tx, audit }) => {
      // Read ahead of the update, because the audit entry needs the values that are about to be
      // overwritten.
      const before = await rowById(tx, 'banners', id, homeTexts.noBanner);
      // Spreading `false` adds nothing, so without a new picture that column isn't named and keeps
      // its value.
      const after = await updateById(tx, 'banners', id, {
        ...fields,
        ...(change.picture !== undefined && { picture: change.picture }),
      });
      await audit('home', `banner:${id}`, before, after);
      return { ...after, is_active: flag(after.is_active) };
    });
  }

  async removeBanner(id: number, by: StaffMember) {
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = await rowById(tx, 'banners', id, homeTexts.noBanner);
      await tx.deleteFrom('banners').where('id', '=', id).execute();
      await audit('home', `banner:${id}`, before, null);
      return { id };
    });
  }

  // ---- shelves

  async shelves(db: Executor = this.db) {
    // Two flat reads, matched in memory, instead of one query per shelf. A run passes its tx here
    // so that the result includes the rows it has just written.
    const [shelves, items] = await Promise.all([
      db.selectFrom('shelves').selectAll().orderBy('position').orderBy('id').execute(),
      db.selectFrom('shelf_items').select(['shelf_id', 'product_id']).orderBy('position').orderBy('id').execute(),
    ]);
    // The items were sorted by position across all shelves, and filter() keeps that order, so each
    // product_ids list comes out as the staff arranged it.
    return shelves.map((shelf) => ({
      ...shelf,
      auto_play: flag(shelf.auto_play),
      is_active: flag(shelf.is_active),
      product_ids: items.filter((item) => item.shelf_id === shelf.id).map((item) => item.product_id),
    }));
  }

  /**
   * Not partial, even for an existing shelf: the body describes the whole shelf. Leaving out
   * product_ids empties it, and leaving out is_active switches it on.
   */
  private readShelf(body: unknown) {
    const form = new DeskForm(body);
    const fields = {
      title: form.text('title', 'عنوان قفسه', 200),
      list_location: form.text('list_location', 'جای قفسه', 50, true),
      auto_play: bit(form.flag('auto_play', 'پخش خودکار', false)),
      is_active: bit(form.flag('is_active', 'فعال بودن')),
      position: form.whole('position', 'ترتیب', 0, 100_000, 0),
    };
    const productIds = form.ids('product_ids', 'محصولات قفسه', 100);
    form.check();
    // The cast and the `!` rely on check() above: in a full form an undefined value comes with a
    // recorded problem, so it can't get this far.
    return {
      fields: fields as {
        title: string;
        list_location: string;
        auto_play: number;
        is_active: number;
        position: number;
      },
      productIds: productIds!,
    };
  }

  /**
   * Replaces the shelf's products with the given list. The old rows go before the new ids are
   * checked, so call it only with the tx of a run, where a refusal can take the delete back.
   */
  private async fillShelf(tx: Executor, shelfId: number, productIds: number[]) {
    await tx.deleteFrom('shelf_items').where('shelf_id', '=', shelfId).execute();
    // An empty list is a valid shelf without products; stopping here keeps an empty list out of
    // the `in` filter and the insert.
    if (productIds.length === 0) return;
    const found = await tx.selectFrom('products').select('id').where('id', 'in', productIds).execute();
    // Each existing product is found once, so the counts match only if every id exists. This needs
    // ids without duplicates, which DeskForm.ids() ensures: [7, 7] would find one row for two ids.
    if (found.length !== productIds.length)
      throw new Refusal(400, homeTexts.noProduct, { product_ids: homeTexts.noProduct });
    // The index in the list becomes the position: [7, 3] stores product 7 at 0 and product 3 at 1.
    await tx
      .insertInto('shelf_items')
      .values(productIds.map((product_id, position) => ({ shelf_id: shelfId, product_id, position })))
      .execute();
  }

  async saveShelf(id: number | undefined, body: unknown, by: StaffMember) {
    const { fields, productIds } = this.readShelf(body);
    return this.writes.run(by, async ({ tx, audit }) => {
      // Two kinds of nothing: null means a new shelf and is what audit() gets as the old state,
      // while undefined means that the given id matched no shelf.
      const before = id === undefined ? null : (await this.shelves(tx)).find((shelf) => shelf.id === id);
      if (before === undefined) throw notFound(homeTexts.noShelf);
      // Both branches yield the shelf's id. The comma expression runs the update first and then
      // gives back the id it was called with.
      const shelfId =
        id === undefined
          ? (await tx.insertInto('shelves').values(fields).returning('id').executeTakeFirstOrThrow()).id
          : (await tx.updateTable('shelves').set(fields).where('id', '=', id).execute(), id);
      await this.fillShelf(tx, shelfId, productIds);
      // Read again after fillShelf(), so that the audit entry and the answer carry the new product
      // list.
      const after = (await this.shelves(tx)).find((shelf) => shelf.id === shelfId)!;
      await audit('home', `shelf:${shelfId}`, before, after);
      return after;
    });
  }

  async removeShelf(id: number, by: StaffMember) {
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = (await this.shelves(tx)).find((shelf) => shelf.id === id);
      if (!before) throw notFound(homeTexts.noShelf);
      // The item rows refer to the shelf, so they go first; otherwise they would be left pointing
      // at a shelf that is gone.
      await tx.deleteFrom('shelf_items').where('shelf_id', '=', id).execute();
      await tx.deleteFrom('shelves').where('id', '=', id).execute();
      await audit('home', `shelf:${id}`, before, null);
      return { id };
    });
  }

  // ---- sliders

  async sliders(db: Executor = this.db) {
    const [sliders, items] = await Promise.all([
      db.selectFrom('sliders').selectAll().orderBy('position').orderBy('id').execute(),
      db.selectFrom('slider_items').selectAll().orderBy('position').orderBy('id').execute(),
    ]);
    // Each slider carries its own pictures in position order. slider_id and register_date are
    // taken out of the items, the first being plain from the nesting.
    return sliders.map((slider) => ({
      ...slider,
      auto_play: flag(slider.auto_play),
      is_active: flag(slider.is_active),
      items: items
        .filter((item) => item.slider_id === slider.id)
        .map(({ slider_id: _slider, register_date: _date, ...item }) => ({ ...item, is_active: flag(item.is_active) })),
    }));
  }

  /**
   * Finds one slider by reading them all through sliders(), which gives it the same shape as in
   * the list. It throws when the id is unknown, so it also serves as the existence check.
   */
  private async slider(tx: Executor, id: number) {
    const slider = (await this.sliders(tx)).find((s) => s.id === id);
    if (!slider) throw notFound(homeTexts.noSlider);
    return slider;
  }

  async saveSlider(id: number | undefined, body: unknown, by: StaffMember) {
    // Partial once there is an id: unlike a shelf, an existing slider keeps the fields that
    // weren't sent. A new one gets the defaults, such as a delay of 3000.
    const form = new DeskForm(body, id !== undefined);
    const fields = defined({
      title: form.text('title', 'عنوان اسلایدر', 200),
      delay: form.whole('delay', 'فاصله نمایش (میلی‌ثانیه)', 100, 60_000, 3000),
      auto_play: bit(form.flag('auto_play', 'پخش خودکار')),
      is_active: bit(form.flag('is_active', 'فعال بودن')),
      position: form.whole('position', 'ترتیب', 0, 100_000, 0),
    });
    form.check();
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = id === undefined ? null : await this.slider(tx, id);
      // In the insert, `...fields` comes last, so the auto_play read from the form wins over the 1
      // written before it.
      const sliderId =
        id === undefined
          ? (
              await tx
                .insertInto('sliders')
                .values({ title: fields.title!, delay: fields.delay!, auto_play: fields.auto_play ?? 1, ...fields })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id
          : (await tx.updateTable('sliders').set(fields).where('id', '=', id).execute(), id);
      const after = await this.slider(tx, sliderId);
      // Saving changes only the slider's own row, so the pictures are blanked in both states;
      // their changes get entries of their own under the same key. For a new slider `before` stays
      // null.
      await audit('home', `slider:${sliderId}`, before && { ...before, items: undefined }, {
        ...after,
        items: undefined,
      });
      return after;
    });
  }

  async removeSlider(id: number, by: StaffMember) {
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = await this.slider(tx, id);
      await tx.deleteFrom('slider_items').where('slider_id', '=', id).execute();
      await tx.deleteFrom('sliders').where('id', '=', id).execute();
      // Here `before` keeps its items, since the pictures deleted along with the slider get no
      // entries of their own.
      await audit('home', `slider:${id}`, before, null);
      return { id };
    });
  }

  /**
   * Unlike a banner, a slider picture needs no title: title, link and description may all be ''.
   */
  private readSliderItem(body: unknown, partial: boolean) {
    const form = new DeskForm(body, partial);
    const fields = defined({
      title: form.text('title', 'عنوان تصویر', 200, true),
      link: readLink(form),
      description: form.text('description', 'توضیح', 1000, true),
      is_active: bit(form.flag('is_active', 'فعال بودن')),
      position: form.whole('position', 'ترتیب', 0, 100_000, 0),
    });
    form.check();
    return fields;
  }

  async addSliderItem(sliderId: number, fields: Record<string, string>, picture: string, by: StaffMember) {
    const item = this.readSliderItem(formFields(fields), false);
    return this.writes.run(by, async ({ tx, now, audit }) => {
      // Called only for its refusal, so that no picture is stored under a slider that doesn't
      // exist.
      await this.slider(tx, sliderId);
      const row = await tx
        .insertInto('slider_items')
        .values({
          slider_id: sliderId,
          title: item.title ?? '',
          link: item.link ?? '',
          picture,
          description: item.description ?? '',
          register_date: new Date(now).toISOString(),
          is_active: item.is_active,
          position: item.position,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await audit('home', `slider:${sliderId}`, null, row);
      return this.slider(tx, sliderId);
    });
  }

  /**
   * Changes one picture, or deletes it when `remove` is true. Either way the answer is the whole
   * slider as it stands afterwards.
   */
  async updateSliderItem(id: number, change: { body?: unknown; picture?: string }, by: StaffMember, remove = false) {
    const fields = change.body === undefined ? {} : this.readSliderItem(change.body, true);
    return this.writes.run(by, async ({ tx, audit }) => {
      // This row also tells which slider the picture belongs to, which is still needed once the
      // row is deleted. The form reads no slider_id, so an update can't move a picture elsewhere.
      const before = await rowById(tx, 'slider_items', id, homeTexts.noSliderItem);
      if (remove) {
        await tx.deleteFrom('slider_items').where('id', '=', id).execute();
        await audit('home', `slider:${before.slider_id}`, before, null);
      } else {
        const after = await updateById(tx, 'slider_items', id, {
          ...fields,
          ...(change.picture !== undefined && { picture: change.picture }),
        });
        await audit('home', `slider:${before.slider_id}`, before, after);
      }
      return this.slider(tx, before.slider_id);
    });
  }

  // ---- articles

  articles() {
    // Newest first; articles with the same date are ordered by descending id.
    return this.db
      .selectFrom('articles')
      .select(['id', 'title', 'slug', 'cover', 'content', 'pub_date', 'category_id', 'author_id'])
      .orderBy('pub_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  blogCategories() {
    return this.db.selectFrom('blog_categories').selectAll().orderBy('id').execute();
  }

  authors() {
    return this.db.selectFrom('authors').selectAll().orderBy('id').execute();
  }

  async saveArticle(id: number | undefined, change: { body?: unknown; cover?: string }, by: StaffMember) {
    // An update may carry only a cover, and then the empty body leaves every field unsent. For a
    // new article the same empty body is refused, because title, slug, category and author are
    // required.
    const form = new DeskForm(change.body ?? {}, id !== undefined);
    const fields = defined({
      title: form.text('title', 'عنوان مقاله', 200),
      slug: form.slug('slug', 'نامک'),
      content: form.longText('content', 'متن مقاله', 200_000),
      category_id: form.whole('category_id', 'دسته مقاله', 1, Number.MAX_SAFE_INTEGER),
      author_id: form.whole('author_id', 'نویسنده', 1, Number.MAX_SAFE_INTEGER),
    });
    form.check();
    // Cleaned before it is stored, so both new and changed articles pass through it. The 200,000
    // limit has been applied to the text as sent, and content that wasn't sent stays undefined.
    if (fields.content !== undefined) fields.content = sanitizeHtml(fields.content);
    // The last argument gives run() the field and the text for a slug that another article already
    // uses.
    return this.writes.run(
      by,
      async ({ tx, now, audit }) => {
        // Looked up only when sent, so an update that leaves the category alone skips the query.
        // An unknown id is refused under its field name, which lets the desk mark that field.
        if (fields.category_id !== undefined) {
          const found = await tx
            .selectFrom('blog_categories')
            .select('id')
            .where('id', '=', fields.category_id)
            .executeTakeFirst();
          if (!found) throw new Refusal(400, homeTexts.noBlogCategory, { category_id: homeTexts.noBlogCategory });
        }
        if (fields.author_id !== undefined) {
          const found = await tx
            .selectFrom('authors')
            .select('id')
            .where('id', '=', fields.author_id)
            .executeTakeFirst();
          if (!found) throw new Refusal(400, homeTexts.noAuthor, { author_id: homeTexts.noAuthor });
        }
        const before = id === undefined ? null : await rowById(tx, 'articles', id, homeTexts.noArticle);
        // The cover enters the update only when one was given, so editing the text leaves the
        // stored cover alone.
        const set = { ...fields, ...(change.cover !== undefined && { cover: change.cover }) };
        const after =
          id === undefined
            ? await tx
                .insertInto('articles')
                .values({
                  title: fields.title!,
                  slug: fields.slug!,
                  content: fields.content!,
                  category_id: fields.category_id!,
                  author_id: fields.author_id!,
                  cover: '',
                  pub_date: new Date(now).toISOString(),
                })
                .returningAll()
                .executeTakeFirstOrThrow()
            : await updateById(tx, 'articles', id, set);
        await audit('home', `article:${after.id}`, before, after);
        return after;
      },
      { field: 'slug', text: homeTexts.slugTaken },
    );
  }

  async removeArticle(id: number, by: StaffMember) {
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = await rowById(tx, 'articles', id, homeTexts.noArticle);
      // The tag links go first, so that none is left pointing at an article that no longer exists.
      await tx.deleteFrom('article_tags').where('article_id', '=', id).execute();
      await tx.deleteFrom('articles').where('id', '=', id).execute();
      await audit('home', `article:${id}`, before, null);
      return { id };
    });
  }
}

/** Multipart fields arrive as texts: flags and numbers are read from them here. */
function formFields(fields: Record<string, string>): Record<string, unknown> {
  // Works on a copy, so the caller's fields stay as they were. Numbers remain texts, because
  // DeskForm.whole() parses those itself.
  const read: Record<string, unknown> = { ...fields };
  // 'true' and '1' mean on and any other text means off, so { is_active: '0', position: '3' }
  // becomes { is_active: false, position: '3' }. A flag that wasn't sent stays absent and gets the
  // form's default.
  for (const name of ['is_active', 'auto_play']) {
    if (fields[name] !== undefined) read[name] = fields[name] === 'true' || fields[name] === '1';
  }
  return read;
}
