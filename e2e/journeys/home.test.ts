/*
 * Drives the shop's home page and what opens from it in a real browser, taking pictures along the
 * way. The tests start from openHome and then work on the live document, so later steps depend on
 * the scroll position and on the pages and dialogs left open by earlier ones. The last two tests
 * cover behaviour under awkward input: server HTML carrying scripts, which is planted before the
 * home page loads, and two fast taps on one spot.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendUrl, snap } from '../support/shop.ts';
import { openHome } from '../support/ui.ts';

const homeBody = (page: Page) => page.locator('[data-route="/home"] .page-frame-body');

/**
 * Brings the first match into view, then pauses so that a picture taken next does not catch the
 * page in mid-movement.
 */
async function scrollHomeTo(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
}

/** No part of the page sticks out sideways (the carousels and shelves scroll inside themselves). */
async function expectNoSideOverflow(page: Page): Promise<void> {
  // scrollWidth is never smaller than clientWidth, so 0 means everything fits; a content width of
  // 400 in a body of 390 gives 10 and fails.
  const overflow = await page.evaluate(() => {
    const body = document.querySelector('[data-route="/home"] .page-frame-body')!;
    return body.scrollWidth - body.clientWidth;
  });
  expect(overflow).toBeLessThanOrEqual(0);
}

test('the home page shows its carousels, shelves, brands, articles and categories, right to left', async ({ page }) => {
  await openHome(page);
  expect(await page.evaluate(() => document.fonts.check('bold 17px Vazirmatn', 'فروشگاه'))).toBe(true);

  // evaluateAll does not wait for elements: it reads the sections present at this moment, in
  // document order. The checks below fix both ends of that order and ask only for presence in
  // between.
  const sections = await page
    .locator('[data-home-section]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-home-section')));
  expect(sections.slice(0, 4)).toEqual(['slider-1', 'brands', 'shelf-1', 'banner-1']);
  expect(sections).toContain('category-strip');
  expect(sections).toContain('banner-carousel');
  expect(sections.slice(-2)).toEqual(['articles', 'category-grid']);
  await expect(page.getByRole('heading', { name: 'فروشگاهای ما' })).toBeVisible();
  await snap(page, 'home-top');

  // The first slider plays on by itself: within a few seconds its first page has moved away.
  const firstPage = page.locator('[data-home-section="slider-1"] .picture-carousel-page').first();
  // The position is taken once as the baseline and then polled, since the moment of the slider's
  // next move is not known.
  const startX = (await firstPage.boundingBox())!.x;
  await expect.poll(async () => (await firstPage.boundingBox())!.x, { timeout: 7_000 }).not.toBe(startX);

  // The first card of a shelf stands at the right, the next one to its left.
  const shelf = page.locator('[data-home-section="shelf-1"]');
  // Right edges are compared because the row begins at the right: edges of 380 and 220 pass, while
  // a left-to-right row would give the second card the larger value.
  const [first, second] = await shelf
    .locator('.product-card')
    .evaluateAll((cards) => cards.slice(0, 2).map((card) => card.getBoundingClientRect().right));
  expect(first!).toBeGreaterThan(second!);
  expect(first!).toBeLessThanOrEqual(390);
  await expect(shelf.getByText('قیمت').first()).toBeVisible();
  await expect(shelf.getByRole('button', { name: 'افزودن به سبد' }).first()).toBeVisible();

  // Shelves create their cards lazily: a long home page keeps only a few in the document.
  const allCards = await page.locator('.product-card').count();
  // Counts cards over the whole document, not just this shelf, so a single shelf that drew all its
  // cards could break the limit.
  expect(allCards).toBeLessThan(60);

  await scrollHomeTo(page, '[data-home-section="banner-1"]');
  await snap(page, 'home-banner-1');
  await scrollHomeTo(page, '[data-home-section="category-strip"]');
  await snap(page, 'home-category-strip');
  await scrollHomeTo(page, '[data-home-section="banner-carousel"]');
  await snap(page, 'home-banner-carousel');
  await scrollHomeTo(page, '[data-home-section="articles"]');
  await expect(page.getByRole('heading', { name: 'مقالات' })).toBeVisible();
  await snap(page, 'home-articles');
  // The frame body is the element that scrolls, not the window. A target of scrollHeight lies past
  // the end and is clamped to the bottom.
  await homeBody(page).evaluate((body) => body.scrollTo(0, body.scrollHeight));
  await page.waitForTimeout(400);
  await expect(page.getByRole('heading', { name: 'دسته بندی ها' })).toBeVisible();
  await snap(page, 'home-categories');
  await expectNoSideOverflow(page);

  // A shelf scrolled leftwards brings its further cards in.
  await homeBody(page).evaluate((body) => body.scrollTo(0, 0));
  const row = shelf.locator('.lazy-row');
  await row.scrollIntoViewIfNeeded();
  // The last title in the document belongs to the last card created so far, not to the end of the
  // shelf. If the row created all its cards at once, this text would stay the same after
  // scrolling.
  const lastTitleBefore = await shelf.locator('.product-card-title').last().textContent();
  // In a right-to-left row the scroll offset starts at 0 and runs negative, so a negative left
  // moves towards the further cards.
  await row.evaluate((node) => node.scrollBy({ left: -1200 }));
  await page.waitForTimeout(300);
  expect(await shelf.locator('.product-card-title').last().textContent()).not.toBe(lastTitleBefore);
  await snap(page, 'home-shelf-scrolled');

  // "همه" opens every card of the shelf in the grid page.
  await shelf.getByRole('button', { name: 'همه' }).click();
  const grid = page.locator('.section-grid');
  await expect(grid).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'home-shelf-grid');
  // Several back buttons may match, and a click on more than one match is an error in Playwright;
  // last() takes the latest in document order.
  await page.getByRole('button', { name: 'بازگشت' }).last().click();
  await expect(grid).toHaveCount(0, { timeout: 2_000 });
});

test('the side menu, its help, the about page and the rules page', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'منو' }).click();
  const menu = page.getByRole('dialog');
  for (const entry of ['ورود', 'دسته بندی ها', 'پروفایل', 'معرفی به دوستان', 'نحوه سفارش', 'ثبت نام', 'درباره ما']) {
    await expect(menu.getByRole('button', { name: entry })).toBeVisible();
  }
  // An absence check passes at once on a menu not yet drawn, so it has to follow the loop that saw
  // the other entries. Nobody is signed in here; the invoices journey presses this same entry as a
  // signed-in customer.
  await expect(menu.getByRole('button', { name: 'لیست سفارشات' })).toHaveCount(0);
  await expect(menu.getByText('V - 1.7.0')).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'menu-signed-out');

  await menu.getByRole('button', { name: 'نحوه سفارش' }).click();
  const help = page.locator('.confirm-dialog');
  await expect(help.getByText('نحوه سفارش')).toBeVisible();
  await expect(help.getByText('5: پرداخت')).toBeVisible();
  await snap(page, 'menu-help');
  // Only the help closes. The menu stays open beneath it, which is why the next entry is pressed
  // without opening the menu again.
  await help.getByRole('button', { name: '!فهمیدم' }).click();
  await expect(help).toHaveCount(0);

  await menu.getByRole('button', { name: 'درباره ما' }).click();
  await expect(page.getByText('آنلاین خرید کن با کلوارو')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'درباره ما :' })).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'about-page');
  await page.getByRole('button', { name: 'بازگشت' }).last().click();

  await page.getByRole('button', { name: 'منو' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'ثبت نام' }).click();
  await page.getByRole('button', { name: 'قوانین' }).click();
  const rules = page.locator('[data-route="/rules_page"]');
  await expect(rules.locator('.rules-title')).toBeVisible();
  await expect(rules.locator('.bottom-bar')).toHaveCount(0);
  await page.waitForTimeout(400);
  await snap(page, 'rules-page');
});

test('server HTML is drawn without its scripts, and its links open outside the shop', async ({ page, context }) => {
  // The real home answer, with a hostile about text.
  await page.route(`${backendUrl()}/`, async (route) => {
    // route.fetch gets the backend's real answer, and only the about text is replaced. Passing
    // that answer to fulfill keeps its status and headers. The route must be in place before
    // openHome, which loads this data.
    const answer = await route.fetch();
    const body = (await answer.json()) as { result: { about_us: { about_me: string }[] } };
    body.result.about_us[0]!.about_me =
      '<p>درباره <a href="https://kelvaro.example/about">بیشتر</a></p>' +
      '<script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">';
    await route.fulfill({ response: answer, json: body });
  });
  // Set on the context because the link opens in a new tab, which a route on this page alone would
  // not cover. The test therefore needs no outside network.
  await context.route('https://kelvaro.example/**', (route) =>
    route.fulfill({ body: 'outside', contentType: 'text/plain' }),
  );
  await openHome(page);
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'درباره ما' }).click();
  const link = page.getByRole('link', { name: 'بیشتر' });
  await expect(link).toBeVisible();
  // Gives a failed picture time to fire its onerror; without the pause the check below could pass
  // before anything had a chance to run.
  await page.waitForTimeout(300);
  // The script would set 1 and the picture's handler 2, so undefined means that neither ran.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(await page.locator('.server-html script, .server-html [onerror]').count()).toBe(0);

  // The wait begins before the click and is awaited after it; started later, it could miss the new
  // tab.
  const opened = context.waitForEvent('page');
  await link.click();
  const outside = await opened;
  // The launcher opens a blank tab first and then sends it on.
  await outside.waitForURL('https://kelvaro.example/about');
  await expect(page.getByText('آنلاین خرید کن با کلوارو')).toBeVisible();
});

test('a quick double tap on the menu button opens the menu and nothing that slides in under the finger', async ({
  page,
}) => {
  await openHome(page);
  const box = (await page.getByRole('button', { name: 'منو' }).boundingBox())!;
  // The centre is worked out once and used for both taps: a box at x 340 and 40 wide gives 360. A
  // locator click would look the button up again and wait for it, whereas the second tap must hit
  // whatever lies there by then.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(70);
  await page.touchscreen.tap(x, y);
  const menu = page.getByRole('dialog', { name: 'منو' });
  await expect(menu).toBeVisible();
  // Looks again after half a second, so a menu that the second tap closes or replaces is caught
  // too.
  await page.waitForTimeout(500);
  await expect(menu).toBeVisible();
  // No phone number field means the second tap did not reach an entry leading to a form that asks
  // for one.
  await expect(page.getByLabel('شماره همراه')).toHaveCount(0);
});
