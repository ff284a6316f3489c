// Builds a part of a long page only once it comes within a screen of the visible part, so the
// first drawing holds what is on screen and little more. Till then its box keeps an estimated
// height, so the scroll bar and the sections below stand about where they will be.
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';

export interface NearScreenProps {
  /** Build at once: the part is on the first screen. */
  eager: boolean;
  /** Height of the box until the part is built. */
  estimate: number;
  children: ReactNode;
}

// One screen ahead, in the page's own scroller as well as in the window.
const AHEAD = { rootMargin: '100% 0px', scrollMargin: '100% 0px' };

// Parts that come near together are built one after another, each in a task of its own with a
// frame between, so no single task builds and lays out several of them.
const waiting: (() => void)[] = [];
let building = false;

function buildInTurn(build: () => void): () => void {
  waiting.push(build);
  if (!building) buildNext();
  return () => {
    const index = waiting.indexOf(build);
    if (index >= 0) waiting.splice(index, 1);
  };
}

function buildNext(): void {
  const build = waiting.shift();
  building = build !== undefined;
  if (!build) return;
  // a transition is drawn in slices, so building never holds a scroll or a tap for long
  startTransition(build);
  requestAnimationFrame(() => setTimeout(buildNext, 0));
}

export function NearScreen({ eager, estimate, children }: NearScreenProps) {
  const [built, setBuilt] = useState(eager);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (built || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setBuilt(true);
      return;
    }
    let cancel: (() => void) | undefined;
    const watcher = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      watcher.disconnect();
      cancel = buildInTurn(() => setBuilt(true));
    }, AHEAD);
    watcher.observe(element);
    return () => {
      watcher.disconnect();
      cancel?.();
    };
  }, [built]);
  return built ? children : <div ref={box} style={{ height: estimate }} aria-hidden="true" />;
}
