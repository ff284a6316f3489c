// Loads the product page and carries out the add-to-cart of the page's bar.
import { Bloc } from '../app/bloc';
import { UNEXPECTED_ERROR_TEXT } from '../cart/CartBloc';
import type { ServiceResult } from '../net';
import type { Invoice, ProductPage } from '../records';
import type { ProductPageService } from './productPageService';

export class ProductPageRequested {
  constructor(readonly slug: string) {}
}

export class ProductPageAddToCart {
  constructor(
    readonly productId: number,
    readonly quantity: number,
    readonly inventoryId: number,
  ) {}
}

export type ProductDetailsEvent = ProductPageRequested | ProductPageAddToCart;

export class ProductPageInitial {}

// The page states name the request they answer, so a product page drawn below
// another one (opened from the cart) keeps its own product.
export class ProductPageLoading {
  constructor(readonly request: ProductPageRequested) {}
}

export class ProductPageLoaded {
  constructor(
    readonly result: ServiceResult<ProductPage>,
    readonly request: ProductPageRequested,
  ) {}
}

export class ProductPageFailed {
  constructor(
    readonly message: string,
    readonly request: ProductPageRequested,
  ) {}
}

export class ProductPageAdding {}

export class ProductPageAdded {
  constructor(readonly message: string) {}
}

export class ProductPageAddFailed {
  constructor(readonly message: string) {}
}

export type ProductPageState = ProductPageLoading | ProductPageLoaded | ProductPageFailed;

export type ProductDetailsState =
  ProductPageInitial | ProductPageState | ProductPageAdding | ProductPageAdded | ProductPageAddFailed;

export function isProductPageState(state: ProductDetailsState): state is ProductPageState {
  return (
    state instanceof ProductPageLoading || state instanceof ProductPageLoaded || state instanceof ProductPageFailed
  );
}

// Written "لطفا", unlike the add's text, which is the cart's own.
export const PRODUCT_PAGE_ERROR_TEXT = 'خطای غیر منتظره رخ داد. لطفا مجدد امتحان کنید.';

/** The cart's add call: product, quantity in units, and the sale option. */
export type AddToCart = (productId: number, quantity: number, inventoryId: number) => Promise<ServiceResult<Invoice>>;

export class ProductDetailsBloc extends Bloc<ProductDetailsEvent, ProductDetailsState> {
  constructor(
    private readonly service: Pick<ProductPageService, 'fetchProductPage'>,
    private readonly addToCart: AddToCart,
  ) {
    super(new ProductPageInitial());
    this.on(ProductPageRequested, async (request, emit) => {
      emit(new ProductPageLoading(request));
      try {
        const result = await this.service.fetchProductPage(request.slug);
        emit(result.success ? new ProductPageLoaded(result, request) : new ProductPageFailed(result.message, request));
      } catch {
        emit(new ProductPageFailed(PRODUCT_PAGE_ERROR_TEXT, request));
      }
    });
    this.on(ProductPageAddToCart, async ({ productId, quantity, inventoryId }, emit) => {
      emit(new ProductPageAdding());
      try {
        const result = await this.addToCart(productId, quantity, inventoryId);
        emit(result.success ? new ProductPageAdded(result.message) : new ProductPageAddFailed(result.message));
      } catch {
        emit(new ProductPageAddFailed(UNEXPECTED_ERROR_TEXT));
      }
    });
  }
}
