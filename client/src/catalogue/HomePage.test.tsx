/*
 * Draws the home page over a mocked backend and checks what reaches the document: the order of the
 * sections, the failure texts and the retry, the category tiles and the update prompt. A test
 * first sets the answer for the root address, then renders the page with a HomeBloc of its own;
 * the page asks for its data on mounting, so the answer has to be in place by then. The answer,
 * the sections' code and the lower sections arrive at different moments, which is why the checks
 * wait for the document instead of reading it at once.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { fakeBackend } from '../../test/backend';
import { ContainerRegistry } from '../app/registry';
import { renderInStack } from '../ui/nav/testing';
import { HomeBloc } from './HomeBloc';
import {
  TEST_BASE_URL,
  bannerJson,
  categoryJson,
  homeAnswer,
  productJson,
  settingJson,
  shelfJson,
} from './homeAnswers.testing';
import { HomePage } from './HomePage';
import { HomeService } from './homeService';

const server = fakeBackend();

function showHome(answer: unknown) {
  server.use(http.get(`${TEST_BASE_URL}/`, () => HttpResponse.json(answer as object)));
  // The empty function takes the place of the debug log, so the failure cases do not write to the
  // console.
  const registry = new ContainerRegistry().register(HomeBloc, () => new HomeBloc(new HomeService(), () => {}));
  return renderInStack(() => <HomePage />, { registry, name: '/home' });
}

/**
 * The attribute sits on the wrapper of a section, which is drawn even while its content is still
 * an estimated empty box, so the whole order can be read early. Gaps carry no such attribute and
 * drop out.
 */
const shownSections = () =>
  [...document.querySelectorAll('[data-home-section]')].map((node) => node.getAttribute('data-home-section'));

const banners = (count: number) => Array.from({ length: count }, (_, i) => bannerJson(`بنر ${i + 1}`));

describe('home sections', () => {
  // Eight banners get a section each; of twelve, the last four share the carousel. An answer
  // without content still draws the .home-sections box, with nothing in it.
  it.each([
    [
      '3 banners, 1 shelf and categories',
      {
        banners: banners(3),
        product_h_list: [shelfJson('پرفروش', [productJson('سیب')])],
        categories: [categoryJson('میوه'), categoryJson('سیب', 1)],
      },
      ['shelf-1', 'banner-1', 'banner-2', 'category-strip', 'banner-3', 'category-grid'],
    ],
    [
      '12 banners',
      { banners: banners(12) },
      [1, 2, 3, 4, 5, 6, 7, 8].map((k) => `banner-${k}`).concat('banner-carousel'),
    ],
    ['nothing but an empty user', {}, []],
  ])('with %s come in their fixed order', async (_case, result, expected) => {
    showHome(homeAnswer(result));
    await waitFor(() => expect(document.querySelector('.home-sections')).not.toBeNull());
    expect(shownSections()).toEqual(expected);
  });

  it('puts banners 9 to the last into one carousel', async () => {
    showHome(homeAnswer({ banners: banners(12) }));
    // sections below the first screen are built a moment later
    await waitFor(() => {
      // Until the carousel is built, the fallback to an empty list makes the comparison fail, and
      // waitFor tries again.
      const carousel = document.querySelector('[data-home-section="banner-carousel"]');
      const titles = [...(carousel?.querySelectorAll('.carousel-card-title') ?? [])].map((node) => node.textContent);
      expect(titles).toEqual(['بنر 9', 'بنر 10', 'بنر 11', 'بنر 12']);
    });
  });

  // The text for a status other than 200 is a fixed one: the answer's own message "خطا" is not
  // what the page shows.
  it.each([
    ['"user": null', homeAnswer({ user: null }), 'مشکل در برقراری ارتباط!'],
    ['"status" not 200', { status: 500, message: 'خطا', result: {} }, 'عملیات با شکست روبه رو شد'],
  ])('shows the failure text for %s', async (_case, answer, text) => {
    showHome(answer);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(document.querySelector('.home-sections')).toBeNull();
  });

  it("sends the home request again from the failure view's retry button", async () => {
    let calls = 0;
    // The first request fails as a network error and later ones succeed, so the failure text and
    // the sections must come from two separate requests.
    server.use(
      http.get(`${TEST_BASE_URL}/`, () => (++calls === 1 ? HttpResponse.error() : HttpResponse.json(homeAnswer({})))),
    );
    const registry = new ContainerRegistry().register(HomeBloc, () => new HomeBloc(new HomeService(), () => {}));
    renderInStack(() => <HomePage />, { registry, name: '/home' });
    expect(await screen.findByText('مشکل در برقراری ارتباط!')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await waitFor(() => expect(document.querySelector('.home-sections')).not.toBeNull());
    // One request from mounting and one from the button; a higher count would mean that a redraw
    // loads again.
    expect(calls).toBe(2);
  });
});

describe('home categories', () => {
  const texts = (selector: string, read: (node: Element) => string | null) =>
    [...document.querySelectorAll(selector)].map(read);
  // Strip tiles are read by their label, which also tells of a missing picture, while grid tiles
  // are read by title alone. So "سبزی" without a logo reads "سبزی، بدون عکس" here, but "سیب" stays
  // plain in the grid.
  const stripTiles = () => texts('.category-strip button', (tile) => tile.getAttribute('aria-label'));
  const gridTitles = () => texts('.category-tile-title', (title) => title.textContent);

  // The second argument decides the place: null and 0 both put a category in the strip, 1 puts it
  // in the grid.
  it.each([
    [
      'top-level in the strip, sub-categories in the grid',
      [categoryJson('میوه', null, '/media/c.png'), categoryJson('سیب', 1), categoryJson('سبزی', 0)],
      ['میوه', 'سبزی، بدون عکس'],
      ['سیب'],
    ],
    ['no top-level category: an empty strip', [categoryJson('سیب', 1, '/media/c.png')], [], ['سیب']],
    ['no sub-category: no grid at all', [categoryJson('میوه', null, '/media/c.png')], ['میوه'], []],
  ])('%s', async (_case, categories, strip, grid) => {
    showHome(homeAnswer({ categories }));
    // Sections after the first are built a frame apart, so the grid may come a little later.
    await waitFor(() => {
      expect(stripTiles()).toEqual(strip);
      expect(gridTitles()).toEqual(grid);
    });
    // A grid without tiles would give an empty title list too, so the element itself must be
    // absent.
    if (grid.length === 0) expect(document.querySelector('.category-grid')).toBeNull();
  });

  it('shows "بدون عکس" in the strip and in the grid for a category without logo, and names the tile with it', async () => {
    showHome(homeAnswer({ categories: [categoryJson('میوه'), categoryJson('سیب', 1)] }));
    const strip = await screen.findByRole('button', { name: 'میوه، بدون عکس' });
    expect(within(strip).getByText('بدون عکس')).toBeInTheDocument();
    // The title is only part of the tile; climbing to its button keeps the next check inside this
    // one tile.
    const tile = (await screen.findByText('سیب')).closest('button')!;
    expect(within(tile).getByText('بدون عکس')).toBeInTheDocument();
  });
});

describe('update prompt', () => {
  const updateDialog = () => screen.queryByRole('dialog');

  // The page compares versions for equality, not for which is newer, so with the flag true a
  // version other than our own brings the dialog.
  it.each([
    ['"is_update" true with our own version: neither badge nor dialog', { is_update: true, version: '1.7.0' }, false],
    ['"is_update" true with another version: badge and dialog', { is_update: true, version: '1.8.0' }, true],
    ['"is_update" true with the empty text: badge and dialog', { is_update: true, version: '' }, true],
    ['"is_update" false: neither', { is_update: false, version: '1.8.0' }, false],
  ])('%s', async (_case, setting, shown) => {
    showHome(homeAnswer({ setting: [settingJson(setting)] }));
    await waitFor(() => expect(document.querySelector('.home-sections')).not.toBeNull());
    if (shown) {
      // The dialog's code is imported on demand, so it appears some time after the sections.
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('بروزرسانی')).toBeInTheDocument();
      expect(within(dialog).getByText('لطفاً نسخه جدید برنامه را نصب کنید.')).toBeInTheDocument();
      expect(within(dialog).getByRole('button', { name: 'دانلود برنامه' })).toBeInTheDocument();
      // Without a cancel button the user is left with the download as the one choice.
      expect(within(dialog).queryByRole('button', { name: 'لغو' })).toBeNull();
      // No wait is needed: the page refreshes the menu before it starts to fetch the dialog's
      // code.
      expect(screen.getByTestId('update-dot')).toBeInTheDocument();
    } else {
      // The check runs after the drawing; give it its turn before looking.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(updateDialog()).toBeNull();
      expect(screen.queryByTestId('update-dot')).toBeNull();
    }
  });

  it('shows no badge before the first home answer', async () => {
    // A promise that never settles holds the page in its loading state for the whole test.
    server.use(http.get(`${TEST_BASE_URL}/`, () => new Promise<never>(() => undefined)));
    const registry = new ContainerRegistry().register(HomeBloc, () => new HomeBloc(new HomeService(), () => {}));
    renderInStack(() => <HomePage />, { registry, name: '/home' });
    // Finding the menu button first proves the frame is drawn, so the missing badge is not just a
    // page that has yet to appear.
    expect(await screen.findByLabelText('منو')).toBeInTheDocument();
    expect(screen.queryByTestId('update-dot')).toBeNull();
  });
});
