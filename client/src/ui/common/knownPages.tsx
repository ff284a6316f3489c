// Pages that shared controls and other features open but one feature folder
// owns. The app binds them at start, so ui/common and the frame never import a
// feature folder, and no feature imports another feature's pages.
import type { ReactNode } from 'react';
import type { Invoice } from '../../records';

export interface KnownPages {
  /** The home page, opened alone under "/home". */
  home: () => ReactNode;
  /** The phone-entry sign-in page, opened by the sign-in request. */
  phoneEntry: () => ReactNode;
  /** The registration page of the side menu. */
  registration: () => ReactNode;
  /** The customer's profile. */
  profile: () => ReactNode;
  /** The cart, under "/shopping_cart". */
  cart: () => ReactNode;
  /** The product search, under "/shop". */
  shop: () => ReactNode;
  /** The page of one sale option of a product, under "/productDetails". */
  productDetails: (slug: string, inventoryId: number) => ReactNode;
  /** The products of the last category asked for (the side menu's "دسته بندی ها"). */
  categoryProducts: () => ReactNode;
  /** The checkout of an approved cart. */
  checkout: (cart: Invoice) => ReactNode;
  /** The customer's delivery addresses. */
  addresses: () => ReactNode;
  /** The customer's invoices, under "/orderScreen". */
  invoices: () => ReactNode;
}

function PlaceholderPage({ title }: { title: string }) {
  return (
    <main dir="rtl" style={{ padding: 24, fontSize: 20, fontWeight: 700 }}>
      {title}
    </main>
  );
}

const placeholders: KnownPages = {
  home: () => <PlaceholderPage title="خانه" />,
  phoneEntry: () => <PlaceholderPage title="ورود" />,
  registration: () => <PlaceholderPage title="ثبت‌نام" />,
  profile: () => <PlaceholderPage title="پروفایل" />,
  cart: () => <PlaceholderPage title="سبد خرید" />,
  shop: () => <PlaceholderPage title="فروشگاه" />,
  productDetails: () => <PlaceholderPage title="محصول" />,
  categoryProducts: () => <PlaceholderPage title="دسته بندی ها" />,
  checkout: () => <PlaceholderPage title="انتخاب آدرس" />,
  addresses: () => <PlaceholderPage title="آدرس ها" />,
  invoices: () => <PlaceholderPage title="لیست سفارشات" />,
};

let bound: KnownPages = placeholders;

export function bindKnownPages(pages: Partial<KnownPages>): void {
  bound = { ...bound, ...pages };
}

export function knownPages(): KnownPages {
  return bound;
}
