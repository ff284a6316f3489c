import { expect, test } from '@playwright/test';
import { snap } from '../support/shop.ts';
import { openHome } from '../support/ui.ts';

// A picture drawn in a box of other proportions is cropped to cover it, its centre kept, never
// stretched: what a browser's aspect-ratio check looks for.
test('the home pictures keep their proportions: the carousels and the shelf cards', async ({ page }) => {
  await openHome(page);
  const pictures = page.locator('img.carousel-card-picture, img.product-card-image');
  await expect(pictures.first()).toBeVisible();
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.product-card-image')].some((img) => img.naturalWidth > 0),
  );
  const drawn = await pictures.evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((img) => img.naturalWidth > 0 && img.clientWidth > 0)
      .map((img) => {
        const style = getComputedStyle(img);
        const natural = img.naturalWidth / img.naturalHeight;
        const box = img.clientWidth / img.clientHeight;
        return {
          src: img.currentSrc,
          keeps: style.objectFit === 'cover' || Math.abs(natural - box) / natural < 0.05,
          centred: style.objectPosition === '50% 50%',
        };
      }),
  );
  expect(drawn.length).toBeGreaterThan(2);
  expect(drawn.filter((picture) => !picture.keeps || !picture.centred)).toEqual([]);
  await snap(page, 'pictures-home');
});
