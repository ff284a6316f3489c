// The product search of the backend: a filter, one page of products per call,
// and the paging both search containers share.
import { settings } from '../app/settings';
import { ShopService, type Fields, type ServiceResult } from '../net';
import { readProductList, type Product } from '../records';
import { decimalText } from '../records/numberText';

export interface ProductFilter {
  /** Matched by the server against category titles; "" for none. */
  readonly category: string;
  readonly color: string;
  readonly longDescription: string;
  readonly ordering: string;
  /** 0 or less sends no bound. */
  readonly priceMax: number;
  readonly priceMin: number;
  readonly productName: string;
  readonly shortDescription: string;
  /** From 1. */
  readonly page: number;
}

/** A filter of page 1; the texts no screen sets stay empty. */
export function productFilter(
  fields: Partial<Pick<ProductFilter, 'category' | 'productName' | 'priceMin' | 'priceMax'>> = {},
): ProductFilter {
  return {
    category: fields.category ?? '',
    color: '',
    longDescription: '',
    ordering: '',
    priceMax: fields.priceMax ?? 0,
    priceMin: fields.priceMin ?? 0,
    productName: fields.productName ?? '',
    shortDescription: '',
    page: 1,
  };
}

/** The same search for another page; the texts no screen sets are emptied. */
export function filterForPage(filter: ProductFilter, page: number): ProductFilter {
  return { ...productFilter(filter), page };
}

const priceText = (price: number): string => (price > 0 ? decimalText(price) : '');

/** The query of a filter, keys in the backend's order. */
export function searchQuery(filter: ProductFilter): Fields {
  return {
    category: filter.category,
    color: filter.color,
    long_description: filter.longDescription,
    ordering: filter.ordering,
    price_max: priceText(filter.priceMax),
    price_min: priceText(filter.priceMin),
    product_name: filter.productName,
    short_description: filter.shortDescription,
    page: String(filter.page),
  };
}

export const SEARCH_FAILURE_TEXT = 'ارتباط برقرار نشد!';

export class SearchService extends ShopService {
  /** One page of products; `hasNext` only when the answer's "next" is the JSON value true. */
  searchProducts(filter: ProductFilter): Promise<ServiceResult<Product[]>> {
    return this.call(
      { method: 'GET', path: '/shop/products/', headers: 'accept', auth: false, query: searchQuery(filter) },
      {
        failureText: SEARCH_FAILURE_TEXT,
        empty: [],
        read: (result) => readProductList(result, settings().backendBaseUrl),
        paged: true,
      },
    );
  }
}

export type SearchCall = (filter: ProductFilter) => Promise<ServiceResult<Product[]>>;

/** The states one container emits for its search. */
export interface PagingStates<S> {
  loading(): S;
  loaded(products: readonly Product[], loadingMore: boolean): S;
  failed(message: string): S;
  /** The state of a first page whose call threw. */
  thrown(error: unknown): S;
}

/**
 * The paging of one search container: a new search starts over from page 1,
 * a next page appends. An answer for a search that a newer one replaced is
 * dropped, whether first page or next page.
 */
export class ProductPaging<S> {
  #filter: ProductFilter | undefined;
  #page = 1;
  #hasMore = true;
  #loadingMore = false;
  #products: Product[] = [];
  // Pages may only follow a first page that arrived: a next page asked for while
  // the first one is still on its way (or after it failed) would be taken for it.
  #firstPageShown = false;
  #search = 0;

  constructor(
    private readonly call: SearchCall,
    private readonly states: PagingStates<S>,
  ) {}

  async newSearch(filter: ProductFilter, emit: (state: S) => void): Promise<void> {
    const search = ++this.#search;
    this.#filter = filter;
    this.#page = 1;
    this.#hasMore = true;
    this.#loadingMore = false;
    this.#products = [];
    this.#firstPageShown = false;
    emit(this.states.loading());
    let state: S;
    try {
      const result = await this.call(filterForPage(filter, 1));
      if (search !== this.#search) return;
      if (result.success) {
        this.#products = [...result.data];
        this.#hasMore = result.hasNext;
        this.#firstPageShown = true;
        state = this.states.loaded([...this.#products], false);
      } else {
        state = this.states.failed(result.message);
      }
    } catch (error) {
      if (search !== this.#search) return;
      state = this.states.thrown(error);
    }
    emit(state);
  }

  async nextPage(emit: (state: S) => void): Promise<void> {
    const filter = this.#filter;
    if (!this.#hasMore || this.#loadingMore || !filter || !this.#firstPageShown) return;
    const search = this.#search;
    this.#loadingMore = true;
    emit(this.states.loaded([...this.#products], true));
    // A next page that fails or throws changes nothing and shows nothing.
    const result = await this.call(filterForPage(filter, this.#page + 1)).catch(() => undefined);
    if (search !== this.#search) return;
    if (result?.success) {
      this.#page += 1;
      this.#products.push(...result.data);
      this.#hasMore = result.hasNext;
    }
    this.#loadingMore = false;
    emit(this.states.loaded([...this.#products], false));
  }
}
