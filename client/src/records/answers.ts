// Readers of whole "result" values: what the services (and the server's
// contract tests) hand over after checking the envelope. Each is pure: it
// returns what it read, and the caller applies it after a successful read.

import {
  type AboutEntry,
  type Article,
  type Banner,
  type Brand,
  type Category,
  type Product,
  type ProductShelf,
  type Rule,
  type SiteSettings,
  type Slider,
  aboutEntryFrom,
  articleFrom,
  bannerFrom,
  brandFrom,
  categoryFrom,
  productFrom,
  productShelfFrom,
  ruleFrom,
  siteSettingsFrom,
  sliderFrom,
} from './catalogue';
import { type LoadedInvoice, type User, invoiceFrom, userFrom } from './customer';
import { type JsonObject, type ObjectReader, rootList, rootObject } from './reading';

export interface HomeData {
  readonly banners: Banner[];
  readonly articles: Article[];
  readonly brands: Brand[];
  readonly sliders: Slider[];
  readonly products: Product[];
  readonly categories: Category[];
  readonly shelves: ProductShelf[];
  readonly aboutEntries: AboutEntry[];
}

export interface ProductPage {
  readonly product: Product;
  readonly relatedProducts: Product[];
}

/** The page a failed product-page request hands back. */
export function emptyProductPage(): ProductPage {
  return {
    product: {
      id: 0,
      name: '',
      slug: '',
      shortDescription: '',
      longDescription: '',
      coverUrl: '',
      inventories: [],
      attributes: [],
      categories: [],
      gallery: [],
    },
    relatedProducts: [],
  };
}

export function emptyHomeData(): HomeData {
  return {
    banners: [],
    articles: [],
    brands: [],
    sliders: [],
    products: [],
    categories: [],
    shelves: [],
    aboutEntries: [],
  };
}

export interface HomeResult {
  readonly data: HomeData;
  /** Undefined when "user" is {} (nobody signed in): the current user stays as it is. */
  readonly user: User | undefined;
  /** Undefined when the answer has no "setting". */
  readonly settings: SiteSettings | undefined;
  /** Undefined when the answer has no "site_rules"; otherwise they replace the previous rules. */
  readonly rules: Rule[] | undefined;
}

/** The home lists: each only when present, then a list of objects. */
function listOf<T>(result: JsonObject, key: string, read: ObjectReader<T>, baseUrl: string): T[] {
  return result.absentToList(key).objects((e) => read(e, baseUrl));
}

export function readHomeResult(json: unknown, baseUrl: string): HomeResult {
  const result = rootObject(json, 'result');
  const userObject = result.requiredObject('user');
  const user = userObject.isEmpty() ? undefined : userFrom(userObject, baseUrl);
  const data: HomeData = {
    banners: listOf(result, 'banners', bannerFrom, baseUrl),
    articles: listOf(result, 'blogs', articleFrom, baseUrl),
    brands: listOf(result, 'brands', brandFrom, baseUrl),
    sliders: listOf(result, 'sliders', sliderFrom, baseUrl),
    products: listOf(result, 'products', productFrom, baseUrl),
    categories: listOf(result, 'categories', categoryFrom, baseUrl),
    shelves: listOf(result, 'product_h_list', productShelfFrom, baseUrl),
    aboutEntries: listOf(result, 'about_us', aboutEntryFrom, baseUrl),
  };
  return {
    data,
    user,
    settings: result.has('setting') ? siteSettingsFrom(result.requiredList('setting').objectAt(0), baseUrl) : undefined,
    rules: result.has('site_rules') ? listOf(result, 'site_rules', ruleFrom, baseUrl) : undefined,
  };
}

/** The product page's "result": "product_details" and "related_products". */
export function readProductPage(json: unknown, baseUrl: string): ProductPage {
  const result = rootObject(json, 'result');
  return {
    product: productFrom(result.requiredObject('product_details'), baseUrl),
    relatedProducts: result.requiredList('related_products').objects((e) => productFrom(e, baseUrl)),
  };
}

/** A product search page's "result": a list of products. */
export function readProductList(json: unknown, baseUrl: string): Product[] {
  return rootList(json, 'result').objects((e) => productFrom(e, baseUrl));
}

/** The customer's invoices' "result": a list of invoices, in server order. */
export function readInvoiceList(json: unknown, baseUrl: string): LoadedInvoice[] {
  return rootList(json, 'result').objects((e) => invoiceFrom(e, baseUrl));
}

/** The "result" of the current-cart, add-to-cart and order-submission answers: one invoice. */
export function readCartResult(json: unknown, baseUrl: string): LoadedInvoice {
  return invoiceFrom(rootObject(json, 'result'), baseUrl);
}
