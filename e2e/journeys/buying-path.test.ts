// What customers met on the way to an order: typed half units, double taps,
// the back button around the payment, and a dead network on the cart.
import { expect, test, type Page } from '@playwright/test';
import { gatewayUrl, shopUrl, snap } from '../support/shop.ts';
import { Customer, staff } from '../support/storeApi.ts';
import {
  FAILED,
  SUCCEEDED,
  addAddress,
  cartLines,
  cartPage,
  homePage,
  message,
  openCart,
  openCheckout,
  openInvoices,
  pastDoubleTap,
  payInGateway,
  settled,
} from '../support/ui.ts';

const HALF_UNITS_WARNING = 'فقط عدد کامل یا نیم واحد، مانند ۱٫۵';
const STOCK_WARNING = 'بیشتر از این تعداد در انبار موجود نیست';

const productPage = (page: Page) => page.locator('[data-route="/productDetails"]');
/**
 * Locators are looked up anew at each use, so cards kept from here stay good when the shelf
 * renders again.
 */
const firstShelfCards = (page: Page) => homePage(page).locator('.product-section').first().locator('.product-card');

/** Opens the product page of the first card of the first shelf. */
async function openFirstProduct(page: Page): Promise<void> {
  const cards = firstShelfCards(page);
  await cards.first().scrollIntoViewIfNeeded();
  // The click goes to the title, because a card also holds its own quantity and add buttons.
  await cards.first().locator('.product-card-title').click();
  await expect(productPage(page).locator('.add-to-cart-bar')).toBeVisible();
  await settled(page);
}

/** Lets the floating message go, so the next one is a new one. */
async function dismissMessage(page: Page): Promise<void> {
  // A click closes the message; waiting for it to be gone keeps a later text check from passing on
  // the old one.
  await message(page).click();
  await expect(message(page)).toHaveCount(0);
}

test('the product page takes a typed half unit in every spelling, refuses other fractions, and a double tap adds once', async ({
  page,
}) => {
  // Each test with a customer uses its own phone number, which keeps the cart of one test out of
  // the next.
  const customer = await Customer.signIn('09127770301');
  await customer.openShop(page, shopUrl());
  await openFirstProduct(page);
  const bar = productPage(page).locator('.add-to-cart-bar');
  const field = bar.getByRole('textbox', { name: 'تعداد محصول' });
  await expect(field).toHaveAttribute('inputmode', 'decimal');

  // Typed key by key as a phone keyboard sends them.
  for (const [typed, kept] of [
    ['1.5', '1.5'],
    ['.5', '.5'],
    ['1٫٥', '1.5'],
    ['١,٥', '1.5'],
    ['1.', '1.'],
  ]) {
    // The field is emptied first, since keys are added to what it holds. Arabic digits and
    // separators come out as Latin ones: '1٫٥' becomes 1.5, and so does '١,٥'. Unfinished forms
    // such as '1.' stay, so that a further digit can follow.
    await field.fill('');
    await field.pressSequentially(typed!);
    await expect(field, typed).toHaveValue(kept!);
  }
  await field.fill('');
  // The first three keys give 1.5; the second 5 would make a fraction that is neither whole nor
  // half, so it is turned away with the warning and 1.5 stays.
  await field.pressSequentially('1.55');
  await expect(field).toHaveValue('1.5');
  await expect(message(page)).toHaveText(HALF_UNITS_WARNING);
  await settled(page);
  await snap(page, 'buying-half-unit-warning');
  await dismissMessage(page);

  // Pasted whole: the unit after the number goes, a number past the stock is refused.
  await field.fill('2.5 kg');
  await expect(field).toHaveValue('2.5');
  await field.fill('1234567890123');
  // The refused number neither empties the field nor turns into the stock limit: the 2.5 accepted
  // before it is kept.
  await expect(field).toHaveValue('2.5');
  await expect(message(page)).toHaveText(STOCK_WARNING);
  await dismissMessage(page);

  // A double tap adds 1.5 once; the bar then says what the cart holds.
  await field.fill('1.5');
  await bar.getByRole('button', { name: 'افزودن به سبد' }).dblclick();
  await expect(message(page)).toHaveText('محصول به سبد خرید اضافه شد.');
  await dismissMessage(page);
  await expect(bar.locator('.add-to-cart-bar-in-cart')).toContainText('در سبد شما: 1.5');
  await bar.scrollIntoViewIfNeeded();
  await settled(page);
  await snap(page, 'buying-bar-in-cart');
  // Read from the store, not the screen: a second add would show here as another line or as 3.0.
  expect((await customer.cartLines()).map((line) => line.qty)).toEqual(['1.5']);
});

test('a double tap on a card adds once, even when the store answers the first tap at once', async ({ page }) => {
  const customer = await Customer.signIn('09127770302');
  await customer.openShop(page, shopUrl());
  const card = firstShelfCards(page).nth(1);
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'افزایش' }).click();
  await card.getByRole('button', { name: 'افزایش' }).click();
  await expect(card.getByRole('textbox')).toHaveValue('1');
  await card.getByRole('button', { name: 'افزودن به سبد' }).dblclick();
  await expect(message(page)).toHaveText('محصول به سبد خرید اضافه شد.');
  // Two deliberate presses still add twice.
  await dismissMessage(page);
  // This gap separates the next click from the double tap; without it the click could be ignored
  // as one more tap of the same burst.
  await pastDoubleTap(page);
  await card.getByRole('button', { name: 'افزودن به سبد' }).click();
  await expect(message(page)).toHaveText('محصول به سبد خرید اضافه شد.');
  // One unit from the double tap and one from the later press make 2.0; had both taps counted, it
  // would be 3.0.
  expect((await customer.cartLines()).map((line) => line.qty)).toEqual(['2.0']);
});

test('a cart change on a dead network offers to try again; the retry on a dead network too; then the cart', async ({
  page,
}) => {
  const customer = await Customer.signIn('09127770303');
  const [option] = await customer.saleOptions();
  await customer.add(option!, '2.0');
  await customer.openShop(page, shopUrl());
  await openCart(page);
  // The amount is kept from before the failure, to compare with the cart that the last retry
  // brings back.
  const total = (await cartPage(page).locator('.cart-summary-amount').textContent())!;
  await snap(page, 'buying-cart');

  // Set only after the cart has loaded, so the first request to fail is the one of the plus
  // button.
  await page.route('**/invoices/**', (route) => route.abort('internetdisconnected'));
  await cartLines(page).first().getByRole('button', { name: 'افزایش' }).click();
  await expect(cartPage(page).getByText('مشکل در پردازش درخواست!')).toBeVisible();
  const retry = cartPage(page).getByRole('button', { name: 'تلاش دوباره' });
  await expect(retry).toBeVisible();
  await settled(page);
  await snap(page, 'buying-cart-dead-network');
  await retry.click();
  await expect(cartPage(page).getByText('مشکل در پردازش درخواست!')).toBeVisible();
  await expect(retry).toBeVisible();

  await page.unroute('**/invoices/**');
  await retry.click();
  await expect(cartPage(page).locator('.cart-summary-amount')).toHaveText(total);
  // The plus never reached the store, and the retry brings the cart back instead of sending the
  // plus again, so the quantity is still 2.0.
  await expect(cartLines(page).locator('.cart-line-quantity')).toHaveText(['2.0']);
});

test('back during every step of the payment: the gateway page, the failure page and the success page', async ({
  page,
}) => {
  const customer = await Customer.signIn('09127770304');
  const [first, second] = await customer.saleOptions();
  await customer.add(first!, '2.0');
  await customer.add(second!, '1.5');
  // The confirm has to finish before the approval, which takes its result; the way to the checkout
  // opens with an approved cart.
  await staff.approve(await customer.confirmCart());
  await customer.openShop(page, shopUrl());
  await openCheckout(page);
  await addAddress(page);
  const checkout = page.locator('.checkout');
  // The note is typed before paying, so that finding it again shows the checkout was kept and not
  // started afresh.
  await page.getByLabel('توضیحات سفارش (اختیاری)').fill('زنگ نزنید');

  // Back on the gateway's page: the checkout, as it was left.
  await page.getByRole('button', { name: 'پرداخت' }).click();
  await expect(page.locator('iframe[title="درگاه پرداخت"]')).toBeVisible();
  await page.goBack();
  await expect(checkout).toBeVisible();
  await expect(page.locator('iframe[title="درگاه پرداخت"]')).toHaveCount(0);
  await expect(page.getByLabel('توضیحات سفارش (اختیاری)')).toHaveValue('زنگ نزنید');

  // Cancelled at the gateway (its frame has moved on by then): one back press leaves the failure page.
  await payInGateway(page, 'انصراف');
  await expect(page.getByText(FAILED)).toBeVisible();
  await settled(page);
  await snap(page, 'buying-payment-failed');
  await page.goBack();
  await expect(page.getByText(FAILED)).toHaveCount(0);
  await expect(checkout).toBeVisible();

  // Paid: back from the success page is the checkout of a placed order, which pays no more.
  await payInGateway(page, 'پرداخت');
  await expect(page.getByText(SUCCEEDED)).toBeVisible();
  await settled(page);
  await snap(page, 'buying-payment-succeeded');
  await page.goBack();
  await expect(page.getByText(SUCCEEDED)).toHaveCount(0);
  // The button stays on the page but is disabled, so the order cannot be paid twice from here; one
  // more back press reaches the cart.
  await expect(page.getByRole('button', { name: 'پرداخت' })).toBeDisabled();
  await page.goBack();
  await expect(cartPage(page)).toBeVisible();

  // The order's card says what was paid and how.
  await openInvoices(page);
  const card = page.locator('.invoice-card').first();
  await expect(card.getByText('روش پرداخت :')).toBeVisible();
  await expect(card).toContainText('پرداخت آنلاین');
  await expect(card.getByText('کد پیگیری :')).toBeVisible();
  await expect(card.getByRole('button', { name: 'درخواست مرجوعی' })).toBeVisible();
  await settled(page);
  await snap(page, 'buying-invoice-card');
});

test('a line the store weighed to nothing stays on the approved cart, struck through, with a note', async ({
  page,
}) => {
  const phone = '09127770305';
  const customer = await Customer.signIn(phone);
  const [first, second] = await customer.saleOptions();
  await customer.add(first!, '2.0');
  await customer.add(second!, '1.0');
  await customer.confirmCart();
  // The approval below names a line by its id, so the waiting cart is fetched by phone number for
  // its lines.
  const waiting = await staff.waitingCartOf(phone);
  // Index 1 is the second option, asked for as 1.0. At '0' it is not dropped from the cart: the
  // page keeps two lines and shows 0.0 beside the asked 1.0.
  await staff.approve(waiting.id, [{ id: waiting.lines[1]!.id, qty: '0' }]);
  await customer.openShop(page, shopUrl());
  await openCart(page);
  await expect(cartLines(page)).toHaveCount(2);
  const gone = cartLines(page).nth(1);
  // A pattern is used because a plain string would have to equal the whole class attribute.
  await expect(gone).toHaveClass(/cart-line--unavailable/);
  await expect(gone.getByText('این کالا موجود نبود')).toBeVisible();
  await expect(gone.locator('.cart-line-quantity')).toHaveText('0.0');
  await expect(gone.locator('.cart-line-asked')).toHaveText('1.0');
  await expect(cartPage(page).getByRole('button', { name: 'انتخاب آدرس' })).toBeVisible();
  await snap(page, 'buying-cart-weighed-out');
});

test('the gateway sandbox’s root address, which npm start prints, says what it is', async ({ page }) => {
  await page.goto(`${gatewayUrl()}/`);
  await expect(page.getByRole('heading', { name: 'درگاه پرداخت آزمایشی کلوارو' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await snap(page, 'buying-gateway-root');
});
