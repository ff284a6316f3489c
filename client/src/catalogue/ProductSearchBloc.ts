// The product search by name and price range behind the "/shop" screen.
import { Bloc } from '../app/bloc';
import { failureDescription } from '../net';
import type { Product } from '../records';
import { ProductPaging, SearchService, productFilter } from './productSearch';

/**
 * Asks for the first page with the default filter, that is, with no name and no price given.
 */
export class SearchReset {}

/**
 * Carries the whole filter and not just the field that changed, so the bloc need not remember
 * earlier input.
 */
export class SearchChanged {
  constructor(
    readonly productName: string,
    /** Undefined when the field is empty. */
    readonly priceMin: number | undefined,
    readonly priceMax: number | undefined,
  ) {}
}

export class SearchNextPage {}

export type SearchEvent = SearchReset | SearchChanged | SearchNextPage;

export class SearchInitial {}

export class SearchLoading {}

/**
 * Holds the products to show; loadingMore tells the screen to put a spinner below them instead of
 * replacing them.
 */
export class SearchLoaded {
  constructor(
    readonly products: readonly Product[],
    readonly loadingMore: boolean,
  ) {}
}

export class SearchFailed {
  constructor(readonly message: string) {}
}

export type SearchState = SearchInitial | SearchLoading | SearchLoaded | SearchFailed;

/**
 * Turns search events into states through one paging object, which makes the states by way of the
 * four functions given to it.
 */
export class ProductSearchBloc extends Bloc<SearchEvent, SearchState> {
  constructor(service: Pick<SearchService, 'searchProducts'> = new SearchService()) {
    super(new SearchInitial());
    // One instance serves all three handlers, so SearchNextPage continues the search that the last
    // SearchReset or SearchChanged began. A paging object per event would lose that link.
    const paging = new ProductPaging<SearchState>((filter) => service.searchProducts(filter), {
      loading: () => new SearchLoading(),
      loaded: (products, loadingMore) => new SearchLoaded(products, loadingMore),
      failed: (message) => new SearchFailed(message),
      thrown: (error) => new SearchFailed(failureDescription(error)),
    });
    this.on(SearchReset, (_event, emit) => paging.newSearch(productFilter(), emit));
    // An empty price field arrives as undefined and is sent as 0, so an empty field and a typed 0
    // give the same filter.
    this.on(SearchChanged, ({ productName, priceMin, priceMax }, emit) =>
      paging.newSearch(productFilter({ productName, priceMin: priceMin ?? 0, priceMax: priceMax ?? 0 }), emit),
    );
    this.on(SearchNextPage, (_event, emit) => paging.nextPage(emit));
  }
}
