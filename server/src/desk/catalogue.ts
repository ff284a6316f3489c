/*
 * Lets staff search products, see one in full, and change products, pictures and sale options. A
 * write reads the state before, changes the rows, reads the product again through the same
 * transaction, records the difference and returns the whole product, so the desk can redraw from
 * the answer. Two columns are derived and have to be kept in step: a product's cover repeats the
 * image of one of its pictures, and an option's final_price follows from price and discount. Only
 * updateProduct compares a version; the other writes build on the state they find.
 */
import { sql } from 'kysely';
import { formatQuantity } from '../cart/quantity.ts';
import { foldForSearch } from '../store/catalogue.ts';
import { Refusal, notFound } from '../http/envelope.ts';
import type { Executor } from '../store/store.ts';
import type { StaffMember } from './accounts.ts';
import { DeskForm } from './form.ts';
import { unitKindOf, type UnitKind } from './numberText.ts';
import { sanitizeHtml } from './sanitizeHtml.ts';
import { type DeskWrites, rowById } from './writes.ts';

// Products and their sale options as the desk edits them. Each write runs in one
// transaction with its audit record and the catalogue revision that makes the
// customers' answers follow at once.

export const catalogueTexts = {
  noProduct: 'این محصول پیدا نشد.',
  noOption: 'این گزینه فروش پیدا نشد.',
  noPicture: 'این تصویر پیدا نشد.',
  stale: 'این محصول را همکار دیگری در این فاصله تغییر داده است. صفحه را تازه کنید و دوباره ذخیره کنید.',
  slugTaken: 'این نامک قبلا برای محصول دیگری ثبت شده است.',
  noCategory: 'یکی از دسته‌های انتخاب شده پیدا نشد.',
  optionInUse: 'این گزینه فروش در سبد یا سفارشی آمده است و حذف نمی‌شود؛ موجودی آن را صفر کنید.',
  restockPositive: 'تعداد افزوده شده باید بیشتر از صفر باشد.',
};

const unitKinds: readonly UnitKind[] = ['weight', 'count'];
const slugDuplicate = { field: 'slug', text: catalogueTexts.slugTaken };
const PAGE = 50;

/** The price the customer pays: after the discount, to the nearest Toman. */
export function priceAfterDiscount(salesPrice: number, discountPercent: number): number {
  // Multiplies before dividing, so the product of whole numbers stays exact: 995 at 10% is 89550 /
  // 100 = 895.5, which rounds up to 896. A discount of 100 gives 0.
  return Math.round((salesPrice * (100 - discountPercent)) / 100);
}

type ProductFields = ReturnType<typeof readProduct>['fields'];

function readProduct(body: unknown) {
  // The form is returned along with the fields so that a caller can read more from it, as
  // updateProduct does with version, before one check() reports everything together.
  const form = new DeskForm(body, false);
  const fields = {
    name: form.text('name', 'نام محصول', 200),
    slug: form.slug('slug', 'نامک'),
    short_description: form.longText('short_description', 'توضیح کوتاه', 2000),
    long_description: form.longText('long_description', 'توضیح کامل', 100_000),
    is_active: form.flag('is_active', 'فعال بودن'),
    category_ids: form.ids('category_ids', 'دسته‌ها'),
  };
  return { form, fields };
}

/** A product's own columns from its checked form, the same for a new product and a change. */
function productColumns(fields: ProductFields) {
  // The ! marks rely on form.check() having passed. search_name is folded with the same function
  // as the query in search, so it must be rewritten whenever the name is. cover and version are
  // left out because each caller treats them differently.
  return {
    name: fields.name!,
    search_name: foldForSearch(fields.name!),
    slug: fields.slug!,
    short_description: sanitizeHtml(fields.short_description!),
    long_description: sanitizeHtml(fields.long_description!),
    is_active: fields.is_active ? 1 : 0,
  };
}

export class DeskCatalogue {
  constructor(private readonly writes: DeskWrites) {}

  /**
   * For reads outside a write; inside one, use its tx.
   */
  private get db() {
    return this.writes.store.db;
  }

  /**
   * Pages count from 1, so page 3 skips 100 rows. One row more than a page is fetched, to tell
   * whether a next page exists.
   */
  async search(q: string, page: number) {
    let query = this.db
      .selectFrom('products as p')
      .select((eb) => [
        'p.id',
        'p.name',
        'p.slug',
        'p.is_active',
        'p.cover',
        eb
          .selectFrom('inventories as i')
          .whereRef('i.product_id', '=', 'p.id')
          .select(eb.fn.countAll<number>().as('n'))
          .as('options'),
      ])
      .orderBy('p.id', 'desc')
      .limit(PAGE + 1)
      .offset((page - 1) * PAGE);
    const folded = foldForSearch(q);
    // A query that folds to nothing sets no condition and lists all products.
    if (folded) {
      // Escaping makes typed wildcards literal: a folded query of 50% becomes the pattern %50\%%,
      // which finds the text "50%" and not just any 50.
      const pattern = `%${escapeLike(folded)}%`;
      // the escape is named: SQLite has none by default
      query = query.where(
        sql<boolean>`(p.search_name LIKE ${pattern} ESCAPE '\\' OR p.slug LIKE ${pattern} ESCAPE '\\')`,
      );
    }
    const rows = await query.execute();
    return {
      items: rows
        .slice(0, PAGE)
        .map((row) => ({ ...row, is_active: row.is_active === 1, options: Number(row.options) })),
      next: rows.length > PAGE,
    };
  }

  /**
   * Writes pass their own tx so that the answer includes rows they have not committed yet; the
   * default reads outside any transaction.
   */
  async product(id: number, db: Executor = this.db) {
    const row = await rowById(db, 'products', id, catalogueTexts.noProduct);
    const [categories, pictures, options] = await Promise.all([
      db
        .selectFrom('product_categories')
        .select('category_id')
        .where('product_id', '=', id)
        .orderBy('category_id')
        .execute(),
      db
        .selectFrom('product_images')
        .select(['id', 'image'])
        .where('product_id', '=', id)
        .orderBy('position')
        .orderBy('id')
        .execute(),
      db.selectFrom('inventories').selectAll().where('product_id', '=', id).orderBy('position').orderBy('id').execute(),
    ]);
    return {
      id: row.id,
      name: row.name,
      slug: row.slug,
      short_description: row.short_description,
      long_description: row.long_description,
      is_active: row.is_active === 1,
      category_ids: categories.map((c) => c.category_id),
      cover: row.cover,
      pictures,
      options: options.map((o) => ({
        id: o.id,
        unit: o.unit,
        unit_kind: unitKindOf(o.unit, o.unit_kind),
        label: o.label,
        sales_price: o.sales_price,
        discount_percent: o.discount_percent,
        final_price: o.final_price,
        stock: formatQuantity(o.stock_milli),
        position: o.position,
      })),
      version: row.version,
    };
  }

  async createProduct(body: unknown, by: StaffMember) {
    const { form, fields } = readProduct(body);
    // Checked before the transaction starts, so a bad form never opens one.
    form.check();
    return this.writes.run(
      by,
      async ({ tx, now, audit }) => {
        // The empty cover is what addPicture looks for when it makes the first picture the cover.
        const row = await tx
          .insertInto('products')
          .values({
            ...productColumns(fields),
            cover: '',
            created_at: new Date(now).toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // An unknown category throws here, which also undoes the product insert above.
        await this.linkCategories(tx, row.id, fields.category_ids!);
        const after = await this.product(row.id, tx);
        await audit('product', `product:${row.id}`, null, after);
        return after;
      },
      slugDuplicate,
    );
  }

  async updateProduct(id: number, body: unknown, by: StaffMember) {
    const { form, fields } = readProduct(body);
    // The version the form was loaded with, sent back by the desk.
    const version = form.whole('version', 'نسخه', 1, Number.MAX_SAFE_INTEGER);
    form.check();
    return this.writes.run(
      by,
      async ({ tx, audit }) => {
        const before = await this.product(id, tx);
        // Two desks load version 4. The first save matches and stores 5; the second still asks for
        // version 4, matches no row and gets the 409. When the WHERE matches, before.version
        // equals the sent version, so the number goes up by exactly one.
        const updated = await tx
          .updateTable('products')
          .set({
            ...productColumns(fields),
            version: before.version + 1,
          })
          .where('id', '=', id)
          .where('version', '=', version!)
          .executeTakeFirst();
        // the first save wins; a save from the form as it was before that one changes nothing
        if (Number(updated.numUpdatedRows) !== 1)
          throw new Refusal(409, catalogueTexts.stale, { version: catalogueTexts.stale });
        // The sent list replaces the old one completely. This comes after the version check, and a
        // refusal in linkCategories brings the deleted links back with the rollback.
        await tx.deleteFrom('product_categories').where('product_id', '=', id).execute();
        await this.linkCategories(tx, id, fields.category_ids!);
        const after = await this.product(id, tx);
        await audit('product', `product:${id}`, productAudited(before), productAudited(after));
        return after;
      },
      slugDuplicate,
    );
  }

  private async linkCategories(tx: Executor, productId: number, categoryIds: number[]) {
    // An insert without rows isn't valid SQL. For a change, the old links are already deleted, so
    // an empty list leaves the product in no category.
    if (categoryIds.length === 0) return;
    const found = await tx.selectFrom('categories').select('id').where('id', 'in', categoryIds).execute();
    // Compares counts: for [3, 8] with no category 8, one row is found for two ids and the save is
    // refused. The ids must be distinct, as a repeated one is found just once.
    if (found.length !== categoryIds.length) {
      throw new Refusal(400, catalogueTexts.noCategory, { category_ids: catalogueTexts.noCategory });
    }
    await tx
      .insertInto('product_categories')
      .values(categoryIds.map((category_id) => ({ product_id: productId, category_id })))
      .execute();
  }

  async addPicture(productId: number, image: string, by: StaffMember) {
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = await this.product(productId, tx);
      // The count of pictures before the insert, so the first gets 0. After a removal a position
      // can repeat: of 0, 1, 2 without the middle one, 0 and 2 remain and the next gets 2 as well;
      // product() then orders the two by id.
      const position = before.pictures.length;
      const row = await tx
        .insertInto('product_images')
        .values({ product_id: productId, image, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Only a product without a cover takes the new picture as one; a chosen cover stays.
      if (before.cover === '')
        await tx.updateTable('products').set({ cover: image }).where('id', '=', productId).execute();
      const after = await this.product(productId, tx);
      await audit(
        'product',
        `product:${productId}`,
        { pictures: before.pictures },
        {
          pictures: after.pictures,
          added: row.id,
        },
      );
      return after;
    });
  }

  async removePicture(productId: number, pictureId: number, by: StaffMember) {
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = await this.product(productId, tx);
      // Looked up among this product's own pictures, so the id of another product's picture is
      // answered as not found.
      const picture = before.pictures.find((p) => p.id === pictureId);
      if (!picture) throw notFound(catalogueTexts.noPicture);
      await tx.deleteFrom('product_images').where('id', '=', pictureId).execute();
      // The cover holds the image itself and not a picture id, so the images are compared.
      if (before.cover === picture.image) {
        // before was read ahead of the delete and still holds the removed picture, hence the id
        // test. With pictures a, b, c and cover a, the cover becomes b; with none left it becomes
        // '', and the next addPicture sets it again.
        const next = before.pictures.find((p) => p.id !== pictureId);
        await tx
          .updateTable('products')
          .set({ cover: next?.image ?? '' })
          .where('id', '=', productId)
          .execute();
      }
      const after = await this.product(productId, tx);
      await audit(
        'product',
        `product:${productId}`,
        { cover: before.cover, pictures: before.pictures },
        {
          cover: after.cover,
          pictures: after.pictures,
        },
      );
      return after;
    });
  }

  async setCover(productId: number, body: unknown, by: StaffMember) {
    const form = new DeskForm(body);
    const pictureId = form.whole('picture_id', 'تصویر', 1, Number.MAX_SAFE_INTEGER);
    form.check();
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = await this.product(productId, tx);
      const picture = before.pictures.find((p) => p.id === pictureId);
      if (!picture) throw notFound(catalogueTexts.noPicture);
      // Copies the picture's image into the product, which is why removePicture has to replace it
      // when that picture goes.
      await tx.updateTable('products').set({ cover: picture.image }).where('id', '=', productId).execute();
      await audit('product', `product:${productId}`, { cover: before.cover }, { cover: picture.image });
      return this.product(productId, tx);
    });
  }

  async addOption(productId: number, body: unknown, by: StaffMember) {
    const form = new DeskForm(body);
    const unit = form.text('unit', 'واحد', 30);
    const unitKind = form.oneOf('unit_kind', 'نوع واحد', unitKinds);
    const label = form.text('label', 'عنوان گزینه', 100, true);
    const salesPrice = form.whole('sales_price', 'قیمت', 0, 10_000_000_000);
    const discount = form.whole('discount_percent', 'درصد تخفیف', 0, 100, 0);
    // The fallback lets the stock be read even when the unit kind is missing, so that its problems
    // can be reported too; form.check() stands between this and the insert.
    const stock = form.amount('stock', 'موجودی', unitKind ?? 'weight', '0');
    form.check();
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = await this.product(productId, tx);
      const row = await tx
        .insertInto('inventories')
        .values({
          product_id: productId,
          unit: unit!,
          unit_kind: unitKind!,
          label: label!,
          sales_price: salesPrice!,
          discount_percent: discount!,
          final_price: priceAfterDiscount(salesPrice!, discount!),
          stock_milli: stock!,
          position: before.options.length,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const after = await this.product(productId, tx);
      // The record holds the option as the desk shows it, taken from the product just read, not
      // the raw row.
      await audit(
        'product',
        `option:${row.id}`,
        null,
        after.options.find((o) => o.id === row.id),
      );
      return after;
    });
  }

  private async option(tx: Executor, id: number) {
    return rowById(tx, 'inventories', id, catalogueTexts.noOption);
  }

  async updateOption(id: number, body: unknown, by: StaffMember) {
    // With true as its second argument the form is read as a partial change: fields left out stay
    // undefined and keep what is stored.
    const form = new DeskForm(body, true);
    const unit = form.text('unit', 'واحد', 30);
    const unitKind = form.oneOf('unit_kind', 'نوع واحد', unitKinds);
    const label = form.text('label', 'عنوان گزینه', 100, true);
    const salesPrice = form.whole('sales_price', 'قیمت', 0, 10_000_000_000);
    // No default here, unlike in addOption: a default of 0 would remove the discount whenever the
    // field is left out.
    const discount = form.whole('discount_percent', 'درصد تخفیف', 0, 100);
    form.check();
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = await this.option(tx, id);
      // The final price needs both numbers even when one is sent: stored 20000 at 10% with a sent
      // discount of 25 gives 20000 × 75 / 100 = 15000. As ?? passes 0 through, a sent discount of
      // 0 does end the discount.
      const price = salesPrice ?? before.sales_price;
      const percent = discount ?? before.discount_percent;
      await tx
        .updateTable('inventories')
        .set({
          ...(unit !== undefined && { unit }),
          ...(unitKind !== undefined && { unit_kind: unitKind }),
          ...(label !== undefined && { label }),
          sales_price: price,
          discount_percent: percent,
          final_price: priceAfterDiscount(price, percent),
        })
        .where('id', '=', id)
        .execute();
      const subject = `option:${id}`;
      // Price, discount and naming each get their own audit kind, so one save can leave up to
      // three records, and a save that repeats the stored values leaves none.
      if (price !== before.sales_price) {
        await audit(
          'price',
          subject,
          { sales_price: before.sales_price, final_price: before.final_price },
          {
            sales_price: price,
            final_price: priceAfterDiscount(price, percent),
          },
        );
      }
      if (percent !== before.discount_percent) {
        await audit(
          'discount',
          subject,
          { discount_percent: before.discount_percent },
          {
            discount_percent: percent,
            final_price: priceAfterDiscount(price, percent),
          },
        );
      }
      // The old unit kind goes through unitKindOf as in product(), so the comparison is made with
      // the kind the desk was shown.
      const named = { unit: before.unit, unit_kind: unitKindOf(before.unit, before.unit_kind), label: before.label };
      const renamed = { unit: unit ?? named.unit, unit_kind: unitKind ?? named.unit_kind, label: label ?? named.label };
      // Comparing as text works because both objects list the same keys in the same order.
      if (JSON.stringify(named) !== JSON.stringify(renamed)) await audit('product', subject, named, renamed);
      return this.product(before.product_id, tx);
    });
  }

  /** Adds a delivery of goods to the stock (`count`) or sets it after a count of the shelf (`stock`). */
  async changeStock(id: number, body: unknown, by: StaffMember, mode: 'restock' | 'set') {
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = await this.option(tx, id);
      const kind = unitKindOf(before.unit, before.unit_kind);
      // Built inside the write because reading the amount depends on the option's unit, known only
      // once its row is read. A refused form throws before anything is changed.
      const form = new DeskForm(body);
      const milli = mode === 'restock' ? form.amount('count', 'تعداد', kind) : form.amount('stock', 'موجودی', kind);
      // Restocking by nothing is refused, but setting the stock to 0 is allowed; it is how an
      // option that can't be removed is taken off sale.
      if (mode === 'restock' && milli === 0) form.problem('count', catalogueTexts.restockPositive);
      form.check();
      // Added to the stock read in this same transaction: 5000 in stock and 1500 delivered give
      // 6500, while mode 'set' with 1500 gives 1500.
      const stock = mode === 'restock' ? before.stock_milli + milli! : milli!;
      await tx.updateTable('inventories').set({ stock_milli: stock }).where('id', '=', id).execute();
      await audit(
        'stock',
        `option:${id}`,
        { stock: formatQuantity(before.stock_milli) },
        {
          stock: formatQuantity(stock),
          ...(mode === 'restock' && { added: formatQuantity(milli!) }),
        },
      );
      return this.product(before.product_id, tx);
    });
  }

  async removeOption(id: number, by: StaffMember) {
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = await this.option(tx, id);
      // One line in any invoice is enough, whether it is a cart, a placed order or a returned one.
      const used = await tx
        .selectFrom('invoice_items')
        .select('id')
        .where('inventory_id', '=', id)
        .limit(1)
        .executeTakeFirst();
      if (used) throw new Refusal(409, catalogueTexts.optionInUse);
      await tx.deleteFrom('inventories').where('id', '=', id).execute();
      await audit('product', `option:${id}`, { unit: before.unit, label: before.label }, null);
      // The option's row is gone by now, so the product's id comes from the copy read before.
      return this.product(before.product_id, tx);
    });
  }
}

/** What the audit keeps of a product save (the options have their own records). */
function productAudited(product: Awaited<ReturnType<DeskCatalogue['product']>>) {
  // The underscore names exist only to drop the two lists from rest; pictures are recorded by the
  // picture methods.
  const { options: _options, pictures: _pictures, ...rest } = product;
  return rest;
}

/**
 * For patterns used with ESCAPE '\', as in search; without that clause SQLite would take the added
 * backslashes literally. The backslash is escaped too, and one pass over the text means added ones
 * aren't doubled: a_b% becomes a\_b\%.
 */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}
