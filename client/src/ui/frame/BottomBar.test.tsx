/*
 * Tests the bottom bar and the page frame together by drawing framed pages in a real page stack
 * and looking at the stack's entries after each press or swipe. The known pages are all bound to
 * the same simple framed page, so what tells them apart is the route name and not their content.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAppData } from '../../app/appData';
import { installSettings, type AppSettings } from '../../app/settings';
import { bindKnownPages } from '../common/knownPages';
import { renderInStack } from '../nav/testing';
import { PageFrame } from './PageFrame';

/**
 * Also used for the pages the bar opens, so each of them has a bar of its own that can be pressed
 * again.
 */
const framedPage = () => <PageFrame variant="navigation">{() => <p>صفحه</p>}</PageFrame>;

beforeEach(() => {
  installSettings({ backendBaseUrl: 'http://backend.test', makerName: 'سازنده', makerSite: '' } as AppSettings);
  resetAppData();
  // The bar looks its pages up when a button is pressed, so they must be bound before the first
  // press.
  bindKnownPages({ home: framedPage, cart: framedPage, shop: framedPage });
});

describe('bottom bar', () => {
  it.each([
    ['on the home page replaces it with a new one', '/home', 1],
    ['on another page pushes a home page on top', undefined, 2],
  ])('the home button %s', async (_case, name, depth) => {
    const user = userEvent.setup();
    // A caller already named "/home" is replaced, leaving one entry; a caller without a name stays
    // and gets the home page on top, making two.
    const { navigator, entry } = renderInStack(framedPage, { name });
    await user.click(screen.getByRole('button', { name: 'خانه' }));
    expect(navigator.entries).toHaveLength(depth);
    // A press that did nothing would also leave one entry on the home page, so the top entry must
    // be a different one.
    expect(navigator.top).not.toBe(entry);
    expect(navigator.top?.name).toBe('/home');
  });

  it.each([
    ['سبد خرید', '/shopping_cart'],
    ['فروشگاه', '/shop'],
  ])('"%s" opens its page under %s, and again in place of itself', async (label, name) => {
    const user = userEvent.setup();
    const { navigator } = renderInStack(framedPage);
    await user.click(screen.getByRole('button', { name: label }));
    expect(navigator.top?.name).toBe(name);
    // The page underneath may still be drawn with the same button, so the last match is taken as
    // the one on the top page.
    await user.click(screen.getAllByRole('button', { name: label }).at(-1)!);
    expect(navigator.entries.map((e) => e.name)).toEqual([undefined, name]);
  });
});

describe('frame', () => {
  it('shows the back arrow only on a page above another', () => {
    const { push } = renderInStack(framedPage);
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    push(framedPage);
    // One arrow for two pages: the pushed page has it and the first page still has none.
    expect(screen.getAllByRole('button', { name: 'بازگشت' })).toHaveLength(1);
  });

  it('pulls the side menu in with a swipe from the left edge, not from elsewhere', () => {
    const { navigator } = renderInStack(framedPage);
    const frame = document.querySelector('.page-frame')!;
    // The finger moves 80 px sideways and 10 px down, which is far and level enough for the
    // frame's 40 px limit. Only the start decides then: 150 lies outside the 24 px edge, 5 inside
    // it.
    const swipe = (fromX: number) =>
      act(() => {
        fireEvent.touchStart(frame, { touches: [{ clientX: fromX, clientY: 300 }] });
        fireEvent.touchMove(frame, { touches: [{ clientX: fromX + 80, clientY: 310 }] });
      });
    swipe(150);
    expect(navigator.top?.kind).toBe('page');
    swipe(5);
    expect(navigator.top?.kind).toBe('drawer');
  });

  it('has neither menu nor bottom bar on a plain page, and its menu button opens nothing', async () => {
    const user = userEvent.setup();
    const { navigator } = renderInStack(() => <PageFrame variant="plain">{() => <p>صفحه</p>}</PageFrame>);
    expect(screen.queryByRole('navigation')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'منو' }));
    // The button still calls the frame's openMenu, which skips pushing the drawer when the variant
    // is plain.
    expect(navigator.entries).toHaveLength(1);
  });
});
