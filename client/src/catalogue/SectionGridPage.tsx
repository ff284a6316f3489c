// All cards of one section in a two-column grid, right to left.
import { PageFrame } from '../ui/frame/PageFrame';
import { CardOf } from './ProductCard';
import { sectionCardWidths, type CardData } from './productCards';
import './ProductSection.css';

const CELL_HEIGHT = 378;

export function SectionGridPage({ cards, articles }: { cards: readonly CardData[]; articles: boolean }) {
  return (
    <PageFrame variant="navigation">
      {({ width }) => {
        const { referenceWidth, cardWidth } = sectionCardWidths(articles, width);
        const rows: CardData[][] = [];
        for (let i = 0; i < cards.length; i += 2) rows.push(cards.slice(i, i + 2));
        return (
          <div className="section-grid">
            {rows.map((row) => (
              // Rows far from the screen are laid out and painted only when they come near.
              <div key={row[0]!.key} className="section-grid-row" style={{ height: CELL_HEIGHT }}>
                {row.map((card) => (
                  <div key={card.key} className="section-grid-cell">
                    <CardOf card={card} referenceWidth={referenceWidth} cardWidth={cardWidth} />
                  </div>
                ))}
              </div>
            ))}
          </div>
        );
      }}
    </PageFrame>
  );
}
