/*
 * Checks that an eager part is drawn at once while another stands as an empty box of its estimated
 * height until it is reported near the screen. The browser's observer is replaced by one the test
 * drives by hand, which has to be in place before rendering because NearScreen creates its
 * observer in an effect.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NearScreen } from './NearScreen';

/** An IntersectionObserver the test moves: `come()` reports every observed element near the screen. */
function watchedScreen() {
  const watched: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];
  class ManualObserver {
    private readonly entry: { callback: IntersectionObserverCallback; targets: Element[] };
    constructor(callback: IntersectionObserverCallback) {
      this.entry = { callback, targets: [] };
      // The list holds the same object as the instance, so later observe and disconnect calls show
      // in what `come()` reads.
      watched.push(this.entry);
    }
    observe(target: Element) {
      this.entry.targets.push(target);
    }
    disconnect() {
      this.entry.targets = [];
    }
  }
  vi.stubGlobal('IntersectionObserver', ManualObserver);
  return {
    come: () =>
      act(() => {
        for (const { callback, targets } of watched) {
          const entries = targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
          // NearScreen disconnects inside its callback, so a second `come()` finds no targets here
          // and cannot queue the build twice.
          if (entries.length) callback(entries, {} as IntersectionObserver);
        }
      }),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('parts built near the screen', () => {
  it('a part on the first screen is drawn at once; one further down holds its height until it comes near', async () => {
    const scroll = watchedScreen();
    const { container } = render(
      <>
        <NearScreen eager estimate={200}>
          <p>بالا</p>
        </NearScreen>
        <NearScreen eager={false} estimate={413}>
          <p>پایین</p>
        </NearScreen>
      </>,
    );
    expect(screen.getByText('بالا')).toBeInTheDocument();
    expect(screen.queryByText('پایین')).toBeNull();
    expect((container.lastElementChild as HTMLElement).style.height).toBe('413px');
    await scroll.come();
    expect(await screen.findByText('پایین')).toBeInTheDocument();
  });
});
