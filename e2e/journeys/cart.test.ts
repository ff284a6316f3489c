/*
 * Follows a cart from filling to weighing and, in a second test, to its return. The first test
 * works through the pages: quantities chosen on cards and the product page become lines, the lines
 * are edited and confirmed, and the staff side then approves with one quantity changed. Each stage
 * uses the lines left by the one before, so their order matters. The second test prepares an
 * approved cart through the store API and does only the return on screen. Separate phone numbers
 * keep the two carts apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { lastCodeFor, shopUrl, snap } from '../support/shop.ts';
import { Customer, staff } from '../support/storeApi.ts';
import { addToCart, cartLines, cartPage, homePage, message, openCart, settled, stepUp } from '../support/ui.ts';

const PHONE = '09127770091';
const RETURNING = '09127770092';

/**
 * A shelf is found by its heading, so a test does not depend on where the shelf stands on the
 * page.
 */
const shelf = (page: Page, title: string) =>
  homePage(page)
    .locator('.product-section')
    .filter({ has: page.getByRole('heading', { name: title }) });

const quantities = (page: Page) => cartLines(page).locator('.cart-line-quantity');
const total = (page: Page) => cartPage(page).locator('.cart-summary-amount');

test('fill the cart from cards and the product page, edit it, send it to be weighed, see what the store weighed', async ({
  page,
}) => {
  await page.goto(shopUrl());
  await expect(homePage(page).locator('.home-sections')).toBeVisible({ timeout: 10_000 });

  // Signed out, the cart page says so and offers the way back and the sign-in.
  await openCart(page);
  await expect(cartPage(page).getByText('احراز هویت انجام نشده!')).toBeVisible();
  await expect(cartPage(page).getByRole('button', { name: 'ورود به حساب' })).toBeVisible();
  await snap(page, 'cart-signed-out');
  await expect(cartPage(page).getByRole('button', { name: 'بازگشت به خانه' })).toBeVisible();
  await page.goBack();
  await expect(cartPage(page)).toHaveCount(0);

  const fruits = shelf(page, 'میوه های فصل');
  await fruits.scrollIntoViewIfNeeded();

  // Signed out, the card asks for a sign-in first; its confirm opens the phone page.
  await stepUp(fruits.locator('.product-card').first(), 1, '0.5');
  await fruits.locator('.product-card').first().getByRole('button', { name: 'افزودن به سبد' }).click();
  await expect(page.getByText('!حسابی پیدا نشد')).toBeVisible();
  await settled(page);
  await snap(page, 'cart-sign-in-request');
  await page.getByRole('dialog').getByRole('button', { name: 'ورود به حساب' }).click();
  await page.getByLabel('شماره همراه').pressSequentially(PHONE);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
  await expect(page.getByLabel('کد فعال سازی')).toBeVisible();
  // The field is visible only after the send, so the code read here belongs to this sign-in.
  await page.getByLabel('کد فعال سازی').pressSequentially(lastCodeFor(PHONE)!);
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  await expect(homePage(page).locator('.home-sections')).toBeVisible();

  // Three sale options of one product, by a half, one and two units.
  await fruits.scrollIntoViewIfNeeded();
  const cards = fruits.locator('.product-card');
  const product = (await cards.first().locator('.product-card-title').textContent())!;
  // The last two arguments are the presses of plus and the quantity they should give. A press is
  // not worth a fixed half: three on the last card give 2, not 1.5.
  await addToCart(page, cards.nth(0), 1, '0.5');
  await addToCart(page, cards.nth(1), 2, '1');
  // The third card is stepped up apart from its add, so the picture shows a chosen quantity that
  // is not yet in the cart.
  await stepUp(cards.nth(2), 3, '2');
  await settled(page);
  await snap(page, 'cart-card-quantities');
  await cards.nth(2).getByRole('button', { name: 'افزودن به سبد' }).click();
  await expect(message(page)).toHaveText('محصول به سبد خرید اضافه شد.');

  // And one from the product page's bar.
  const vegetables = shelf(page, 'سبزیجات و صیفی');
  await vegetables.scrollIntoViewIfNeeded();
  const vegetable = (await vegetables.locator('.product-card-title').first().textContent())!;
  await vegetables.locator('.product-card-title').first().click();
  const productPage = page.locator('[data-route="/productDetails"]');
  await expect(productPage.getByRole('heading', { level: 1, name: vegetable })).toBeVisible();
  const bar = productPage.locator('.add-to-cart-bar');
  // With no quantity chosen there is nothing to add, so the button has to be disabled until the
  // steps below.
  await expect(bar.getByRole('button', { name: 'افزودن به سبد' })).toBeDisabled();
  await stepUp(bar, 2, '1');
  await bar.getByRole('button', { name: 'افزودن به سبد' }).click();
  await expect(message(page)).toHaveText('محصول به سبد خرید اضافه شد.');
  await settled(page);
  await snap(page, 'cart-product-page-added');

  // The cart holds the four lines as they were asked.
  await openCart(page);
  await expect(cartLines(page)).toHaveCount(4);
  // Lines stand in the order they were added, the cards first and the product page last.
  await expect(quantities(page)).toHaveText(['0.5', '1.0', '2.0', '1.0']);
  await expect(cartLines(page).locator('.cart-line-title').first()).toContainText(product);
  await expect(cartPage(page).getByRole('button', { name: 'مرحله بعد' })).toBeVisible();
  // A difference above 0 would mean that the content is wider than the body and scrolls sideways.
  expect(
    await cartPage(page)
      .locator('.page-frame-body')
      .evaluate((body) => body.scrollWidth - body.clientWidth),
  ).toBeLessThanOrEqual(0);
  await snap(page, 'cart-open');

  // Plus on the two-unit line, then delete the one-unit line of the same product.
  const before = Number((await total(page).textContent())!.replace(/\D/g, ''));
  await cartLines(page).nth(2).getByRole('button', { name: 'افزایش' }).click();
  await expect(message(page)).toHaveText('محصول به سبد خرید اضافه شد.');
  // The edited line reads 3 here; once the cart is opened again the same quantity reads 3.0.
  await expect(quantities(page).nth(2)).toHaveText('3');
  // Deleting index 1 turns 0.5, 1.0, 3, 1.0 into 0.5, 3, 1.0. The last line is the vegetable, so
  // only the first two titles are compared with the product.
  await cartLines(page).nth(1).getByRole('button', { name: 'حذف' }).click();
  await expect(message(page)).toHaveText('کالا از سبد خرید حذف شد.');
  await expect(cartLines(page)).toHaveCount(3);
  await expect(cartLines(page).locator('.cart-line-title').nth(0)).toContainText(product);
  await expect(cartLines(page).locator('.cart-line-title').nth(1)).toContainText(product);
  // The text is kept as shown, separators included, because the reopened cart must show the same
  // text and not just the same number.
  const shown = (await total(page).textContent())!;
  const after = Number(shown.replace(/\D/g, ''));
  expect(after).not.toBe(before);
  await settled(page);
  await snap(page, 'cart-edited');

  // What the page shows is what the server keeps.
  await openCart(page);
  await expect(quantities(page)).toHaveText(['0.5', '3.0', '1.0']);
  // grouped by the server as the screen grouped it
  await expect(total(page)).toHaveText(shown);

  // Confirm the contents for weighing.
  await cartPage(page).getByRole('button', { name: 'مرحله بعد' }).click();
  await expect(page.getByText('آیا محصولات خود را تایید می کنید؟')).toBeVisible();
  await settled(page);
  await snap(page, 'cart-confirm-question');
  await page.getByRole('button', { name: 'برو مرحله بعد' }).click();
  await expect(page.getByText('نتیجه')).toBeVisible();
  await settled(page);
  await snap(page, 'cart-confirm-notice');
  await page.getByRole('button', { name: '!باشه' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cartPage(page).getByText('در انتظار تایید ادمین')).toBeVisible();
  // A cart sent for weighing is closed to edits: its delete and plus buttons are gone, not just
  // disabled.
  await expect(cartPage(page).getByRole('button', { name: 'حذف' })).toHaveCount(0);
  await expect(cartPage(page).getByRole('button', { name: 'افزایش' })).toHaveCount(0);
  await settled(page);
  await snap(page, 'cart-waiting');

  // The store has two of the three boxes asked for (a count, typed in Persian digits) and approves.
  const waiting = await staff.waitingCartOf(PHONE);
  // After the deletion, index 1 is the line raised to 3.0. Its Persian ۲ has to be read as 2.0,
  // while the lines not named in the approval keep what was asked.
  const weighedLine = waiting.lines[1]!;
  await staff.approve(waiting.id, [{ id: weighedLine.id, qty: '۲' }]);

  await openCart(page);
  await expect(quantities(page)).toHaveText(['0.5', '2.0', '1.0']);
  await expect(cartLines(page).nth(1).locator('.cart-line-asked')).toHaveText('3.0');
  // Only the line whose weighed quantity differs from the request shows what was asked; 0.5 and
  // 1.0 stand alone.
  await expect(cartLines(page).locator('.cart-line-asked')).toHaveCount(1);
  await expect(total(page)).not.toHaveText(shown);
  await expect(cartPage(page).getByRole('button', { name: 'انتخاب آدرس' })).toBeVisible();
  await expect(cartPage(page).getByRole('button', { name: 'مرجوع' })).toBeVisible();
  await snap(page, 'cart-approved-weighed');
});

test('a customer hands an approved cart back with a reason', async ({ page }) => {
  const customer = await Customer.signIn(RETURNING);
  const [option] = await customer.saleOptions();
  await customer.add(option!, '1.5');
  await staff.approve(await customer.confirmCart());

  await customer.openShop(page, shopUrl());
  await openCart(page);
  await cartPage(page).getByRole('button', { name: 'مرجوع' }).click();
  const dialog = page.getByRole('dialog', { name: 'مرجوع کالا' });
  await expect(dialog).toBeVisible();
  await settled(page);
  // The first press sends an empty reason on purpose: the dialog stays open and marks the field
  // invalid, so the reason can be filled in and sent from the same dialog.
  await dialog.getByRole('button', { name: 'مرجوع' }).click();
  await expect(dialog.getByRole('textbox')).toHaveAttribute('aria-invalid', 'true');
  await settled(page);
  await snap(page, 'cart-return-empty-reason');

  await dialog.getByRole('textbox').fill('میوه ها دیر رسید و دیگر لازم نیست');
  await dialog.getByRole('button', { name: 'مرجوع' }).click();
  await expect(cartPage(page).getByText('سبد خرید شما مرجوع شد.')).toBeVisible();
  await settled(page);
  await snap(page, 'cart-returned');

  // The store has it back: the customer has no cart any more.
  await openCart(page);
  await expect(cartPage(page).getByText('شما هیچ سبد خریدی ندارید!')).toBeVisible();
  await snap(page, 'cart-empty-after-return');
});
