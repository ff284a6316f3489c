// The customer's and the store's hands on the screens, for journeys that pass through them.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { backendUrl, lastCodeFor, shopUrl, staffToken } from './shop.ts';

export const message = (page: Page) => page.locator('.message-text');
export const homePage = (page: Page) => page.locator('[data-route="/home"]');
export const cartPage = (page: Page) => page.locator('[data-route="/shopping_cart"]');
export const invoicesPage = (page: Page) => page.locator('[data-route="/orderScreen"]');
export const cartLines = (page: Page) => cartPage(page).locator('.cart-line:not(.cart-line--gone)');
export const SUCCEEDED = 'پرداخت با موفقیت انجلم شد';
export const FAILED = 'عملیات پرداخت ناموفق بود';

/** Two presses of an add button closer than 400 ms are one double tap to the shop: a next press waits it out. */
export const pastDoubleTap = (page: Page) => page.waitForTimeout(400);

/**
 * Waits for pages and dialogs to stop moving. The result pages' ripple never stops, so
 * endless motions are left out; one cut short (a page that stopped leaving) counts as done.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((motion) => motion.effect?.getComputedTiming().iterations !== Infinity)
        .map((motion) => motion.finished.catch(() => undefined)),
    ),
  );
}

/** Opens the shop and waits past the splash for the loaded home page. */
export async function openHome(page: Page): Promise<void> {
  await page.goto(shopUrl());
  await expect(homePage(page).locator('.home-sections')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready);
}

export async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'منو' }).last().click();
  const menu = page.getByRole('dialog');
  await expect(menu).toBeVisible();
  await settled(page);
  return menu;
}

/** Sends the code to the number typed on the page, then types the code the store sent. */
export async function enterCode(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
  const code = page.getByLabel('کد فعال سازی');
  await expect(code).toBeVisible();
  await code.pressSequentially(lastCodeFor(phone)!);
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  await expect(homePage(page).locator('.home-sections')).toBeVisible();
}

/** Presses plus `times` times on a card or bar and checks the field's text. */
export async function stepUp(scope: Locator, times: number, expected: string): Promise<void> {
  for (let i = 0; i < times; i++) await scope.getByRole('button', { name: 'افزایش' }).click();
  await expect(scope.getByRole('textbox')).toHaveValue(expected);
}

/** Steps a card or the product page's bar up and adds it; lets the success message go. */
export async function addToCart(page: Page, scope: Locator, times: number, expected: string): Promise<void> {
  await stepUp(scope, times, expected);
  await scope.getByRole('button', { name: 'افزودن به سبد' }).click();
  await expect(message(page)).toHaveText('محصول به سبد خرید اضافه شد.');
  await message(page).click();
  await expect(message(page)).toHaveCount(0);
}

export async function openCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'سبد خرید' }).last().click();
  await expect(cartPage(page).locator('.status-view, .cart-screen').first()).toBeVisible();
  await expect(cartPage(page).getByRole('status')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
}

/** Confirms the cart's contents for weighing, through its question and notice. */
export async function confirmCart(page: Page): Promise<void> {
  await cartPage(page).getByRole('button', { name: 'مرحله بعد' }).click();
  await expect(page.getByText('آیا محصولات خود را تایید می کنید؟')).toBeVisible();
  // a dialog takes taps once it has moved in
  await settled(page);
  await page.getByRole('button', { name: 'برو مرحله بعد' }).click();
  await expect(page.getByText('نتیجه')).toBeVisible();
  await settled(page);
  await page.getByRole('button', { name: '!باشه' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cartPage(page).getByText('در انتظار تایید ادمین')).toBeVisible();
}

export async function openCheckout(page: Page): Promise<void> {
  await openCart(page);
  await cartPage(page).getByRole('button', { name: 'انتخاب آدرس' }).click();
  await expect(page.locator('.checkout')).toBeVisible();
  await settled(page);
}

export interface AddressTexts {
  state: string;
  city: string;
  address: string;
}

/** Adds an address through the dialog, picking a point near the map's centre (inside the service area). */
export async function addAddress(
  page: Page,
  {
    texts = { state: 'تهران', city: 'تهران', address: 'خیابان انقلاب، کوچه بهار، پلاک ۷' },
    onOpen,
    beforeSaving,
    locate = false,
  }: {
    texts?: AddressTexts;
    /** pick the device's position with the locate button instead of tapping the map */
    locate?: boolean;
    /** run on the open dialog before anything is typed */
    onOpen?: (dialog: Locator) => Promise<void>;
    beforeSaving?: () => Promise<void>;
  } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'اضافه کردن آدرس' }).click();
  const dialog = page.locator('.add-address-dialog');
  await expect(dialog).toBeVisible();
  await settled(page);
  await onOpen?.(dialog);
  await dialog.getByLabel('استان').fill(texts.state);
  await dialog.getByLabel('شهر').fill(texts.city);
  await dialog.getByLabel('کد پستی (10 کاراکتر)').pressSequentially('۰۱۲۳۴۵۶۷۸۹');
  await dialog.getByLabel('آدرس مورد نظر').fill(texts.address);
  const map = dialog.getByTestId('map-picker');
  // Every tile comes from the local tile server and is drawn.
  await expect
    .poll(() =>
      map
        .locator('img.leaflet-tile')
        .evaluateAll(
          (tiles) => tiles.length > 0 && tiles.every((tile) => (tile as HTMLImageElement).naturalWidth === 256),
        ),
    )
    .toBe(true);
  if (locate) await map.getByRole('button', { name: 'موقعیت من' }).click();
  else await map.locator('.leaflet-container').click({ position: { x: 150, y: 90 } });
  await beforeSaving?.();
  await dialog.getByRole('button', { name: 'ثبت آدرس' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(message(page)).toHaveText('آدرس با موفقیت ثبت شد.');
  await message(page).click();
  await expect(message(page)).toHaveCount(0);
}

export const gatewayFrame = (page: Page) => page.frameLocator('iframe[title="درگاه پرداخت"]');

/** Presses "پرداخت" on the checkout and, on the gateway's page, pays or cancels. */
export async function payInGateway(page: Page, choice: 'پرداخت' | 'انصراف', beforeChoosing?: () => Promise<void>) {
  await page.getByRole('button', { name: 'پرداخت' }).click();
  const button = gatewayFrame(page).getByRole('button', { name: choice });
  await expect(button).toBeVisible();
  await beforeChoosing?.();
  await button.click();
}

export async function openInvoices(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'لیست سفارشات' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(invoicesPage(page).getByRole('article').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
}

export const invoiceStatus = (card: Locator) =>
  card.locator('.invoice-card-field', { hasText: 'وضعیت' }).locator('.invoice-card-value');

/** The store's desk (the desk app at /staff/), in a page of its own, signed in as one staff member. */
export class StaffDesk {
  private constructor(readonly page: Page) {}

  /** Opens the desk in a new page of the context; by default as the first manager (user name "manager", the token). */
  static async open(
    context: BrowserContext,
    { username = 'manager', password = staffToken() }: { username?: string; password?: string } = {},
  ): Promise<StaffDesk> {
    const page = await context.newPage();
    const desk = new StaffDesk(page);
    await page.goto(`${backendUrl()}/staff/`);
    await desk.signIn(username, password);
    return desk;
  }

  async signIn(username: string, password: string): Promise<void> {
    await this.page.getByLabel('نام کاربری').fill(username);
    await this.page.getByLabel('رمز عبور').fill(password);
    await this.page.getByRole('button', { name: 'ورود' }).click();
    await expect(this.tabs()).toBeVisible();
    await this.page.evaluate(() => document.fonts.ready);
  }

  tabs(): Locator {
    return this.page.getByRole('navigation', { name: 'بخش‌های میز' });
  }

  /** Opens a tab by its title and waits for its heading. */
  async openTab(title: string, heading: string = title): Promise<void> {
    await this.tabs().getByRole('link', { name: title }).click();
    await expect(this.page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
  }

  /** The waiting cart of the customer with this number, on the carts tab. */
  cartOf(phone: string): Locator {
    return this.page.locator('#carts .card', { hasText: phone });
  }

  /** Approves the customer's waiting cart with the quantities typed into it, answering the question with its new total. */
  async approve(phone: string): Promise<void> {
    const cart = this.cartOf(phone);
    await cart.getByRole('button', { name: 'تایید سبد' }).click();
    const question = this.page.getByRole('dialog');
    await expect(question).toContainText('مبلغ جدید سبد');
    await question.getByRole('button', { name: 'بله، تایید شود' }).click();
    await expect(cart).toHaveCount(0);
  }

  /** The customer's placed order on the orders tab. */
  async orderOf(phone: string): Promise<Locator> {
    await this.openTab('سفارش‌ها');
    const order = this.page.locator('#orders .card', { hasText: phone });
    await expect(order).toHaveCount(1);
    return order;
  }

  async mark(phone: string, step: 'ارسال شد' | 'تحویل داده شد', status: string): Promise<void> {
    const order = await this.orderOf(phone);
    await order.getByRole('button', { name: step }).click();
    await expect(order.locator('.status')).toHaveText(status);
  }
}
