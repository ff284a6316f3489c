// The wrapping grid of product cards of the search and category screens, and
// the infinite scroll both screens page with.
import { useEffect, useRef, type RefObject } from 'react';
import { palette } from '../ui/common/palette';
import { Spinner } from '../ui/common/Spinner';
import { LazyGrid } from './LazyGrid';
import { CardOf } from './ProductCard';
import type { CardData } from './productCards';

/** How close to the end of its scroll view a screen asks for the next page. */
export const NEXT_PAGE_DISTANCE = 300;

/**
 * Calls `onNearEnd` whenever the view is scrolled to within 300 pixels of its
 * end, and each time `drawn` changes while it already is (a page too short to
 * scroll must still bring the next one). The container keeps it to one request.
 */
export function useInfiniteScroll(
  scroller: RefObject<HTMLElement | null>,
  onNearEnd: () => void,
  drawn: unknown,
): void {
  const latest = useRef(onNearEnd);
  useEffect(() => {
    latest.current = onNearEnd;
  });
  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    const check = () => {
      if (view.scrollTop + view.clientHeight >= view.scrollHeight - NEXT_PAGE_DISTANCE) latest.current();
    };
    view.addEventListener('scroll', check, { passive: true });
    return () => view.removeEventListener('scroll', check);
  }, [scroller]);
  useEffect(() => {
    const view = scroller.current;
    if (view && view.scrollTop + view.clientHeight >= view.scrollHeight - NEXT_PAGE_DISTANCE) latest.current();
  }, [scroller, drawn]);
}

export function ProductCardGrid({
  cards,
  width,
  scroller,
  rowGap = 0,
}: {
  cards: readonly CardData[];
  width: number;
  scroller: RefObject<HTMLElement | null>;
  rowGap?: number;
}) {
  const referenceWidth = width / 1.05;
  return (
    <LazyGrid
      count={cards.length}
      itemWidth={referenceWidth / 2.2}
      rowGap={rowGap}
      scroller={scroller}
      className="product-card-grid"
      itemKey={(index) => cards[index]!.key}
      renderItem={(index) => <CardOf card={cards[index]!} referenceWidth={referenceWidth} />}
    />
  );
}

/** Under the results while a next page is on its way. */
export function LoadingMoreSpinner() {
  return (
    <div className="loading-more">
      <Spinner radius={14} strokeWidth={2.5} color={palette.accent} label="در حال بارگذاری" />
    </div>
  );
}
