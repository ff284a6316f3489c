/*
 * Runs the page-level readers over whole sample answers and compares what they return with literal
 * records. Each text is decoded by parseJson, its result member is taken out, and the reader gets
 * that value with a base address. The tests keep no state between them, and the last one repeats
 * the reading with JSON.parse to show where the number markers matter.
 */
import { describe, expect, it } from 'vitest';
import {
  cartStage,
  isEmptyInvoice,
  parseJson,
  readCartResult,
  readHomeResult,
  readInvoiceList,
  readProductPage,
  totalAmount,
} from '.';
import { answerTexts } from './fixtures';

const BASE = 'https://shop.example';
/**
 * The cast checks nothing at run time; the shape is left to the readers. Decoding with parseJson
 * matters for the home answer, whose latitude is refused after JSON.parse.
 */
const resultOf = (text: string): unknown => (parseJson(text) as { result: unknown }).result;

describe('whole answers', () => {
  it('reads the home answer with its customer, settings and rules', () => {
    const { data, user, settings, rules } = readHomeResult(resultOf(answerTexts.home), BASE);
    expect(data.banners.map((b) => b.title)).toEqual(['تخفیف ویژه میوه‌های تابستانی', 'سبزی تازه هر روز صبح']);
    expect(data.banners[1]).toEqual({ title: 'سبزی تازه هر روز صبح', pictureUrl: BASE, link: '' });
    expect(data.sliders[0]?.items.map((i) => i.title)).toEqual(['هندوانه شیرین', '']);
    expect(data.products.map((p) => p.inventories[0]?.finalPrice)).toEqual([76500, 40000]);
    expect(data.categories.filter((c) => c.parentId === 0).map((c) => c.title)).toEqual(['میوه', 'سبزیجات']);
    expect(data.shelves[0]?.items[0]?.product.name).toBe('پرتقال تامسون');
    expect(data.articles).toEqual([{ title: 'خواص انار برای سلامتی', coverUrl: `${BASE}/media/blog/anar.jpg` }]);
    expect(data.brands[1]).toEqual({ logoUrl: BASE });
    expect(data.aboutEntries[0]?.phone).toBe('02188776655');
    expect(user).toMatchObject({ fullName: 'مریم احمدی', addresses: [{ latitude: 35, longitude: 51.389 }] });
    // An undefined user or cart makes the whole expression undefined, so the test fails then too.
    // With user_verification false the stage is 'open' whatever admin_verification holds.
    expect(user?.cart && cartStage(user.cart)).toBe('open');
    expect(settings).toEqual({
      isUpdate: true,
      latestVersion: '1.7.0',
      appDownloadPath: '/media/app/kelvaro.apk',
      shippingCost: 35000,
    });
    expect(rules).toEqual([
      { title: 'ارسال سفارش', text: '<p>سفارش‌ها پس از توزین ارسال می‌شوند.</p>' },
      { title: '', text: '' },
    ]);
  });

  it('reads the product page', () => {
    const { product, relatedProducts } = readProductPage(resultOf(answerTexts.product), BASE);
    expect(product.inventories.map((i) => i.id)).toEqual([1001, 1004]);
    expect(product.attributes).toEqual([
      { name: 'کشور مبدا', value: 'ایران' },
      { name: 'رنگ', value: 'قرمز' },
    ]);
    expect(product.categories).toEqual([{ title: 'میوه', logoUrl: `${BASE}/media/categories/fruit.png`, parentId: 0 }]);
    expect(product.gallery.map((g) => g.imageUrl)).toEqual([
      `${BASE}/media/gallery/apple-1.jpg`,
      `${BASE}/media/gallery/apple-2.jpg`,
    ]);
    expect(relatedProducts.map((p) => p.slug)).toEqual(['yellow-apple']);
  });

  it('reads the current cart', () => {
    const cart = readCartResult(resultOf(answerTexts.cart), BASE);
    expect(isEmptyInvoice(cart)).toBe(false);
    expect(totalAmount(cart)).toBe(194750);
    expect(cart.items.map((i) => [i.qty, i.product_labale, i.discount])).toEqual([
      [1.5, 'درجه یک', 10],
      [2, '', 0],
    ]);
    // invoiceFrom reads the user, and userFrom reads that user's cart through invoiceFrom again;
    // the undefined cart here is where that recursion ends.
    expect(cart.user).toMatchObject({ fullName: 'مریم احمدی', image: '', cart: undefined });
  });

  it('reads the invoices list in server order', () => {
    const invoices = readInvoiceList(resultOf(answerTexts.invoices), BASE);
    // The total stays text, grouping commas included, because invoiceFrom keeps it as sent and
    // leaves the conversion to totalAmount.
    expect(invoices.map((i) => [i.id, i.status, i.total, i.created_at])).toEqual([
      [280, 'تحویل داده شده', '1,250,000', '1403/01/28'],
      [295, 'مرجوع شده', '0', ''],
    ]);
    expect(invoices[0]?.items[0]?.qty).toBe(3);
  });

  it('plain JSON.parse output reads too, except a coordinate written with a zero fraction', () => {
    const plainResult = (text: string): unknown => (JSON.parse(text) as { result: unknown }).result;
    expect(readProductPage(plainResult(answerTexts.product), BASE)).toEqual(
      readProductPage(resultOf(answerTexts.product), BASE),
    );
    expect(readInvoiceList(plainResult(answerTexts.invoices), BASE)).toHaveLength(2);
    // JSON.parse turns a latitude written 35.0 into 35, so the reader can no longer see the
    // fraction. The message gives the full path from the result down to the field, which pins the
    // failure to this one coordinate.
    expect(() => readHomeResult(plainResult(answerTexts.home), BASE)).toThrow(
      'result.user.addresses[0].latitude: expected number with a fraction part, got 35',
    );
  });
});
