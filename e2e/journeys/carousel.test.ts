/*
 * Checks by position when a home carousel moves and when it must not: it plays by itself, holds
 * still under reduced motion or a pressed pointer, and follows a drag. The tests compare the left
 * edge of its first page over time, which grows as the right-to-left carousel advances.
 */
import { expect, test, type Page } from '@playwright/test';
import { shopUrl, snap } from '../support/shop.ts';

const slider = (page: Page) => page.locator('[data-home-section="slider-1"] .picture-carousel');
const firstPageX = async (page: Page) =>
  (await slider(page).locator('.picture-carousel-page').first().boundingBox())!.x;

async function openHome(page: Page) {
  await page.goto(shopUrl());
  await expect(slider(page)).toBeVisible({ timeout: 10_000 });
}

test('under reduced motion the carousels do not play by themselves', async ({ page }) => {
  // Set before the page loads, so the carousel never starts without the preference.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page);
  const start = await firstPageX(page);
  // Stillness gives no event to wait for, so a fixed five seconds passes before the position is
  // compared.
  await page.waitForTimeout(5_000);
  expect(await firstPageX(page)).toBe(start);
});

test('a finger on a carousel holds it; a drag to the right brings the next page, and auto-play goes on after', async ({
  page,
}) => {
  await openHome(page);
  const box = (await slider(page).boundingBox())!;
  const start = await firstPageX(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(5_000);
  expect(await firstPageX(page)).toBe(start);

  // right to left: the next page lies to the left, so a drag rightwards brings it in
  for (let step = 1; step <= 10; step++) {
    // Ten moves of 20 pixels make a gradual drag of 200 pixels, at an unchanged height.
    await page.mouse.move(box.x + box.width / 2 + step * 20, box.y + box.height / 3);
  }
  await page.mouse.up();
  await expect.poll(() => firstPageX(page)).toBeGreaterThan(start + box.width * 0.5);
  await page.waitForTimeout(1_200);
  await snap(page, 'carousel-after-drag');
  expect(await page.locator('[data-home-section="slider-1"] [data-moving]').count()).toBe(0);

  // let go, it plays on by itself again
  const afterDrag = await firstPageX(page);
  await expect.poll(() => firstPageX(page), { timeout: 7_000 }).not.toBe(afterDrag);
});
