// The wrapping grid of product cards of the search and category screens, and
// the infinite scroll both screens page with.
import { memo, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { Product } from '../records';
import { palette } from '../ui/common/palette';
import { Spinner } from '../ui/common/Spinner';
import { usePageContext } from '../ui/nav/pageContext';
import { LazyGrid } from './LazyGrid';
import { CardOf } from './ProductCard';
import { productCards, type CardData } from './productCards';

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
  // A screen below another one (the same container drawn twice) must not page on its own.
  const { navigator, entry } = usePageContext();
  useEffect(() => {
    const view = scroller.current;
    if (navigator.top !== entry || !view) return;
    if (view.scrollTop + view.clientHeight >= view.scrollHeight - NEXT_PAGE_DISTANCE) latest.current();
  }, [scroller, drawn, navigator, entry]);
}

/**
 * The cards of a paged list, built again only for the products a next page
 * added: a list of two thousand products does not rebuild every card per page.
 */
export function usePagedCards(products: readonly Product[], keep: (card: CardData) => boolean): CardData[] {
  const built = useRef<{ products: readonly Product[]; cards: CardData[] }>({ products: [], cards: [] });
  return useMemo(() => {
    const last = built.current;
    const grown =
      last.products.length > 0 &&
      products.length >= last.products.length &&
      products[0] === last.products[0] &&
      products[last.products.length - 1] === last.products.at(-1);
    const cards = grown
      ? last.cards.concat(productCards(products.slice(last.products.length), last.products.length).filter(keep))
      : productCards(products).filter(keep);
    built.current = { products, cards };
    return cards;
  }, [products, keep]);
}

// A card already drawn is not drawn again when a next page arrives.
const GridCard = memo(CardOf);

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
      renderItem={(index) => <GridCard card={cards[index]!} referenceWidth={referenceWidth} />}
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
