// Pages that shared controls open by name, bound once at start.
import { PhoneEntryPage, ProfilePage, RegistrationPage } from '../account';
import { CartPage } from '../cart/CartPage';
import { CategoryProductsScreen } from '../catalogue/CategoryProductsScreen';
import { CheckoutPage } from '../cart/checkout/CheckoutPage';
import { HomePage } from '../catalogue/HomePage';
import { ProductDetailsScreen } from '../catalogue/ProductDetailsScreen';
import { ProductSearchScreen } from '../catalogue/ProductSearchScreen';
import { InvoicesPage } from '../orders/InvoicesPage';
import { AddressPage } from '../orders';
import { bindKnownPages } from '../ui/common/knownPages';

export function bindFeaturePages(): void {
  bindKnownPages({
    home: () => <HomePage />,
    phoneEntry: () => <PhoneEntryPage />,
    registration: () => <RegistrationPage />,
    profile: () => <ProfilePage />,
    shop: () => <ProductSearchScreen />,
    categoryProducts: () => <CategoryProductsScreen />,
    productDetails: (slug, inventoryId) => <ProductDetailsScreen slug={slug} inventoryId={inventoryId} />,
    invoices: () => <InvoicesPage />,
    addresses: () => <AddressPage />,
    cart: () => <CartPage />,
    checkout: (cart) => <CheckoutPage cart={cart} />,
  });
}
