/*
 * Turns the catalogue's rows into the JSON answers for the home page, the search, product pages
 * and product cards. The first answer at a new revision reads all rows and builds one snapshot,
 * holding both the records and their finished JSON text; later answers at that revision share it.
 * Search and slug lookups still ask the repository for ids, then pick the matching entries from
 * the snapshot. Serialising therefore happens while the snapshot is built, except for a search
 * with a price bound, which writes its cards anew.
 */
import { formatQuantity } from '../cart/quantity.ts';
import type {
  CatalogueRepository,
  CatalogueRows,
  CategoryRow,
  InventoryRow,
  ProductRow,
  SearchFilter,
} from '../store/catalogue.ts';
import { RawJson, toJsonText } from '../http/json.ts';
import type { MediaVersions } from '../media/pictureFiles.ts';

// The catalogue records in the shapes the client's readers demand. The catalogue
// changes rarely, so its answers are built once and rebuilt after a change.

export interface InventoryJson {
  id: number;
  product: number;
  unit: string;
  product_lable: string;
  /**
   * Text rather than a number: formatQuantity writes it from the row's stock_milli.
   */
  quantity: string;
  product_sales_price: number;
  discount_percent: number;
  /**
   * The price that a search's bounds are compared with, not product_sales_price.
   */
  final_price: number;
}

export interface CategoryJson {
  id: number;
  title: string;
  slug: string;
  logo: string | null;
  /**
   * Null marks a top-level category; productPage ranks categories by this.
   */
  parent: number | null;
  /**
   * Filled in the home result's category list, but left empty where a product names its
   * categories.
   */
  subcategories: CategoryJson[];
}

export interface ProductJson {
  id: number;
  product_name: string;
  slug: string;
  short_description: string;
  long_description: string;
  product_cover: string;
  view_count: number;
  is_active: boolean;
  /**
   * No column feeds this: productJson sends false for every product.
   */
  is_social: boolean;
  created_at: string;
  inventories: InventoryJson[];
  productAttr_of_product: { id: number; attribute_name: string; attribute_value: string }[];
  productCategory_of_product: { category: CategoryJson }[];
  galleries: { id: number; product: number; image: string }[];
}

function inventoryJson(row: InventoryRow): InventoryJson {
  return {
    id: row.id,
    product: row.product_id,
    unit: row.unit,
    product_lable: row.label,
    quantity: formatQuantity(row.stock_milli),
    product_sales_price: row.sales_price,
    discount_percent: row.discount_percent,
    final_price: row.final_price,
  };
}

/**
 * A product as lists carry it (home, shelves, search, cart lines): what a card
 * shows. The readers take the missing descriptions, attributes, categories and
 * gallery as empty; the product page carries the whole record.
 */
export type ProductCardJson = Pick<ProductJson, 'id' | 'product_name' | 'slug' | 'product_cover' | 'inventories'>;

/**
 * What one read of the catalogue yields. Texts go into answers as they stand; the records beside
 * them serve where code must still look inside, as the price filter does with `cards` and the
 * related products with `products`. The four product maps share the same keys and include inactive
 * products.
 */
interface Snapshot {
  products: Map<number, ProductJson>;
  productTexts: Map<number, RawJson>;
  cards: Map<number, ProductCardJson>;
  cardTexts: Map<number, RawJson>;
  /** product ids per category id, for related products */
  categoryProducts: Map<number, number[]>;
  /** the home result after "user": `,"banners":[…],…,"setting":[…]` */
  homeRest: string;
}

const RELATED_LIMIT = 8;

export class CatalogueAnswers {
  /** the snapshot of a revision, built once however many answers ask for it meanwhile */
  private snapshot: { revision: number; built: Promise<Snapshot> } | undefined;

  constructor(
    private readonly catalogue: CatalogueRepository,
    private readonly media: MediaVersions,
  ) {}

  /** Names the catalogue's current state: answers built from it stay good while it holds. */
  revision(): number {
    return this.catalogue.currentRevision;
  }

  /** Everything of the home result except "user", as JSON text starting with a comma. */
  async homeRest(): Promise<string> {
    return (await this.current()).homeRest;
  }

  /** One page of the product search and whether a further page exists. */
  async search(filter: SearchFilter): Promise<{ products: RawJson[]; next: boolean }> {
    // Asks for one id more than the page holds. With a limit of 20, a 21st id proves that a
    // further page exists and is cut off below; 20 or fewer mean this is the last page.
    const ids = await this.catalogue.searchProductIds({ ...filter, limit: filter.limit + 1 });
    const snapshot = await this.current();
    const page = ids.slice(0, filter.limit).map((id) => {
      // Without a price bound the prepared text goes out unchanged. With one, the card's
      // inventories depend on the request, so the card is filtered and serialised again.
      if (filter.priceMin === undefined && filter.priceMax === undefined) return snapshot.cardTexts.get(id)!;
      return new RawJson(toJsonText(withInventoriesPriced(snapshot.cards.get(id)!, filter)));
    });
    return { products: page, next: ids.length > filter.limit };
  }

  /** The product page result, or undefined for an unknown slug. */
  async productPage(slug: string): Promise<{ product_details: RawJson; related_products: RawJson[] } | undefined> {
    const id = await this.catalogue.productIdBySlug(slug);
    const snapshot = await this.current();
    // An id that the snapshot does not hold is answered like an unknown slug.
    const product = id === undefined ? undefined : snapshot.products.get(id);
    if (!product) return undefined;
    const related = new Set<number>();
    // the closest relatives first: sub-categories before top-level ones
    const closestFirst = [...product.productCategory_of_product].sort(
      (a, b) => Number(b.category.parent !== null) - Number(a.category.parent !== null),
    );
    // A product that shares several categories with this one is listed once, at its first and
    // closest category, because a Set keeps insertion order. If a sub-category gives 6 others and
    // a top-level one 5 more, the first 2 of those 5 fill the list up to the limit of 8.
    for (const { category } of closestFirst) {
      for (const other of snapshot.categoryProducts.get(category.id) ?? []) {
        if (other !== product.id && related.size < RELATED_LIMIT) related.add(other);
      }
    }
    return {
      product_details: snapshot.productTexts.get(product.id)!,
      related_products: [...related].map((other) => snapshot.cardTexts.get(other)!),
    };
  }

  /** The card records of products, also of ones no longer sold (invoice lines embed them). */
  async productCards(): Promise<ReadonlyMap<number, RawJson>> {
    return (await this.current()).cardTexts;
  }

  /**
   * Returns the snapshot for the repository's present revision. The promise is stored before the
   * read has finished, so answers that arrive meanwhile wait for the same build instead of
   * starting their own. When the revision moves on, the next call replaces the entry, while
   * answers already waiting still receive the older snapshot.
   */
  private current(): Promise<Snapshot> {
    // Taken before the read starts: if the catalogue changes during the read, the result is filed
    // under the old revision and the next call builds again. Taken afterwards, older rows could
    // pass for the new revision.
    const revision = this.catalogue.currentRevision;
    if (this.snapshot?.revision !== revision) {
      const built = this.catalogue.readAll().then((rows) => buildSnapshot(rows, this.media));
      this.snapshot = { revision, built };
      // a failed read is not kept: the next answer reads again
      built.catch(() => {
        // Clears only its own entry, since a newer revision may have stored its build here before
        // this read failed. Answers waiting on the failed promise still get the error.
        if (this.snapshot?.built === built) this.snapshot = undefined;
      });
    }
    return this.snapshot.built;
  }
}

/**
 * Keeps the inventories whose final price lies within the bounds, both ends included; a missing
 * bound leaves that side open. With a minimum of 1000 and no maximum, options at 900, 1000 and
 * 1500 shrink to the last two. It returns a copy because the card belongs to the shared snapshot.
 */
function withInventoriesPriced(product: ProductCardJson, filter: SearchFilter): ProductCardJson {
  const min = filter.priceMin ?? 0;
  const max = filter.priceMax ?? Number.MAX_SAFE_INTEGER;
  return { ...product, inventories: product.inventories.filter((i) => i.final_price >= min && i.final_price <= max) };
}

/**
 * Rows keep their order within a group, so the repository's order reaches the answers. A key
 * without rows has no entry, which is why lookups fall back to an empty list.
 */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/**
 * Maps every category by id, with its sub-categories nested inside. A sub-category is thus
 * reachable both on its own and within its parent, as the same object.
 */
function buildCategories(rows: CategoryRow[], media: MediaVersions): Map<number, CategoryJson> {
  const children = groupBy(
    rows.filter((row) => row.parent_id !== null),
    (row) => row.parent_id!,
  );
  const built = new Map<number, CategoryJson>();
  const build = (row: CategoryRow, depth: number): CategoryJson => {
    // A row may already have been built as someone's child, or come before its parent in the list;
    // either way the first object is reused.
    const known = built.get(row.id);
    if (known) return known;
    // Two categories that name each other as parent would recurse without end, because a category
    // is stored only after its children are built. The count starts at 0 for the row the build
    // began with, so a chain reaching depth 11 stops here even without a loop.
    if (depth > 10) throw new Error(`category ${row.id} sits in a loop`);
    const category: CategoryJson = {
      id: row.id,
      title: row.title,
      slug: row.slug,
      logo: media.versioned(row.logo),
      parent: row.parent_id,
      subcategories: (children.get(row.id) ?? []).map((child) => build(child, depth + 1)),
    };
    built.set(row.id, category);
    return category;
  };
  for (const row of rows) build(row, 0);
  return built;
}

// Picture paths go out with their versions (media.versioned), so they may be cached for long.
function buildSnapshot(rows: CatalogueRows, media: MediaVersions): Snapshot {
  const categories = buildCategories(rows.categories, media);
  // A product names its categories without their trees: the home list carries those once.
  const categoryLinks = new Map([...categories].map(([id, category]) => [id, { ...category, subcategories: [] }]));
  const inventories = groupBy(rows.inventories, (row) => row.product_id);
  const attributes = groupBy(rows.attributes, (row) => row.product_id);
  const images = groupBy(rows.images, (row) => row.product_id);
  const productCategories = groupBy(rows.productCategories, (row) => row.product_id);

  const products = new Map<number, ProductJson>();
  const productTexts = new Map<number, RawJson>();
  const cards = new Map<number, ProductCardJson>();
  const cardTexts = new Map<number, RawJson>();
  const categoryProducts = new Map<number, number[]>();
  // Inactive products are built too, as invoice lines may still need their cards. The texts made
  // here must exist before the home result below, which takes its products and shelf items from
  // them.
  for (const row of rows.products) {
    const product = productJson(row, media, {
      inventories: inventories.get(row.id) ?? [],
      attributes: attributes.get(row.id) ?? [],
      images: images.get(row.id) ?? [],
      categories: (productCategories.get(row.id) ?? []).map((link) => categoryLinks.get(link.category_id)!),
    });
    products.set(row.id, product);
    productTexts.set(row.id, new RawJson(toJsonText(product)));
    // The card shares its inventories array with the full record, so neither may be changed in
    // place.
    const { id, product_name, slug, product_cover, inventories: options } = product;
    const card = { id, product_name, slug, product_cover, inventories: options };
    cards.set(row.id, card);
    cardTexts.set(row.id, new RawJson(toJsonText(card)));
    // From here on only active products count: an inactive one keeps its record and card but is
    // never offered as a related product.
    if (row.is_active !== 1) continue;
    for (const { category } of product.productCategory_of_product) {
      const list = categoryProducts.get(category.id);
      if (list) list.push(row.id);
      else categoryProducts.set(category.id, [row.id]);
    }
  }

  const sliderItems = groupBy(rows.sliderItems, (row) => row.slider_id);
  const shelfItems = groupBy(rows.shelfItems, (row) => row.shelf_id);
  const tags = groupBy(rows.articleTags, (row) => row.article_id);
  const settings = rows.settings;

  // Only the product list is filtered by is_active here; banners, sliders, shelves and rules go
  // out with their flag. The category list is flat over all categories, each with its own tree, so
  // a sub-category appears at its own place and again under its parent.
  const home = {
    banners: rows.banners.map((b) => ({
      id: b.id,
      title: b.title,
      picture: media.versioned(b.picture),
      link: b.link,
      description: b.description,
      is_active: b.is_active === 1,
    })),
    blogs: rows.articles.map((a) => ({
      id: a.id,
      title: a.title,
      slug: a.slug,
      cover_image: media.versioned(a.cover),
      content: a.content,
      pub_date: a.pub_date,
      view_count: a.view_count,
      category: { id: a.category_id, title: a.category_title, slug: a.category_slug },
      author: { id: a.author_id, name: a.author_name, family: a.author_family },
      tags: (tags.get(a.id) ?? []).map((t) => ({ id: t.id, blog: t.article_id, title: t.title })),
    })),
    brands: rows.brands.map((b) => ({ id: b.id, brand_name: b.name, brand_logo: media.versioned(b.logo) })),
    sliders: rows.sliders.map((s) => ({
      id: s.id,
      title: s.title,
      delay: s.delay,
      auto_play: s.auto_play === 1,
      is_active: s.is_active === 1,
      items: (sliderItems.get(s.id) ?? []).map((i) => ({
        id: i.id,
        slider: i.slider_id,
        title: i.title,
        link: i.link,
        picture: media.versioned(i.picture),
        description: i.description,
        register_date: i.register_date,
        is_active: i.is_active === 1,
      })),
    })),
    products: rows.products.filter((p) => p.is_active === 1).map((p) => cardTexts.get(p.id)!),
    categories: rows.categories.map((c) => categories.get(c.id)!),
    product_h_list: rows.shelves.map((s) => ({
      id: s.id,
      title: s.title,
      list_location: s.list_location,
      auto_play: s.auto_play === 1,
      is_active: s.is_active === 1,
      items: (shelfItems.get(s.id) ?? []).map((i) => ({
        id: i.id,
        list: i.shelf_id,
        title: i.title,
        link: i.link,
        is_active: i.is_active === 1,
        product: cardTexts.get(i.product_id)!,
      })),
    })),
    about_us: rows.about.map((a) => ({
      id: a.id,
      about_me: a.about_me,
      site_address: a.site_address,
      site_phone: a.site_phone,
    })),
    site_rules: rows.rules.map((r) => ({ id: r.id, title: r.title, rule: r.rule, is_active: r.is_active === 1 })),
    setting: [
      {
        site_logo: media.versioned(settings.site_logo),
        site_main_title: settings.site_main_title,
        is_update: settings.is_update === 1,
        version: settings.version,
        version_old: settings.version_old,
        mobile_app: settings.mobile_app,
        shipping_cost: settings.shipping_cost,
      },
    ],
  };
  const homeText = toJsonText(home);
  // Drops the outer braces and puts a comma in front, so that {"banners":[],"blogs":[]} becomes
  // ,"banners":[],"blogs":[] and can follow a "user" member inside one object.
  return { products, productTexts, cards, cardTexts, categoryProducts, homeRest: ',' + homeText.slice(1, -1) };
}

/**
 * Joins a product row with the parts already grouped for it into the full record. Stored flags
 * count as true only when they equal 1, and picture paths pass through media.versioned.
 */
function productJson(
  row: ProductRow,
  media: MediaVersions,
  parts: {
    inventories: InventoryRow[];
    attributes: { id: number; name: string; value: string }[];
    images: { id: number; image: string }[];
    /**
     * Expected without their trees, since they are embedded in the record as given.
     */
    categories: CategoryJson[];
  },
): ProductJson {
  return {
    id: row.id,
    product_name: row.name,
    slug: row.slug,
    short_description: row.short_description,
    long_description: row.long_description,
    product_cover: media.versioned(row.cover),
    view_count: row.view_count,
    is_active: row.is_active === 1,
    is_social: false,
    created_at: row.created_at,
    inventories: parts.inventories.map(inventoryJson),
    productAttr_of_product: parts.attributes.map((a) => ({
      id: a.id,
      attribute_name: a.name,
      attribute_value: a.value,
    })),
    productCategory_of_product: parts.categories.map((category) => ({ category })),
    galleries: parts.images.map((i) => ({ id: i.id, product: row.id, image: media.versioned(i.image) })),
  };
}
