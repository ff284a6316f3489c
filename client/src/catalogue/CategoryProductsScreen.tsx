// The products of one category, page by page, under the top-level categories to choose from.
import { useRef } from 'react';
import { appData } from '../app/appData';
import { useBlocState, useContainer } from '../app/registry';
import type { Category, Product } from '../records';
import { Icon } from '../ui/common/Icon';
import { StatusView } from '../ui/common/StatusView';
import { PageFrame, type FrameContent } from '../ui/frame/PageFrame';
import { Picture } from './Picture';
import { LoadingMoreSpinner, ProductCardGrid, useInfiniteScroll, usePagedCards } from './ProductCardGrid';
import { productFilter } from './productSearch';
import { ShopBloc, ShopFailed, ShopFilterApplied, ShopInitial, ShopLoaded, ShopNextPage } from './ShopBloc';
import './homeSections.css';
import './catalogueScreens.css';

/**
 * Kept outside the component so that both have the same identity on each render. Literals written
 * in the call would be new values every time, which defeats any memo or effect that compares them.
 */
const NO_PRODUCTS: readonly Product[] = [];
const everyCard = () => true;

export function CategoryProductsScreen() {
  return (
    <PageFrame variant="navigation" title="دسته بندی ها">
      {(frame) => <CategoryProductsBody frame={frame} />}
    </PageFrame>
  );
}

/**
 * Tapping a tile sends a filter to the ShopBloc, the bloc's new state redraws this body, and the
 * state's class picks the content. Scrolling feeds the same bloc with requests for the next page.
 * The frame's measured size is passed in because the grid and the status view need it.
 */
function CategoryProductsBody({ frame }: { frame: FrameContent }) {
  const shop = useContainer(ShopBloc);
  const state = useBlocState(shop);
  const scroller = useRef<HTMLDivElement>(null);
  // The same ref serves the infinite scroll and the card grid. It sits on the outer div, which is
  // drawn in every state, so it stays attached while the content inside changes.
  useInfiniteScroll(scroller, () => shop.add(new ShopNextPage()), state);
  // Undefined in the other states, where the hook below still has to be called and gets the empty
  // list.
  const loaded = state instanceof ShopLoaded ? state : undefined;
  // Every sale option has its card here, whatever its stock.
  const cards = usePagedCards(loaded?.products ?? NO_PRODUCTS, everyCard);

  const categories = appData.categories;
  // Categories are filtered by title, not by id, so the title must be passed on exactly as the
  // category has it.
  const choose = (title: string) => shop.add(new ShopFilterApplied(productFilter({ category: title })));
  // A parentId of 0 marks a top-level category; children are left out of the choice.
  const tiles = <CategoryChoices categories={categories.filter((c) => c.parentId === 0)} onChoose={choose} />;

  let content;
  if (state instanceof ShopInitial) {
    content =
      categories.length < 2 ? (
        <>
          <OrangeDivider />
          <p className="category-products-notice">هیچ دسته بندی نیست!</p>
        </>
      ) : (
        tiles
      );
  } else if (state instanceof ShopFailed) {
    // The tiles stay above the error, so choosing a category again is a way out of the failed
    // state.
    content = (
      <>
        {tiles}
        <OrangeDivider />
        <p className="category-products-notice category-products-notice--failed">{state.message}</p>
      </>
    );
  } else if (loaded) {
    // The spinner goes below the cards already loaded, which stay on screen while the next page is
    // fetched.
    content = (
      <>
        <div className="category-products-gap" />
        {tiles}
        <div className="category-products-gap" />
        {loaded.products.length === 0 ? (
          <>
            <OrangeDivider />
            <p className="category-products-notice">هیچ محصولی یافت نشد!</p>
          </>
        ) : (
          <ProductCardGrid cards={cards} width={frame.width} scroller={scroller} rowGap={5} />
        )}
        {loaded.loadingMore && <LoadingMoreSpinner />}
        <div className="category-products-gap" />
      </>
    );
  } else {
    // Reached by any state not named above. The tiles are not drawn here, so no other category can
    // be chosen until the state changes.
    content = <StatusView width={frame.width} height={frame.height} />;
  }

  return (
    <div ref={scroller} className="catalogue-scroll category-products">
      {content}
    </div>
  );
}

function OrangeDivider() {
  return <hr className="orange-divider" />;
}

function CategoryChoices({
  categories,
  onChoose,
}: {
  categories: readonly Category[];
  onChoose: (title: string) => void;
}) {
  return (
    <div className="category-choices">
      {categories.map((category, index) => (
        <CategoryChoiceTile key={index} category={category} onPress={() => onChoose(category.title)} />
      ))}
    </div>
  );
}

/**
 * Unlike CategoryTile, the box is a wrapper around either the picture or the text, so both cases
 * share one frame and the picture inside is 68 px.
 */
export function CategoryChoiceTile({ category, onPress }: { category: Category; onPress: () => void }) {
  return (
    <button type="button" className="category-tile" onClick={onPress}>
      <span className="category-choice-box">
        {category.logoUrl === undefined ? (
          <span className="category-choice-empty">بدون عکس</span>
        ) : (
          <Picture src={category.logoUrl} width={68} height={68} fallback={<Icon name="image" size={20} />} />
        )}
      </span>
      <span className="category-tile-title category-choice-title">{category.title}</span>
    </button>
  );
}
