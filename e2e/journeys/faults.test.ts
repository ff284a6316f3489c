// Broken answers for a few representative calls, in Chromium: each shows its
// Persian text on a page that stays drawn, no page error is thrown, and what
// the customer did is still there when the answers are good again.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { backendUrl, shopUrl, snap } from '../support/shop.ts';
import { Customer, staff } from '../support/storeApi.ts';
import { gatewayFrame, openCheckout, pastDoubleTap, settled } from '../support/ui.ts';

/**
 * One way for a call to go wrong. The tests run the same table against different calls; the way
 * and the description decide which text is expected.
 */
interface Fault {
  readonly name: string;
  /** Worded as a raised failure, or as an answer with a 2xx status other than 200. */
  readonly way: 'thrown' | 'no-content';
  /** What the customer reads for a raised failure, where the text carries it. */
  readonly description: string;
  /** Answers the route; `wrongType` is the call's answer with a value of another JSON type. */
  answer(route: Route, wrongType: object): Promise<void>;
}

/**
 * Truncated, invalid, HTML and wrongly typed bodies are expected to read the same to the customer.
 */
const UNREADABLE = 'پاسخ سرور قابل خواندن نیست';
/**
 * A constant because inject compares a fault's name with it to decide whether to move the clock.
 */
const TIME_OUT = 'time-out';

/**
 * The position gives the screenshot number, from 1 for the time-out to 8 for the wrong JSON type,
 * so reordering renames the pictures.
 */
const FAULTS: readonly Fault[] = [
  // Never answered: the page's clock is pushed past the executor's 45 s instead.
  { name: TIME_OUT, way: 'thrown', description: 'سرور در زمان مقرر پاسخ نداد', answer: async () => {} },
  {
    name: 'reset connection',
    way: 'thrown',
    description: 'اتصال به اینترنت برقرار نیست',
    answer: (route) => route.abort('connectionreset'),
  },
  {
    name: 'truncated body',
    way: 'thrown',
    description: UNREADABLE,
    // Status and content type are those of a good answer and the text stops inside the result, so
    // only parsing can reveal the damage.
    answer: (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"status":200,"message":"ok","result":{"id":3' }),
  },
  {
    name: 'invalid JSON',
    way: 'thrown',
    description: UNREADABLE,
    answer: (route) => route.fulfill({ contentType: 'application/json', body: "{status: 200, 'result': {,}}" }),
  },
  {
    name: 'HTML page with status 200',
    way: 'thrown',
    description: UNREADABLE,
    // Stands for a network's sign-in page answering in the store's place: the status is 200, but
    // the body is not JSON.
    answer: (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html><body><h1>Sign in to the Wi-Fi</h1></body></html>' }),
  },
  { name: 'HTTP 204', way: 'no-content', description: '', answer: (route) => route.fulfill({ status: 204 }) },
  {
    name: 'HTTP 500',
    way: 'thrown',
    description: 'سرور با خطا پاسخ داد (500)',
    answer: (route) => route.fulfill({ status: 500, json: { status: 500, message: 'Internal Server Error' } }),
  },
  {
    name: 'wrong JSON type',
    way: 'thrown',
    description: UNREADABLE,
    // The body is valid JSON with a good status, so parsing succeeds and only a check of the
    // value's types can refuse it. Each test supplies a body for its own call.
    answer: (route, wrongType) => route.fulfill({ json: wrongType }),
  },
];

/**
 * The 204 takes the third argument. Raised failures take a fixed text, or one built from the
 * description: search passes the description through, so HTTP 500 reads as its own text there,
 * while adding to the cart shows one sentence for each raised failure.
 */
const textFor = (fault: Fault, thrown: string | ((description: string) => string), noContent: string) =>
  fault.way === 'no-content' ? noContent : typeof thrown === 'string' ? thrown : thrown(fault.description);

/** Every page error of the test; none may be thrown. */
function watchPageErrors(page: Page): string[] {
  // The array is returned at once and filled while the test runs, so it must be requested before
  // the first page load and compared only at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Routes `pattern` to the fault until the returned function is called, and
 * answers once the request is out: for the time-out, by pushing the clock on.
 */
async function inject(page: Page, pattern: string, fault: Fault, wrongType: object, trigger: () => Promise<void>) {
  // The Promise constructor runs its callback at once, so the real resolver is in place before the
  // route below can call it.
  let arrived = () => {};
  const out = new Promise<void>((resolve) => (arrived = resolve));
  // Registered before the trigger so that the request cannot slip past. It stays in place on
  // return; callers remove it with page.unroute and the same pattern.
  await page.route(pattern, async (route) => {
    arrived();
    await fault.answer(route, wrongType);
  });
  await trigger();
  // A click can return before its request leaves. Moving the clock before that would come too
  // early to run out a time limit that starts with the request.
  await out;
  if (fault.name === TIME_OUT) await page.clock.fastForward(45_000);
}

/** A customer whose cart of these quantities the store approved, with an address, at the checkout. */
async function atCheckout(page: Page, phone: string, quantities: readonly string[]): Promise<void> {
  // Quantities pair with the sale options by position: ['1.0', '2.0'] orders 1.0 of the first and
  // 2.0 of the second. There must be at least as many options as quantities.
  const customer = await Customer.signIn(phone);
  const options = await customer.saleOptions();
  for (const [index, qty] of quantities.entries()) await customer.add(options[index]!, qty);
  await staff.approve(await customer.confirmCart());
  // Saved through the API, so these tests need no trip through the map dialog before paying.
  await customer.addAddress();
  await customer.openShop(page, shopUrl());
  await openCheckout(page);
}

async function shown(page: Page, locator: Locator, text: string | RegExp, shot: string) {
  // This comes first because it waits for the broken answer to be handled. The check for no error
  // page would pass at once on a page that has not reacted yet.
  await expect(locator).toHaveText(text);
  await expect(page.locator('.page-error')).toHaveCount(0);
  await settled(page);
  await snap(page, shot);
}

/**
 * Leaves out messages marked by markMessages, so a text left from the previous fault cannot pass
 * for the new one.
 */
const message = (page: Page) => page.locator('.message-text:not([data-seen])');
/** Marks the message on screen, so the next check waits for a new one. */
const markMessages = (page: Page) =>
  page.locator('.message-text').evaluateAll((nodes) => nodes.forEach((node) => node.setAttribute('data-seen', '')));

test.beforeEach(async ({ page }) => {
  // The app's clock runs as usual; only the time-outs jump it ahead.
  await page.clock.install();
});

test('home: each broken answer shows the connection text and the retry, which then loads', async ({ page }) => {
  const errors = watchPageErrors(page);
  const home = page.locator('[data-route="/home"]');
  // The categories are a string here, where the page needs a list to draw.
  const wrongType = { status: 200, message: 'ok', result: { user: {}, categories: 'میوه' } };
  for (const [index, fault] of FAULTS.entries()) {
    // Without a wildcard the pattern matches only the backend's root address, so calls to other
    // paths still get real answers.
    await inject(page, `${backendUrl()}/`, fault, wrongType, async () => {
      // The first fault breaks the initial load. Each later one breaks the retry offered by the
      // fault before it, which also shows that the button keeps working.
      if (index === 0) await page.goto(shopUrl());
      else await home.getByRole('button', { name: 'تلاش دوباره' }).click();
    });
    await shown(page, home.locator('.status-view-text'), 'مشکل در برقراری ارتباط!', `faults-home-${index + 1}`);
    await page.unroute(`${backendUrl()}/`);
  }
  // The last route is gone by now, so this retry reaches the real backend.
  await home.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(home.locator('.home-sections')).toBeVisible();
  expect(errors).toEqual([]);
});

test('search and add to cart: the failure under the field, the typed text and the quantity kept', async ({ page }) => {
  const errors = watchPageErrors(page);
  const customer = await Customer.signIn('09127770071');
  await customer.openShop(page, shopUrl());
  await page.getByRole('button', { name: 'فروشگاه' }).click();
  const search = page.locator('[data-route="/shop"]');
  // The first products must be in before a fault is set, or the opening load could be caught
  // instead of the search.
  await expect(search.locator('.product-card').first()).toBeVisible();
  const field = search.getByLabel('جستجو...');
  const searches = '**/shop/products/**';

  for (const [index, fault] of FAULTS.entries()) {
    const wrongType = { status: 200, message: 'ok', result: [{ id: '1' }], next: false };
    await inject(page, searches, fault, wrongType, async () => {
      // One more letter per fault makes a new search each time, and leaves eight letters in the
      // field for the check after the loop.
      await field.click();
      await page.keyboard.type('س');
    });
    const text = textFor(fault, (description) => description, 'ارتباط برقرار نشد!');
    await shown(page, search.locator('.catalogue-notice'), text, `faults-search-${index + 1}`);
    await page.unroute(searches);
  }
  await expect(field).toHaveValue('س'.repeat(FAULTS.length));
  // Emptying the field brings products back, since the steps below need a card to add from.
  await field.fill('');
  const card = search.locator('.product-card').first();
  await expect(card).toBeVisible();

  // One press gives 0.5, the quantity expected in the field and in the cart after the failures.
  await card.getByRole('button', { name: 'افزایش' }).click();
  for (const [index, fault] of FAULTS.entries()) {
    const wrongType = { status: 200, message: 'ok', result: { id: '301', items: [] } };
    // Several faults show the same sentence here, so without the mark an old message would satisfy
    // the next check.
    await markMessages(page);
    await pastDoubleTap(page);
    await inject(page, '**/invoices/add-cart/', fault, wrongType, () =>
      card.getByRole('button', { name: 'افزودن به سبد' }).click(),
    );
    const text = textFor(fault, 'خطای غیر منتظره رخ داد. لطفاً مجدد امتحان کنید.', 'ارتباط برقرار نشد!');
    await shown(page, message(page), text, `faults-add-to-cart-${index + 1}`);
    await page.unroute('**/invoices/add-cart/');
  }
  // The quantity is still there, and goes in once the store answers again.
  await expect(card.getByRole('textbox', { name: 'تعداد' })).toHaveValue('0.5');
  await pastDoubleTap(page);
  await card.getByRole('button', { name: 'افزودن به سبد' }).click();
  // The broken calls were answered in the browser and never reached the store, so a single line of
  // 0.5 shows that just the last press counted.
  await expect.poll(() => customer.cartLines().then((lines) => lines.map((line) => line.qty))).toEqual(['0.5']);
  expect(errors).toEqual([]);
});

test('checkout: a cash order and a payment verification survive every broken answer and are then placed', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await atCheckout(page, '09127770072', ['1.0', '2.0']);
  const note = page.getByLabel('توضیحات سفارش (اختیاری)');
  await note.fill('زنگ دوم را بزنید');

  // Online first: the gateway's page is paid each time, and each verification breaks.
  const verify = '**/pg/v4/payment/verify.json';
  for (const [index, fault] of FAULTS.entries()) {
    // The reference is an object here, not a plain value, so a code that reads like a good answer
    // must not be enough.
    const wrongType = { data: { code: 100, ref_id: { id: 1 } }, errors: [] };
    // Both clicks belong to the trigger, because the verification is requested only after the
    // gateway's page has been paid.
    await inject(page, verify, fault, wrongType, async () => {
      await page.getByRole('button', { name: 'پرداخت' }).click();
      await gatewayFrame(page).getByRole('button', { name: 'پرداخت' }).click();
    });
    // One text covers all the faults here, the 204 included, so textFor is not needed.
    await shown(page, page.locator('.payment-result-text'), 'عملیات پرداخت ناموفق بود', `faults-verify-${index + 1}`);
    await page.unroute(verify);
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await expect(page.locator('.checkout')).toBeVisible();
  }

  await page.getByRole('radio', { name: 'پرداخت درب محل' }).click();
  const orders = '**/invoices/paymen-cart/';
  for (const [index, fault] of FAULTS.entries()) {
    const wrongType = { status: 200, message: 'ok', result: { id: '301', items: [] } };
    await inject(page, orders, fault, wrongType, () => page.getByRole('button', { name: 'پرداخت' }).click());
    const text = textFor(fault, 'خطایی در برقراری ارتباط با سرور رخ داد.', 'ارتباط برقرار نشد!');
    await shown(page, page.locator('.confirm-dialog-message'), text, `faults-order-${index + 1}`);
    await page.unroute(orders);
    // The dialog has to be gone before the next round presses the pay button behind it.
    await page.getByRole('button', { name: 'باشه' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  // The note was typed before sixteen failures, eight verifications and eight orders, and must
  // have outlived them.
  await expect(note).toHaveValue('زنگ دوم را بزنید');
  await page.getByRole('button', { name: 'پرداخت' }).click();
  await expect(page.getByText('پرداخت با موفقیت انجلم شد')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a paid order whose answer is lost keeps its reference, and paying again places it once', async ({ page }) => {
  const errors = watchPageErrors(page);
  await atCheckout(page, '09127770073', ['1.0']);

  // Counts the requests that open a payment. The listener is attached before the first press so
  // that both attempts are seen.
  const gatewayRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/pg/v4/payment/request.json')) gatewayRequests.push(request.url());
  });
  // The store places the order, and the connection breaks before its answer arrives.
  await page.route('**/invoices/paymen-cart/', async (route) => {
    // The fetch carries the request to the store and waits for its answer; only then is the
    // connection dropped. Aborting alone would leave no order behind.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'پرداخت' }).click();
  await gatewayFrame(page).getByRole('button', { name: 'پرداخت' }).click();
  // The reference differs from run to run, so only the label and the presence of digits are
  // checked.
  await shown(page, page.locator('.payment-result-reference'), /کد پیگیری پرداخت: \d+/, 'faults-paid-answer-lost');
  await page.unroute('**/invoices/paymen-cart/');

  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  await page.getByRole('button', { name: 'پرداخت' }).click();
  await expect(page.getByText('پرداخت با موفقیت انجلم شد')).toBeVisible();
  // Still one after two presses, so the second attempt used the payment already made instead of
  // opening another.
  expect(gatewayRequests).toHaveLength(1);
  await page.getByRole('button', { name: 'بازگشت به خانه' }).click();
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'لیست سفارشات' }).click();
  // The store took the order during the lost answer and was asked again later, yet the list must
  // hold a single entry.
  await expect(page.locator('[data-route="/orderScreen"]').getByRole('article')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a cash order whose answer is lost is placed once; a second press answers that same order', async ({ page }) => {
  const errors = watchPageErrors(page);
  await atCheckout(page, '09127770074', ['1.0']);
  await page.getByRole('radio', { name: 'پرداخت درب محل' }).click();

  await page.route('**/invoices/paymen-cart/', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'پرداخت' }).click();
  // Paying cash involves no gateway, so the failure appears in a dialog over the checkout instead
  // of on the payment result page.
  await shown(
    page,
    page.locator('.confirm-dialog-message'),
    'خطایی در برقراری ارتباط با سرور رخ داد.',
    'faults-cash-answer-lost',
  );
  // From here the store's answers get through, so the second press shows what it says about a cart
  // it has already turned into an order.
  await page.unroute('**/invoices/paymen-cart/');
  await page.getByRole('button', { name: 'باشه' }).click();

  // The store has already made the cart an order, and answers that order again.
  await page.getByRole('button', { name: 'پرداخت' }).click();
  await shown(
    page,
    page.getByRole('heading', { name: 'پرداخت با موفقیت انجلم شد' }),
    'پرداخت با موفقیت انجلم شد',
    'faults-cash-second-press',
  );
  await page.getByRole('button', { name: 'بازگشت به خانه' }).click();
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'لیست سفارشات' }).click();
  // Success on screen would look the same after a duplicate, so the order list is what proves that
  // the two presses made one order.
  await expect(page.locator('[data-route="/orderScreen"]').getByRole('article')).toHaveCount(1);
  expect(errors).toEqual([]);
});
