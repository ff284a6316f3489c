// The home page's picture carousels. A carousel draws by writing its pages' transforms, only
// while a page change runs or a finger drags it; it auto-plays only while it is on screen in a
// visible tab, not touched, without focus inside, and when reduced motion is not asked for.
import { useEffect, useRef } from 'react';
import { useIsShownPage } from '../ui/nav/hooks';
import { CAROUSEL_TITLE_PX, CarouselCard, type CarouselItem } from './CarouselCard';
import { CarouselDriver, type PageChange } from './carouselDriver';
import { centreScale, distanceStops, easeOut, linear, pageChangeMs, pageDistance } from './carouselMotion';
import './PictureCarousel.css';

export interface PictureCarouselProps {
  width: number;
  height: number;
  items: readonly CarouselItem[];
  autoPlay?: boolean;
  /** Milliseconds a page change takes; missing or below 300 means 1000. */
  changeMs?: number;
  wrapAround?: boolean;
  /** Pages beside the centre one are drawn smaller. */
  enlargeCentre?: boolean;
  motion?: 'easeOut' | 'linear';
  /** Load the first picture at once (the first carousel of the page). */
  eager?: boolean;
}

/** Each page takes this much of the carousel's width. */
const PAGE_SHARE = 0.9;

/** The carousel's height: a fixed box that holds the picture, the gap and two title lines. */
export function carouselHeight(screenHeight: number): number {
  return Math.max(screenHeight / 3.8, screenHeight / 4.5 + 10 + CAROUSEL_TITLE_PX);
}

export function PictureCarousel(props: PictureCarouselProps) {
  // One page never moves: it is drawn as a plain picture card, with nothing to drive.
  return props.items.length < 2 ? <SinglePicture {...props} /> : <MovingCarousel {...props} />;
}

function SinglePicture({ width, height, items, eager = false }: PictureCarouselProps) {
  const item = items[0];
  return (
    <div className="picture-carousel" style={{ height: carouselHeight(height), width }}>
      {item && (
        <div className="picture-carousel-page picture-carousel-page--single" style={{ width: width * PAGE_SHARE }}>
          <CarouselCard item={item} height={height} eager={eager} />
        </div>
      )}
    </div>
  );
}

// The same curves as the driver's, for the browser to run the animations with.
const CSS_EASING = { linear: 'linear', easeOut: 'cubic-bezier(0.4, 0, 0.2, 1)' } as const;

/** A page `distance` pages from the centre: right to left, so later pages lie to the left. */
function transformAt(distance: number, pageWidth: number, enlarge: boolean): string {
  const scale = enlarge ? centreScale(distance) : 1;
  return `translate3d(${(-distance * pageWidth).toFixed(2)}px, 0, 0) scale(${scale.toFixed(4)})`;
}

// pages further than the neighbours are out of sight, and not drawn
const seen = (distance: number) => (Math.abs(distance) < 1.6 ? 'visible' : 'hidden');

function MovingCarousel({
  width,
  height,
  items,
  autoPlay = true,
  changeMs,
  wrapAround = true,
  enlargeCentre = true,
  motion = 'easeOut',
  eager = false,
}: PictureCarouselProps) {
  const root = useRef<HTMLDivElement>(null);
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const count = items.length;
  const pageWidth = width * PAGE_SHARE;
  const ms = pageChangeMs(changeMs);
  const driver = useRef<CarouselDriver | undefined>(undefined);
  // a page pushed over the home leaves it mounted but out of sight
  const shown = useIsShownPage();

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const playing: Animation[] = [];
    const draw = (position: number) =>
      pages.current.forEach((page, index) => {
        if (!page) return;
        const distance = pageDistance(index, position, count, wrapAround);
        page.style.transform = transformAt(distance, pageWidth, enlargeCentre);
        page.style.visibility = seen(distance);
      });
    // A change is one animation per page, which the compositor runs without the main thread.
    const play = ({ from, to, ms }: PageChange) =>
      pages.current.forEach((page, index) => {
        if (!page || typeof page.animate !== 'function') return;
        page.style.visibility = 'visible';
        const frames = distanceStops(index, from, to, count, wrapAround).map(({ at, distance }) => ({
          offset: at,
          transform: transformAt(distance, pageWidth, enlargeCentre),
        }));
        playing.push(page.animate(frames, { duration: ms, easing: CSS_EASING[motion], fill: 'forwards' }));
      });
    const stop = () => playing.splice(0).forEach((animation) => animation.cancel());
    const carousel = new CarouselDriver({
      count,
      wrapAround,
      autoPlay,
      changeMs: ms,
      curve: motion === 'linear' ? linear : easeOut,
      draw,
      play,
      stop,
      onMoving: (moving) => element.toggleAttribute('data-moving', moving),
    });
    driver.current = carousel;
    const unbind = bindCarousel(element, carousel, pageWidth, pages.current);
    return () => {
      unbind();
      stop();
      driver.current = undefined;
    };
  }, [count, wrapAround, autoPlay, ms, motion, pageWidth, enlargeCentre]);
  useEffect(
    () => driver.current?.hold('covered', !shown),
    [shown, count, wrapAround, autoPlay, ms, motion, pageWidth, enlargeCentre],
  );

  return (
    <div
      ref={root}
      className="picture-carousel picture-carousel--moving"
      style={{ height: carouselHeight(height), width }}
      aria-roledescription="carousel"
    >
      {items.map((item, index) => {
        const distance = pageDistance(index, 0, count, wrapAround);
        return (
          <div
            key={index}
            ref={(node) => {
              pages.current[index] = node;
            }}
            className="picture-carousel-page"
            style={{
              width: pageWidth,
              transform: transformAt(distance, pageWidth, enlargeCentre),
              visibility: seen(distance),
            }}
            aria-roledescription="slide"
          >
            <CarouselCard item={item} height={height} eager={eager && index === 0} />
          </div>
        );
      })}
    </div>
  );
}

// A drag starts once the finger has gone this far sideways (and further sideways than down).
const DRAG_SLOP_PX = 8;

/** Connects a driver to its element: fingers, focus, being on screen, the tab, reduced motion. */
function bindCarousel(
  element: HTMLElement,
  driver: CarouselDriver,
  pageWidth: number,
  pages: readonly (HTMLElement | null)[],
): () => void {
  const cleanups: (() => void)[] = [];
  const listen = <K extends keyof HTMLElementEventMap>(
    type: K,
    listener: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ) => {
    element.addEventListener(type, listener, options);
    cleanups.push(() => element.removeEventListener(type, listener, options));
  };

  // Fingers and mice: right to left, so a drag to the right brings the next page.
  let press:
    | {
        id: number;
        x: number;
        y: number;
        start: number;
        dragging: boolean;
        lastX: number;
        lastAt: number;
        speed: number;
      }
    | undefined;
  let swallowClick = false;
  listen('pointerdown', (event) => {
    if (event.button !== 0) return;
    driver.hold('touch', true);
    press = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      start: driver.position,
      dragging: false,
      lastX: event.clientX,
      lastAt: event.timeStamp,
      speed: 0,
    };
  });
  listen('pointermove', (event) => {
    if (!press || event.pointerId !== press.id) return;
    const dx = event.clientX - press.x;
    if (!press.dragging) {
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(event.clientY - press.y)) return;
      press.dragging = true;
      press.start = driver.position;
      element.setPointerCapture?.(event.pointerId);
      driver.startDrag();
    }
    const elapsed = event.timeStamp - press.lastAt;
    if (elapsed > 0) press.speed = (event.clientX - press.lastX) / pageWidth / (elapsed / 1000);
    press.lastX = event.clientX;
    press.lastAt = event.timeStamp;
    driver.dragTo(press.start + dx / pageWidth);
  });
  const release = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return;
    if (press.dragging) {
      swallowClick = true;
      driver.endDrag(press.speed);
    }
    press = undefined;
    driver.hold('touch', false);
  };
  listen('pointerup', release);
  listen('pointercancel', release);
  // the tap that ends a drag is not a tap on the card under it
  listen(
    'click',
    (event) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    },
    { capture: true },
  );

  // Focus inside holds it still, and brings the focused page to the centre.
  listen('focusin', (event) => {
    driver.hold('focus', true);
    const index = pages.findIndex((page) => page?.contains(event.target as Node));
    if (index >= 0 && index !== driver.page) driver.show(index);
  });
  listen('focusout', (event) => {
    if (!element.contains(event.relatedTarget as Node | null)) driver.hold('focus', false);
  });

  if (typeof IntersectionObserver !== 'undefined') {
    const seen = new IntersectionObserver(([entry]) => driver.hold('offscreen', !entry?.isIntersecting));
    driver.hold('offscreen', true);
    seen.observe(element);
    cleanups.push(() => seen.disconnect());
  }

  const tab = () => driver.hold('hidden', document.visibilityState === 'hidden');
  tab();
  document.addEventListener('visibilitychange', tab);
  cleanups.push(() => document.removeEventListener('visibilitychange', tab));

  const reduced = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  if (reduced) {
    const follow = () => driver.hold('reducedMotion', reduced.matches);
    follow();
    reduced.addEventListener('change', follow);
    cleanups.push(() => reduced.removeEventListener('change', follow));
  }

  return () => {
    cleanups.forEach((cleanup) => cleanup());
    driver.dispose();
  };
}
