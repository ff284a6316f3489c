// The store's desk at a desktop's and a tablet's size: a manager runs the catalogue and the
// settings and the shop follows at once; a packer weighs and approves, and is refused the catalogue.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe.ts';
import { setShippingCost, shippingCost, textsSentTo } from '../support/deskApi.ts';
import { pngPicture } from '../support/pictures.ts';
import { backendUrl, shopUrl, snap } from '../support/shop.ts';
import { Customer, staff } from '../support/storeApi.ts';
import { cartPage, openCheckout, openHome, StaffDesk } from '../support/ui.ts';

/**
 * Both staff journeys are declared once per entry. The width also goes into the stamps and the
 * shipping cost, so the two runs write different data to the same store.
 */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 820, height: 1180 },
];
// the desk's own colours keep 4.5:1, so it is checked for contrast too
const NOTHING_SKIPPED: string[] = [];

/** The shop in a phone-sized context of its own beside the desk. */
async function openShopBeside(browser: Browser): Promise<Page> {
  // A separate context keeps the shop's cookies and storage apart from the desk's, and sets phone
  // traits where the surrounding tests use desktop ones. The caller closes it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'fa-IR',
  });
  return context.newPage();
}

/** The shop's search for a name, answering the first card. */
async function searchShop(page: Page, name: string): Promise<Locator> {
  // The manager's test calls this again after the price change, so it goes through home and types
  // the name anew instead of reading the card already on screen.
  await openHome(page);
  await page.getByRole('button', { name: 'فروشگاه' }).click();
  const screen = page.locator('[data-route="/shop"]');
  await screen.getByLabel('جستجو...').fill(name);
  const card = screen.locator('.product-card', { hasText: name });
  // Waits for the search to narrow down to one card. The answer is a locator, looked up again at
  // each use, and a name shared by two products would fail here.
  await expect(card).toHaveCount(1);
  return card;
}

/** A mobile number of its own for each run of a journey. */
const uniquePhone = (prefix: string) => `${prefix}${String(Date.now() % 10_000_000).padStart(7, '0')}`;

/**
 * Finds the group by the start of its level 3 heading, so the heading may carry more text after
 * the label. The label goes into the pattern unescaped and must hold no characters special to a
 * regular expression.
 */
const optionGroup = (page: Page, label: string) =>
  page.getByRole('group').filter({ has: page.getByRole('heading', { level: 3, name: new RegExp(`^${label}`) }) });

// The size is part of the describe title, because Playwright refuses two tests with the same full
// title in one file.
for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;
  test.describe(`the desk at ${at}`, () => {
    // axe is put into the page as a script, which the desk's content policy would refuse
    test.use({ viewport: size, isMobile: false, hasTouch: false, deviceScaleFactor: 1, bypassCSP: true });

    test('a manager adds a product with a picture and a sale option, changes its price, restocks, and changes the shipping cost; the shop shows each', async ({
      page,
      browser,
    }) => {
      test.setTimeout(120_000);
      // Width plus the clock's last six digits, without padding: 1280 at a time ending in 042317
      // gives 128042317. The clock part comes round again after 1,000 seconds, and the width keeps
      // the two sizes apart.
      const stamp = `${size.width}${Date.now() % 1_000_000}`;
      const name = `انبه آزمایشی ${stamp}`;
      await page.goto(`${backendUrl()}/staff/`);
      await expect(page.getByRole('heading', { name: 'میز فروشگاه کلوارو' })).toBeVisible();
      // Reads the direction and the font state in one go; the second value tells whether 16px
      // Vazirmatn can draw these Persian letters with no font still to load.
      expect(
        await page.evaluate(() => [document.documentElement.dir, document.fonts.check('16px Vazirmatn', 'میز')]),
      ).toEqual(['rtl', true]);
      await expectAccessible(page, 'the sign-in page', NOTHING_SKIPPED);
      const desk = await StaffDesk.open(page.context());

      await desk.openTab('محصولات');
      await desk.page.getByRole('link', { name: 'محصول تازه' }).click();
      await desk.page.getByLabel('نام محصول').fill(name);
      await desk.page.getByLabel('نامک (در نشانی)').fill(`mango-${stamp}`);
      await desk.page.getByLabel('توضیح کوتاه').fill('انبه شیرین و تازه');
      await desk.page.getByRole('group', { name: 'دسته‌بندی‌ها' }).getByRole('checkbox').first().check();
      await desk.page.getByRole('button', { name: 'ساختن محصول' }).click();
      // Saving leads to the edit page, where the picture and the sale option are added, so the
      // steps below need this heading first.
      await expect(desk.page.getByRole('heading', { level: 1, name: 'ویرایش محصول' })).toBeVisible();

      // The picture is made in memory and handed over as a buffer, so no file on disk is needed.
      await desk.page
        .getByLabel('افزودن عکس (JPEG، PNG یا WebP، تا ۵ مگابایت)')
        .setInputFiles({ name: 'mango.png', mimeType: 'image/png', buffer: pngPicture(200, 200) });
      const picture = desk.page.getByRole('img', { name: `عکس ۱ ${name}` });
      await expect(picture).toBeVisible();
      // An image element can be visible while its file is broken or still loading. Its natural
      // width rises above zero only once the picture has been decoded, hence the poll.
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

      const fresh = desk.page.getByRole('form', { name: 'گزینه فروش تازه' });
      await fresh.getByLabel('برچسب گزینه').fill('درجه یک');
      // Typed with Persian digits and a Persian thousands separator. The shop must later show the
      // same price as 85,000, which proves it was read as a number.
      await fresh.getByLabel('قیمت (تومان)').fill('۸۵٬۰۰۰');
      await fresh.getByLabel('موجودی اولیه').fill('۲۰');
      await fresh.getByRole('button', { name: 'افزودن گزینه' }).click();
      // Looked up again at each use, so this one locator serves the later price and stock steps
      // even when the editor redraws the option.
      const option = optionGroup(desk.page, 'درجه یک');
      await expect(option.locator('.stock')).toHaveText('۲۰');
      await snap(desk.page, `desk-${at}-product`);
      await expectAccessible(desk.page, 'the product editor', NOTHING_SKIPPED);

      const shop = await openShopBeside(browser);
      let card = await searchShop(shop, name);
      await expect(card).toContainText('85,000 تومان');
      await snap(shop, `desk-${at}-shop-new-product`);

      // This time the price has no separator. The desk shows it back with one, and waiting for
      // that makes sure the save is done before the shop is searched.
      await option.getByLabel('قیمت (تومان)').fill('۹۲۰۰۰');
      await option.getByRole('button', { name: 'ذخیره گزینه' }).click();
      await expect(option).toContainText('۹۲٬۰۰۰ تومان');
      card = await searchShop(shop, name);
      await expect(card).toContainText('92,000 تومان');

      // The field takes an amount to add, not a new total: 5 on top of the initial 20 must give
      // 25.
      await option.getByLabel('افزایش موجودی درجه یک (کیلوگرم)').fill('۵');
      await option.getByRole('button', { name: 'افزودن به موجودی' }).click();
      await expect(option.locator('.stock')).toHaveText('۲۵');

      // The shipping cost is the whole shop's: it is put back at once, for the journeys beside this one.
      const before = await shippingCost();
      // The remainder gives each size its own cost: 1280 % 7 is 6, so 1,600 is added, and 820 % 7
      // is 1, so 1,100 is added. The result always differs from the cost before.
      const changed = before + 1000 + (size.width % 7) * 100;
      try {
        await desk.openTab('تنظیمات', 'تنظیمات فروشگاه');
        // The number is typed in Persian form and expected at the checkout in Latin form, both
        // made from the same value.
        await desk.page.getByLabel('هزینه ارسال (تومان)').fill(changed.toLocaleString('fa-IR'));
        await desk.page.getByRole('button', { name: 'ذخیره تنظیمات' }).click();
        await expect(desk.page.getByText('تنظیمات ذخیره شد.')).toBeVisible();
        await expectAccessible(desk.page, 'the settings', NOTHING_SKIPPED);

        // A new customer's cart is built after the change, so its checkout has to pick up the new
        // cost.
        const customer = await Customer.signIn(uniquePhone('0935'));
        const [sale] = await customer.saleOptions();
        await customer.add(sale!, '1.0');
        await staff.approve(await customer.confirmCart());
        await customer.openShop(shop, shopUrl());
        await openCheckout(shop);
        await expect(shop.locator('tr', { hasText: 'هزینه ارسال' })).toContainText(
          `${changed.toLocaleString('en-US')} تومان`,
        );
        await snap(shop, `desk-${at}-checkout-shipping`);
      } finally {
        // Runs when an expectation above fails too, and goes through the support call, so it does
        // not depend on the state the desk's page was left in.
        await setShippingCost(before);
      }
      await shop.context().close();
    });

    test('a packer weighs a cart in Persian digits and approves it, is refused the catalogue by the server, and the audit lists both staff members', async ({
      page,
      browser,
    }) => {
      test.setTimeout(120_000);
      const stamp = `${size.width}${Date.now() % 1_000_000}`;
      const packerName = `packer-${stamp}`;
      // The manager stays signed in here for the whole test, while the packer works in another
      // context. The audit is read from this session at the end.
      const manager = await StaffDesk.open(page.context());
      await manager.openTab('کارکنان');
      const account = manager.page.getByRole('form', { name: 'حساب تازه' });
      await account.getByLabel('نام کاربری').fill(packerName);
      await account.getByLabel('رمز عبور').fill('packer-pass-2026');
      await account.getByLabel('نقش').selectOption('packer');
      await account.getByRole('button', { name: 'ساختن حساب' }).click();
      // The account must exist before the packer signs in with it below.
      await expect(manager.page.getByRole('row', { name: new RegExp(packerName) })).toBeVisible();

      // Four prefix digits and the last seven of the clock make eleven, as in 0936 and 0042317.
      // Each journey passes its own prefix, so their customers do not mix.
      const phone = uniquePhone('0936');
      const customer = await Customer.signIn(phone);
      const [sale] = await customer.saleOptions();
      await customer.add(sale!, '1.0');
      // The cart is confirmed but left unapproved, so that it waits at the desk for the packer.
      // Its id is kept to find the approval in the audit.
      const cartId = await customer.confirmCart();

      const packerContext = await browser.newContext({ viewport: size, locale: 'fa-IR', bypassCSP: true });
      const packer = await StaffDesk.open(packerContext, { username: packerName, password: 'packer-pass-2026' });
      // A list of patterns demands exactly these three links in this order, so a catalogue or
      // settings tab would fail it. The patterns fix only the start, leaving room for text after
      // the name.
      await expect(packer.tabs().getByRole('link')).toHaveText([/^سبدهای در انتظار/, /^سفارش‌ها/, /^پرداخت‌ها/]);
      const cart = packer.cartOf(phone);
      // weight lines take the weighed amount, count lines a count: both typed in Persian digits
      const weighed = cart.getByLabel(/^وزن واقعی/);
      const byWeight = (await weighed.count()) > 0;
      // Either value, 1.25 or 2, differs from the 1.0 ordered, so the question that follows has a
      // changed amount to show.
      await (byWeight ? weighed : cart.getByLabel(/^تعداد/)).first().fill(byWeight ? '۱٫۲۵' : '۲');
      await snap(packer.page, `desk-${at}-weighing`);
      await expectAccessible(packer.page, 'the waiting carts', NOTHING_SKIPPED);
      await cart.getByRole('button', { name: 'تایید سبد' }).click();
      const question = packer.page.getByRole('dialog', { name: /^تایید سبد/ });
      await expect(question).toContainText('مبلغ جدید سبد');
      await snap(packer.page, `desk-${at}-approval-question`);
      await expectAccessible(packer.page, 'the approval question', NOTHING_SKIPPED);
      await question.getByRole('button', { name: 'بله، تایید شود' }).click();
      // The cart leaves the waiting list once approved. Waiting for that keeps the navigation
      // below from cutting the approval short.
      await expect(cart).toHaveCount(0);

      // Hidden from the packer, and refused by the server when asked all the same.
      await packer.page.goto(`${backendUrl()}/staff/#/products`);
      await expect(packer.page.getByText('دسترسی به این بخش برای نقش شما مجاز نیست.')).toBeVisible();
      // The context's request object shares its cookies, so this call carries the packer's own
      // session and tests the server's rule without the page in between.
      const asked = await packerContext.request.get(`${backendUrl()}/staff/api/products`);
      expect(asked.status()).toBe(403);
      await snap(packer.page, `desk-${at}-packer-refused`);
      await packerContext.close();

      await manager.openTab('گزارش تغییرات');
      const rows = manager.page.locator('.audit-table tbody tr');
      // The packer's name and the action together must single out one row, which then has to name
      // the cart approved above.
      await expect(rows.filter({ hasText: packerName }).filter({ hasText: 'تایید سبد' })).toContainText(
        `cart:${cartId}`,
      );
      // Other runs create accounts as the manager too, so several rows may match and the first is
      // enough.
      await expect(rows.filter({ hasText: 'manager' }).filter({ hasText: 'حساب کارکنان' }).first()).toBeVisible();
      await manager.page.getByLabel('کارمند').selectOption({ label: packerName });
      await expect(rows).not.toHaveCount(0);
      // Fails on an empty list, so the loop below cannot pass without having checked a row. The
      // loop then proves that the filter left nobody else's entries.
      expect(await rows.allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining(packerName)]));
      for (const text of await rows.allTextContents()) expect(text).toContain(packerName);
      await snap(manager.page, `desk-${at}-audit`);
      await expectAccessible(manager.page, 'the audit trail', NOTHING_SKIPPED);
    });
  });
}

test('a customer’s waiting cart screen turns approved by itself, and the approval text is sent', async ({ page }) => {
  const phone = uniquePhone('0937');
  const customer = await Customer.signIn(phone);
  const [sale] = await customer.saleOptions();
  await customer.add(sale!, '1.0');
  const cartId = await customer.confirmCart();
  await customer.openShop(page, shopUrl());
  // The name may match more than one button on the page, and a click needs a single target, so the
  // last is taken.
  await page.getByRole('button', { name: 'سبد خرید' }).last().click();
  await expect(cartPage(page).getByText('در انتظار تایید ادمین')).toBeVisible();

  // Approved through the API while the screen is open, so nothing the customer does can be what
  // refreshes it.
  await staff.approve(cartId);
  // no reload, no tap: the screen asks again on its own
  await expect(cartPage(page).getByRole('button', { name: 'انتخاب آدرس' })).toBeVisible({ timeout: 15_000 });
  await expect(cartPage(page).getByText('در انتظار تایید ادمین')).toHaveCount(0);
  await snap(page, 'desk-customer-cart-approved');
  // Polled because the text may arrive after the approval is answered. The number belongs to this
  // run, so texts from earlier runs cannot satisfy it.
  await expect.poll(() => textsSentTo(phone).some((text) => text.includes('تایید شد'))).toBe(true);
});
