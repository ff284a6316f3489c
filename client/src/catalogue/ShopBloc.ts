// The products of one category, page by page, for the category products screen.
import { Bloc } from '../app/bloc';
import { failureDescription } from '../net';
import type { Product } from '../records';
import { ProductPaging, SearchService, type ProductFilter } from './productSearch';

/**
 * Starts the list over with the given filter; the filter is passed on unchanged, so the sender
 * decides the category and any limits.
 */
export class ShopFilterApplied {
  constructor(readonly filter: ProductFilter) {}
}

export class ShopNextPage {}

export type ShopEvent = ShopFilterApplied | ShopNextPage;

export class ShopInitial {}

export class ShopLoading {}

/**
 * While a further page is on its way, loadingMore is true and the products stay in the state, so
 * the screen can keep showing them.
 */
export class ShopLoaded {
  constructor(
    readonly products: readonly Product[],
    readonly loadingMore: boolean,
  ) {}
}

export class ShopFailed {
  constructor(readonly message: string) {}
}

export type ShopState = ShopInitial | ShopLoading | ShopLoaded | ShopFailed;

/**
 * Ends in a space because the failure description is appended directly.
 */
export const SHOP_ERROR_PREFIX = 'مشکل در برقراری ارتباط! ';

/**
 * Maps two events onto one paging object. ShopNextPage carries no filter, so it depends on the
 * search begun by an earlier ShopFilterApplied.
 */
export class ShopBloc extends Bloc<ShopEvent, ShopState> {
  constructor(service: Pick<SearchService, 'searchProducts'> = new SearchService()) {
    super(new ShopInitial());
    const paging = new ProductPaging<ShopState>((filter) => service.searchProducts(filter), {
      loading: () => new ShopLoading(),
      loaded: (products, loadingMore) => new ShopLoaded(products, loadingMore),
      failed: (message) => new ShopFailed(message),
      // Only a thrown error gets the prefix; a failure that comes back as an answer keeps its
      // message as it is.
      thrown: (error) => new ShopFailed(SHOP_ERROR_PREFIX + failureDescription(error)),
    });
    this.on(ShopFilterApplied, (event, emit) => paging.newSearch(event.filter, emit));
    this.on(ShopNextPage, (_event, emit) => paging.nextPage(emit));
  }
}
