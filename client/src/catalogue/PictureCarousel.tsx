// The home page's picture carousels, on Embla.
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { EmblaCarouselType } from 'embla-carousel';
import { CAROUSEL_TITLE_PX, CarouselCard, type CarouselItem } from './CarouselCard';
import { AUTO_PLAY_MS, emblaDuration, pageChangeMs } from './carouselMotion';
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
  /**
   * Embla has a single motion of its own, a spring that eases out, and no
   * choice of curve; a linear page change is therefore drawn with it too.
   */
  motion?: 'easeOut' | 'linear';
  /** Load the pictures at once (the first carousel of the page). */
  eager?: boolean;
}

const ENLARGE_FACTOR = 0.4;

/** The carousel's height: a fixed box that holds the picture, the gap and two title lines. */
export function carouselHeight(screenHeight: number): number {
  return Math.max(screenHeight / 3.8, screenHeight / 4.5 + 10 + CAROUSEL_TITLE_PX);
}

export function PictureCarousel({
  width,
  height,
  items,
  autoPlay = true,
  changeMs,
  wrapAround = true,
  enlargeCentre = true,
  eager = false,
}: PictureCarouselProps) {
  const options = useMemo(
    () => ({
      loop: wrapAround,
      direction: 'rtl' as const,
      align: 'center' as const,
      containScroll: false as const,
      duration: emblaDuration(pageChangeMs(changeMs)),
    }),
    [wrapAround, changeMs],
  );
  const plugins = useMemo(
    () => (autoPlay ? [Autoplay({ delay: AUTO_PLAY_MS, stopOnInteraction: false })] : []),
    [autoPlay],
  );
  const [viewport, embla] = useEmblaCarousel(options, plugins);
  useCentreScale(embla, enlargeCentre);

  return (
    <div className="picture-carousel" style={{ height: carouselHeight(height), width }} dir="rtl">
      <div className="picture-carousel-viewport" ref={viewport}>
        <div className="picture-carousel-track">
          {items.map((item, index) => (
            <div className="picture-carousel-page" key={index}>
              <div className="picture-carousel-scale">
                <CarouselCard item={item} height={height} eager={eager && index === 0} />
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Scales each page by its distance from the centre: 1 in the centre, 1 − 0.4 one page away. */
function useCentreScale(embla: EmblaCarouselType | undefined, enabled: boolean): void {
  const nodes = useRef<HTMLElement[]>([]);

  const apply = useCallback((api: EmblaCarouselType) => {
    const engine = api.internalEngine();
    const progress = api.scrollProgress();
    const snaps = api.scrollSnapList();
    // Distances come in scroll progress; one page is the step between two snaps.
    const pageSpan = snaps.length > 1 ? Math.abs(snaps[1]! - snaps[0]!) || 1 : 1;
    snaps.forEach((snap, snapIndex) => {
      let distance = snap - progress;
      if (engine.options.loop) {
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target();
          if (point.index !== snapIndex || target === 0) continue;
          distance = Math.sign(target) === -1 ? snap - (1 + progress) : snap + (1 - progress);
        }
      }
      const pages = Math.abs(distance) / pageSpan;
      const scale = Math.min(1, Math.max(0, 1 - pages * ENLARGE_FACTOR));
      for (const slide of engine.slideRegistry[snapIndex] ?? []) {
        const node = nodes.current[slide];
        if (node) node.style.transform = `scale(${scale})`;
      }
    });
  }, []);

  useEffect(() => {
    if (!embla || !enabled) return;
    const collect = (api: EmblaCarouselType) => {
      nodes.current = api.slideNodes().map((slide) => slide.firstElementChild as HTMLElement);
      apply(api);
    };
    collect(embla);
    embla.on('reInit', collect).on('scroll', apply).on('slideFocus', apply);
    return () => {
      embla.off('reInit', collect).off('scroll', apply).off('slideFocus', apply);
      nodes.current.forEach((node) => node.style.removeProperty('transform'));
    };
  }, [embla, enabled, apply]);
}
