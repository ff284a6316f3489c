// Catalogue records (home page, search, product page) and their readers.
// Records are immutable once read; keys that no screen uses are still
// type-checked ("validated only") because a wrong type fails the whole answer.

import { type JsonObject, type ObjectReader, pictureUrl, recordReader } from './reading';

/**
 * Only `id` is required; the reader gives every other field a fallback, so a zero price can also
 * mean that the server had none.
 */
export interface ProductInventory {
  readonly id: number;
  /** A decimal number as text ("12.5"); screens turn it into a number where they compare it. */
  readonly stockQuantity: string;
  /** The sale unit's name, shown as the quantity field's hint. */
  readonly unit: string;
  /** The price before discount. */
  readonly salesPrice: number;
  /**
   * Taken as the server sent it; `finalPrice` is read separately and is not calculated from it.
   */
  readonly discountPercent: number;
  /** The price one unit costs the customer. */
  readonly finalPrice: number;
}

/**
 * Both texts are required by the reader, unlike most texts in these records, which fall back to
 * "".
 */
export interface ProductAttribute {
  readonly name: string;
  readonly value: string;
}

export interface ProductImage {
  readonly imageUrl: string;
}

export interface Category {
  /** Also the value of the search's category filter. */
  readonly title: string;
  /** Undefined when the server has no logo: the tile shows without a picture. */
  readonly logoUrl: string | undefined;
  /** 0 for a top-level category; the tree is rebuilt from this alone. */
  readonly parentId: number;
}

/**
 * `emptyProductPage` in answers.ts builds one of these by hand, so a new required field must be
 * added there as well as in `productFrom`.
 */
export interface Product {
  readonly id: number;
  readonly name: string;
  /** Identifies the product in the product-page request. */
  readonly slug: string;
  /** HTML. */
  readonly shortDescription: string;
  /** HTML. */
  readonly longDescription: string;
  /**
   * Built by `pictureUrl` from the base URL and the server's path, with "" passed as the path when
   * there is no cover.
   */
  readonly coverUrl: string;
  /**
   * The one list the server must send, under either of two keys; attributes, categories and
   * gallery may be left out and then read as empty.
   */
  readonly inventories: readonly ProductInventory[];
  readonly attributes: readonly ProductAttribute[];
  readonly categories: readonly Category[];
  readonly gallery: readonly ProductImage[];
}

/**
 * The home answer delivers these as a list under "setting", of which only the first element is
 * read.
 */
export interface SiteSettings {
  /** True asks clients of an older version to update. */
  readonly isUpdate: boolean;
  /**
   * Falls back to "" and is independent of `isUpdate`, so an update may be asked for without a
   * version to show.
   */
  readonly latestVersion: string;
  /** A path under the backend base URL; prefixed only when opened. */
  readonly appDownloadPath: string;
  readonly shippingCost: number;
}

export interface Rule {
  readonly title: string;
  readonly text: string;
}

export interface AboutEntry {
  readonly aboutText: string;
  readonly address: string;
  readonly phone: string;
}

/**
 * Keeps only the product; the entry's own title, link and flags are checked by the reader and
 * dropped.
 */
export interface ShelfItem {
  readonly product: Product;
}

export interface ProductShelf {
  readonly title: string;
  readonly items: readonly ShelfItem[];
}

export interface SliderItem {
  readonly title: string;
  /** Opened on tap; "" does nothing. */
  readonly link: string;
  readonly pictureUrl: string;
}

export interface Slider {
  /** Milliseconds a page change takes. */
  readonly delayMs: number;
  readonly autoPlay: boolean;
  readonly items: readonly SliderItem[];
}

/**
 * The title is required here, whereas a slider item's title may fall back to "".
 */
export interface Banner {
  readonly title: string;
  readonly pictureUrl: string;
  readonly link: string;
}

export interface Brand {
  readonly logoUrl: string;
}

/**
 * Just what a teaser needs: the content, author, category and tags are validated but not kept.
 */
export interface Article {
  readonly title: string;
  readonly coverUrl: string;
}

/**
 * The first three reads are validated only: their results are discarded, but a wrong type still
 * fails the answer.
 */
const productInventoryFrom: ObjectReader<ProductInventory> = (o) => {
  o.nullToText('product_lable', '');
  o.nullToInt('product_purchase_price', 0);
  o.nullToInt('interest_percent', 0);
  // For example, a quantity of null and a final price of null give `stockQuantity` "0" and
  // `finalPrice` 0, even when a sales price was sent.
  return {
    id: o.requiredInt('id'),
    stockQuantity: o.nullToText('quantity', '0'),
    unit: o.nullToText('unit', ''),
    salesPrice: o.nullToInt('product_sales_price', 0),
    discountPercent: o.nullToInt('discount_percent', 0),
    finalPrice: o.nullToInt('final_price', 0),
  };
};

const productAttributeFrom: ObjectReader<ProductAttribute> = (o) => {
  o.requiredInt('id');
  return { name: o.requiredText('attribute_name'), value: o.requiredText('attribute_value') };
};

/**
 * Both ids are checked and dropped; the record is only the address made from "image".
 */
const productImageFrom: ObjectReader<ProductImage> = (o, baseUrl) => {
  o.requiredInt('id');
  o.requiredInt('product');
  return { imageUrl: pictureUrl(baseUrl, o.nullToText('image', '')) };
};

/** Subcategories carry no data (the tree comes from `parentId`), but every level must be well formed. */
function validateSubcategory(o: JsonObject): void {
  o.requiredInt('id');
  o.requiredText('title');
  o.requiredText('slug');
  o.requiredInt('parent');
  o.nullToNone('logo');
  // Recurses through every level and ends at an empty list, so a leaf must still send
  // "subcategories".
  o.requiredList('subcategories').objects(validateSubcategory);
}

/**
 * Used both for the home page's categories and for those inside a product. The nested tree is only
 * validated; a screen rebuilds it from `parentId`.
 */
const categoryFrom: ObjectReader<Category> = (source, baseUrl) => {
  // A category may come wrapped as {"category": {...}}; both forms read the same.
  const o = source.has('category') ? source.requiredObject('category') : source;
  // From here on all reads must go to the unwrapped object, since the wrapper holds the fields one
  // level down.
  o.requiredInt('id');
  o.requiredText('slug');
  o.requiredList('subcategories').objects(validateSubcategory);
  // Kept apart from "" so that a missing logo stays undefined instead of becoming an address built
  // from an empty path.
  const logo = o.nullToNone('logo');
  return {
    title: o.requiredText('title'),
    logoUrl: logo === undefined ? undefined : pictureUrl(baseUrl, logo),
    parentId: o.nullToInt('parent', 0),
  };
};

/**
 * "inventories" wins when both keys are present and the other is then not looked at; without it,
 * "inventory_of_product" becomes required.
 */
function inventoriesOf(o: JsonObject, baseUrl: string): ProductInventory[] {
  const list = o.has('inventories') ? o.requiredList('inventories') : o.requiredList('inventory_of_product');
  return list.objects((element) => productInventoryFrom(element, baseUrl));
}

/**
 * Shared by the home lists, search, shelves and the product page, so a stricter read here affects
 * all of those answers.
 */
const productFrom: ObjectReader<Product> = (o, baseUrl) => {
  // These four keys may be absent, but when present they must have the right type; their values
  // are not kept.
  if (o.has('view_count')) o.requiredInt('view_count');
  if (o.has('is_active')) o.requiredBool('is_active');
  if (o.has('is_social')) o.requiredBool('is_social');
  if (o.has('created_at')) o.requiredText('created_at');
  return {
    id: o.requiredInt('id'),
    name: o.requiredText('product_name'),
    slug: o.requiredText('slug'),
    shortDescription: o.absentToText('short_description', ''),
    longDescription: o.absentToText('long_description', ''),
    coverUrl: pictureUrl(baseUrl, o.nullToText('product_cover', '')),
    inventories: inventoriesOf(o, baseUrl),
    attributes: o.absentToList('productAttr_of_product').objects((e) => productAttributeFrom(e, baseUrl)),
    categories: o
      .absentToList('productCategory_of_product')
      .objects((e) => categoryFrom(e.requiredObject('category'), baseUrl)),
    gallery: o.absentToList('galleries').objects((e) => productImageFrom(e, baseUrl)),
  };
};

/**
 * Takes no base URL, which is why `appDownloadPath` stays the bare path the server sent.
 */
const siteSettingsFrom: ObjectReader<SiteSettings> = (o) => {
  o.nullToText('site_logo', '');
  o.nullToText('site_main_title', '');
  o.nullToText('version_old', '');
  return {
    isUpdate: o.nullToBool('is_update', false),
    latestVersion: o.nullToText('version', ''),
    appDownloadPath: o.nullToText('mobile_app', ''),
    shippingCost: o.nullToInt('shipping_cost', 0),
  };
};

const ruleFrom: ObjectReader<Rule> = (o) => {
  o.requiredInt('id');
  // The flag is checked but has no field in `Rule`, so a caller cannot tell active rules from
  // inactive ones.
  o.nullToBool('is_active', false);
  return { title: o.nullToText('title', ''), text: o.nullToText('rule', '') };
};

const aboutEntryFrom: ObjectReader<AboutEntry> = (o) => {
  o.requiredInt('id');
  return {
    aboutText: o.nullToText('about_me', ''),
    address: o.nullToText('site_address', ''),
    phone: o.nullToText('site_phone', ''),
  };
};

/**
 * The product sits under its own key and goes through `productFrom`, so a shelf's products meet
 * the same checks as any other product.
 */
const shelfItemFrom: ObjectReader<ShelfItem> = (o, baseUrl) => {
  o.requiredInt('id');
  o.nullToText('title', '');
  o.nullToText('link', '');
  o.requiredBool('is_active');
  o.requiredInt('list');
  return { product: productFrom(o.requiredObject('product'), baseUrl) };
};

/**
 * The location and both flags are required although the record drops them; only the title and the
 * items go on.
 */
const productShelfFrom: ObjectReader<ProductShelf> = (o, baseUrl) => {
  o.requiredInt('id');
  o.requiredText('list_location');
  o.requiredBool('auto_play');
  o.requiredBool('is_active');
  return {
    title: o.requiredText('title'),
    items: o.requiredList('items').objects((e) => shelfItemFrom(e, baseUrl)),
  };
};

const sliderItemFrom: ObjectReader<SliderItem> = (o, baseUrl) => {
  o.requiredInt('id');
  o.requiredInt('slider');
  o.requiredText('register_date');
  o.requiredBool('is_active');
  // Called for its type check alone; no screen receives the description.
  o.nullToNone('description');
  return {
    title: o.nullToText('title', ''),
    link: o.nullToText('link', ''),
    pictureUrl: pictureUrl(baseUrl, o.nullToText('picture', '')),
  };
};

/**
 * "auto_play" is kept here, while the product shelf only validates its key of the same name.
 */
const sliderFrom: ObjectReader<Slider> = (o, baseUrl) => {
  o.requiredInt('id');
  o.requiredBool('is_active');
  o.nullToText('title', '');
  return {
    delayMs: o.nullToInt('delay', 0),
    autoPlay: o.requiredBool('auto_play'),
    items: o.requiredList('items').objects((e) => sliderItemFrom(e, baseUrl)),
  };
};

/**
 * The description is required but dropped, while a missing picture or link falls back to "" and
 * does not fail the answer.
 */
const bannerFrom: ObjectReader<Banner> = (o, baseUrl) => {
  o.requiredInt('id');
  o.requiredText('description');
  o.requiredBool('is_active');
  return {
    title: o.requiredText('title'),
    pictureUrl: pictureUrl(baseUrl, o.nullToText('picture', '')),
    link: o.nullToText('link', ''),
  };
};

/**
 * The brand's name must be present even though only the logo is kept.
 */
const brandFrom: ObjectReader<Brand> = (o, baseUrl) => {
  o.requiredInt('id');
  o.requiredText('brand_name');
  return { logoUrl: pictureUrl(baseUrl, o.nullToText('brand_logo', '')) };
};

const articleFrom: ObjectReader<Article> = (o, baseUrl) => {
  o.requiredInt('id');
  o.requiredInt('view_count');
  o.requiredText('slug');
  o.requiredText('content');
  o.requiredText('pub_date');
  // Checked key by key, not with `categoryFrom`, which would also demand "subcategories".
  const category = o.requiredObject('category');
  category.requiredInt('id');
  category.requiredText('title');
  category.requiredText('slug');
  const author = o.requiredObject('author');
  author.requiredInt('id');
  author.requiredText('name');
  author.requiredText('family');
  // The callback returns nothing because the list is walked only to validate each tag.
  o.requiredList('tags').objects((tag) => {
    tag.requiredInt('id');
    tag.requiredInt('blog');
    tag.requiredText('title');
  });
  return { title: o.requiredText('title'), coverUrl: pictureUrl(baseUrl, o.nullToText('cover_image', '')) };
};

/**
 * The readers that answers.ts applies to parts of a larger answer; those for inventories,
 * attributes, images, shelf items and slider items are called only from within this module.
 */
export {
  productFrom,
  categoryFrom,
  siteSettingsFrom,
  ruleFrom,
  aboutEntryFrom,
  productShelfFrom,
  sliderFrom,
  bannerFrom,
  brandFrom,
  articleFrom,
};

/**
 * `recordReader` wraps each reader for use on a single record. These calls run while the module
 * loads, so they must stay below the `const` readers they take; moved above them, they would throw
 * on an uninitialised name.
 */
export const readProduct = recordReader(productFrom);
export const readProductInventory = recordReader(productInventoryFrom);
export const readProductAttribute = recordReader(productAttributeFrom);
export const readProductImage = recordReader(productImageFrom);
export const readCategory = recordReader(categoryFrom);
export const readSiteSettings = recordReader(siteSettingsFrom);
export const readRule = recordReader(ruleFrom);
export const readAboutEntry = recordReader(aboutEntryFrom);
export const readProductShelf = recordReader(productShelfFrom);
export const readShelfItem = recordReader(shelfItemFrom);
export const readSlider = recordReader(sliderFrom);
export const readSliderItem = recordReader(sliderItemFrom);
export const readBanner = recordReader(bannerFrom);
export const readBrand = recordReader(brandFrom);
export const readArticle = recordReader(articleFrom);
