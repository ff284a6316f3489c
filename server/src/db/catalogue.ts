/*
 * Reads the shop's catalogue from SQLite through statements prepared once per repository, and
 * takes sold goods off the stock. The row types mirror what those statements return, with the
 * columns named as in the database, so a changed query or column needs its type changed by hand.
 * Catalogue data leaves either whole, as a single set of rows in display order, or through narrow
 * lookups for search, slugs, sale options and shipping cost. The one write here lowers stock and
 * raises an in-memory revision, by which a holder of earlier rows can tell that they are out of
 * date.
 */
import type { Db } from './database.ts';

export interface ProductRow {
  id: number;
  name: string;
  slug: string;
  short_description: string;
  long_description: string;
  cover: string;
  view_count: number;
  /**
   * Flags are numbers because SQLite has no boolean type; the queries count a row as active only
   * when this equals 1.
   */
  is_active: number;
  created_at: string;
}

export interface InventoryRow {
  id: number;
  product_id: number;
  unit: string;
  label: string;
  sales_price: number;
  discount_percent: number;
  /**
   * Stored beside sales_price and discount_percent, not worked out from them here; the price
   * filter of the search compares this column.
   */
  final_price: number;
  /**
   * Whole thousandths of the unit, so 1500 means 1.5 and subtraction stays exact.
   */
  stock_milli: number;
}

/**
 * The extra column comes from the join with products, which also drops options whose product is
 * inactive.
 */
export type SellableInventory = InventoryRow & { product_name: string };

export interface AttributeRow {
  id: number;
  product_id: number;
  name: string;
  value: string;
}

export interface ImageRow {
  id: number;
  product_id: number;
  image: string;
}

export interface CategoryRow {
  id: number;
  title: string;
  slug: string;
  logo: string | null;
  parent_id: number | null;
}

export interface ProductCategoryRow {
  product_id: number;
  category_id: number;
}

export interface SliderRow {
  id: number;
  title: string;
  delay: number;
  auto_play: number;
  is_active: number;
}

export interface SliderItemRow {
  id: number;
  slider_id: number;
  title: string;
  link: string;
  picture: string;
  description: string | null;
  register_date: string;
  is_active: number;
}

export interface BannerRow {
  id: number;
  title: string;
  picture: string;
  link: string;
  description: string;
  is_active: number;
}

export interface BrandRow {
  id: number;
  name: string;
  logo: string;
}

export interface ArticleRow {
  id: number;
  title: string;
  slug: string;
  cover: string;
  content: string;
  pub_date: string;
  view_count: number;
  category_id: number;
  /**
   * This and the slug below are aliases from the join with blog_categories, as the author names
   * come from authors; the articles table itself supplies the ids.
   */
  category_title: string;
  category_slug: string;
  author_id: number;
  author_name: string;
  author_family: string;
}

export interface ArticleTagRow {
  id: number;
  article_id: number;
  title: string;
}

export interface ShelfRow {
  id: number;
  title: string;
  list_location: string;
  auto_play: number;
  is_active: number;
}

export interface ShelfItemRow {
  id: number;
  shelf_id: number;
  product_id: number;
  title: string;
  link: string;
  is_active: number;
}

export interface RuleRow {
  id: number;
  title: string;
  rule: string;
  is_active: number;
}

export interface AboutRow {
  id: number;
  about_me: string;
  site_address: string;
  site_phone: string;
}

export interface SettingsRow {
  site_logo: string;
  site_main_title: string;
  is_update: number;
  version: string;
  version_old: string;
  mobile_app: string;
  shipping_cost: number;
}

/** Every catalogue row the answers are built from, in display order (inactive products included, for old invoices). */
export interface CatalogueRows {
  products: ProductRow[];
  inventories: InventoryRow[];
  attributes: AttributeRow[];
  images: ImageRow[];
  categories: CategoryRow[];
  productCategories: ProductCategoryRow[];
  sliders: SliderRow[];
  sliderItems: SliderItemRow[];
  banners: BannerRow[];
  brands: BrandRow[];
  articles: ArticleRow[];
  articleTags: ArticleTagRow[];
  shelves: ShelfRow[];
  shelfItems: ShelfItemRow[];
  rules: RuleRow[];
  about: AboutRow[];
  /**
   * A single row, not a list: the query is fixed to id 1, and readAll throws when that row is
   * absent.
   */
  settings: SettingsRow;
}

export interface SearchFilter {
  /**
   * Compared with the category's title exactly, not with its slug or id, and without the folding
   * that the name gets.
   */
  category: string;
  /** a part of the product name */
  name: string;
  /**
   * Either bound may be given alone; the search fills in the other. Both are inclusive.
   */
  priceMin: number | undefined;
  priceMax: number | undefined;
  limit: number;
  offset: number;
}

/** Folds Arabic letter forms to their Persian ones and Latin to lower case: the form of search_name. */
export function foldForSearch(value: string): string {
  // The replacements run over the whole text and the trim comes last, so " كيف " becomes "کیف".
  // The result is matched against search_name as it is stored, so a change here needs the stored
  // column rebuilt with the same folding, or products stop being found.
  return value.replace(/[يى]/g, 'ی').replace(/ك/g, 'ک').toLowerCase().trim();
}

export class CatalogueRepository {
  /**
   * Has no written type: TypeScript infers it from the constructor's assignment, which keeps each
   * statement's parameter and row types.
   */
  private readonly statements;
  /** Raised on every write that changes what the catalogue answers show. */
  private revision = 0;

  constructor(private readonly db: Db) {
    // Preparing compiles the SQL, so the tables must exist before the repository is constructed.
    // The orderings end in an id wherever position or date could tie, which keeps the display
    // order stable between reads.
    this.statements = {
      products: db.prepare<[], ProductRow>('SELECT * FROM products ORDER BY id'),
      inventories: db.prepare<[], InventoryRow>('SELECT * FROM inventories ORDER BY product_id, position, id'),
      attributes: db.prepare<[], AttributeRow>('SELECT * FROM product_attributes ORDER BY product_id, position, id'),
      images: db.prepare<[], ImageRow>('SELECT * FROM product_images ORDER BY product_id, position, id'),
      categories: db.prepare<[], CategoryRow>('SELECT * FROM categories ORDER BY position, id'),
      productCategories: db.prepare<[], ProductCategoryRow>(
        `SELECT pc.product_id, pc.category_id FROM product_categories pc
         JOIN categories c ON c.id = pc.category_id ORDER BY pc.product_id, c.position, c.id`,
      ),
      sliders: db.prepare<[], SliderRow>('SELECT * FROM sliders WHERE is_active = 1 ORDER BY position, id'),
      sliderItems: db.prepare<[], SliderItemRow>(
        'SELECT * FROM slider_items WHERE is_active = 1 ORDER BY slider_id, position, id',
      ),
      banners: db.prepare<[], BannerRow>('SELECT * FROM banners WHERE is_active = 1 ORDER BY position, id'),
      brands: db.prepare<[], BrandRow>('SELECT * FROM brands ORDER BY position, id'),
      articles: db.prepare<[], ArticleRow>(
        `SELECT a.*, c.title AS category_title, c.slug AS category_slug,
                w.name AS author_name, w.family AS author_family
         FROM articles a JOIN blog_categories c ON c.id = a.category_id JOIN authors w ON w.id = a.author_id
         ORDER BY a.pub_date DESC, a.id DESC`,
      ),
      articleTags: db.prepare<[], ArticleTagRow>('SELECT * FROM article_tags ORDER BY article_id, id'),
      shelves: db.prepare<[], ShelfRow>('SELECT * FROM shelves WHERE is_active = 1 ORDER BY position, id'),
      shelfItems: db.prepare<[], ShelfItemRow>(
        `SELECT s.* FROM shelf_items s JOIN products p ON p.id = s.product_id
         WHERE s.is_active = 1 AND p.is_active = 1 ORDER BY s.shelf_id, s.position, s.id`,
      ),
      rules: db.prepare<[], RuleRow>('SELECT * FROM site_rules WHERE is_active = 1 ORDER BY id'),
      about: db.prepare<[], AboutRow>('SELECT * FROM about_entries ORDER BY id'),
      settings: db.prepare<[], SettingsRow>('SELECT * FROM site_settings WHERE id = 1'),
      search: db.prepare<
        {
          category: string;
          name: string;
          /**
           * 1 switches the price condition on, 0 off. It is a number because SQLite bindings take
           * no booleans.
           */
          priced: number;
          priceMin: number;
          priceMax: number;
          limit: number;
          offset: number;
        },
        { id: number }
      >(
        `SELECT p.id FROM products p
         WHERE p.is_active = 1
           AND (@category = '' OR EXISTS (
             SELECT 1 FROM product_categories pc JOIN categories c ON c.id = pc.category_id
             WHERE pc.product_id = p.id AND c.title = @category))
           AND (@name = '' OR instr(p.search_name, @name) > 0)
           AND (@priced = 0 OR EXISTS (
             SELECT 1 FROM inventories i
             WHERE i.product_id = p.id AND i.final_price >= @priceMin AND i.final_price <= @priceMax))
         ORDER BY p.id
         LIMIT @limit OFFSET @offset`,
      ),
      productIdBySlug: db.prepare<[string], { id: number }>('SELECT id FROM products WHERE slug = ? AND is_active = 1'),
      sellableInventory: db.prepare<[number], SellableInventory>(
        `SELECT i.*, p.name AS product_name FROM inventories i JOIN products p ON p.id = i.product_id
         WHERE i.id = ? AND p.is_active = 1`,
      ),
      takeStock: db.prepare<[number, number, number]>(
        'UPDATE inventories SET stock_milli = stock_milli - ? WHERE id = ? AND stock_milli >= ?',
      ),
    };
  }

  get currentRevision(): number {
    // Counts from 0 for each repository instance and is not stored, so values compare only within
    // one instance.
    return this.revision;
  }

  readAll(): CatalogueRows {
    const s = this.statements;
    // Read ahead of the lists, so a database without settings fails before the larger queries run.
    const settings = s.settings.get();
    if (!settings) throw new Error('the store has no settings row');
    return {
      products: s.products.all(),
      inventories: s.inventories.all(),
      attributes: s.attributes.all(),
      images: s.images.all(),
      categories: s.categories.all(),
      productCategories: s.productCategories.all(),
      sliders: s.sliders.all(),
      sliderItems: s.sliderItems.all(),
      banners: s.banners.all(),
      brands: s.brands.all(),
      articles: s.articles.all(),
      articleTags: s.articleTags.all(),
      shelves: s.shelves.all(),
      shelfItems: s.shelfItems.all(),
      rules: s.rules.all(),
      about: s.about.all(),
      settings,
    };
  }

  /** Ids of the active products matching the filter, in catalogue order. */
  searchProductIds(filter: SearchFilter): number[] {
    // A bound of 0 still counts as given, and then products without any inventory row drop out.
    // One single option must meet both bounds: with options at 10 and 90, a search from 40 to 60
    // does not match. With only priceMin 50 the range runs from 50 to the largest safe integer.
    const priced = filter.priceMin !== undefined || filter.priceMax !== undefined;
    return this.statements.search
      .all({
        category: filter.category,
        name: foldForSearch(filter.name),
        priced: priced ? 1 : 0,
        priceMin: filter.priceMin ?? 0,
        priceMax: filter.priceMax ?? Number.MAX_SAFE_INTEGER,
        limit: filter.limit,
        offset: filter.offset,
      })
      .map((row) => row.id);
  }

  productIdBySlug(slug: string): number | undefined {
    // An inactive product's slug gives undefined, just as an unknown one does.
    return this.statements.productIdBySlug.get(slug)?.id;
  }

  /** A sale option of a product that is still sold. */
  sellableInventory(id: number): SellableInventory | undefined {
    return this.statements.sellableInventory.get(id);
  }

  shippingCost(): number {
    // Falls back to 0 without a settings row, where readAll would throw.
    return this.statements.settings.get()?.shipping_cost ?? 0;
  }

  /** Takes sold goods off the stock; false, and nothing taken, when less is left. */
  takeStock(inventoryId: number, milli: number): boolean {
    // The check and the subtraction are one UPDATE, so no other sale can slip in between and stock
    // cannot go below zero through it. The amount is bound twice, to subtract and to compare: with
    // 1500 left, taking 2000 changes no row and gives false, while taking 1500 leaves 0. An
    // unknown id gives false too.
    const taken = this.statements.takeStock.run(milli, inventoryId, milli).changes === 1;
    // A refused take changed nothing, so the revision stays and rows read earlier still count as
    // current.
    if (taken) this.revision++;
    return taken;
  }
}
