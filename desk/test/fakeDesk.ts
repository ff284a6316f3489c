// A fake desk API in memory, answering as the backend does (envelopes, statuses, field errors),
// for the screens' tests. Each test starts with a fresh one.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Cart, Order, Payment, Product, Role, Session, Settings } from '../src/api/types';

const API = 'http://desk.test/staff/api';

/**
 * The status is given twice, as the HTTP status and inside the body, so the two cannot differ.
 * Field errors travel in result, keyed by field name; without any, result is an empty object.
 */
const envelope = (status: number, message: string, result: JsonBodyType = {}) =>
  HttpResponse.json({ status, message, result }, { status });

export interface FakeDesk {
  /**
   * Keyed by user name, which makes both the sign-in lookup and the check for a taken name a plain
   * property read.
   */
  accounts: Record<string, { password: string; role: Role; id: number }>;
  session: Session | undefined;
  carts: Cart[];
  orders: Order[];
  products: Product[];
  payments: Payment[];
  settings: Settings;
  /** the plain record lists (brands, categories, banners, …) by their path */
  records: Record<string, { id: number; [field: string]: unknown }[]>;
  /** when set, a delete of a record is refused with this message */
  refuseDelete: string | undefined;
  /** every write the desk sent, as method, path and body */
  writes: { method: string; path: string; body: unknown }[];
}

/**
 * The amounts agree: 100000 for the first line and 150000 for the second make the total of 250000.
 * Given fields are spread last and replace whole values, so a test that passes its own lines must
 * pass a matching total too; nothing is recalculated.
 */
export function cartOf(fields: Partial<Cart> = {}): Cart {
  return {
    id: 12,
    stage: 'waiting',
    customer: { id: 1, phone: '09121234567', name: 'مریم', family: 'احمدی' },
    created_at: Date.UTC(2026, 11, 21, 8, 30),
    updated_at: Date.UTC(2026, 11, 21, 8, 30),
    total: 250000,
    lines: [
      {
        id: 101,
        product_id: 5,
        inventory_id: 9,
        product_name: 'سیب قرمز',
        label: 'درجه یک',
        unit: 'کیلوگرم',
        unit_kind: 'weight',
        asked_qty: '1.0',
        qty: '1.0',
        final_price: 100000,
        amount: 100000,
      },
      {
        id: 102,
        product_id: 6,
        inventory_id: 10,
        product_name: 'آناناس',
        label: 'وارداتی',
        unit: 'عدد',
        unit_kind: 'count',
        asked_qty: '1',
        qty: '1',
        final_price: 150000,
        amount: 150000,
      },
    ],
    ...fields,
  };
}

/**
 * Builds on a cart in its ordered stage and adds what an order has on top. The amount is the goods
 * plus shipping: 250000 + 30000 = 280000. As with cartOf, a test that overrides one of these has
 * to keep the others in step.
 */
export function orderOf(fields: Partial<Order> = {}): Order {
  return {
    ...cartOf({ id: 40, stage: 'ordered' }),
    payment_type: 'online',
    ref_id: '123456789012',
    shipping_cost: 30000,
    amount: 280000,
    received_name: 'مریم احمدی',
    received_phone: '09121234567',
    description: 'لطفا زنگ طبقه دوم را بزنید',
    delivery: null,
    address: {
      address: 'خیابان ولیعصر، کوچه یاس، پلاک ۱۲',
      city: 'تهران',
      state: 'تهران',
      postal_code: '1234567890',
      latitude: 35.72,
      longitude: 51.45,
    },
    return_reason: null,
    ...fields,
  };
}

/**
 * Everything is built anew on each call, because the routes change these objects in place and a
 * shared one would carry changes into the next test. The payments cover three states: one with an
 * order, one unmatched that can be refunded, and one reversed without a ref_id.
 */
function fresh(): FakeDesk {
  return {
    accounts: {
      manager: { password: 'secret-manager', role: 'manager', id: 1 },
      packer: { password: 'secret-packer', role: 'packer', id: 2 },
    },
    session: undefined,
    carts: [cartOf()],
    orders: [orderOf()],
    products: [],
    payments: [
      {
        ref_id: '111122223333',
        authority: 'A0000000000000000000000000000000001',
        amount: 280000,
        phone: '09121234567',
        cart_id: 40,
        order_id: 40,
        reason: null,
        created_at: 0,
        state: 'ordered',
      },
      {
        ref_id: '444455556666',
        authority: 'A0000000000000000000000000000000002',
        amount: 50000,
        phone: '09351112233',
        cart_id: 41,
        order_id: null,
        reason: 'سفارش ثبت نشد',
        created_at: 0,
        state: 'unmatched',
      },
      {
        ref_id: null,
        authority: 'A0000000000000000000000000000000003',
        amount: 90000,
        phone: '09351112233',
        cart_id: null,
        order_id: null,
        reason: 'پرداختی که به سبدی نخورد',
        created_at: 0,
        state: 'reversed',
      },
    ],
    settings: {
      shipping_cost: 30000,
      version: '1.7.0',
      version_old: '1.5.0',
      is_update: false,
      mobile_app: 'https://kelvaro.example/app.apk',
      site_main_title: 'میوه‌سرای کلوارو',
      service_latitude: 35.7,
      service_longitude: 51.4,
      service_radius_km: 20,
      rules: [{ id: 1, title: 'ارسال', rule: 'ارسال در همان روز', is_active: true }],
      about: { about_me: 'فروشگاه میوه', site_address: 'تهران', site_phone: '02100000000' },
    },
    records: {},
    refuseDelete: undefined,
    writes: [],
  };
}

/**
 * Reassigned before each test. Importers see the current object through the live binding, but a
 * copy taken at the top of a test file would keep pointing at the old desk.
 */
export let desk: FakeDesk = fresh();

/**
 * Matched at the start of the path only, so "/products/5" is covered along with "/products". Of
 * the payments only the refund is listed: a packer may read "/payments" but not post to
 * "/payments/444455556666/refund".
 */
const MANAGER_ONLY =
  /^\/(payments\/\d+\/refund|products|options|categories|brands|settings|staff|audit|sliders|banners|shelves|articles)/;

/**
 * Call it once at the top level of a test file, as it registers the hooks that start, refresh and
 * stop the server. One handler takes all API calls and lets them through the checks in turn. The
 * server is returned so that a test can add handlers of its own, which are dropped after that
 * test.
 */
export function fakeDeskServer() {
  const server = setupServer(
    http.all(`${API}/*`, async ({ request }) => {
      const url = new URL(request.url);
      // Removes the first occurrence only, so "/staff/api/staff" becomes "/staff" and the staff
      // list keeps its own path.
      const path = url.pathname.replace('/staff/api', '');
      const method = request.method;
      const body: unknown = method === 'GET' || method === 'DELETE' ? undefined : await readBody(request);
      // Answered before the checks below, since signing in has to work without a session or a
      // token.
      if (path === '/session') return sessionRoute(method, body);
      // The session comes before the token and the role, because both of those are compared with
      // what it holds.
      if (!desk.session) return envelope(401, 'نشست شما به پایان رسیده است. دوباره وارد شوید.');
      // Reads need no token. A write must carry the one from the current session, so a call
      // repeated after a renewal has to use the new token.
      if (method !== 'GET' && request.headers.get('x-csrf-token') !== desk.session.csrf_token) {
        return envelope(403, 'نشست این صفحه معتبر نیست؛ صفحه را دوباره باز کنید.');
      }
      if (MANAGER_ONLY.test(path) && desk.session.role !== 'manager') {
        return envelope(403, 'دسترسی به این بخش برای نقش شما مجاز نیست.');
      }
      // Recorded after the checks and before routing: a write refused for its session, token or
      // role is missing from the list, while one that the route answers with 409 is in it.
      if (method !== 'GET') desk.writes.push({ method, path, body });
      return route(method, path, url, body);
    }),
  );
  // A request outside the fake API raises an error instead of going out to the network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    // The window outlives a single test, so its hash is cleared along with the desk; otherwise the
    // next test would open on the last one's page.
    desk = fresh();
    window.location.hash = '';
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

/**
 * Reads the body by its declared type, and gives undefined for any other type or none.
 */
async function readBody(request: Request): Promise<unknown> {
  const type = request.headers.get('content-type') ?? '';
  if (type.includes('application/json')) return request.json();
  // The pairs become a plain object, so of several entries with the same name only the last is
  // kept.
  if (type.includes('multipart/form-data')) return Object.fromEntries((await request.formData()).entries());
  return undefined;
}

/**
 * Reading without a session gives 401, which the gate takes as nobody signed in. Signing out
 * succeeds even when there is no session. Any other method is treated as a sign-in and needs a
 * body with both fields.
 */
function sessionRoute(method: string, body: unknown) {
  if (method === 'GET')
    return desk.session ? envelope(200, 'نشست', { ...desk.session }) : envelope(401, 'وارد نشده‌اید.');
  if (method === 'DELETE') {
    desk.session = undefined;
    return envelope(200, 'خارج شدید.');
  }
  const { username, password } = body as { username: string; password: string };
  const account = desk.accounts[username];
  // An unknown name and a wrong password get the same answer.
  if (!account || account.password !== password) return envelope(401, 'نام کاربری یا رمز عبور اشتباه است.');
  // The time is part of the token, so signing in again normally gives a new one, and a page that
  // kept the old token has its writes refused.
  desk.session = { id: account.id, username, role: account.role, csrf_token: `csrf-${username}-${Date.now()}` };
  return envelope(200, 'خوش آمدید.', { ...desk.session });
}

/**
 * Tries the routes from top to bottom, and the first that fits both method and path answers.
 * Objects found in the desk are changed in place, so later reads in the same test see the effect.
 */
function route(method: string, path: string, url: URL, body: unknown) {
  const cartMatch = /^\/carts\/(\d+)\/(preview|approve)$/.exec(path);
  if (method === 'GET' && path === '/carts/waiting')
    return envelope(200, 'سبدها', desk.carts as unknown as JsonBodyType);
  if (method === 'POST' && cartMatch) {
    const cart = desk.carts.find((candidate) => candidate.id === Number(cartMatch[1]));
    if (!cart) return envelope(404, 'سبد خرید پیدا نشد.');
    const lines = (body as { lines: { id: number; qty: string }[] }).lines;
    const total = cart.lines.reduce((sum, line) => {
      const qty = Number(lines.find((sent) => sent.id === line.id)?.qty ?? line.qty);
      return sum + Math.round(qty * Number(line.final_price));
    }, 0);
    // A preview ends here and leaves the desk as it was. Approving goes on to take the cart off
    // the waiting list, so approving it again gives 404.
    if (cartMatch[2] === 'preview') return envelope(200, 'پیش‌نمایش', { total, lines: [] });
    desk.carts = desk.carts.filter((other) => other !== cart);
    return envelope(200, 'سبد خرید تایید شد.', { ...cart, stage: 'approved', total } as unknown as JsonBodyType);
  }
  if (method === 'GET' && path === '/orders') {
    const state = url.searchParams.get('state');
    const shown = desk.orders.filter((order) => !state || (state === 'returned' ? order.stage === 'returned' : true));
    return envelope(200, 'سفارش‌ها', shown as unknown as JsonBodyType);
  }
  const orderMatch = /^\/orders\/(\d+)\/(sent|delivered)$/.exec(path);
  if (method === 'POST' && orderMatch) {
    const order = desk.orders.find((candidate) => candidate.id === Number(orderMatch[1]))!;
    // The default order has no delivery state yet, so a test has to mark it sent before it can be
    // delivered.
    if (orderMatch[2] === 'delivered' && order.delivery !== 'sent') {
      return envelope(409, 'سفارش پیش از ارسال تحویل داده نمی‌شود.');
    }
    order.delivery = orderMatch[2] as 'sent' | 'delivered';
    return envelope(200, 'به روز شد.', order as unknown as JsonBodyType);
  }
  if (method === 'GET' && path === '/payments') {
    const state = url.searchParams.get('state');
    return envelope(
      200,
      'پرداخت‌ها',
      desk.payments.filter((payment) => !state || payment.state === state) as unknown as JsonBodyType,
    );
  }
  const refundMatch = /^\/payments\/(\d+)\/refund$/.exec(path);
  if (method === 'POST' && refundMatch) {
    const payment = desk.payments.find((candidate) => candidate.ref_id === refundMatch[1])!;
    // Only an unmatched payment can be refunded. The state changes below, so a second refund of
    // the same payment ends here with 409.
    if (payment.state !== 'unmatched') return envelope(409, 'این پرداخت سفارش ثبت شده دارد و بازگردانده نمی شود.');
    payment.state = 'refunded';
    return envelope(200, 'مبلغ پرداخت به مشتری بازگردانده شد.', payment as unknown as JsonBodyType);
  }
  if (method === 'GET' && path === '/staff') {
    // The stored accounts have no active flag or creation time, so both are fixed values.
    const accounts = Object.entries(desk.accounts).map(([username, account]) => ({
      id: account.id,
      username,
      role: account.role,
      is_active: true,
      created_at: 0,
    }));
    return envelope(200, 'کارکنان', accounts);
  }
  if (method === 'POST' && path === '/staff') {
    const { username, password, role } = body as { username: string; password: string; role: Role };
    // The message is repeated in result under "username", which lets the form show it at that
    // field.
    if (desk.accounts[username])
      return envelope(409, 'این نام کاربری گرفته شده است.', { username: 'این نام کاربری گرفته شده است.' });
    // The count is taken before the new entry is added: with the two default accounts, the next
    // one gets id 3.
    desk.accounts[username] = { password, role, id: Object.keys(desk.accounts).length + 1 };
    return envelope(200, 'حساب ساخته شد.', { id: desk.accounts[username]!.id, username, role });
  }
  if (method === 'GET' && path === '/settings')
    return envelope(200, 'تنظیمات', desk.settings as unknown as JsonBodyType);
  if (method === 'PUT' && path === '/settings') {
    // Merged at the top level only: a sent list of rules or about object replaces the stored one
    // whole, while a key that was not sent keeps its value.
    desk.settings = { ...desk.settings, ...(body as Partial<Settings>) };
    return envelope(200, 'ذخیره شد.', desk.settings as unknown as JsonBodyType);
  }
  // Undefined means the path is not one of the record lists and the search goes on. Otherwise the
  // record route has answered, possibly with a 404 of its own.
  const records = recordRoute(method, path, body);
  if (records) return records;
  if (method === 'POST' && path === '/products') {
    const sent = body as Product;
    // A fixed trigger: any new product with this slug is refused as taken, with the error keyed to
    // the slug field.
    if (sent.slug === 'apple') {
      return envelope(409, 'این نامک قبلا ثبت شده است.', { slug: 'این نامک قبلا برای محصول دیگری ثبت شده است.' });
    }
    // The server's own values come after the sent ones and win, so a new product has id 77 and
    // version 1 whatever was posted, and a test can open "/products/77".
    const product: Product = { ...sent, id: 77, cover: '', pictures: [], options: [], version: 1 };
    desk.products.push(product);
    return envelope(200, 'ساخته شد.', product as unknown as JsonBodyType);
  }
  const productMatch = /^\/products\/(\d+)$/.exec(path);
  if (method === 'PUT' && productMatch) {
    const index = desk.products.findIndex((candidate) => candidate.id === Number(productMatch[1]));
    const sent = body as Product;
    // The sent version must be the stored one. Saving with version 1 stores version 2, so a second
    // save that still sends 1 gets the 409 and changes nothing.
    if (sent.version !== desk.products[index]!.version) {
      return envelope(
        409,
        'این محصول را همکار دیگری در این فاصله تغییر داده است. صفحه را تازه کنید و دوباره ذخیره کنید.',
      );
    }
    desk.products[index] = { ...desk.products[index]!, ...sent, version: sent.version + 1 };
    return envelope(200, 'ذخیره شد.', desk.products[index] as unknown as JsonBodyType);
  }
  if (method === 'GET' && productMatch) {
    const product = desk.products.find((candidate) => candidate.id === Number(productMatch[1]));
    return product ? envelope(200, 'محصول', product as unknown as JsonBodyType) : envelope(404, 'محصول پیدا نشد.');
  }
  // Names the method and path, so a screen that calls a route this fake does not have shows which
  // one it was.
  return envelope(404, `مسیر ${method} ${path} در این آزمون نیست.`);
}

/**
 * The three groups are the list, the id and the picture kind: "/banners/3/picture" gives
 * "banners", "3" and "/picture", while "/banners" gives the first alone.
 */
const RECORDS = /^\/(brands|categories|banners|sliders|shelves|articles)(?:\/(\d+))?(\/logo|\/picture|\/cover)?$/;

/** A plain list of records: read, added, replaced and deleted; a name "taken" is refused on its field. */
function recordRoute(method: string, path: string, body: unknown) {
  const match = RECORDS.exec(path);
  if (!match) return undefined;
  // The list is created on first use, so a desk without records answers with an empty list. It is
  // the stored array itself, which is why the changes below need no writing back.
  const list = (desk.records[`/${match[1]}`] ??= []);
  const id = match[2] === undefined ? undefined : Number(match[2]);
  // Without an id nothing matches and this is -1. A value of 0 or more therefore means that an id
  // was given and its record exists.
  const index = list.findIndex((record) => record.id === id);
  if (method === 'GET' && id === undefined) return envelope(200, 'فهرست', list as JsonBodyType);
  if (method === 'POST' && match[3] && index >= 0) {
    // The field is named after the end of the path, without its slash: posting to "/brands/3/logo"
    // sets logo to "/media/brands/3/logo.webp". The uploaded body is not looked at.
    list[index] = { ...list[index]!, [match[3].slice(1)]: `/media${path}.webp` };
    return envelope(200, 'عکس ذخیره شد.', list[index] as JsonBodyType);
  }
  if (method === 'DELETE' && index >= 0) {
    // Checked before the splice, so a refused record is still in the list.
    if (desk.refuseDelete) return envelope(409, desk.refuseDelete);
    list.splice(index, 1);
    return envelope(200, 'حذف شد.');
  }
  const sent = body as Record<string, unknown>;
  // Stands before both creating and replacing, so either one is refused for this name or title.
  if (sent.name === 'taken' || sent.title === 'taken')
    return envelope(409, 'این نام گرفته شده است.', { [sent.name ? 'name' : 'title']: 'این نام پیش‌تر ثبت شده است.' });
  if (method === 'POST' && id === undefined) {
    // The id comes after the spread and overrides a sent one; the first record of an empty list
    // gets 1.
    const record = { ...sent, id: list.length + 1 };
    list.push(record);
    return envelope(200, 'ساخته شد.', record as JsonBodyType);
  }
  if (method === 'PUT' && index >= 0) {
    // Sent fields are laid over the stored record, so a picture set earlier survives a save that
    // does not mention it.
    list[index] = { ...list[index]!, ...sent };
    return envelope(200, 'ذخیره شد.', list[index] as JsonBodyType);
  }
  return envelope(404, 'پیدا نشد.');
}
