// How long a large home answer takes to decode and read: 1,000 products of 3
// inventories each, as JSON text. Run: npx tsx client/bench/readers.bench.ts
// Prints one JSON line: the answer's size, the first (cold) run and the median
// and slowest of the warm runs, in milliseconds.

import { parseJson, readHomeResult } from '../src/records';

/**
 * Builds one large home answer as JSON text, then times how long parseJson and readHomeResult take
 * to turn it into records. The text is made once, outside the clock, and each run parses it
 * afresh, so no run reuses objects from an earlier one. The timings are kept in run order, because
 * the summary takes the first as the cold figure and skips the opening runs for the warm ones.
 */
const PRODUCTS = 1000;
const INVENTORIES = 3;
const RUNS = 15;
const BASE = 'https://shop.example';

/**
 * The ids stay unique while n is below 10. Product 41 with n = 2 gives id 412 and quantity "3.5"
 * (41 % 40 + 2, then ".5"); the quantity is text, while the prices are numbers.
 */
function inventory(product: number, n: number) {
  return {
    id: product * 10 + n,
    quantity: `${(product % 40) + n}.5`,
    unit: n === 0 ? 'کیلوگرم' : 'جعبه ۵ کیلویی',
    product_lable: 'درجه یک',
    product_sales_price: 85000 + n * 1000,
    product_purchase_price: 60000,
    interest_percent: 20,
    discount_percent: n === 0 ? 10 : 0,
    final_price: 76500 + n * 1000,
  };
}

function product(id: number) {
  return {
    id,
    product_name: `سیب قرمز دماوند شماره ${id}`,
    slug: `red-apple-${id}`,
    short_description: '<p>سیب قرمز دماوند، ترد و آبدار، مستقیم از باغ</p>',
    long_description: '<h3>نگهداری</h3><p>در یخچال تا دو هفته تازه می‌ماند. پیش از مصرف بشویید.</p>',
    product_cover: `/media/products/apple-${id}.jpg`,
    view_count: id * 3,
    is_active: true,
    created_at: '1403/01/05',
    inventories: Array.from({ length: INVENTORIES }, (_, n) => inventory(id, n)),
    productAttr_of_product: [{ id: 1, attribute_name: 'کشور مبدا', attribute_value: 'ایران' }],
    galleries: [{ id: id, product: id, image: `/media/gallery/${id}.jpg` }],
  };
}

function homeAnswerText(): string {
  const products = Array.from({ length: PRODUCTS }, (_, i) => product(i + 1));
  // Odd ids get a logo and even ones null, so both forms are read. Of the 40 categories the first
  // eight are roots, and the others hang under them in turn: i = 8 gives id 9 with parent 1.
  const category = (id: number, parent: number | null) => ({
    id,
    title: `دسته ${id}`,
    slug: `category-${id}`,
    logo: id % 2 ? `/media/categories/${id}.png` : null,
    parent,
    subcategories: [],
  });
  const answer = {
    status: 200,
    message: 'عملیات با موفقیت انجام شد',
    result: {
      user: {},
      products,
      product_h_list: [1, 2, 3].map((id) => ({
        id,
        title: `قفسه ${id}`,
        list_location: 'home',
        auto_play: false,
        is_active: true,
        items: products.slice(id * 10, id * 10 + 10).map((p, n) => ({
          id: n,
          title: null,
          link: null,
          is_active: true,
          list: id,
          product: p,
        })),
      })),
      categories: Array.from({ length: 40 }, (_, i) => category(i + 1, i < 8 ? null : (i % 8) + 1)),
      banners: Array.from({ length: 6 }, (_, i) => ({
        id: i,
        title: `بنر ${i}`,
        description: '',
        picture: `/media/banners/${i}.jpg`,
        link: '',
        is_active: true,
      })),
      setting: [{ is_update: false, version: '1.7.0', mobile_app: '/app.apk', shipping_cost: 35000 }],
      site_rules: [{ id: 1, title: 'ارسال', rule: '<p>پس از توزین</p>', is_active: true }],
    },
  };
  // The shelves hold the same product objects as the main list, but JSON has no references, so
  // those 30 products are written out a second time.
  return JSON.stringify(answer);
}

/**
 * Sorts a copy, since sort works in place, and compares as numbers, because the default order is
 * by text. Fifteen values give index 7, the eighth; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const text = homeAnswerText();
const WARM_UP = 3;
const timings: number[] = [];
// Makes 18 runs in all: the first three warm up, the last 15 are the warm sample.
for (let run = 0; run < WARM_UP + RUNS; run++) {
  const start = performance.now();
  const read = readHomeResult((parseJson(text) as { result: unknown }).result, BASE);
  const elapsed = performance.now() - start;
  // Checked after the clock is read, so it adds nothing to the timing; a short product list stops
  // the benchmark before any figure is printed.
  if (read.data.products.length !== PRODUCTS) throw new Error('the answer did not read whole');
  timings.push(elapsed);
}

console.log(
  JSON.stringify({
    figure: 'read home answer (parseJson + readHomeResult)',
    products: PRODUCTS,
    inventoriesEach: INVENTORIES,
    answerKiB: Math.round(Buffer.byteLength(text) / 1024),
    // The app reads each answer once, so the cold first run counts as much as the warm median.
    firstMs: Number((timings[0] ?? NaN).toFixed(1)),
    medianMs: Number(median(timings.slice(WARM_UP)).toFixed(1)),
    slowestWarmMs: Number(Math.max(...timings.slice(WARM_UP)).toFixed(1)),
    runs: RUNS,
  }),
);
