/*
 * Checks the page stack by itself, then the named-page helpers that act on it, then the stack
 * joined to the web back button over a scripted history. Nothing is rendered: the entries build
 * null, and the assertions read the navigator's entries and the history's depth. In the last part
 * a traversal is only queued when asked for and lands when the history settles. A back press
 * settles by itself, while a test that changes the stack directly must settle before it reads the
 * depth.
 */
import { describe, expect, it } from 'vitest';
import { createWebBackButton, type HistoryHost } from '../../platform/backButton/web';
import type { BackButton } from '../../platform/backButton';
import { MessageHost } from '../common/messageHost';
import { openHomeAlone, openNamedPage } from '../common/pageOpening';
import { connectBackButton } from './backBinding';
import { Navigator, PageEntry } from './navigator';
import type { PageContext } from './pageContext';

const page = (name?: string) => new PageEntry(() => null, { name });
const dialog = (dismissible = true) => new PageEntry(() => null, { kind: 'dialog', dismissible });
const drawer = () => new PageEntry(() => null, { kind: 'drawer' });

/**
 * Pushes bottom first, so the last argument ends on top. The promises are dropped because they
 * resolve only when an entry leaves. Each entry must be new, since a second push of the same one
 * throws.
 */
function stackOf(...entries: PageEntry[]): Navigator {
  const navigator = new Navigator();
  for (const entry of entries) void navigator.push(entry);
  return navigator;
}

const contextOf = (navigator: Navigator, entry: PageEntry): PageContext => ({
  navigator,
  entry,
  messages: new MessageHost(),
});

describe('Navigator', () => {
  it('pops the top with a result and never pops the last entry', async () => {
    const home = page('/home');
    const details = page();
    const navigator = stackOf(home, details);

    expect(navigator.pop('picked')).toBe(true);
    await expect(details.result).resolves.toBe('picked');
    expect(navigator.entries).toEqual([home]);
    expect(navigator.canPop).toBe(false);
    // With one entry left, pop returns before it touches the array, so home stays and its result
    // stays pending.
    expect(navigator.pop()).toBe(false);
    expect(navigator.entries).toEqual([home]);
  });

  it('replaces an entry where it stands, and ignores a replace of an entry that already left', async () => {
    const [a, b, c, d] = [page(), page(), page(), page()];
    const navigator = stackOf(a, b, c);
    // b stands at index 1, so d takes that slot and c stays above it.
    void navigator.replace(b, d);
    expect(navigator.entries).toEqual([a, d, c]);
    await expect(b.result).resolves.toBeUndefined();

    // b is no longer found, so the new page is neither claimed nor shown. Its result never
    // settles, and awaiting it here would hang the test.
    void navigator.replace(b, page());
    expect(navigator.entries).toEqual([a, d, c]);
  });

  it('pushAndRemoveAll leaves the new entry alone and settles every removed one', async () => {
    const [splash, other, home] = [page(), page(), page('/home')];
    const navigator = stackOf(splash, other);
    void navigator.pushAndRemoveAll(home);
    expect(navigator.entries).toEqual([home]);
    await expect(Promise.all([splash.result, other.result])).resolves.toEqual([undefined, undefined]);
  });

  it('refuses to push one entry twice', () => {
    const entry = page();
    const navigator = stackOf(entry);
    // The claim comes before any change to the stack and throws synchronously, so the call is
    // wrapped in a function rather than awaited.
    expect(() => navigator.push(entry)).toThrow(/already pushed/);
  });

  // The entries in this table are built once, when the tests are collected. That works because
  // each row runs one test and so pushes its entry once.
  it.each([
    ['a page', page(), true],
    ['a dismissible dialog', dialog(true), true],
    ['the drawer', drawer(), true],
    ['a dialog that may not be dismissed', dialog(false), false],
  ])('back over %s pops it: %s', (_case, top, pops) => {
    // The page below makes a pop possible, so a false from back can come only from the check on
    // dismissible.
    const navigator = stackOf(page(), top);
    expect(navigator.back()).toBe(pops);
    expect(navigator.contains(top)).toBe(!pops);
  });

  it('tells subscribers of every change', () => {
    const navigator = stackOf(page());
    const seen: number[] = [];
    navigator.subscribe(() => seen.push(navigator.entries.length));
    void navigator.push(page());
    navigator.pop();
    // Unlike pop, remove takes the last entry too, which gives the final 0 in the list.
    navigator.remove(navigator.top!);
    expect(seen).toEqual([2, 1, 0]);
  });
});

describe('named pages', () => {
  it('replaces the caller when it carries the same name: the stack does not grow', () => {
    const shop = page('/shop');
    const navigator = stackOf(page('/home'), shop);
    void openNamedPage(contextOf(navigator, shop), '/shop', () => null);
    expect(navigator.entries).toHaveLength(2);
    expect(navigator.contains(shop)).toBe(false);
    expect(navigator.top!.name).toBe('/shop');
  });

  it('pushes when the caller carries another name', () => {
    const home = page('/home');
    const navigator = stackOf(home);
    void openNamedPage(contextOf(navigator, home), '/shop', () => null);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home', '/shop']);
  });

  it('from the drawer, acts for the page the drawer was opened over', () => {
    const orders = page('/orderScreen');
    const menu = drawer();
    const navigator = stackOf(page('/home'), orders, menu);
    // The context keeps the menu as its entry after the menu is popped. The menu's openedOver was
    // set to the orders page when it was pushed and is not cleared, so that page can still be
    // found.
    const context = contextOf(navigator, menu);
    navigator.pop(); // close the menu, then open the page
    void openNamedPage(context, '/orderScreen', () => null);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home', '/orderScreen']);
    expect(navigator.contains(orders)).toBe(false);
  });

  it('openHomeAlone leaves one "/home" page', () => {
    const payment = page();
    const navigator = stackOf(page('/home'), page(), payment, dialog());
    openHomeAlone(contextOf(navigator, payment));
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home']);
  });
});

/** A history with the browser's order of things: a traversal lands later, as a popstate. */
function fakeHistory() {
  // One slot for each history entry, holding its state; index marks the current one.
  const stack: unknown[] = [null];
  let index = 0;
  let pushes = 0;
  const listeners = new Set<() => void>();
  const pending: (() => void)[] = [];
  const host: HistoryHost = {
    history: {
      get state() {
        return stack[index];
      },
      get length() {
        return stack.length;
      },
      pushState(state: unknown) {
        // A push drops whatever lay ahead of the current entry, as a browser does: with three
        // entries and index 0, it leaves two entries and index 1.
        stack.splice(index + 1, Infinity, state);
        index += 1;
        pushes += 1;
      },
      go(delta = 0) {
        pending.push(() => {
          // The target is worked out when the traversal lands, not when it is asked for, so queued
          // steps add up: two steps of -1 from index 2 reach 1, then 0.
          const target = index + delta;
          if (target < 0) return; // nothing before the app: the app is left
          const from = stack[index];
          index = Math.min(target, stack.length - 1);
          // Entries a frame added carry the page's own state: moving between them is no popstate.
          if (stack[index] !== from) listeners.forEach((l) => l());
        });
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    host,
    /** The user presses the browser's back (or long-presses it to go back `steps`). */
    pressBack(steps = 1) {
      host.history.go(-steps);
      this.settle();
    },
    // The length is read again on each turn, so a traversal that a listener asks for while
    // settling lands in the same call.
    settle() {
      while (pending.length > 0) pending.shift()!();
    },
    /** A frame on the page navigates: an entry of its own, under the page's state. */
    frameNavigates() {
      // The current state is repeated by reference, so a step between the two slots compares equal
      // and calls no listener. The count of pushes is left alone, as the page did not push.
      stack.splice(index + 1, Infinity, stack[index]);
      index += 1;
    },
    get depth() {
      return index;
    },
    /** How many entries were pushed so far. */
    get pushes() {
      return pushes;
    },
  };
}

describe('back button', () => {
  function setup(...entries: PageEntry[]) {
    const history = fakeHistory();
    const backButton: BackButton = createWebBackButton(history.host);
    const navigator = stackOf(...entries);
    // Connecting sets the depth at once from the entries already there, so three entries start at
    // depth 2.
    connectBackButton(navigator, backButton);
    return { history, navigator };
  }

  it('pops the top entry, one entry per press', () => {
    const [home, shop, cart] = [page('/home'), page('/shop'), page('/shopping_cart')];
    const { history, navigator } = setup(home, shop, cart);
    history.pressBack();
    expect(navigator.entries).toEqual([home, shop]);
    history.pressBack();
    expect(navigator.entries).toEqual([home]);
  });

  it('on a lone page does not pop: back leaves the app (the splash is not behind home)', () => {
    const home = page('/home');
    const { history, navigator } = setup(page(), page());
    void navigator.pushAndRemoveAll(home);
    // Two entries had put the depth at 1. Leaving home alone asks for 0, and that step back lands
    // only here.
    history.settle();
    expect(history.depth).toBe(0);
    // The target is now -1, which is before the app, so no listener runs and home stays.
    history.pressBack();
    expect(navigator.entries).toEqual([home]);
  });

  it('answers a back press without pushing a history entry, so a second press in a row still stays in the app', () => {
    const [home, shop, cart] = [page('/home'), page('/shop'), page('/shopping_cart')];
    const { history, navigator } = setup(home, shop, cart);
    expect(history.depth).toBe(2);
    const pushedBefore = history.pushes;
    history.pressBack();
    history.pressBack();
    // An unchanged count shows that the presses used up entries made beforehand, two of them for
    // the two pages above home.
    expect(history.pushes).toBe(pushedBefore);
    expect(navigator.entries).toEqual([home]);
    expect(history.depth).toBe(0);
  });

  it('steps over the entries a closed frame added, so the first press on the page after it pops', () => {
    const [home, checkout, gateway, result] = [page('/home'), page(), page(), page()];
    const { history, navigator } = setup(home, checkout, gateway);
    // The three pages put the history at depth 2, and the frame takes it to 4. The remove and the
    // push below then follow each other before any traversal has landed.
    history.frameNavigates();
    history.frameNavigates();
    navigator.remove(gateway);
    void navigator.push(result);
    history.settle();
    history.pressBack();
    expect(navigator.entries).toEqual([home, checkout]);
    history.pressBack();
    expect(navigator.entries).toEqual([home]);
  });

  it('a long press back over several entries pops as many', () => {
    const home = page('/home');
    const { history, navigator } = setup(home, page(), page());
    // This is one traversal from 2 to 0, so a single event has to account for both pages.
    history.pressBack(2);
    expect(navigator.entries).toEqual([home]);
  });

  it('a pop from the page consumes its history entry without popping twice', () => {
    const [home, details] = [page('/home'), page()];
    const { history, navigator } = setup(home, details);
    expect(history.depth).toBe(1);
    navigator.pop();
    history.settle();
    expect(navigator.entries).toEqual([home]);
    expect(history.depth).toBe(0);
  });

  it('keeps history in step when pushes and pops come faster than history answers', () => {
    const home = page('/home');
    const { history, navigator } = setup(home);
    // The wanted depth goes 1, 0, 1 before the history has answered once; after settling it must
    // be 1.
    void navigator.push(page());
    navigator.pop();
    void navigator.push(page());
    history.settle();
    expect(history.depth).toBe(1);
    history.pressBack();
    expect(navigator.entries).toEqual([home]);
    expect(history.depth).toBe(0);
  });

  it('leaves a loading dialog up and stays armed', () => {
    const loading = dialog(false);
    const { history, navigator } = setup(page(), loading);
    // The press uses up the history entry while back refuses to pop the dialog. The depth must
    // return to 1, or the next press would leave the app.
    history.pressBack();
    expect(navigator.top).toBe(loading);
    expect(history.depth).toBe(1);
  });
});
