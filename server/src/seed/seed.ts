/*
 * Fills an empty database with a demo store and draws its pictures. `seedDemoStore` looks for the
 * settings row, draws the files, then inserts the rows under a lock in one transaction. Seeds
 * refer to each other by slug, so the insert steps run in order and hand on maps from slug to new
 * id: categories, then products, then the home screen. Files and rows meet only by name:
 * `drawPictures` and the inserts each build the same path from a slug or a list position, so a
 * change to one must be made in the other.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { foldForSearch } from '../store/catalogue.ts';
import { type Executor, type Store, lockFor } from '../store/store.ts';
import { type ProductSeed, type SaleOption, categorySeeds, productSeeds } from './catalogueData.ts';
import { brandSvg, categoryLogoSvg, productSvg, renderJpeg, renderPng, sceneSvg, siteLogoSvg } from './pictures.ts';
import {
  aboutSeeds,
  articleSeeds,
  bannerSeeds,
  brandSeeds,
  ruleSeeds,
  shelfSeeds,
  siteSettings,
  sliderSeeds,
} from './storeData.ts';

// The demo store, made on first start: pictures into the media folder, then
// every row in one transaction.

const SEEDED_AT = '2025-01-01T08:00:00.000Z';

// Banners and slider items are drawn 0.9 of the screen wide and a 4.5th of its height high
// (about 15:8 on phones), stretched to fill that box: made in its shape, nothing is squashed.
const CAROUSEL_PICTURE = { width: 750, height: 400 };

/**
 * Turns a price per kilo into the price of each way of selling. For 85000 a kilo, a crate is ten
 * kilos less 8 percent, 782000; a piece is a quarter, 21250, rounded to 21500; a pack is half,
 * 42500.
 */
const saleOptions: Record<SaleOption, { unit: string; label: string; price: (perKg: number) => number }> = {
  kg: { unit: 'کیلوگرم', label: 'کیلویی', price: (p) => p },
  crate: { unit: 'جعبه', label: 'جعبه ۱۰ کیلویی', price: (p) => roundTo(p * 10 * 0.92, 1000) },
  piece: { unit: 'عدد', label: 'عددی', price: (p) => roundTo(p / 4, 500) },
  bunch: { unit: 'دسته', label: 'دسته ای', price: (p) => p },
  pack: { unit: 'بسته', label: 'بسته ۵۰۰ گرمی', price: (p) => roundTo(p / 2, 500) },
};

/**
 * Seeds an empty database; a store that has its settings row is left alone, but for its
 * pictures, drawn into a media folder that lacks them (another process seeded the database).
 */
export async function seedDemoStore(store: Store, mediaDir: string): Promise<void> {
  // The logo stands for the whole set of pictures. A failed `stat` counts as not drawn, and as the
  // `catch` is attached at once, the promise can be left unawaited when the database turns out to
  // be empty.
  const drawn = fs
    .stat(path.join(mediaDir, 'site/logo.png'))
    .then(() => true)
    .catch(() => false);
  if (await isSeeded(store.db)) {
    if (!(await drawn)) await drawPictures(mediaDir);
    return;
  }
  // Drawn before the transaction, so the lock isn't held during the rendering and no row is
  // written before its picture exists. If drawing fails, nothing is inserted and the next start
  // tries again.
  await drawPictures(mediaDir);
  await store.transaction(async (tx) => {
    // processes started together on an empty database: one seeds, the others find it done
    await lockFor(store, tx, 'seed');
    if (await isSeeded(tx)) return;
    await insertRows(tx);
  });
}

/**
 * The settings row is the mark of a finished seed. Rows in other tables don't count, so a database
 * that has those but no settings is seeded.
 */
async function isSeeded(db: Executor): Promise<boolean> {
  return (await db.selectFrom('site_settings').select('id').executeTakeFirst()) !== undefined;
}

/**
 * Halves go up: 21250 with step 500 is 42.5 steps and becomes 21500. A value under half a step
 * becomes 0.
 */
function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

/**
 * `discount` is a percentage: 21500 less 15 percent is 18275, rounded to 18300. Without a discount
 * the price is still rounded to 100.
 */
function finalPrice(price: number, discount: number): number {
  return roundTo((price * (100 - discount)) / 100, 100);
}

/**
 * Two products of every three have extra pictures: indexes 0 and 1 do, 2 does not. Drawing and
 * inserting both ask this with the position in `productSeeds`, so rows and files agree.
 */
function hasGallery(index: number): boolean {
  return index % 3 !== 2;
}

async function drawPictures(mediaDir: string): Promise<void> {
  // Holds promises, not finished pictures: rendering starts as soon as an entry is added.
  const files: [string, Promise<Buffer>][] = [];
  const add = (file: string, picture: Promise<Buffer>) => files.push([file, picture]);

  productSeeds.forEach((p, index) => {
    add(`products/${p.slug}.jpg`, renderJpeg(productSvg(p.shape, p.colour, 0, index)));
    if (hasGallery(index)) {
      add(`products/${p.slug}-2.jpg`, renderJpeg(productSvg(p.shape, p.colour, 1, index)));
      add(`products/${p.slug}-3.jpg`, renderJpeg(productSvg(p.shape, p.colour, 2, index)));
    }
  });
  // A category without a logo gets no file here and a null `logo` in its row.
  for (const c of categorySeeds) {
    if (c.logo) add(`categories/${c.slug}.png`, renderPng(categoryLogoSvg(c.logo.shape, c.logo.colour)));
  }
  bannerSeeds.forEach((b, i) =>
    add(
      `banners/banner-${i + 1}.jpg`,
      renderJpeg(sceneSvg(CAROUSEL_PICTURE.width, CAROUSEL_PICTURE.height, b.colours, b.shapes)),
    ),
  );
  // File names count from 1 while the `position` columns count from 0; the first item of the
  // second slider is `slider-2-1.jpg`.
  sliderSeeds.forEach((s, i) =>
    s.items.forEach((item, j) =>
      add(
        `sliders/slider-${i + 1}-${j + 1}.jpg`,
        renderJpeg(sceneSvg(CAROUSEL_PICTURE.width, CAROUSEL_PICTURE.height, item.colours, item.shapes)),
      ),
    ),
  );
  brandSeeds.forEach((b, i) => add(`brands/brand-${i + 1}.png`, renderPng(brandSvg(b.awning, b.wall, b.sign))));
  for (const a of articleSeeds) add(`blog/${a.slug}.jpg`, renderJpeg(sceneSvg(600, 400, a.colours, a.shapes)));
  add('site/logo.png', renderPng(siteLogoSvg()));

  // `writeFile` doesn't create folders, so each distinct one is made first; `recursive` also keeps
  // an existing folder from being an error.
  for (const folder of new Set(files.map(([file]) => path.dirname(file)))) {
    await fs.mkdir(path.join(mediaDir, folder), { recursive: true });
  }
  // One failed rendering or write rejects the whole call, which stops the seeding before its rows
  // are inserted.
  await Promise.all(files.map(async ([file, picture]) => fs.writeFile(path.join(mediaDir, file), await picture)));
}

async function insertRows(tx: Executor): Promise<void> {
  const categoryIds = await insertCategories(tx);
  const productIds = await insertProducts(tx, categoryIds);
  await insertHome(tx, productIds);
}

async function insertCategories(tx: Executor): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const [position, c] of categorySeeds.entries()) {
    // A parent must stand before its children in `categorySeeds`: its id is known only once its
    // own row is in, and the `!` would hide a missing one from the compiler.
    const parent = c.parent === undefined ? null : ids.get(c.parent)!;
    const logo = c.logo ? `/media/categories/${c.slug}.png` : null;
    const row = await tx
      .insertInto('categories')
      .values({ title: c.title, slug: c.slug, logo, parent_id: parent, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(c.slug, row.id);
  }
  return ids;
}

async function insertProducts(tx: Executor, categoryIds: Map<string, number>): Promise<Map<string, number>> {
  const parentOf = new Map(categorySeeds.map((c) => [c.slug, c.parent]));
  const ids = new Map<string, number>();
  for (const [index, p] of productSeeds.entries()) {
    const { id } = await tx
      .insertInto('products')
      .values({
        name: p.name,
        search_name: foldForSearch(p.name),
        slug: p.slug,
        short_description: shortDescription(p),
        long_description: longDescription(p),
        cover: `/media/products/${p.slug}.jpg`,
        view_count: (index * 37) % 500,
        created_at: SEEDED_AT,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(p.slug, id);
    await tx
      .insertInto('inventories')
      .values(
        p.options.map((option, position) => {
          const { unit, label, price } = saleOptions[option];
          const salesPrice = price(p.price);
          const discount = p.discount ?? 0;
          // `stock` runs parallel to `options`. With `??` a stock of 0 stays 0, and only a missing
          // entry takes the default.
          const stock = p.stock?.[position] ?? defaultStock(option, index);
          // Stock is kept in whole thousandths of the unit, so 2.5 kilos is stored as 2500;
          // rounding removes the fraction that floating point may leave.
          return {
            product_id: id,
            unit,
            label,
            sales_price: salesPrice,
            discount_percent: discount,
            final_price: finalPrice(salesPrice, discount),
            stock_milli: Math.round(stock * 1000),
            position,
          };
        }),
      )
      .execute();
    await tx
      .insertInto('product_attributes')
      .values(attributesOf(p).map(([name, value], position) => ({ product_id: id, name, value, position })))
      .execute();
    if (hasGallery(index)) {
      await tx
        .insertInto('product_images')
        .values([
          { product_id: id, image: `/media/products/${p.slug}-2.jpg`, position: 0 },
          { product_id: id, image: `/media/products/${p.slug}-3.jpg`, position: 1 },
        ])
        .execute();
    }
    const parent = parentOf.get(p.category);
    // A product is linked to its own category and, if there is one, to that category's parent, but
    // no further up. One in a top category gets a single link.
    const links = [...(parent ? [categoryIds.get(parent)!] : []), categoryIds.get(p.category)!];
    await tx
      .insertInto('product_categories')
      .values(links.map((category_id) => ({ product_id: id, category_id })))
      .execute();
  }
  return ids;
}
/**
 * Made-up stock that varies with the index but is the same on each run: a kilo option at index 10
 * gets 40 + (170 % 160) = 50. The ranges start above zero, so a product is sold out only when its
 * seed says so.
 */
function defaultStock(option: SaleOption, index: number): number {
  switch (option) {
    case 'kg':
      return 40 + ((index * 17) % 160);
    case 'crate':
      return 4 + (index % 12);
    case 'piece':
      return 20 + ((index * 7) % 60);
    case 'bunch':
      return 15 + (index % 30);
    case 'pack':
      return 10 + (index % 25);
  }
}

function shortDescription(p: ProductSeed): string {
  return `<p>${p.name} تازه و درجه یک، مستقیم از ${p.origin}.</p>`;
}

function longDescription(p: ProductSeed): string {
  return (
    `<h3>درباره ${p.name}</h3>` +
    `<p>${p.name} این فروشگاه هر روز صبح از ${p.origin} می رسد و پیش از ارسال، دانه به دانه بازبینی می شود.</p>` +
    '<ul><li>بدون سم و مواد نگهدارنده</li><li>بسته بندی بهداشتی</li><li>توزین دقیق پس از تایید سبد</li></ul>'
  );
}

/**
 * `origin` also marks imported goods: with that one value the country reads as imported, otherwise
 * as Iran. Storage advice looks at the product's own category, not at its parent.
 */
function attributesOf(p: ProductSeed): [string, string][] {
  const keeping = p.category === 'dried-nuts' ? 'جای خشک و خنک' : 'یخچال، دمای ۴ تا ۸ درجه';
  return [
    ['کشور تولید کننده', p.origin === 'وارداتی' ? 'وارداتی' : 'ایران'],
    ['منطقه', p.origin],
    ['شرایط نگهداری', keeping],
    ['درجه کیفی', 'ممتاز'],
  ];
}

async function insertHome(tx: Executor, productIds: Map<string, number>): Promise<void> {
  await tx
    .insertInto('banners')
    .values(
      bannerSeeds.map((b, i) => ({
        title: b.title,
        picture: `/media/banners/banner-${i + 1}.jpg`,
        link: '',
        description: b.title,
        position: i,
      })),
    )
    .execute();

  // Sliders go in one at a time because their items need the new id; `i` and `j` must follow the
  // same seed order as the file names in `drawPictures`.
  for (const [i, s] of sliderSeeds.entries()) {
    const slider = await tx
      .insertInto('sliders')
      .values({ title: s.title, delay: s.delay, auto_play: s.autoPlay ? 1 : 0, position: i })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('slider_items')
      .values(
        s.items.map((item, j) => ({
          slider_id: slider.id,
          title: item.title,
          link: '',
          picture: `/media/sliders/slider-${i + 1}-${j + 1}.jpg`,
          description: null,
          register_date: SEEDED_AT,
          position: j,
        })),
      )
      .execute();
  }

  // Keeps the order of `productSeeds`; a product without a discount counts as 0 and is left out.
  const discounted = productSeeds.filter((p) => (p.discount ?? 0) > 0).map((p) => p.slug);
  for (const [i, s] of shelfSeeds.entries()) {
    const shelf = await tx
      .insertInto('shelves')
      .values({ title: s.title, list_location: s.location, auto_play: s.autoPlay ? 1 : 0, position: i })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A shelf names either the word 'discounted' or its own list of slugs. Each slug must belong
    // to a seeded product, as the lookup below assumes that it is found.
    const slugs = s.products === 'discounted' ? discounted : s.products;
    await tx
      .insertInto('shelf_items')
      .values(slugs.map((slug, position) => ({ shelf_id: shelf.id, product_id: productIds.get(slug)!, position })))
      .execute();
  }

  await tx
    .insertInto('brands')
    .values(brandSeeds.map((b, i) => ({ name: b.name, logo: `/media/brands/brand-${i + 1}.png`, position: i })))
    .execute();

  const blogCategory = await tx
    .insertInto('blog_categories')
    .values({ title: 'سلامت و تغذیه', slug: 'health' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const author = await tx
    .insertInto('authors')
    .values({ name: 'مریم', family: 'کاظمی' })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [i, a] of articleSeeds.entries()) {
    // The first article is dated at the seed time and each later one a week before the last: index
    // 2 lies 14 days back and, by the sum below, starts with 80 views.
    const published = new Date(Date.parse(SEEDED_AT) - i * 7 * 24 * 3600 * 1000).toISOString();
    const article = await tx
      .insertInto('articles')
      .values({
        title: a.title,
        slug: a.slug,
        cover: `/media/blog/${a.slug}.jpg`,
        content: a.content,
        pub_date: published,
        view_count: 120 - i * 20,
        category_id: blogCategory.id,
        author_id: author.id,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert needs at least one row, so an article without tags skips it.
    if (a.tags.length > 0) {
      await tx
        .insertInto('article_tags')
        .values(a.tags.map((title) => ({ article_id: article.id, title })))
        .execute();
    }
  }

  await tx
    .insertInto('site_rules')
    .values(ruleSeeds.map((r) => ({ title: r.title, rule: r.rule })))
    .execute();
  await tx
    .insertInto('about_entries')
    .values(aboutSeeds.map((a) => ({ about_me: a.aboutMe, site_address: a.address, site_phone: a.phone })))
    .execute();

  const s = siteSettings;
  // Sits at the end of the transaction under the fixed id 1; with this row in place, `isSeeded`
  // answers true on later starts.
  await tx
    .insertInto('site_settings')
    .values({
      id: 1,
      site_logo: s.siteLogo,
      site_main_title: s.siteMainTitle,
      is_update: s.isUpdate ? 1 : 0,
      version: s.version,
      version_old: s.versionOld,
      mobile_app: s.mobileApp,
      shipping_cost: s.shippingCost,
    })
    .execute();
}
