/*
 * Tours the catalogue as a customer browses it: search, product page, gallery and categories, then
 * some of the same screens when requests fail. Every test starts from openSearch, which waits for
 * a first card, so there are titles to click. Names of products are read from the cards, not
 * written down, and compared with the page they open. Request routes are put in place after the
 * first results have loaded, so they hit only what comes later.
 */
import { expect, test, type Page } from '@playwright/test';
import { snap } from '../support/shop.ts';
import { openHome } from '../support/ui.ts';

const productPage = (page: Page) => page.locator('[data-route="/productDetails"]');

const searchScreen = (page: Page) => page.locator('[data-route="/shop"]');
/**
 * evaluateAll does not wait: with no cards it returns an empty list, so the name searches poll
 * before they look at the titles.
 */
const searchTitles = (page: Page) =>
  searchScreen(page)
    .locator('.product-card-title')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));

async function openSearch(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'فروشگاه' }).click();
  await expect(searchScreen(page).locator('.product-card').first()).toBeVisible();
}

test('a card opens its product page, its gallery and a related product, which replaces it', async ({ page }) => {
  await openSearch(page);
  const card = searchScreen(page).locator('.product-card-title').first();
  const name = (await card.textContent())!;
  await card.click();
  await expect(productPage(page).getByRole('heading', { level: 1, name })).toBeVisible();
  await page.waitForTimeout(500);
  await snap(page, 'product-page-top');

  // The gallery's viewer opens over the page, and back closes it before the page.
  await productPage(page).locator('.product-gallery-thumb').first().click();
  // The class belongs to the lightbox library, not the shop, so the viewer is looked up on the
  // whole page.
  const viewer = page.locator('.yarl__root');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByText(name).first()).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'product-gallery-viewer');
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  // The back press was spent on the viewer, so the product page under it must still be there.
  await expect(productPage(page)).toHaveCount(1);

  const body = productPage(page).locator('.page-frame-body');
  await body.evaluate((node) => node.scrollBy(0, 700));
  await page.waitForTimeout(400);
  await snap(page, 'product-page-middle');
  await body.evaluate((node) => node.scrollTo(0, node.scrollHeight));
  await page.waitForTimeout(400);
  await snap(page, 'product-page-bottom');

  const related = productPage(page).locator('.product-section .product-card-title').first();
  const relatedName = (await related.textContent())!;
  await related.click();
  await expect(productPage(page).getByRole('heading', { level: 1, name: relatedName })).toBeVisible();
  // Replaced, not stacked: one product page, and back leads to the search that opened the first one.
  await expect(productPage(page)).toHaveCount(1);
  await page.goBack();
  // One press reaches the search; had the related product been stacked on the first one, a product
  // page would still be here.
  await expect(productPage(page)).toHaveCount(0);
  await expect(searchScreen(page).locator('.product-card').first()).toBeVisible();
});

test('search by name, typed key by key into a focused field, Arabic letters included', async ({ page }) => {
  await openSearch(page);
  await snap(page, 'search-all');
  const field = searchScreen(page).getByLabel('جستجو...');
  await field.click();
  // Keys go to whatever has the focus, not to the field by name; if a new render took the focus
  // away, letters would be lost and the value would not match.
  await page.keyboard.type('سیب', { delay: 60 });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('سیب');
  // every() is true for an empty list, so titles must have arrived before the check below means
  // anything.
  await expect.poll(() => searchTitles(page)).not.toHaveLength(0);
  expect((await searchTitles(page)).every((title) => title.includes('سیب'))).toBe(true);
  await snap(page, 'search-apple');

  // "ي" and "ك" are the Arabic letters a keyboard may send for "ی" and "ک".
  await field.fill('');
  await page.keyboard.type('سيب', { delay: 60 });
  // The field keeps the Arabic letter as typed, while the titles found carry the Persian one; the
  // search has to treat the two alike.
  await expect(field).toHaveValue('سيب');
  await expect.poll(() => searchTitles(page)).not.toHaveLength(0);
  expect((await searchTitles(page)).every((title) => title.includes('سیب'))).toBe(true);

  await field.fill('');
  await page.keyboard.type('ناموجود', { delay: 40 });
  await expect(searchScreen(page).getByText('هیچ محصولی یافت نشد!')).toBeVisible();
  await snap(page, 'search-nothing');

  // A pasted text far too long: the store's refusal in place of the results, the text kept.
  const long = 'سیب '.repeat(75);
  // Four characters repeated 75 times make 300, put in at once as a paste would be.
  await field.fill(long);
  await expect(searchScreen(page).getByText('متن جستجو بیش از حد طولانی است.')).toBeVisible();
  await expect(field).toHaveValue(long);
  await snap(page, 'search-too-long');
  await field.fill('');
  await expect(searchScreen(page).locator('.product-card').first()).toBeVisible();
});

test('search by price range, typed key by key, Persian digits grouped as they are typed', async ({ page }) => {
  await openSearch(page);
  const from = searchScreen(page).getByLabel('قیمت از');
  const to = searchScreen(page).getByLabel('قیمت تا');
  await from.click();
  // The field is rewritten during the typing, with separators and the currency added, so each new
  // digit must still land behind the earlier ones for five keys to end as 40,000.
  await page.keyboard.type('۴۰۰۰۰', { delay: 60 });
  await expect(from).toBeFocused();
  await expect(from).toHaveValue('40,000 تومان');
  await to.click();
  await page.keyboard.type('60000', { delay: 60 });
  await expect(to).toBeFocused();
  await expect(to).toHaveValue('60,000 تومان');
  await expect(searchScreen(page).locator('.product-card').first()).toBeVisible();
  // A text such as '45,000 تومان' becomes 45000, so that prices compare as numbers.
  const prices = await searchScreen(page)
    .locator('.product-card-final-price')
    .evaluateAll((nodes) => nodes.map((node) => Number((node.textContent ?? '').replace(/[^0-9]/g, ''))));
  // An empty list would let the loop pass without checking a price.
  expect(prices.length).toBeGreaterThan(0);
  for (const price of prices) {
    expect(price).toBeGreaterThanOrEqual(40_000);
    expect(price).toBeLessThanOrEqual(60_000);
  }
  await snap(page, 'search-price-range');
});

test('scrolling the search to its end brings the further pages', async ({ page }) => {
  await openSearch(page);
  const body = searchScreen(page).locator('.catalogue-scroll');
  const seen = new Set<string>();
  const asked: string[] = [];
  // The listener starts after the first results, so the list holds the pages asked for by
  // scrolling; the path with its plural leaves out requests for a single product.
  page.on('request', (request) => {
    if (request.url().includes('/shop/products/')) asked.push(new URL(request.url()).searchParams.get('page')!);
  });
  // Ends when page 3 has been asked for, or after 40 steps, which is 36,000 pixels of scrolling
  // and at least six seconds of pauses.
  for (let step = 0; step < 40 && !asked.includes('3'); step++) {
    for (const title of await searchTitles(page)) seen.add(title);
    await body.evaluate((node) => node.scrollBy(0, 900));
    await page.waitForTimeout(150);
  }
  expect(asked).toContain('2');
  expect(asked).toContain('3');
  // Only the cards near the view are in the document, however long the list grew.
  expect(await searchScreen(page).locator('.product-card').count()).toBeLessThan(30);
  await snap(page, 'search-scrolled');

  // A card of a later page opens its product page; back returns to the search where it was.
  const card = searchScreen(page).locator('.product-card-title').first();
  await expect(card).toBeVisible();
  const name = (await card.textContent())!;
  await card.click();
  await expect(productPage(page).getByRole('heading', { level: 1, name })).toBeVisible();
  await page.goBack();
  await expect(productPage(page)).toHaveCount(0);
  await expect(searchScreen(page)).toBeVisible();
});

test('a category chip and the side menu open the category products', async ({ page }) => {
  await openSearch(page);
  const card = searchScreen(page).locator('.product-card-title').first();
  await card.click();
  const chip = productPage(page).locator('.product-details-chip').first();
  await chip.scrollIntoViewIfNeeded();
  const title = (await chip.textContent())!.trim();
  await chip.click();
  const screen = page.locator('.category-products');
  await expect(screen.locator('.product-card').first()).toBeVisible();
  await expect(screen.getByRole('button', { name: 'میوه' })).toBeVisible();
  expect(title).not.toBe('');
  await page.waitForTimeout(300);
  await snap(page, 'category-products');

  // A choice tile lists its own category on the same screen.
  await screen.getByRole('button', { name: 'خشکبار' }).click();
  await expect(screen.locator('.product-card-title').first()).toBeVisible();
  await snap(page, 'category-products-nuts');

  // Back to the home page; the side menu's entry shows the last category's products again.
  await page.getByRole('button', { name: 'خانه' }).last().click();
  // Earlier screens can stay in the document with a button of the same name, and a click needs a
  // single match, so the last one is taken.
  await page.getByRole('button', { name: 'منو' }).last().click();
  await page.getByRole('dialog').getByRole('button', { name: 'دسته بندی ها' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.category-products').last().locator('.product-card').first()).toBeVisible();
  await snap(page, 'category-products-from-menu');

  // With the network gone a tile still answers: the tiles stay, the failure is said under them.
  await page.route('**/shop/products/**', (route) => route.abort('internetdisconnected'));
  const fromMenu = page.locator('.category-products').last();
  // Exact, so that only the tile named just میوه matches and not a longer text that contains the
  // word.
  await fromMenu.getByText('میوه', { exact: true }).click();
  await expect(fromMenu.locator('.category-products-notice--failed')).toContainText('مشکل در برقراری ارتباط! ');
  // The other tile must outlive the failure, so the customer can pick again.
  await expect(fromMenu.getByText('خشکبار', { exact: true })).toBeVisible();
  await snap(page, 'category-products-failed');
});

test('a dead network and an answer that is no JSON give their texts, never a blank page', async ({ page }) => {
  await openSearch(page);
  await page.route('**/shop/products/**', (route) => route.abort('internetdisconnected'));
  const field = searchScreen(page).getByLabel('جستجو...');
  await field.click();
  // One letter is enough to start a search, which now fails.
  await page.keyboard.type('س');
  const failure = searchScreen(page).locator('.catalogue-notice');
  await expect(failure).toBeVisible();
  expect((await failure.textContent())!.trim()).not.toBe('');
  await expect(field).toHaveValue('س');
  await snap(page, 'search-dead-network');

  // The list has to work again first, because a card is needed to open the product page.
  await page.unroute('**/shop/products/**');
  await field.fill('');
  await expect(searchScreen(page).locator('.product-card').first()).toBeVisible();
  // The pattern in the singular catches the single product only, so the list still loads. The
  // status is 200, so the failure shows only in the content, which is HTML where JSON is expected.
  await page.route('**/shop/product/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>ورود به شبکه</body></html>' }),
  );
  await searchScreen(page).locator('.product-card-title').first().click();
  await expect(productPage(page).getByText('خطای غیر منتظره رخ داد. لطفا مجدد امتحان کنید.')).toBeVisible();
  await snap(page, 'product-page-unreadable');
});
