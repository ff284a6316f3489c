// A titled horizontal list of cards (home shelves, articles, related products)
// whose "همه" opens all of them in a grid page.
import { useMemo } from 'react';
import type { Article, Product, ShelfItem } from '../records';
import { Icon } from '../ui/common/Icon';
import { lazyPage } from '../ui/frame/lazyPage';
import { SlideInRoute } from '../ui/nav/navigator';
import { usePageContext } from '../ui/nav/pageContext';
import { LazyRow } from './LazyRow';
import { CardOf } from './ProductCard';
import {
  articleCards,
  PRODUCT_LIST_HEIGHT,
  productCards,
  productSectionHeight,
  sectionCardWidths,
  shelfCards,
  type CardData,
} from './productCards';
import './ProductSection.css';

// off the first load, with the other pages
const SectionGridPage = lazyPage(() => import('./SectionGridPage').then((m) => m.SectionGridPage));

/**
 * Exactly one list may be given. The other two are declared as optional undefined so the component
 * can destructure all three names from any variant and still have the compiler reject a mix.
 */
export type SectionSource =
  | { shelfItems: readonly ShelfItem[]; products?: undefined; articles?: undefined }
  | { products: readonly Product[]; shelfItems?: undefined; articles?: undefined }
  | { articles: readonly Article[]; shelfItems?: undefined; products?: undefined };

/**
 * Width and height are those of the frame the section sits in, not of the section; card widths and
 * the height of an article list are derived from them.
 */
export type ProductSectionProps = SectionSource & {
  title: string;
  width: number;
  height: number;
};

const CARD_GAP = 8;
const LIST_PADDING = 8;

/**
 * Turns whichever list it got into cards, and hands those same cards to the row here and to the
 * grid page.
 */
export function ProductSection({ title, width, height, shelfItems, products, articles }: ProductSectionProps) {
  const context = usePageContext();
  // Rebuilt only when one of the lists changes by reference, so a caller that passes a new array
  // on each draw loses the benefit. An empty array still counts as given and yields no cards.
  const cards: CardData[] = useMemo(
    () => (articles ? articleCards(articles) : products ? productCards(products) : shelfCards(shelfItems ?? [])),
    [articles, products, shelfItems],
  );
  const isArticles = articles !== undefined;
  const { referenceWidth, cardWidth } = sectionCardWidths(isArticles, width);
  // Article lists scale with the frame, so 844 gives about 352, while product lists have a fixed
  // height whatever the screen.
  const listHeight = isArticles ? height / 2.4 : PRODUCT_LIST_HEIGHT;

  // The grid receives the cards already built, so opening it needs no further request and shows
  // the same items in the same order.
  const openGrid = () =>
    void context.navigator.push(
      new SlideInRoute(() => <SectionGridPage title={title} cards={cards} articles={isArticles} />),
    );

  // The intrinsic size stands in for the section's height while the browser skips its contents. It
  // must stay close to the real height of header plus list, or the scroll position jumps when the
  // section is drawn.
  return (
    <section
      className="product-section"
      style={{ containIntrinsicSize: `auto ${productSectionHeight(isArticles, height)}px` }}
    >
      <div className="product-section-header">
        <h2 className="product-section-title">{title}</h2>
        <button type="button" className="product-section-all" onClick={openGrid}>
          <span>همه</span>
          <Icon name="arrow-left" size={16} />
        </button>
      </div>
      <LazyRow
        count={cards.length}
        itemWidth={cardWidth}
        gap={CARD_GAP}
        padding={LIST_PADDING}
        height={listHeight}
        label={title}
        itemKey={(index) => cards[index]!.key}
        renderItem={(index) => <CardOf card={cards[index]!} referenceWidth={referenceWidth} cardWidth={cardWidth} />}
      />
    </section>
  );
}
