/*
 * Tests the side menu as a customer meets it: a framed page is drawn, its menu button pressed and
 * the entries of the opened drawer checked. What the menu offers depends on the sign-in kept in
 * the key-value store and on the values in appData, so tests put those in place before opening it.
 * The helper openMenu must be awaited first, since the menu's code and the sign-in answer both
 * arrive later than the press.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appData, resetAppData } from '../../app/appData';
import { installSettings, type AppSettings } from '../../app/settings';
import { sessionStore } from '../../net/session';
import { keyValueStore } from '../../platform/keyValue';
import { shareSheet } from '../../platform/share';
import { emptyUser } from '../../records';
import { renderInStack } from '../nav/testing';
import { PageFrame } from './PageFrame';

beforeEach(async () => {
  installSettings({
    backendBaseUrl: 'http://backend.test',
    storePageUrl: 'https://store.test/kelvaro',
    makerName: 'سازنده',
    makerSite: 'https://maker.test',
  } as AppSettings);
  resetAppData();
  // A token stored by one test would sign the customer in for the next.
  await keyValueStore.clear();
});
// Takes the spy off isSignedIn too. Calls recorded by an earlier test would otherwise end
// openMenu's wait before the new menu has asked.
afterEach(() => vi.restoreAllMocks());

/** Opens the side menu over a navigation page and waits until it has asked for the sign-in. */
async function openMenu() {
  // Set before the press so that the menu's question is recorded. The spy still calls the real
  // method, so the answer comes from the stored token.
  const asked = vi.spyOn(sessionStore, 'isSignedIn');
  const user = userEvent.setup();
  const harness = renderInStack(() => <PageFrame variant="navigation">{() => <p>صفحه</p>}</PageFrame>);
  await user.click(screen.getByRole('button', { name: 'منو' }));
  // the menu's code comes in a chunk of its own
  await vi.waitUntil(() => asked.mock.results.length > 0);
  // Waits for the very promise the menu received, inside act, so the entries that follow from the
  // answer are drawn before a test looks at them.
  await act(() => asked.mock.results.at(-1)!.value as Promise<boolean>);
  // A closed menu still draws, inert, while it slides out.
  const menu = () => within(screen.getAllByRole('dialog').find((node) => !node.closest('[inert]'))!);
  // menu is a function and searches anew at each call, because a test may close the drawer and
  // open another, and a result kept from before would point at the old one.
  return { user, menu, ...harness };
}

const signedInEntries = ['خروج', 'لیست سفارشات', 'اضافه کردن آدرس'];
const signedOutEntries = ['ورود', 'ثبت نام'];

describe('side menu', () => {
  it.each([
    ['signed in', { access_token: 'tok' }, true],
    ['signed out', {}, false],
    ['signed in with an expired date', { access_token: 'tok', token_expiry: '2020-01-01T00:00:00.000' }, false],
  ])('%s', async (_case, stored: Record<string, string>, signedIn) => {
    // Stored before the menu opens, since it asks for the sign-in while opening.
    for (const [key, value] of Object.entries(stored)) await keyValueStore.set(key, value);
    // The name is set in all three cases, so its absence for a signed-out customer shows that the
    // sign-in decides and not the user record.
    appData.currentUser = { ...emptyUser(), fullName: 'مریم احمدی' };
    const { menu } = await openMenu();
    // One comparison covers both directions: the entry must be there when signedIn is true and
    // missing when it is false. The next loop expects the reverse.
    for (const text of signedInEntries) expect(menu().queryByRole('button', { name: text }) !== null).toBe(signedIn);
    for (const text of signedOutEntries) expect(menu().queryByRole('button', { name: text }) !== null).toBe(!signedIn);
    expect(menu().queryByText('مریم احمدی') !== null).toBe(signedIn);
    // These entries do not depend on the sign-in and must show in every case.
    for (const text of ['دسته بندی ها', 'پروفایل', 'معرفی به دوستان', 'نحوه سفارش', 'درباره ما']) {
      expect(menu().getByRole('button', { name: text })).toBeInTheDocument();
    }
    expect(menu().getByText('V - 1.7.0')).toBeInTheDocument();
    expect(menu().getByRole('link', { name: 'سازنده' })).toBeInTheDocument();
  });

  it('asks a signed-out customer to sign in for the profile', async () => {
    const { user, menu } = await openMenu();
    await user.click(menu().getByRole('button', { name: 'پروفایل' }));
    expect(await screen.findByText('!حسابی پیدا نشد')).toBeInTheDocument();
  });

  it('shows the signed-out variant after "خروج"', async () => {
    await keyValueStore.set('access_token', 'tok');
    const { user, menu, navigator } = await openMenu();
    await user.click(menu().getByRole('button', { name: 'خروج' }));
    // Signing out also closes the drawer, leaving just the page.
    expect(navigator.entries).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'منو' }));
    // The second opening does not go through openMenu, so a short real pause gives the new menu
    // time to receive its sign-in answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(menu().getByRole('button', { name: 'ورود' })).toBeInTheDocument();
    // The token itself must be gone from the store, not merely the entries from the menu.
    expect(await sessionStore.readToken()).toBeUndefined();
  });

  it('offers the update only when one is available, and then only the site on the web', async () => {
    // The menu gives its own version as 1.7.0, so 1.8.0 stands for a newer one.
    appData.settings = { isUpdate: true, latestVersion: '1.8.0', appDownloadPath: '/app.apk', shippingCost: 0 };
    const { user, menu } = await openMenu();
    await user.click(menu().getByRole('button', { name: 'بروز رسانی' }));
    // Climbs from the title to the dialog around it, so that the button searches below see this
    // dialog alone and not the menu or page behind it.
    const chooser = within(await screen.findByText('انتخاب مارکت').then((node) => node.closest('.confirm-dialog')!));
    expect(chooser.getByRole('button', { name: 'سایت' })).toBeInTheDocument();
    expect(chooser.queryByRole('button', { name: 'بازار' })).toBeNull();
    expect(chooser.queryByRole('button', { name: 'مایکت' })).toBeNull();
  });

  it('has no update entry before the first home answer', async () => {
    // resetAppData ran before this test and no settings were filled in since, which is the state
    // before the first answer.
    const { menu } = await openMenu();
    expect(menu().queryByRole('button', { name: 'بروز رسانی' })).toBeNull();
  });

  it('copies the share text where there is no share sheet, and says so', async () => {
    // The answer "copied" stands for a device without a share sheet, and the menu must react to it
    // with the notice checked at the end.
    const share = vi.spyOn(shareSheet, 'shareText').mockResolvedValue('copied');
    const { user, menu } = await openMenu();
    await user.click(menu().getByRole('button', { name: 'معرفی به دوستان' }));
    expect(share).toHaveBeenCalledWith(
      'کلوارو\nسفارش اینترنتی انواع میوه و صیفی\u200cجات با بهترین کیفیت\nhttps://store.test/kelvaro',
    );
    expect(await screen.findByText('متن معرفی کپی شد')).toBeInTheDocument();
  });
});
