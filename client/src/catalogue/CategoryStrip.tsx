// The top-level categories as hexagonal tiles; a tap lists the category's products.
import type { Category } from '../records';
import { Icon } from '../ui/common/Icon';
import { useOpenCategoryProducts } from './categories';
import { roundedHexagonPolygon } from './hexagon';
import { Picture } from './Picture';
import './homeSections.css';

const TILE = 75;
const HEXAGON = roundedHexagonPolygon(TILE, 7);

/** Drawn even when no category is top-level: an empty panel. */
export function CategoryStrip({ categories }: { categories: readonly Category[] }) {
  const openCategory = useOpenCategoryProducts();
  return (
    <section className="category-strip" aria-label="دسته بندی ها">
      {categories.map((category, index) => (
        <button
          key={index}
          type="button"
          className="category-hexagon"
          style={{ clipPath: HEXAGON }}
          // Without a logo the name holds the text drawn in the tile too.
          aria-label={category.logoUrl === undefined ? `${category.title}، بدون عکس` : category.title}
          onClick={() => openCategory(category.title)}
        >
          {category.logoUrl === undefined ? (
            <span className="category-hexagon-text">بدون عکس</span>
          ) : (
            <Picture src={category.logoUrl} width={TILE} height={TILE} fallback={<Icon name="image" size={18} />} />
          )}
        </button>
      ))}
    </section>
  );
}
