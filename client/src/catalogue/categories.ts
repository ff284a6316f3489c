// Opening the products of one category, from the home strip and grid and from the product page.
import { useContainerLookup } from '../app/registry';
import { knownPages } from '../ui/common/knownPages';
import { PageEntry } from '../ui/nav/navigator';
import { usePageContext, type PageContext } from '../ui/nav/pageContext';
import { productFilter } from './productSearch';
import { ShopBloc, ShopFilterApplied } from './ShopBloc';

/** Starts the search of the category `title` and pushes the category products screen. */
export function openCategoryProducts(context: PageContext, shop: ShopBloc, title: string): void {
  shop.add(new ShopFilterApplied(productFilter({ category: title })));
  void context.navigator.push(new PageEntry(knownPages().categoryProducts));
}

/** `openCategoryProducts` for the calling page; the shop container is looked up on the first tap. */
export function useOpenCategoryProducts(): (title: string) => void {
  const context = usePageContext();
  const shop = useContainerLookup(ShopBloc);
  return (title) => openCategoryProducts(context, shop(), title);
}
