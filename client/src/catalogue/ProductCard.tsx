// One card for one sale option of a product, or for an article.
import type { Article, Product, ProductInventory } from '../records';
import { Icon } from '../ui/common/Icon';
import { Toman } from '../ui/common/Amount';
import { usePageContext } from '../ui/nav/pageContext';
import { CardQuantityRow } from './CardQuantityRow';
import { Picture } from './Picture';
import { openProductPage } from './productPageOpening';
import type { CardData } from './productCards';
import './ProductCard.css';

/**
 * A card takes either a product with its sale option or an article, never a mix. The members typed
 * `undefined` let a check on `product` or `inventory` alone narrow the others, even after the
 * props are destructured.
 */
export type ProductCardProps = (
  | { product: Product; inventory: ProductInventory; article?: undefined }
  | { article: Article; product?: undefined; inventory?: undefined }
) & {
  /** Every inner size derives from it. */
  referenceWidth: number;
  /** The card's outer width; referenceWidth / 2.2 when not given. */
  cardWidth?: number;
};

/**
 * A product gets prices and a quantity row under its title, an article two decorative bars
 * instead. Without a discount the old price is still rendered, under a modifier class and hidden
 * from screen readers, so every product card has the same elements.
 */
export function ProductCard({ product, inventory, article, referenceWidth, cardWidth }: ProductCardProps) {
  const context = usePageContext();
  const width = cardWidth ?? referenceWidth / 2.2;
  // The picture box follows `referenceWidth` even when `cardWidth` changes the outer width: a
  // reference of 440 gives a box 200 wide and 176 high in a card of any width.
  const boxWidth = referenceWidth / 2.2;
  const boxHeight = referenceWidth / 2.5;
  // The picture is a square, kept inside the box when the box is the lower of the two.
  const side = referenceWidth / 2.4;

  // The page opens on this card's own sale option. For an article this stays undefined, so its
  // picture and title get no click handler.
  const open = product ? () => openProductPage(context, product.slug, inventory.id) : undefined;
  // A discount below one percent counts as none: at 0.5 there is no badge and the old price stays
  // hidden.
  const discounted = inventory !== undefined && inventory.discountPercent >= 1;

  return (
    <article className="product-card" style={{ width }}>
      <div className="product-card-picture" style={{ width: boxWidth, height: boxHeight }} onClick={open}>
        <Picture
          src={product ? product.coverUrl : article.coverUrl}
          width={Math.min(side, boxWidth - 2)}
          height={Math.min(side, boxHeight - 2)}
          fit="cover"
          className="product-card-image"
          fallback={<Icon name="image" size={28} />}
        />
        {discounted && (
          <span className="product-card-badge">
            <bdi>{`${inventory.discountPercent}%`}</bdi>
          </span>
        )}
      </div>
      <h3 className="product-card-title" onClick={open}>
        {product ? product.name : article.title}
      </h3>
      {inventory ? (
        <>
          <div className="product-card-prices">
            <s
              className={
                discounted ? 'product-card-old-price' : 'product-card-old-price product-card-old-price--hidden'
              }
              aria-hidden={!discounted || undefined}
            >
              <Toman amount={inventory.salesPrice} />
            </s>
            <div className="product-card-final">
              <span className="product-card-price-label">قیمت </span>
              <Toman amount={inventory.finalPrice} className="product-card-final-price" />
            </div>
          </div>
          <CardQuantityRow productId={product.id} inventory={inventory} referenceWidth={referenceWidth} />
        </>
      ) : (
        <div className="product-card-bar" aria-hidden="true">
          <span style={{ width: referenceWidth / 10 }} />
          <span style={{ width: referenceWidth / 5 }} />
        </div>
      )}
    </article>
  );
}

/** A card of a list built by `productCards`, `shelfCards` or `articleCards`. */
export function CardOf({
  card,
  referenceWidth,
  cardWidth,
}: {
  card: CardData;
  referenceWidth: number;
  cardWidth?: number;
}) {
  // Checking `kind` narrows the card, so each branch passes only the props its variant allows. The
  // grid memoises this component, which works because a grown list keeps its earlier card objects.
  return card.kind === 'product' ? (
    <ProductCard
      product={card.product}
      inventory={card.inventory}
      referenceWidth={referenceWidth}
      cardWidth={cardWidth}
    />
  ) : (
    <ProductCard article={card.article} referenceWidth={referenceWidth} cardWidth={cardWidth} />
  );
}
