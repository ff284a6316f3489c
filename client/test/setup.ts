import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadLaterGlyphs } from '../src/ui/common/Icon';

// as in the app once the splash has fetched the pages' code: the glyphs in, the home's shelves
// ready to draw
await loadLaterGlyphs();
await import('../src/catalogue/homeShelfViews');

afterEach(() => cleanup());

// a loaded machine (CI beside other jobs) can take over a second to fetch a lazy chunk or draw a page
configure({ asyncUtilTimeout: 5000 });

// happy-dom's IntersectionObserver never reports; in these tests everything observed is on screen at once.
class OnScreenObserver {
  readonly root = null;
  readonly rootMargin = '0px';
  readonly scrollMargin = '0px';
  readonly thresholds = [0];
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element): void {
    const entry = { target, isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}
globalThis.IntersectionObserver = OnScreenObserver as unknown as typeof IntersectionObserver;
