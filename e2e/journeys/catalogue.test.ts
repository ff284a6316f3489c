import { expect, test, type Page } from '@playwright/test';
import { shopUrl, snap } from '../support/shop.ts';

async function openHome(page: Page): Promise<void> {
  await page.goto(shopUrl());
  await expect(page.locator('[data-route="/home"] .home-sections')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready);
}

const productPage = (page: Page) => page.locator('[data-route="/productDetails"]');

test('a card opens its product page; a related product replaces it', async ({ page }) => {
  await openHome(page);
  const card = page.locator('[data-home-section="shelf-1"] .product-card').first();
  const name = (await card.locator('.product-card-title').textContent())!;
  await card.locator('.product-card-title').click();
  await expect(productPage(page).getByRole('heading', { level: 1, name })).toBeVisible();
  await page.waitForTimeout(500);
  await snap(page, 'product-page-top');
  await productPage(page)
    .locator('.page-frame-body')
    .evaluate((body) => body.scrollBy(0, 700));
  await page.waitForTimeout(400);
  await snap(page, 'product-page-middle');
  await productPage(page)
    .locator('.page-frame-body')
    .evaluate((body) => body.scrollTo(0, body.scrollHeight));
  await page.waitForTimeout(400);
  await snap(page, 'product-page-bottom');

  const related = productPage(page).locator('.product-section .product-card-title').first();
  const relatedName = (await related.textContent())!;
  await related.click();
  await expect(productPage(page).getByRole('heading', { level: 1, name: relatedName })).toBeVisible();
  // Replaced, not stacked: one product page, and back leads to the page that opened the first one.
  await expect(productPage(page)).toHaveCount(1);
  await page.goBack();
  await expect(productPage(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/home"] .home-sections')).toBeVisible();
});
