// The containers only pages off the way home and the home's shelves look up, with their services
// and readers: a chunk of its own, fetched with the pages' chunks while the splash shows.
import { CartBloc } from '../cart/CartBloc';
import { putInCart } from '../cart/addToCart';
import { CartService } from '../cart/cartService';
import { ProfileBloc } from '../account/ProfileBloc';
import { ProfileService } from '../account/profileService';
import { SignInBloc } from '../account/SignInBloc';
import { SignInService } from '../account/signInService';
import { ProductDetailsBloc } from '../catalogue/ProductDetailsBloc';
import { ProductPageService } from '../catalogue/productPageService';
import { ProductSearchBloc } from '../catalogue/ProductSearchBloc';
import { ShopBloc } from '../catalogue/ShopBloc';
import { InvoicesBloc } from '../orders/InvoicesBloc';
import { InvoicesService } from '../orders/invoicesService';
import type { ContainerRegistry } from './registry';

export function registerPageContainers(registry: ContainerRegistry): void {
  registry
    .register(ProductDetailsBloc, () => {
      const cart = new CartService();
      // The answer becomes the customer's cart, so the bar can say what it holds.
      return new ProductDetailsBloc(new ProductPageService(), (id, qty, inventoryId) =>
        putInCart(id, qty, inventoryId, cart),
      );
    })
    .register(ProductSearchBloc, () => new ProductSearchBloc())
    .register(ShopBloc, () => new ShopBloc())
    .register(SignInBloc, () => new SignInBloc(new SignInService()))
    .register(ProfileBloc, () => new ProfileBloc(new ProfileService()))
    .register(CartBloc, () => new CartBloc(new CartService()))
    .register(InvoicesBloc, () => new InvoicesBloc(new InvoicesService()));
}
