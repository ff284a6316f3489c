// All cards of one section in a two-column grid, right to left; only the rows
// near the view are created, by index.
import { useRef } from 'react';
import { PageFrame } from '../ui/frame/PageFrame';
import { LazyGrid } from './LazyGrid';
import { CardOf } from './ProductCard';
import { sectionCardWidths, type CardData } from './productCards';
import './ProductSection.css';
import './catalogueScreens.css';

/**
 * Every row has this height, so the grid can work out from the scroll position which rows are near
 * without measuring them.
 */
const CELL_HEIGHT = 378;
const MARGIN = 8;

export interface SectionGridPageProps {
  /** The section's title, the page's hidden heading. */
  title: string;
  /**
   * Each card needs its own key, since the grid identifies cells by it and not by position.
   */
  cards: readonly CardData[];
  articles: boolean;
}

/**
 * The scroller wraps the grid and is also passed to it, because the grid has to follow that
 * element's scrolling and not the window's.
 */
export function SectionGridPage({ title, cards, articles }: SectionGridPageProps) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <PageFrame variant="navigation" title={title}>
      {({ width }) => {
        // Card sizes come from the same function as in the section's row. The cell is wider or
        // narrower on its own account: at a width of 390 it measures (390 - 16) / 2 = 187.
        const { referenceWidth, cardWidth } = sectionCardWidths(articles, width);
        return (
          <div ref={scroller} className="catalogue-scroll">
            <LazyGrid
              count={cards.length}
              columns={2}
              itemWidth={(width - 2 * MARGIN) / 2}
              rowHeight={CELL_HEIGHT}
              scroller={scroller}
              className="section-grid"
              itemKey={(index) => cards[index]!.key}
              renderItem={(index) => (
                <div className="section-grid-cell">
                  <CardOf card={cards[index]!} referenceWidth={referenceWidth} cardWidth={cardWidth} />
                </div>
              )}
            />
          </div>
        );
      }}
    </PageFrame>
  );
}
