// Hostile markup from the server, drawn in a real browser: nothing of it runs,
// and its links leave the shop in a tab that cannot reach back.
import { expect, test, type Page } from '@playwright/test';
import { backendUrl, shopUrl } from '../support/shop.ts';
import { XSS_PAYLOADS, watchForScript } from '../support/xss.ts';

/**
 * Only the fields the tests overwrite are typed. The rest of the answer passes through untouched,
 * since the parsed body is changed in place and sent back whole.
 */
interface HomeAnswer {
  result: { about_us: { about_me: string }[]; site_rules: { title: string; rule: string }[] };
}

/** Serves the real home answer with the about and rules texts replaced by `html`. */
async function serveHostileHome(page: Page, html: string): Promise<void> {
  // The pattern holds no wildcard, so only the request for the backend's root is replaced and the
  // other calls reach the backend as usual.
  await page.route(`${backendUrl()}/`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as HomeAnswer;
    // Writing to the first entry needs the real answer to hold at least one about text and one
    // rule; with an empty list this throws. The harmless link in front gives the test something to
    // wait for.
    body.result.about_us[0]!.about_me = `<p>درباره ما <a href="https://kelvaro.example/about">بیشتر</a></p>${html}`;
    body.result.site_rules[0]!.rule = `<p>قانون</p>${html}`;
    await route.fulfill({ response: answer, json: body });
  });
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'منو' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: entry }).click();
}

async function clickEveryLink(page: Page): Promise<void> {
  for (const link of await page.locator('.server-html a').all()) {
    // Payloads may leave links hidden or covered. Hidden ones are skipped, and `force` drops the
    // wait for a link to be uncovered, which could otherwise time out.
    if (await link.isVisible()) await link.click({ force: true });
  }
}

async function openShop(page: Page, html: string): Promise<void> {
  // Set on the context, not the page, because a link that opens a new tab makes its request from
  // that tab, which a page route would not see.
  await page.context().route('https://kelvaro.example/**', (route) => route.fulfill({ body: 'outside' }));
  await serveHostileHome(page, html);
  await page.goto(shopUrl());
  await expect(page.locator('[data-route="/home"] .home-sections')).toBeVisible({ timeout: 10_000 });
}

test.describe('server HTML with hostile markup', () => {
  for (const [name, html] of XSS_PAYLOADS) {
    test(`${name}: nothing runs on the about page, and its links leave the shop cut off from it`, async ({ page }) => {
      // The watch begins before the page is opened, so a payload that runs while the HTML is first
      // drawn is noticed too.
      const expectNothingRan = watchForScript(page, shopUrl(), '.server-html');
      await openShop(page, html);
      await openMenuEntry(page, 'درباره ما');
      await expect(page.getByRole('link', { name: 'بیشتر' })).toBeVisible();
      for (const link of await page.locator('.server-html a').all()) {
        expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
      }
      await clickEveryLink(page);
      await expectNothingRan();
    });
  }

  test('all of them at once: nothing runs on the rules page', async ({ page }) => {
    const expectNothingRan = watchForScript(page, shopUrl(), '.server-html');
    await openShop(page, XSS_PAYLOADS.map(([, html]) => html).join('\n'));
    await openMenuEntry(page, 'ثبت نام');
    await page.getByRole('button', { name: 'قوانین' }).click();
    await expect(page.locator('[data-route="/rules_page"] .rules-title')).toBeVisible();
    await clickEveryLink(page);
    await expectNothingRan();
  });
});
