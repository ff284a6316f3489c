import fs from 'node:fs/promises';
import path from 'node:path';
import { foldForSearch } from '../db/catalogue.ts';
import type { Db } from '../db/database.ts';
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

const saleOptions: Record<SaleOption, { unit: string; label: string; price: (perKg: number) => number }> = {
  kg: { unit: 'کیلوگرم', label: 'کیلویی', price: (p) => p },
  crate: { unit: 'جعبه', label: 'جعبه ۱۰ کیلویی', price: (p) => roundTo(p * 10 * 0.92, 1000) },
  piece: { unit: 'عدد', label: 'عددی', price: (p) => roundTo(p / 4, 500) },
  bunch: { unit: 'دسته', label: 'دسته ای', price: (p) => p },
  pack: { unit: 'بسته', label: 'بسته ۵۰۰ گرمی', price: (p) => roundTo(p / 2, 500) },
};

/** Seeds an empty database; a store that has its settings row is left alone. */
export async function seedDemoStore(db: Db, mediaDir: string): Promise<void> {
  const seeded = db.prepare('SELECT count(*) AS count FROM site_settings').get() as { count: number };
  if (seeded.count > 0) return;
  await drawPictures(mediaDir);
  db.transaction(() => insertRows(db))();
}

function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

function finalPrice(price: number, discount: number): number {
  return roundTo((price * (100 - discount)) / 100, 100);
}

function hasGallery(index: number): boolean {
  return index % 3 !== 2;
}

async function drawPictures(mediaDir: string): Promise<void> {
  const files: [string, Promise<Buffer>][] = [];
  const add = (file: string, picture: Promise<Buffer>) => files.push([file, picture]);

  productSeeds.forEach((p, index) => {
    add(`products/${p.slug}.jpg`, renderJpeg(productSvg(p.shape, p.colour, 0, index)));
    if (hasGallery(index)) {
      add(`products/${p.slug}-2.jpg`, renderJpeg(productSvg(p.shape, p.colour, 1, index)));
      add(`products/${p.slug}-3.jpg`, renderJpeg(productSvg(p.shape, p.colour, 2, index)));
    }
  });
  for (const c of categorySeeds) {
    if (c.logo) add(`categories/${c.slug}.png`, renderPng(categoryLogoSvg(c.logo.shape, c.logo.colour)));
  }
  bannerSeeds.forEach((b, i) =>
    add(
      `banners/banner-${i + 1}.jpg`,
      renderJpeg(sceneSvg(CAROUSEL_PICTURE.width, CAROUSEL_PICTURE.height, b.colours, b.shapes)),
    ),
  );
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

  for (const folder of new Set(files.map(([file]) => path.dirname(file)))) {
    await fs.mkdir(path.join(mediaDir, folder), { recursive: true });
  }
  await Promise.all(files.map(async ([file, picture]) => fs.writeFile(path.join(mediaDir, file), await picture)));
}

function insertRows(db: Db): void {
  const categoryIds = insertCategories(db);
  const productIds = insertProducts(db, categoryIds);
  insertHome(db, productIds);
}

function insertCategories(db: Db): Map<string, number> {
  const insert = db.prepare('INSERT INTO categories (title, slug, logo, parent_id, position) VALUES (?, ?, ?, ?, ?)');
  const ids = new Map<string, number>();
  categorySeeds.forEach((c, position) => {
    const parent = c.parent === undefined ? null : ids.get(c.parent)!;
    const logo = c.logo ? `/media/categories/${c.slug}.png` : null;
    ids.set(c.slug, Number(insert.run(c.title, c.slug, logo, parent, position).lastInsertRowid));
  });
  return ids;
}

function insertProducts(db: Db, categoryIds: Map<string, number>): Map<string, number> {
  const insertProduct = db.prepare(
    `INSERT INTO products (name, search_name, slug, short_description, long_description, cover, view_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertInventory = db.prepare(
    `INSERT INTO inventories (product_id, unit, label, sales_price, discount_percent, final_price, stock_milli, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAttribute = db.prepare(
    'INSERT INTO product_attributes (product_id, name, value, position) VALUES (?, ?, ?, ?)',
  );
  const insertImage = db.prepare('INSERT INTO product_images (product_id, image, position) VALUES (?, ?, ?)');
  const linkCategory = db.prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)');
  const parentOf = new Map(categorySeeds.map((c) => [c.slug, c.parent]));

  const ids = new Map<string, number>();
  productSeeds.forEach((p, index) => {
    const id = Number(
      insertProduct.run(
        p.name,
        foldForSearch(p.name),
        p.slug,
        shortDescription(p),
        longDescription(p),
        `/media/products/${p.slug}.jpg`,
        (index * 37) % 500,
        SEEDED_AT,
      ).lastInsertRowid,
    );
    ids.set(p.slug, id);
    p.options.forEach((option, position) => {
      const { unit, label, price } = saleOptions[option];
      const salesPrice = price(p.price);
      const discount = p.discount ?? 0;
      const stock = p.stock?.[position] ?? defaultStock(option, index);
      insertInventory.run(
        id,
        unit,
        label,
        salesPrice,
        discount,
        finalPrice(salesPrice, discount),
        Math.round(stock * 1000),
        position,
      );
    });
    attributesOf(p).forEach(([name, value], position) => insertAttribute.run(id, name, value, position));
    if (hasGallery(index)) {
      insertImage.run(id, `/media/products/${p.slug}-2.jpg`, 0);
      insertImage.run(id, `/media/products/${p.slug}-3.jpg`, 1);
    }
    const parent = parentOf.get(p.category);
    if (parent) linkCategory.run(id, categoryIds.get(parent)!);
    linkCategory.run(id, categoryIds.get(p.category)!);
  });
  return ids;
}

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

function attributesOf(p: ProductSeed): [string, string][] {
  const keeping = p.category === 'dried-nuts' ? 'جای خشک و خنک' : 'یخچال، دمای ۴ تا ۸ درجه';
  return [
    ['کشور تولید کننده', p.origin === 'وارداتی' ? 'وارداتی' : 'ایران'],
    ['منطقه', p.origin],
    ['شرایط نگهداری', keeping],
    ['درجه کیفی', 'ممتاز'],
  ];
}

function insertHome(db: Db, productIds: Map<string, number>): void {
  const insertBanner = db.prepare(
    'INSERT INTO banners (title, picture, link, description, position) VALUES (?, ?, ?, ?, ?)',
  );
  bannerSeeds.forEach((b, i) => insertBanner.run(b.title, `/media/banners/banner-${i + 1}.jpg`, '', b.title, i));

  const insertSlider = db.prepare('INSERT INTO sliders (title, delay, auto_play, position) VALUES (?, ?, ?, ?)');
  const insertSliderItem = db.prepare(
    `INSERT INTO slider_items (slider_id, title, link, picture, description, register_date, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  sliderSeeds.forEach((s, i) => {
    const sliderId = Number(insertSlider.run(s.title, s.delay, s.autoPlay ? 1 : 0, i).lastInsertRowid);
    s.items.forEach((item, j) =>
      insertSliderItem.run(sliderId, item.title, '', `/media/sliders/slider-${i + 1}-${j + 1}.jpg`, null, SEEDED_AT, j),
    );
  });

  const insertShelf = db.prepare('INSERT INTO shelves (title, list_location, auto_play, position) VALUES (?, ?, ?, ?)');
  const insertShelfItem = db.prepare('INSERT INTO shelf_items (shelf_id, product_id, position) VALUES (?, ?, ?)');
  const discounted = productSeeds.filter((p) => (p.discount ?? 0) > 0).map((p) => p.slug);
  shelfSeeds.forEach((s, i) => {
    const shelfId = Number(insertShelf.run(s.title, s.location, s.autoPlay ? 1 : 0, i).lastInsertRowid);
    const slugs = s.products === 'discounted' ? discounted : s.products;
    slugs.forEach((slug, position) => insertShelfItem.run(shelfId, productIds.get(slug)!, position));
  });

  const insertBrand = db.prepare('INSERT INTO brands (name, logo, position) VALUES (?, ?, ?)');
  brandSeeds.forEach((b, i) => insertBrand.run(b.name, `/media/brands/brand-${i + 1}.png`, i));

  const blogCategory = Number(
    db.prepare('INSERT INTO blog_categories (title, slug) VALUES (?, ?)').run('سلامت و تغذیه', 'health')
      .lastInsertRowid,
  );
  const author = Number(
    db.prepare('INSERT INTO authors (name, family) VALUES (?, ?)').run('مریم', 'کاظمی').lastInsertRowid,
  );
  const insertArticle = db.prepare(
    `INSERT INTO articles (title, slug, cover, content, pub_date, view_count, category_id, author_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTag = db.prepare('INSERT INTO article_tags (article_id, title) VALUES (?, ?)');
  articleSeeds.forEach((a, i) => {
    const published = new Date(Date.parse(SEEDED_AT) - i * 7 * 24 * 3600 * 1000).toISOString();
    const articleId = Number(
      insertArticle.run(
        a.title,
        a.slug,
        `/media/blog/${a.slug}.jpg`,
        a.content,
        published,
        120 - i * 20,
        blogCategory,
        author,
      ).lastInsertRowid,
    );
    for (const tag of a.tags) insertTag.run(articleId, tag);
  });

  const insertRule = db.prepare('INSERT INTO site_rules (title, rule) VALUES (?, ?)');
  for (const r of ruleSeeds) insertRule.run(r.title, r.rule);
  const insertAbout = db.prepare('INSERT INTO about_entries (about_me, site_address, site_phone) VALUES (?, ?, ?)');
  for (const a of aboutSeeds) insertAbout.run(a.aboutMe, a.address, a.phone);

  const s = siteSettings;
  db.prepare(
    `INSERT INTO site_settings (id, site_logo, site_main_title, is_update, version, version_old, mobile_app, shipping_cost)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(s.siteLogo, s.siteMainTitle, s.isUpdate ? 1 : 0, s.version, s.versionOld, s.mobileApp, s.shippingCost);
}
