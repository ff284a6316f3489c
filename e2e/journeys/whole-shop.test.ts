// The whole shop, customer by customer: from signing up to the goods at the door,
// through the store's desk in a page of its own, with nothing set up behind the screens
// but the third customer's approved cart.
import { expect, test, type Page } from '@playwright/test';
import { shopUrl, snap } from '../support/shop.ts';
import { Customer, staff } from '../support/storeApi.ts';
import {
  FAILED,
  StaffDesk,
  SUCCEEDED,
  addAddress,
  addToCart,
  cartLines,
  cartPage,
  confirmCart,
  enterCode,
  homePage,
  invoiceStatus,
  invoicesPage,
  message,
  openCart,
  openCheckout,
  openHome,
  openInvoices,
  openMenu,
  payInGateway,
  settled,
} from '../support/ui.ts';

// The tests may run at the same time against one store, so each uses its own phone number and
// finds its cart and order on the desk by it.
test.describe.configure({ mode: 'parallel' });

// A number of its own for each run of a test: a number may ask for a code only once a minute.
const phoneFor = (last: number) => `0912888${String(test.info().repeatEachIndex * 10 + last).padStart(4, '0')}`;
const SENT = 'ارسال شده، در راه تحویل';
const DELIVERED = 'تحویل داده شده';

/**
 * The digit that begins each name is the customer's, which keeps the pictures of the three tests
 * apart.
 */
const shot = (page: Page, name: string) => snap(page, `whole-shop-${name}`);
const quantities = (page: Page) => cartLines(page).locator('.cart-line-quantity');
const productPage = (page: Page) => page.locator('[data-route="/productDetails"]');
const search = (page: Page) => page.locator('[data-route="/shop"]');

test('a new customer signs up, fills the cart by weight, has it weighed at the desk, pays cash and returns the order', async ({
  page,
}) => {
  // In the first run this gives 09128880001; with a repeat index of 2 it gives 09128880021. The
  // step of ten keeps the three customers' numbers apart in repeated runs.
  const phone = phoneFor(1);
  await openHome(page);
  await shot(page, '1-home');

  // Signing up from the side menu.
  await (await openMenu(page)).getByRole('button', { name: 'ثبت نام' }).click();
  await page.getByLabel('تلفن همراه').pressSequentially(phone);
  await enterCode(page, phone);

  // The search: a half unit of the first apple from its card.
  await page.getByRole('button', { name: 'فروشگاه' }).click();
  await search(page).getByLabel('جستجو...').fill('سیب');
  const apple = search(page).locator('.product-card').first();
  await expect(apple.locator('.product-card-title')).toContainText('سیب');
  // The name is kept for later: it excludes this product when the other two are picked, and it
  // finds the weight field on the desk.
  const appleName = (await apple.locator('.product-card-title').textContent())!;
  await addToCart(page, apple, 1, '0.5');
  await shot(page, '1-search');

  // Another product opened from the results: half a unit from its page's bar, then one unit
  // of a third from a card of the home page.
  const other = search(page).locator('.product-card').filter({ hasNotText: appleName }).first();
  // Read before the click, while the card is still on screen; the product page's heading is then
  // compared with it.
  const otherName = (await other.locator('.product-card-title').textContent())!;
  await other.locator('.product-card-title').click();
  await expect(productPage(page).getByRole('heading', { level: 1, name: otherName })).toBeVisible();
  await addToCart(page, productPage(page).locator('.add-to-cart-bar'), 1, '0.5');
  await settled(page);
  await shot(page, '1-product');

  await page.getByRole('button', { name: 'خانه' }).last().click();
  // Both earlier names are filtered out, so the third pick makes a new cart line and does not
  // raise the quantity of an existing one.
  const third = homePage(page)
    .locator('.product-section')
    .filter({ has: page.getByRole('heading', { name: 'تخفیف های ویژه' }) })
    .locator('.product-card')
    .filter({ hasNotText: appleName })
    .filter({ hasNotText: otherName })
    .first();
  await addToCart(page, third, 2, '1');

  // The cart: the half of an apple made one, the third product taken out again.
  await openCart(page);
  // An array checks the number of lines as well as their order, which is the order in which the
  // products were added.
  await expect(quantities(page)).toHaveText(['0.5', '0.5', '1.0']);
  await cartLines(page).first().getByRole('button', { name: 'افزایش' }).click();
  // A plain string must match the whole text, so '1' would not accept '1.0'. One press adds a
  // half: 0.5 becomes 1.
  await expect(quantities(page).first()).toHaveText('1');
  // `nth` counts from zero, so this is the third line, the product added from the home page.
  await cartLines(page).nth(2).getByRole('button', { name: 'حذف' }).click();
  await expect(message(page)).toHaveText('کالا از سبد خرید حذف شد.');
  await expect(cartLines(page)).toHaveCount(2);
  await settled(page);
  await shot(page, '1-cart-edited');
  await message(page).click();
  await confirmCart(page);
  await shot(page, '1-cart-waiting');

  // The store weighs the apples at 0.95 on its desk and approves.
  const desk = await StaffDesk.open(page.context());
  // 1 was asked for and 0.95 is weighed; the differing figures let the later checks tell the two
  // quantities apart. The second product gets no weight here.
  await desk.cartOf(phone).getByLabel(`وزن واقعی ${appleName}`).fill('0.95');
  await snap(desk.page, 'whole-shop-1-desk-weighing');
  await desk.approve(phone);

  // The desk's tab is in front by now, and a browser may slow the timers and drawing of a page
  // behind it.
  await page.bringToFront();
  await openCart(page);
  // The weighed figure replaces the asked one for the apple, while the other line keeps its 0.5.
  // The asked 1.0 stays readable beside the new figure.
  await expect(quantities(page)).toHaveText(['0.95', '0.5']);
  await expect(cartLines(page).first().locator('.cart-line-asked')).toHaveText('1.0');
  await shot(page, '1-cart-weighed');

  // An address on the map, and cash on delivery.
  await cartPage(page).getByRole('button', { name: 'انتخاب آدرس' }).click();
  await expect(page.locator('.checkout')).toBeVisible();
  await settled(page);
  // The picture is taken through a callback because the map is gone by the time `addAddress`
  // returns.
  await addAddress(page, { beforeSaving: () => shot(page, '1-map') });
  await page.getByRole('radio', { name: 'پرداخت درب محل' }).click();
  await page.getByLabel('توضیحات سفارش (اختیاری)').fill('لطفا زنگ طبقه دوم را بزنید');
  await page.getByRole('button', { name: 'پرداخت' }).click();
  await expect(page.getByText(SUCCEEDED)).toBeVisible();
  await settled(page);
  await shot(page, '1-paid-cash');
  await page.getByRole('button', { name: 'بازگشت به خانه' }).click();
  // The payment's result page must not remain under the home page, where going back would show it
  // again.
  await expect(page.locator('.page-frame')).toHaveCount(1);

  // The desk sends it; the invoices say so; the customer hands it back.
  await desk.mark(phone, 'ارسال شد', SENT);
  // The note typed at the checkout has to reach the people who deliver the order.
  await expect(await desk.orderOf(phone)).toContainText('لطفا زنگ طبقه دوم را بزنید');
  await snap(desk.page, 'whole-shop-1-desk-sent');
  await page.bringToFront();
  await openInvoices(page);
  // A locator is looked up anew at each use, so the same `order` shows the changed status after
  // the return. It needs the single article checked next, since an action on several matches
  // fails.
  const order = invoicesPage(page).getByRole('article');
  await expect(order).toHaveCount(1);
  await expect(invoiceStatus(order)).toHaveText(SENT);
  // The invoice carries the weighed 0.95, not the 1.0 that was asked for.
  await expect(order.locator('.invoice-line-qty')).toHaveText(['0.95', '0.5']);
  await shot(page, '1-invoices');

  await order.getByRole('button', { name: 'درخواست مرجوعی' }).click();
  // Names match by part unless `exact` is set, and the return request button pressed just before
  // contains this same word.
  await order.getByRole('button', { name: 'مرجوع', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await settled(page);
  await dialog.getByLabel('دلیل مرجوع').fill('سیب ها له شده بودند');
  // Looked up inside the dialog, because the order's card behind it has a button of the same name.
  await dialog.getByRole('button', { name: 'مرجوع', exact: true }).click();
  await expect(message(page)).toHaveText('درخواست مرجوعی شما ثبت شد.');
  await expect(invoiceStatus(order)).toHaveText('مرجوع شده');
  await settled(page);
  await shot(page, '1-returned');
});

test('a second customer pays online through the gateway, the desk delivers, the profile is edited, sign-out', async ({
  page,
}) => {
  const phone = phoneFor(2);
  await openHome(page);
  await (await openMenu(page)).getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByLabel('شماره همراه').pressSequentially(phone);
  await enterCode(page, phone);

  const fruits = homePage(page)
    .locator('.product-section')
    .filter({ has: page.getByRole('heading', { name: 'میوه های فصل' }) });
  await fruits.scrollIntoViewIfNeeded();
  await addToCart(page, fruits.locator('.product-card').first(), 2, '1');
  await openCart(page);
  await confirmCart(page);

  // The desk opens in the same browser context as a second tab, so the customer's page keeps its
  // state while the store approves.
  const desk = await StaffDesk.open(page.context());
  await desk.approve(phone);
  await page.bringToFront();

  await openCheckout(page);
  await addAddress(page);
  // The second argument names the button pressed at the gateway, and the callback runs while the
  // gateway is still on screen, the only time its picture can be taken.
  await payInGateway(page, 'پرداخت', async () => {
    await settled(page);
    await shot(page, '2-gateway');
  });
  await expect(page.getByText(SUCCEEDED)).toBeVisible();
  await settled(page);
  await shot(page, '2-paid-online');
  await page.getByRole('button', { name: 'بازگشت به خانه' }).click();

  const order = await desk.orderOf(phone);
  await expect(order).toContainText('آنلاین');
  // Looks for the tracking label followed by twelve digits, with or without white space between
  // them.
  await expect(order).toContainText(/کد پیگیری\s*\d{12}/);
  // sent before delivered: the desk offers only the next step
  await desk.mark(phone, 'ارسال شد', SENT);
  await desk.mark(phone, 'تحویل داده شد', DELIVERED);
  await page.bringToFront();
  await openInvoices(page);
  // The customer's side must show the last of the two steps marked on the desk.
  await expect(invoiceStatus(invoicesPage(page).getByRole('article'))).toHaveText(DELIVERED);
  await shot(page, '2-invoices');

  // The profile: a name, saved, shown in the menu.
  await (await openMenu(page)).getByRole('button', { name: 'پروفایل' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByLabel('نام', { exact: true }).fill('سارا');
  await page.getByLabel('نام خانوادگی').fill('رضایی');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(message(page)).toHaveText('اطلاعات شما با موفقیت ذخیره شد.');
  await expect(page.getByText('سارا رضایی')).toBeVisible();
  await settled(page);
  await shot(page, '2-profile');

  await page.getByRole('main').getByRole('button', { name: 'خروج' }).click();
  await expect(homePage(page)).toBeVisible();
  await expect(page.locator('.stack-page')).toHaveCount(1);
  // Signing out has to remove the stored token too, or the next visit could start signed in.
  expect(await page.evaluate(() => localStorage.getItem('kelvaro:access_token'))).toBeNull();
  await expect((await openMenu(page)).getByRole('button', { name: 'ورود', exact: true })).toBeVisible();
  await shot(page, '2-signed-out');
});

test('a third customer cancels the payment at the gateway and pays again', async ({ page }) => {
  const customer = await Customer.signIn(phoneFor(3));
  // Takes the first option on sale. The `!` below only quiets the type check, so a store with
  // nothing on sale makes this setup fail.
  const [option] = await customer.saleOptions();
  await customer.add(option!, '1.5');
  // Confirming comes first, as its result is what the staff approve. Both are done before the shop
  // is opened, so the page starts with a cart ready for payment.
  await staff.approve(await customer.confirmCart());
  await customer.openShop(page, shopUrl());

  await openCheckout(page);
  await addAddress(page);
  await payInGateway(page, 'انصراف');
  await expect(page.getByText(FAILED)).toBeVisible();
  await settled(page);
  await shot(page, '3-cancelled');
  // A cancelled payment must leave the cart as it was, with its one line, or there would be
  // nothing to pay for the second time.
  expect(await customer.cartLines()).toHaveLength(1);

  // `exact` is needed because the button that leads back to the home page begins with the same
  // word.
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  await expect(page.locator('.checkout')).toBeVisible();
  // No address is added this time: the checkout must still have the one chosen before the
  // cancelled payment.
  await payInGateway(page, 'پرداخت');
  await expect(page.getByText(SUCCEEDED)).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت به خانه' }).click();
  await openInvoices(page);
  // The desk marks nothing in this test, so the order stays at its first status after payment:
  // paid and being prepared.
  await expect(invoiceStatus(invoicesPage(page).getByRole('article'))).toHaveText('پرداخت شده، در حال آماده سازی');
  await shot(page, '3-invoices');
});
