// Pages that shared controls open by name, bound once at start. Only the home is on the way to
// the first drawing; every other page is a chunk of its own, fetched while the splash shows.
import { HomePage } from '../catalogue/HomePage';
import { bindKnownPages } from '../ui/common/knownPages';
import { lazyPage } from '../ui/frame/lazyPage';

/**
 * Each wrapper is made once at module level, so its component identity stays the same across
 * redraws; one made inside a render function would be a new type each time and lose the page's
 * state. The import sits inside an arrow, so evaluating this module requests no chunk by itself,
 * and the then step picks the page's named export out of the loaded module.
 */
const PhoneEntryPage = lazyPage(() => import('../account/PhoneEntryPage').then((m) => m.PhoneEntryPage));
const RegistrationPage = lazyPage(() => import('../account/RegistrationPage').then((m) => m.RegistrationPage));
const ProfilePage = lazyPage(() => import('../account/ProfilePage').then((m) => m.ProfilePage));
const ProductSearchScreen = lazyPage(() =>
  import('../catalogue/ProductSearchScreen').then((m) => m.ProductSearchScreen),
);
const CategoryProductsScreen = lazyPage(() =>
  import('../catalogue/CategoryProductsScreen').then((m) => m.CategoryProductsScreen),
);
const ProductDetailsScreen = lazyPage(() =>
  import('../catalogue/ProductDetailsScreen').then((m) => m.ProductDetailsScreen),
);
const InvoicesPage = lazyPage(() => import('../orders/InvoicesPage').then((m) => m.InvoicesPage));
const AddressPage = lazyPage(() => import('../orders/AddressPage').then((m) => m.AddressPage));
const CartPage = lazyPage(() => import('../cart/CartPage').then((m) => m.CartPage));
const CheckoutPage = lazyPage(() => import('../cart/checkout/CheckoutPage').then((m) => m.CheckoutPage));

export function bindFeaturePages(): void {
  // Binds functions rather than elements, so no page element is created until a page is opened.
  bindKnownPages({
    home: () => <HomePage />,
    phoneEntry: () => <PhoneEntryPage />,
    registration: () => <RegistrationPage />,
    profile: () => <ProfilePage />,
    shop: () => <ProductSearchScreen />,
    categoryProducts: () => <CategoryProductsScreen />,
    // The slug and inventory id come from whoever opens the page and are passed on as props, as
    // the cart is for checkout below.
    productDetails: (slug, inventoryId) => <ProductDetailsScreen slug={slug} inventoryId={inventoryId} />,
    invoices: () => <InvoicesPage />,
    addresses: () => <AddressPage />,
    cart: () => <CartPage />,
    checkout: (cart) => <CheckoutPage cart={cart} />,
  });
}
