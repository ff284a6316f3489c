// The categories that have a parent, as titled tiles; a tap lists the category's products.
import type { Category } from '../records';
import { Icon } from '../ui/common/Icon';
import { useOpenCategoryProducts } from './categories';
import { Picture } from './Picture';
import './homeSections.css';

/** Takes no space when the list is empty. */
export function CategoryGrid({ categories }: { categories: readonly Category[] }) {
  // The hook has to run before the early return. If the list went from empty to filled between
  // renders, a hook placed below it would change the number of hooks called, which React does not
  // allow.
  const openCategory = useOpenCategoryProducts();
  if (categories.length === 0) return null;
  // Draws the list as given, in its order. Nothing here looks at parentId, so choosing which
  // categories belong in the grid is up to the caller.
  return (
    <section className="category-grid">
      <h2 className="category-grid-title">دسته بندی ها</h2>
      <div className="category-grid-tiles">
        {categories.map((category, index) => (
          <CategoryTile key={index} category={category} onPress={() => openCategory(category.title)} />
        ))}
      </div>
    </section>
  );
}

/**
 * Only an undefined logo gets the text box; an empty string would still be handed to Picture.
 */
export function CategoryTile({ category, onPress }: { category: Category; onPress: () => void }) {
  return (
    <button type="button" className="category-tile" onClick={onPress}>
      {category.logoUrl === undefined ? (
        <span className="category-tile-box category-tile-box--empty">بدون عکس</span>
      ) : (
        <Picture
          src={category.logoUrl}
          width={70}
          height={70}
          className="category-tile-box"
          fallback={<Icon name="image" size={20} />}
        />
      )}
      <span className="category-tile-title">{category.title}</span>
    </button>
  );
}
