import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { call, sharedStore, STAFF_TOKEN } from './helpers.ts';
import { addStaff, asToken, deskSignIn } from './deskHelpers.ts';

const store = sharedStore();

interface Option {
  id: number;
  unit: string;
  unit_kind: string;
  sales_price: number;
  discount_percent: number;
  final_price: number;
  stock: string;
}
interface Product {
  id: number;
  slug: string;
  short_description: string;
  long_description: string;
  cover: string;
  pictures: { id: number; image: string }[];
  options: Option[];
  version: number;
}

let slugs = 0;
async function newProduct(fields: Record<string, unknown> = {}): Promise<Product> {
  const made = await asToken(store.app, 'POST', '/staff/api/products', {
    name: 'انجیر تازه',
    slug: `fresh-fig-${++slugs}`,
    short_description: '',
    long_description: '',
    category_ids: [1],
    is_active: true,
    ...fields,
  });
  if (made.status !== 200) throw new Error(made.text);
  return made.result as Product;
}

async function withOption(product: Product, fields: Record<string, unknown> = {}): Promise<Product> {
  const answer = await asToken(store.app, 'POST', `/staff/api/products/${product.id}/options`, {
    unit: 'کیلوگرم',
    unit_kind: 'weight',
    label: 'کیلویی',
    sales_price: '۱۲۰٬۰۰۰',
    discount_percent: 10,
    stock: '۱۲٫۵',
    ...fields,
  });
  if (answer.status !== 200) throw new Error(answer.text);
  return answer.result as Product;
}

async function shopCard(name: string) {
  const search = await call(store.app, {
    method: 'GET',
    url: `/shop/products/?product_name=${encodeURIComponent(name)}`,
  });
  return (
    search.result as {
      slug: string;
      product_name: string;
      inventories: { id: number; final_price: number; quantity: string }[];
    }[]
  )[0];
}

function png(width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .png()
    .withMetadata({ exif: { IFD0: { Copyright: 'where it was taken' } } })
    .toBuffer();
}

function upload(url: string, bytes: Buffer, type = 'image/png') {
  const boundary = 'deskboundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return call(store.app, {
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${STAFF_TOKEN}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
}

describe('the catalogue as the shop shows it', () => {
  it('a new product with a sale option and a picture is found by the shop at once, with its price and stock', async () => {
    const product = await withOption(await newProduct({ name: 'انجیر سیاه' }));
    expect(product.options[0]).toMatchObject({
      sales_price: 120000,
      final_price: 108000,
      stock: '12.5',
      unit_kind: 'weight',
    });
    const pictured = (await upload(`/staff/api/products/${product.id}/pictures`, await png())).result as Product;
    expect(pictured.cover).toMatch(/^\/media\/products\/[0-9a-f]{32}\.png$/);
    const card = await shopCard('انجیر سیاه');
    expect(card).toMatchObject({ slug: product.slug, inventories: [{ final_price: 108000, quantity: '12.5' }] });
    expect((card as unknown as { product_cover: string }).product_cover).toContain(pictured.cover);
    const served = await store.app.inject({ method: 'GET', url: pictured.cover });
    expect(served.statusCode).toBe(200);
    // re-encoded: what the camera wrote into the file is gone
    expect((await sharp(served.rawPayload).metadata()).exif).toBeUndefined();
  });

  it('a price, a discount and a restock show in the shop card at once, each in the audit trail', async () => {
    const product = await withOption(await newProduct({ name: 'انجیر زرد' }));
    const option = product.options[0]!;
    await shopCard('انجیر زرد');
    expect(
      (await asToken(store.app, 'PUT', `/staff/api/options/${option.id}`, { sales_price: 200000, discount_percent: 0 }))
        .status,
    ).toBe(200);
    expect((await asToken(store.app, 'POST', `/staff/api/options/${option.id}/restock`, { count: '2.5' })).status).toBe(
      200,
    );
    expect((await shopCard('انجیر زرد'))!.inventories[0]).toMatchObject({ final_price: 200000, quantity: '15.0' });

    const audit = (await asToken(store.app, 'GET', `/staff/api/audit?staff=&kind=`)).result as {
      items: { kind: string; subject: string; before: unknown; after: unknown; staff: { username: string } }[];
    };
    const ofOption = audit.items.filter((item) => item.subject === `option:${option.id}`);
    expect(ofOption.map((item) => item.kind)).toEqual(['stock', 'discount', 'price', 'product']);
    expect(ofOption[0]).toMatchObject({
      before: { stock: '12.5' },
      after: { stock: '15.0', added: '2.5' },
      staff: { username: 'manager' },
    });
    expect(ofOption[2]).toMatchObject({
      before: { sales_price: 120000 },
      after: { sales_price: 200000, final_price: 200000 },
    });
  });

  it('a shipping cost change shows in the home answer at once', async () => {
    expect((await asToken(store.app, 'PUT', '/staff/api/settings', { shipping_cost: '۴۵۰۰۰' })).status).toBe(200);
    const home = await call(store.app, { method: 'GET', url: '/' });
    expect((home.result as { setting: { shipping_cost: number }[] }).setting[0]!.shipping_cost).toBe(45000);
  });

  it('a product made inactive leaves the search', async () => {
    const product = await withOption(await newProduct({ name: 'انجیر کوهی' }));
    expect(await shopCard('انجیر کوهی')).toBeDefined();
    const { id: _id, options: _o, pictures: _p, cover: _c, ...fields } = product;
    expect(
      (await asToken(store.app, 'PUT', `/staff/api/products/${product.id}`, { ...fields, is_active: false })).status,
    ).toBe(200);
    expect(await shopCard('انجیر کوهی')).toBeUndefined();
  });
});

describe('catalogue refusals: a clear message and nothing half saved', () => {
  it.each([
    ['a negative price', { sales_price: -5 }, 'sales_price', 'قیمت نمی‌تواند منفی باشد.'],
    ['a price that is no number', { sales_price: 'ارزان' }, 'sales_price', 'قیمت باید یک عدد صحیح باشد.'],
    ['a discount over 100', { discount_percent: 101 }, 'discount_percent', 'درصد تخفیف باید از ۰ تا ۱۰۰ باشد.'],
    ['a negative stock', { stock: '-1' }, 'stock', 'موجودی نمی‌تواند منفی باشد.'],
    ['a stock that is no number', { stock: 'زیاد' }, 'stock', 'موجودی باید عددی با حداکثر سه رقم اعشار باشد.'],
    [
      'half a box counted',
      { unit: 'جعبه', unit_kind: 'count', stock: '1.25' },
      'stock',
      'موجودی باید عددی صحیح یا نیم باشد.',
    ],
  ])('%s', async (_case, fields, field, text) => {
    const product = await newProduct();
    const answer = await asToken(store.app, 'POST', `/staff/api/products/${product.id}/options`, {
      unit: 'کیلوگرم',
      unit_kind: 'weight',
      label: '',
      sales_price: 1000,
      discount_percent: 0,
      stock: '1',
      ...fields,
    });
    expect([answer.http, answer.message, (answer.result as Record<string, string>)[field]]).toEqual([400, text, text]);
    expect(((await asToken(store.app, 'GET', `/staff/api/products/${product.id}`)).result as Product).options).toEqual(
      [],
    );
  });

  it('an update of price or discount out of range changes nothing', async () => {
    const product = await withOption(await newProduct());
    const option = product.options[0]!;
    const refused = await asToken(store.app, 'PUT', `/staff/api/options/${option.id}`, {
      sales_price: 5000,
      discount_percent: 150,
    });
    expect(refused.http).toBe(400);
    const after = ((await asToken(store.app, 'GET', `/staff/api/products/${product.id}`)).result as Product).options[0];
    expect(after).toEqual(option);
    expect((await asToken(store.app, 'POST', `/staff/api/options/${option.id}/restock`, { count: '0' })).http).toBe(
      400,
    );
  });

  it('a duplicate slug is refused on its field', async () => {
    const first = await newProduct();
    const answer = await asToken(store.app, 'POST', '/staff/api/products', {
      name: 'دیگری',
      slug: first.slug,
      category_ids: [],
    });
    expect([answer.http, (answer.result as { slug: string }).slug]).toEqual([
      409,
      'این نامک قبلا برای محصول دیگری ثبت شده است.',
    ]);
  });

  it('descriptions lose their scripts and event attributes on save', async () => {
    const product = await newProduct({
      short_description: '<p onclick="steal()">تازه<script>steal()</script></p>',
      long_description:
        '<a href="javascript:steal()">بیشتر</a><img src="https://x.example/a.png" onerror="steal()"><b>شیرین</b>',
    });
    expect(product.short_description).toBe('<p>تازه</p>');
    expect(product.long_description).not.toMatch(/steal|javascript|onerror|script/);
    expect(product.long_description).toContain('<b>شیرین</b>');
  });

  it('two staff saving one product: the first save wins, the stale one is refused and changes nothing', async () => {
    const product = await newProduct({ name: 'انجیر دو نفره' });
    const { id: _id, options: _o, pictures: _p, cover: _c, ...form } = product;
    const desk = await deskSignIn(store.app, 'manager', STAFF_TOKEN);
    await addStaff(store.app, 'second.manager', 'manager');
    const other = await deskSignIn(store.app, 'second.manager', 'a good password');
    const first = await desk.send('PUT', `/staff/api/products/${product.id}`, { ...form, name: 'نام اول' });
    const second = await other.send('PUT', `/staff/api/products/${product.id}`, { ...form, name: 'نام دوم' });
    expect(first.status).toBe(200);
    expect([second.http, second.message]).toEqual([
      409,
      'این محصول را همکار دیگری در این فاصله تغییر داده است. صفحه را تازه کنید و دوباره ذخیره کنید.',
    ]);
    const saved = (await asToken(store.app, 'GET', `/staff/api/products/${product.id}`)).result as Product & {
      name: string;
    };
    expect([saved.name, saved.version]).toEqual(['نام اول', product.version + 1]);
  });

  it('a file that is not a picture, or one over 5 MB, is refused', async () => {
    const product = await newProduct();
    const text = await upload(
      `/staff/api/products/${product.id}/pictures`,
      Buffer.from('<svg onload="x()"></svg>'),
      'image/svg+xml',
    );
    expect([text.http, text.message]).toEqual([
      400,
      'فایل انتخاب شده تصویر نیست؛ یک تصویر JPEG، PNG یا WebP انتخاب کنید.',
    ]);
    const big = Buffer.concat([await png(), Buffer.alloc(10 * 1024 * 1024)]);
    const tooBig = await upload(`/staff/api/products/${product.id}/pictures`, big);
    expect([tooBig.http, tooBig.message]).toEqual([413, 'حجم تصویر بیش از ۵ مگابایت است. تصویر کوچک تری انتخاب کنید.']);
    expect(((await asToken(store.app, 'GET', `/staff/api/products/${product.id}`)).result as Product).pictures).toEqual(
      [],
    );
    const cut = await call(store.app, {
      method: 'POST',
      url: `/staff/api/products/${product.id}/pictures`,
      headers: { authorization: `Bearer ${STAFF_TOKEN}`, 'content-type': 'multipart/form-data; boundary=deskboundary' },
      payload: '--deskboundary\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n\r\n\x89PNG',
    });
    expect(cut.http).toBe(400);
  });

  it('a category cannot sit under itself, and one in use is not deleted', async () => {
    const parent = (
      await asToken(store.app, 'POST', '/staff/api/categories', {
        title: 'انجیرستان',
        slug: 'fig-world',
        parent_id: null,
      })
    ).result as { id: number };
    const child = (
      await asToken(store.app, 'POST', '/staff/api/categories', {
        title: 'انجیر خشک شده',
        slug: 'fig-world-dried',
        parent_id: parent.id,
      })
    ).result as { id: number };
    const loop = await asToken(store.app, 'PUT', `/staff/api/categories/${parent.id}`, {
      title: 'انجیرستان',
      slug: 'fig-world',
      parent_id: child.id,
    });
    expect([loop.http, loop.message]).toEqual([400, 'یک دسته نمی‌تواند زیرمجموعه خودش یا زیرمجموعه‌های خودش باشد.']);
    expect((await asToken(store.app, 'DELETE', `/staff/api/categories/${parent.id}`)).http).toBe(409);
    expect((await asToken(store.app, 'DELETE', `/staff/api/categories/${child.id}`)).http).toBe(200);
  });
});

describe('the desk product list', () => {
  it('finds by a part of the name, Arabic letter forms folded, and takes % and _ as letters', async () => {
    await newProduct({ name: 'انجیر_ویژه ۱۰۰%' });
    const found = async (q: string) =>
      (
        (await asToken(store.app, 'GET', `/staff/api/products?q=${encodeURIComponent(q)}`)).result as {
          items: { name: string }[];
        }
      ).items.map((item) => item.name);
    expect(await found('ر_و')).toEqual(['انجیر_ویژه ۱۰۰%']);
    expect(await found('۱۰۰%')).toEqual(['انجیر_ویژه ۱۰۰%']);
    expect(await found('ويژه')).toEqual(['انجیر_ویژه ۱۰۰%']);
    expect(await found('ر%ژ')).toEqual([]);
  });
});

describe('home and settings', () => {
  const home = async () => (await call(store.app, { method: 'GET', url: '/' })).result as Record<string, unknown[]>;

  it('a shelf shows its products in the order given, and a banner with its picture, in the home answer at once', async () => {
    const shelf = await asToken(store.app, 'POST', '/staff/api/shelves', {
      title: 'پیشنهاد امروز',
      list_location: 'home',
      product_ids: [3, 1, 2],
    });
    expect(shelf.status, shelf.text).toBe(200);
    const shelves = (await home()).product_h_list as { title: string; items: { product: { id: number } }[] }[];
    expect(shelves.find((s) => s.title === 'پیشنهاد امروز')?.items.map((i) => i.product.id)).toEqual([3, 1, 2]);

    const boundary = 'deskboundary';
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const body = Buffer.concat([
      Buffer.from(field('title', 'حراج پاییز') + field('link', '/shop?category=fruits') + field('description', '')),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      await png(300, 100),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const banner = await call(store.app, {
      method: 'POST',
      url: '/staff/api/banners',
      headers: { authorization: `Bearer ${STAFF_TOKEN}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
    expect(banner.status, banner.text).toBe(200);
    const banners = (await home()).banners as { title: string; picture: string }[];
    expect(banners.find((b) => b.title === 'حراج پاییز')?.picture).toMatch(/^\/media\/banners\/[0-9a-f]{32}\.png\?v=/);
  });

  it.each([
    ['a link that runs script', '/staff/api/banners/1', { link: 'javascript:alert(1)' }, 'link'],
    [
      'a shelf of a product that is not there',
      '/staff/api/shelves/1',
      { title: 'x', product_ids: [999999] },
      'product_ids',
    ],
    ['a negative shipping cost', '/staff/api/settings', { shipping_cost: -1 }, 'shipping_cost'],
    ['a service radius of nothing', '/staff/api/settings', { service_radius_km: 0 }, 'service_radius_km'],
  ])('%s is refused on its field', async (_case, url, body, field) => {
    const before = await home();
    const answer = await asToken(store.app, 'PUT', url, body);
    expect([answer.http, Object.keys(answer.result as object)]).toEqual([400, [field]]);
    expect(await home()).toEqual(before);
  });

  it('an article is sanitized like a description, and the rules and about texts are replaced as sent', async () => {
    const article = await asToken(store.app, 'POST', '/staff/api/articles', {
      title: 'انجیر در پاییز',
      slug: 'fig-in-autumn',
      content: '<p>شیرین</p><iframe src="https://x.example"></iframe><script>x()</script>',
      category_id: 1,
      author_id: 1,
    });
    expect((article.result as { content: string }).content).toBe('<p>شیرین</p>');
    const saved = await asToken(store.app, 'PUT', '/staff/api/settings', {
      rules: [{ title: 'ارسال', rule: '<p>در همان روز</p>', is_active: true }],
      about: { site_phone: '021-1234' },
    });
    expect(saved.result).toMatchObject({ rules: [{ title: 'ارسال' }], about: { site_phone: '021-1234' } });
    const answer = await home();
    expect((answer.site_rules as { title: string }[]).map((r) => r.title)).toEqual(['ارسال']);
    expect((answer.about_us as { site_phone: string }[])[0]?.site_phone).toBe('021-1234');
    expect((answer.blogs as { slug: string }[]).map((b) => b.slug)).toContain('fig-in-autumn');
  });
});

describe('any body', () => {
  it('a desk write given a body of the wrong shape answers with a refusal, never a fault', async () => {
    const product = await withOption(await newProduct());
    const option = product.options[0]!;
    const writes: [string, string][] = [
      ['POST', '/staff/api/products'],
      ['PUT', `/staff/api/products/${product.id}`],
      ['PUT', `/staff/api/products/${product.id}/cover`],
      ['POST', `/staff/api/products/${product.id}/options`],
      ['PUT', `/staff/api/options/${option.id}`],
      ['POST', `/staff/api/options/${option.id}/restock`],
      ['PUT', `/staff/api/options/${option.id}/stock`],
      ['POST', '/staff/api/categories'],
      ['POST', '/staff/api/brands'],
      ['POST', '/staff/api/shelves'],
      ['POST', '/staff/api/sliders'],
      ['POST', '/staff/api/articles'],
      ['PUT', '/staff/api/settings'],
      ['POST', '/staff/api/staff'],
      ['POST', '/staff/api/carts/1/preview'],
      ['POST', '/staff/api/session'],
    ];
    const bodies = [
      '[]',
      '"text"',
      '42',
      'null',
      '{"name":{"$gt":""},"slug":["a"],"rules":{},"about":[1],"lines":{}}',
      '{"sales_price":1e400}',
    ];
    for (const [method, url] of writes) {
      for (const payload of bodies) {
        const response = await store.app.inject({
          method: method as 'POST',
          url,
          headers: { authorization: `Bearer ${STAFF_TOKEN}`, 'content-type': 'application/json' },
          payload,
        });
        expect([method, url, payload, response.statusCode < 500]).toEqual([method, url, payload, true]);
      }
    }
  });
});
