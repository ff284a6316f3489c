/*
 * Feeds literal answers to the record readers and checks either the decoded record or the exact
 * text of the error. The fixtures below are valid answers, and a case spreads one of them and
 * overrides only the keys it is about. Most cases go through viaText, so the readers meet numbers
 * as parseJson leaves them, with forms such as 12.0 still distinguishable from 12. Refusals go
 * through failure, which turns the thrown ReaderError into its message, so path, expected kind and
 * found value are all pinned. The groups follow the data: catalogue, home answer, then users,
 * invoices and addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  ReaderError,
  cartStage,
  emptyInvoice,
  isEmptyInvoice,
  parseJson,
  readAddress,
  readCategory,
  readHomeResult,
  readInvoice,
  readProduct,
  readSlider,
  readUser,
  totalAmount,
  type Invoice,
} from '.';
import { ABSENT, jsonText, raw } from './fixtures/jsonText';

/**
 * Has no trailing slash because picture addresses are plain concatenation: this plus
 * "/media/apple.jpg" gives exactly one slash between host and path.
 */
const BASE = 'https://shop.example';

/**
 * Quantity is a text while prices and percents are whole JSON numbers, and the refusal cases rely
 * on that difference. The final price agrees with the discount: 85000 less 10 percent is 76500.
 */
const inventory = {
  id: 1001,
  quantity: '25.5',
  unit: 'کیلوگرم',
  product_lable: 'درجه یک',
  product_sales_price: 85000,
  product_purchase_price: 60000,
  interest_percent: 20,
  discount_percent: 10,
  final_price: 76500,
};
const product = {
  id: 101,
  product_name: 'سیب قرمز',
  slug: 'red-apple',
  product_cover: '/media/apple.jpg',
  inventories: [inventory],
};
/**
 * Parent is 4 rather than 0, so a parent that was read can be told from the 0 that a null parent
 * gives.
 */
const category = { id: 1, title: 'میوه', slug: 'fruit', logo: '/media/fruit.png', parent: 4, subcategories: [] };
/**
 * The coordinates need raw: a plain 51.0 in TypeScript is the number 51 and would be written
 * without its fraction part, which the latitude cases show is refused.
 */
const address = {
  id: 4,
  address: 'خیابان ولیعصر، پلاک ۱۲',
  city: 'تهران',
  state: 'تهران',
  postal_code: '1415913711',
  latitude: raw('35.7'),
  longitude: raw('51.0'),
};
/**
 * The amounts fit together: 1.5 × 76500 = 114750, which the invoice below repeats as the text
 * "114,750". Here qty is a text but pay_amount is a number.
 */
const item = {
  id: 5001,
  product,
  qty: '1.5',
  pay_amount: 114750,
  inventory_id: 1001,
  unit_val: 'کیلوگرم',
  product_labale: 'درجه یک',
  final_price: 76500,
  discount: 10,
  sell_price: 85000,
};
const invoice = {
  id: 301,
  items: [item],
  admin_verification: false,
  user_verification: false,
  total: '114,750',
  created_at: '1403/02/14',
  status: 'در حال خرید',
  is_allow_changed: true,
};
/**
 * Carries neither cart nor addresses, so cases built on it also exercise the absent keys: no cart,
 * and an empty address list.
 */
const user = { id: 17, user_phone: '09121234567', name: 'مریم', family: 'احمدی', image: '/media/maryam.jpg' };

/** Reads `value` the way an answer arrives: as JSON text through parseJson. */
const viaText = (value: unknown): unknown => parseJson(jsonText(value));
/**
 * Later spreads win, so the given fields replace those of the single inventory, and a field set to
 * ABSENT takes its key out of the answer.
 */
const withInventory = (fields: object) => ({ ...product, inventories: [{ ...inventory, ...fields }] });

/**
 * Returns the message of the ReaderError that the read must throw, so a caller can compare the
 * whole text with toBe.
 */
function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    // Another kind of error, such as a TypeError or the RangeError of a full stack, fails here
    // instead of passing as a refusal.
    expect(error).toBeInstanceOf(ReaderError);
    return (error as ReaderError).message;
  }
  // Reached only when the read returned normally. It stands after the try block, since inside it
  // the catch would take this error for the reader's own.
  throw new Error('the reader accepted it');
}

describe('catalogue records', () => {
  it.each([
    [
      'inventories win over inventory_of_product',
      { ...product, inventory_of_product: [{ ...inventory, id: 9 }] },
      { inventories: [{ id: 1001 }] },
    ],
    [
      'inventory_of_product when inventories is absent',
      { ...product, inventories: ABSENT, inventory_of_product: [] },
      { inventories: [] },
    ],
    ['missing short_description reads ""', product, { shortDescription: '', longDescription: '' }],
    ['null product_cover gives the base URL alone', { ...product, product_cover: null }, { coverUrl: BASE }],
    ['picture path follows the base URL directly', product, { coverUrl: `${BASE}/media/apple.jpg` }],
    [
      'inventory without quantity, final_price and the rest',
      withInventory({ quantity: ABSENT, final_price: ABSENT, unit: null, discount_percent: null }),
      { inventories: [{ stockQuantity: '0', finalPrice: 0, unit: '', discountPercent: 0, salesPrice: 85000 }] },
    ],
    [
      'a wrapped category in the product',
      { ...product, productCategory_of_product: [{ category }] },
      { categories: [{ title: 'میوه', logoUrl: `${BASE}/media/fruit.png`, parentId: 4 }] },
    ],
  ])('product: %s', (_case, json, expected) => {
    // toMatchObject compares only the fields a row lists, but arrays must agree in length.
    // Expecting an empty inventories list therefore proves that nothing was read into it.
    expect(readProduct(viaText(json), BASE)).toMatchObject(expected);
  });

  // Which key a message names shows which one was tried. With both inventory keys absent the
  // fallback inventory_of_product is reported, while a null inventories counts as present, so it
  // fails under its own name and the fallback is not used.
  it.each([
    [
      'both inventory keys missing',
      { ...product, inventories: ABSENT },
      'result.inventory_of_product: missing, expected list',
    ],
    ['null inventories', { ...product, inventories: null }, 'result.inventories: expected list, got null'],
    [
      'null short_description',
      { ...product, short_description: null },
      'result.short_description: expected text, got null',
    ],
    [
      'discount_percent written 12.0',
      withInventory({ discount_percent: raw('12.0') }),
      'result.inventories[0].discount_percent: expected integer, got 12.0',
    ],
    [
      'price as a numeric text',
      withInventory({ final_price: '76500' }),
      'result.inventories[0].final_price: expected integer, got "76500"',
    ],
    [
      'exponent form',
      withInventory({ final_price: raw('1e3') }),
      'result.inventories[0].final_price: expected integer, got 1e3',
    ],
    [
      'a list element that is not an object',
      { ...product, productAttr_of_product: [1] },
      'result.productAttr_of_product[0]: expected object, got 1',
    ],
    [
      'a number where an object is wanted',
      { ...product, productCategory_of_product: [{ category: raw('1.0') }] },
      'result.productCategory_of_product[0].category: expected object, got 1.0',
    ],
    [
      'validated-only view_count of the wrong type',
      { ...product, view_count: '54' },
      'result.view_count: expected integer, got "54"',
    ],
  ])('product refused: %s', (_case, json, message) => {
    // The found value appears as it was written: 12.0 and 1e3 are whole in value but keep their
    // text through parseJson, so they are refused as integers and quoted unchanged.
    expect(failure(() => readProduct(viaText(json), BASE))).toBe(message);
  });

  // The bare result is also compared in full, which shows that id, slug and subcategories are not
  // carried into the record.
  it('reads a wrapped and a bare category the same', () => {
    const bare = readCategory(viaText(category), BASE);
    expect(readCategory(viaText({ category }), BASE)).toEqual(bare);
    expect(bare).toEqual({ title: 'میوه', logoUrl: `${BASE}/media/fruit.png`, parentId: 4 });
  });

  it('a null logo is no logo and a null parent is top level', () => {
    // Null has its own meaning per field: a category without a logo gets undefined, whereas a
    // product with a null cover gets the bare base URL.
    expect(readCategory(viaText({ ...category, logo: null, parent: null }), BASE)).toEqual({
      title: 'میوه',
      logoUrl: undefined,
      parentId: 0,
    });
  });

  // The leaf lacks its slug two levels down. Subcategories don't appear in the finished category,
  // yet they are still read, so a fault inside them refuses the whole answer.
  it('validates subcategories at every depth', () => {
    const leaf = { id: 7, title: 'لیمو', slug: ABSENT, logo: null, parent: 3, subcategories: [] };
    const middle = { id: 3, title: 'مرکبات', slug: 'citrus', logo: null, parent: 1, subcategories: [leaf] };
    expect(failure(() => readCategory(viaText({ ...category, subcategories: [middle] }), BASE))).toBe(
      'result.subcategories[0].subcategories[0].slug: missing, expected text',
    );
  });

  // Each level adds two path segments, the key and the list index, so the limit of 200 is met
  // about a hundred levels down, long before the 5000 built here. The parse stands outside
  // failure, so parseJson itself has to cope with the full depth.
  it('refuses absurdly deep nesting with a ReaderError, not a stack overflow', () => {
    const level = '{"id":1,"title":"t","slug":"s","parent":1,"logo":null,"subcategories":[';
    const deep = `${level.repeat(5000)}${']}'.repeat(5000)}`;
    const json = parseJson(`{"id":1,"title":"t","slug":"s","logo":null,"parent":null,"subcategories":[${deep}]}`);
    expect(failure(() => readCategory(json, BASE))).toMatch(/: nested too deeply$/);
  });

  // A null delay becomes 0 milliseconds. toEqual rejects extra defined fields, so id, is_active
  // and title must stay out of the result.
  it('a slider with no items reads as such', () => {
    const slider = { id: 1, is_active: true, title: null, delay: null, auto_play: true, items: [] };
    expect(readSlider(viaText(slider), BASE)).toEqual({ delayMs: 0, autoPlay: true, items: [] });
  });

  // The id sits on the prototype, where an ordinary property read would find 1. The object goes to
  // the reader directly because JSON text cannot carry a prototype.
  it('keys count only when they are the object’s own', () => {
    const { id: _id, ...withoutId } = category;
    const inherited: unknown = Object.assign(Object.create({ id: 1 }) as object, withoutId);
    expect(failure(() => readCategory(inherited, BASE))).toBe('result.id: missing, expected integer');
  });

  // Three good products come before the bad one to show that the index counts from 0 and follows
  // the server's order: the fourth is products[3].
  it('names the whole path of a fault deep in a home answer', () => {
    const fine = { ...product };
    const bad = withInventory({ final_price: 1000.5 });
    const result = viaText({ user: {}, products: [fine, fine, fine, bad] });
    expect(failure(() => readHomeResult(result, BASE))).toBe(
      'result.products[3].inventories[0].final_price: expected integer, got 1000.5',
    );
  });
});

describe('home answer', () => {
  // Lists in data fall back to empty, but settings and rules stay undefined so that "not sent"
  // differs from "sent empty". An empty user object likewise means no user.
  it('with only an empty user everything is empty and nothing is replaced', () => {
    expect(readHomeResult(viaText({ user: {} }), BASE)).toEqual({
      data: {
        banners: [],
        articles: [],
        brands: [],
        sliders: [],
        products: [],
        categories: [],
        shelves: [],
        aboutEntries: [],
      },
      user: undefined,
      settings: undefined,
      rules: undefined,
    });
  });

  // Counterpart of the case above: a list that was sent, though empty, arrives as [] and not as
  // undefined.
  it('an empty site_rules list replaces the rules with none', () => {
    expect(readHomeResult(viaText({ user: {}, site_rules: [], sliders: [] }), BASE)).toMatchObject({
      rules: [],
      data: { sliders: [] },
    });
  });

  // The user key is mandatory even though its object may be empty. Setting is a list whose first
  // element is needed, hence the complaint about a count instead of a type.
  it.each([
    ['user missing', {}, 'result.user: missing, expected object'],
    ['user null', { user: null }, 'result.user: expected object, got null'],
    ['an empty setting list', { user: {}, setting: [] }, 'result.setting: expected at least 1 element(s), got 0'],
    ['banners not a list', { user: {}, banners: {} }, 'result.banners: expected list, got an object'],
    ['result not an object', [], 'result: expected object, got a list'],
  ])('refused: %s', (_case, json, message) => {
    expect(failure(() => readHomeResult(viaText(json), BASE))).toBe(message);
  });
});

describe('customer records', () => {
  // The last column is the id of the cart found, or undefined for none. With several invoices the
  // first one is taken, so 301 is expected and 302 ignored.
  it.each([
    ['no cart key', { ...user }, undefined],
    ['"cart": {}', { ...user, cart: {} }, undefined],
    ['"cart": {"cart": {}}', { ...user, cart: { cart: {} } }, undefined],
    ['"cart": {"cart": invoice}', { ...user, cart: { cart: invoice } }, 301],
    ['the first of "invoices"', { ...user, cart: { invoices: [invoice, { ...invoice, id: 302 }] } }, 301],
  ])('user cart: %s', (_case, json, cartId) => {
    const cart = readUser(viaText(json), BASE).cart;
    // A missing cart and an empty invoice both count as none here. The isEmptyInvoice check has to
    // come before cart.id, because an empty invoice has no id.
    expect(cart && !isEmptyInvoice(cart) ? cart.id : undefined).toBe(cartId);
  });

  // An empty cart object means no cart, but null is refused. A cart that has other keys and no
  // inner "cart" must supply "invoices" with at least one element.
  it.each([
    [
      'an empty "invoices" list',
      { ...user, cart: { invoices: [] } },
      'result.cart.invoices: expected at least 1 element(s), got 0',
    ],
    ['"cart": null', { ...user, cart: null }, 'result.cart: expected object, got null'],
    ['"invoices" missing', { ...user, cart: { id: 1 } }, 'result.cart.invoices: missing, expected list'],
    [
      'a bad invoice inside the cart',
      { ...user, cart: { cart: { ...invoice, total: 114750 } } },
      'result.cart.cart.total: expected text, got 114750',
    ],
    ['addresses null', { ...user, addresses: null }, 'result.addresses: expected list, got null'],
    ['id missing', { ...user, id: ABSENT }, 'result.id: missing, expected integer'],
  ])('user refused: %s', (_case, json, message) => {
    expect(failure(() => readUser(viaText(json), BASE))).toBe(message);
  });

  // With an empty family the joining blank remains at the end. The full name is fixed when the
  // user is read, so assigning name later leaves it alone, and a null image gives "" without the
  // base URL.
  it('fullName is name, one blank and family, nothing trimmed, and stays when they change', () => {
    const read = readUser(viaText({ ...user, family: '', image: null }), BASE);
    expect(read).toMatchObject({ fullName: 'مریم ', image: '', addresses: [] });
    read.name = 'زهرا';
    expect(read.fullName).toBe('مریم ');
  });

  // Presence of the key decides, not its value: a null status still wins over factor_status and
  // reads as "". Only an absent status lets factor_status in.
  it.each([
    ['"status": null', { status: null, factor_status: 'پرداخت شده' }, ''],
    ['only "factor_status"', { status: ABSENT, factor_status: 'تحویل داده شده' }, 'تحویل داده شده'],
    ['both keys', { status: 'مرجوع شده', factor_status: 'پرداخت شده' }, 'مرجوع شده'],
    ['neither key', { status: ABSENT }, ''],
  ])('invoice status: %s', (_case, fields, status) => {
    expect(readInvoice(viaText({ ...invoice, ...fields }), BASE)).toMatchObject({ status });
  });

  it('reads an invoice without flags, user or date as confirmed and approved, for nobody', () => {
    const read = readInvoice(
      viaText({ ...invoice, admin_verification: ABSENT, user_verification: null, created_at: ABSENT }),
      BASE,
    );
    expect(read).toMatchObject({
      kind: 'loaded',
      admin_verification: true,
      user_verification: true,
      created_at: '',
      user: { user_phone: '', fullName: '', cart: undefined },
    });
    expect(cartStage(read)).toBe('approved');
  });

  // The quantities arrive as texts and come out as numbers, so "1.0" equals 1. Prices, discount
  // and label fall back to 0 or "" for an absent key and for null alike.
  it.each([
    ['"qty": "2"', { qty: '2' }, { qty: 2 }],
    ['"qty": "0.5"', { qty: '0.5' }, { qty: 0.5 }],
    [
      'no discount, final_price, sell_price or label',
      { discount: ABSENT, final_price: null, sell_price: ABSENT, product_labale: null },
      { discount: 0, final_price: 0, sell_price: 0, product_labale: '' },
    ],
    ['an asked quantity', { qty: '1.35', asked_qty: '1.0' }, { qty: 1.35, asked_qty: 1 }],
  ])('invoice item: %s', (_case, fields, expected) => {
    expect(readInvoice(viaText({ ...invoice, items: [{ ...item, ...fields }] }), BASE).items[0]).toMatchObject(
      expected,
    );
  });

  it.each([ABSENT, null])('invoice item: "asked_qty" %s leaves the line without an asked quantity', (asked) => {
    const line = readInvoice(viaText({ ...invoice, items: [{ ...item, asked_qty: asked }] }), BASE).items[0];
    // Stricter than comparing with undefined: the key itself must not exist on the line.
    expect(line).not.toHaveProperty('asked_qty');
  });

  // is_allow_changed has no fallback, unlike the two verification flags. An absent user is
  // tolerated, as shown above, but a null one is refused.
  it.each([
    ['no is_allow_changed', { is_allow_changed: ABSENT }, 'result.is_allow_changed: missing, expected boolean'],
    ['null is_allow_changed', { is_allow_changed: null }, 'result.is_allow_changed: expected boolean, got null'],
    ['"user": null', { user: null }, 'result.user: expected object, got null'],
    ['items missing', { items: ABSENT }, 'result.items: missing, expected list'],
    [
      '"qty": 2 as a number',
      { items: [{ ...item, qty: 2 }] },
      'result.items[0].qty: expected text holding a decimal number, got 2',
    ],
    [
      '"qty" not a number',
      { items: [{ ...item, qty: 'دو' }] },
      'result.items[0].qty: expected text holding a decimal number, got "دو"',
    ],
    [
      'an asked quantity that is not a number text',
      { items: [{ ...item, asked_qty: 1 }] },
      'result.items[0].asked_qty: expected text holding a decimal number, got 1',
    ],
    [
      'a bad product inside a line',
      { items: [{ ...item, product: { ...product, slug: null } }] },
      'result.items[0].product.slug: expected text, got null',
    ],
  ])('invoice refused: %s', (_case, fields, message) => {
    expect(failure(() => readInvoice(viaText({ ...invoice, ...fields }), BASE))).toBe(message);
  });

  // A fraction part in the written form is what counts, so 35.0 passes although its value is
  // whole, and 3.57e1 passes and evaluates to 35.7.
  it.each([
    ['35.0', raw('35.0'), 35],
    ['35.7', raw('35.7'), 35.7],
    ['3.57e1', raw('3.57e1'), 35.7],
  ])('latitude %s reads', (_case, latitude, expected) => {
    expect(readAddress(viaText({ ...address, latitude }), BASE).latitude).toBe(expected);
  });

  // An exponent alone is not a fraction part, so 35e0 fails like 35, and a quoted "35.0" fails
  // because it is a text.
  it.each([
    ['35', raw('35'), 'result.latitude: expected number with a fraction part, got 35'],
    ['35e0', raw('35e0'), 'result.latitude: expected number with a fraction part, got 35e0'],
    ['"35.0"', '35.0', 'result.latitude: expected number with a fraction part, got "35.0"'],
  ])('latitude %s is refused', (_case, latitude, message) => {
    expect(failure(() => readAddress(viaText({ ...address, latitude }), BASE))).toBe(message);
  });

  // The record keeps the server's spelling for display. totalAmount strips the separator and
  // converts the Persian digits only when the number is asked for.
  it('keeps the total as sent and reads its amount through the digit rules', () => {
    const read = readInvoice(viaText({ ...invoice, total: '۱۲۵٬۰۰۰' }), BASE);
    expect(read.total).toBe('۱۲۵٬۰۰۰');
    expect(totalAmount(read)).toBe(125000);
  });

  // The two directives below are checked by the type checker: should total or user_verification
  // become readable here, the unused directive itself becomes an error. The runtime expectations
  // only confirm that the fields are absent.
  it('the empty invoice offers only items and status', () => {
    const cart: Invoice = emptyInvoice();
    // @ts-expect-error the empty invoice has no total to read
    expect(cart.total).toBeUndefined();
    // @ts-expect-error nor flags
    expect(cart.user_verification).toBeUndefined();
    expect(cart).toEqual({ kind: 'empty', items: [], status: '' });
    expect(cartStage(cart)).toBe('open');
  });

  // The customer's flag is looked at first: without it the cart is open even if the admin flag is
  // set. The admin flag only separates awaitingApproval from approved.
  it.each([
    [false, false, 'open'],
    [false, true, 'open'],
    [true, false, 'awaitingApproval'],
    [true, true, 'approved'],
  ])('cart stage for user_verification %s and admin_verification %s: %s', (userFlag, adminFlag, stage) => {
    const read = readInvoice(viaText({ ...invoice, user_verification: userFlag, admin_verification: adminFlag }), BASE);
    expect(cartStage(read)).toBe(stage);
  });
});
