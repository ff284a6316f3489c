/*
 * Reads the store's catalogue tables, searches them and moves stock. A full read collects the rows
 * in one transaction, while searches and lookups run as small queries of their own. The stock
 * methods and some lookups accept an executor, so a caller can make them part of a larger
 * transaction; without one they run directly on the store's database. Each successful stock
 * movement also raises a shared revision, which callers can read to notice that answers built
 * earlier are out of date.
 */
import { sql } from 'kysely';
import type { Row } from './schema.ts';
import { SharedRevision } from './revisions.ts';
import type { Executor, Store } from './store.ts';

/**
 * The omission exists in the type only: readAll selects whole rows, so the objects still carry
 * search_name at run time, and copying one wholesale into an answer would include it.
 */
export type ProductRow = Omit<Row<'products'>, 'search_name'>;
/**
 * Position is left out here and in the types below because the queries already sort by it; the
 * array order carries that information.
 */
export type InventoryRow = Omit<Row<'inventories'>, 'position'>;
export type SellableInventory = InventoryRow & { product_name: string };
export type AttributeRow = Omit<Row<'product_attributes'>, 'position'>;
export type ImageRow = Omit<Row<'product_images'>, 'position'>;
export type CategoryRow = Omit<Row<'categories'>, 'position'>;
export type ProductCategoryRow = Row<'product_categories'>;
export type SliderRow = Omit<Row<'sliders'>, 'position'>;
export type SliderItemRow = Omit<Row<'slider_items'>, 'position'>;
export type BannerRow = Omit<Row<'banners'>, 'position'>;
export type BrandRow = Omit<Row<'brands'>, 'position'>;
/**
 * The four extra fields come from the joins with the blog category and the author, not from the
 * articles table.
 */
export type ArticleRow = Row<'articles'> & {
  category_title: string;
  category_slug: string;
  author_name: string;
  author_family: string;
};
export type ArticleTagRow = Row<'article_tags'>;
export type ShelfRow = Omit<Row<'shelves'>, 'position'>;
export type ShelfItemRow = Omit<Row<'shelf_items'>, 'position'>;
export type RuleRow = Row<'site_rules'>;
export type AboutRow = Row<'about_entries'>;
export type SettingsRow = Omit<Row<'site_settings'>, 'id'>;

/** Every catalogue row the answers are built from, in display order (inactive products included, for old invoices). */
export interface CatalogueRows {
  products: ProductRow[];
  inventories: InventoryRow[];
  attributes: AttributeRow[];
  images: ImageRow[];
  categories: CategoryRow[];
  /**
   * Sorted within a product by the category's position, so a product's first entry is its foremost
   * category.
   */
  productCategories: ProductCategoryRow[];
  sliders: SliderRow[];
  /**
   * Filtered by the item's own active flag, not its slider's. An active item of an inactive slider
   * is still listed, with no matching entry in sliders, so grouping code has to tolerate that.
   */
  sliderItems: SliderItemRow[];
  banners: BannerRow[];
  brands: BrandRow[];
  /**
   * Newest publication date first; equal dates fall back to the higher id.
   */
  articles: ArticleRow[];
  articleTags: ArticleTagRow[];
  shelves: ShelfRow[];
  /**
   * Leaves out inactive products as well as inactive items, but does not check whether the shelf
   * itself is active.
   */
  shelfItems: ShelfItemRow[];
  rules: RuleRow[];
  about: AboutRow[];
  settings: SettingsRow;
}

/**
 * Conditions that are given must hold together; an empty string or an undefined price adds no
 * condition.
 */
export interface SearchFilter {
  /**
   * Compared exactly with the category's title, without folding; a slug does not match.
   */
  category: string;
  /** a part of the product name */
  name: string;
  /**
   * Both price bounds are inclusive.
   */
  priceMin: number | undefined;
  priceMax: number | undefined;
  limit: number;
  offset: number;
}

/** Folds Arabic letter forms to their Persian ones and Latin to lower case: the form of search_name. */
export function foldForSearch(value: string): string {
  // For example, " كيوي Gold " becomes "کیوی gold". Stored names and search text must go through
  // the same folding, or equal-looking words would not match.
  return value.replace(/[يى]/g, 'ی').replace(/ك/g, 'ک').toLowerCase().trim();
}

export class CatalogueRepository {
  /** Raised on every write that changes what the catalogue answers show, in every process. */
  private readonly revision: SharedRevision;

  constructor(private readonly store: Store) {
    this.revision = new SharedRevision(store, 'catalogue');
  }

  get currentRevision(): number {
    return this.revision.current;
  }

  /** Every row in one transaction, so the answers are built from one state of the catalogue. */
  async readAll(): Promise<CatalogueRows> {
    return this.store.transaction(async (tx) => {
      // Settings is taken out because its query may yield undefined; it is put back after the
      // check below, which narrows its type.
      const { settings, ...rows } = await awaitEach({
        products: tx.selectFrom('products').selectAll().orderBy('id').execute(),
        inventories: tx
          .selectFrom('inventories')
          .selectAll()
          .orderBy('product_id')
          .orderBy('position')
          .orderBy('id')
          .execute(),
        attributes: tx
          .selectFrom('product_attributes')
          .selectAll()
          .orderBy('product_id')
          .orderBy('position')
          .orderBy('id')
          .execute(),
        images: tx
          .selectFrom('product_images')
          .selectAll()
          .orderBy('product_id')
          .orderBy('position')
          .orderBy('id')
          .execute(),
        categories: tx.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute(),
        productCategories: tx
          .selectFrom('product_categories as pc')
          .innerJoin('categories as c', 'c.id', 'pc.category_id')
          .select(['pc.product_id', 'pc.category_id'])
          .orderBy('pc.product_id')
          .orderBy('c.position')
          .orderBy('c.id')
          .execute(),
        sliders: tx
          .selectFrom('sliders')
          .selectAll()
          .where('is_active', '=', 1)
          .orderBy('position')
          .orderBy('id')
          .execute(),
        sliderItems: tx
          .selectFrom('slider_items')
          .selectAll()
          .where('is_active', '=', 1)
          .orderBy('slider_id')
          .orderBy('position')
          .orderBy('id')
          .execute(),
        banners: tx
          .selectFrom('banners')
          .selectAll()
          .where('is_active', '=', 1)
          .orderBy('position')
          .orderBy('id')
          .execute(),
        brands: tx.selectFrom('brands').selectAll().orderBy('position').orderBy('id').execute(),
        articles: tx
          .selectFrom('articles as a')
          .innerJoin('blog_categories as c', 'c.id', 'a.category_id')
          .innerJoin('authors as w', 'w.id', 'a.author_id')
          .selectAll('a')
          .select([
            'c.title as category_title',
            'c.slug as category_slug',
            'w.name as author_name',
            'w.family as author_family',
          ])
          .orderBy('a.pub_date', 'desc')
          .orderBy('a.id', 'desc')
          .execute(),
        articleTags: tx.selectFrom('article_tags').selectAll().orderBy('article_id').orderBy('id').execute(),
        shelves: tx
          .selectFrom('shelves')
          .selectAll()
          .where('is_active', '=', 1)
          .orderBy('position')
          .orderBy('id')
          .execute(),
        shelfItems: tx
          .selectFrom('shelf_items as s')
          .innerJoin('products as p', 'p.id', 's.product_id')
          .selectAll('s')
          .where('s.is_active', '=', 1)
          .where('p.is_active', '=', 1)
          .orderBy('s.shelf_id')
          .orderBy('s.position')
          .orderBy('s.id')
          .execute(),
        rules: tx.selectFrom('site_rules').selectAll().where('is_active', '=', 1).orderBy('id').execute(),
        about: tx.selectFrom('about_entries').selectAll().orderBy('id').execute(),
        settings: tx.selectFrom('site_settings').selectAll().where('id', '=', 1).executeTakeFirst(),
      });
      if (!settings) throw new Error('the store has no settings row');
      return { ...rows, settings };
    });
  }

  /** Ids of the active products matching the filter, in catalogue order. */
  async searchProductIds(filter: SearchFilter): Promise<number[]> {
    const name = foldForSearch(filter.name);
    // Tests for undefined, not truthiness, so a bound of 0 counts. Even a minimum of 0 then drops
    // products that have no sale option.
    const priced = filter.priceMin !== undefined || filter.priceMax !== undefined;
    // Both functions return a 1-based position, or 0 when the text is absent. Unlike LIKE, they
    // treat % and _ in the search text as ordinary characters.
    const contains =
      this.store.dialect === 'postgres'
        ? sql`strpos(p.search_name, ${name}) > 0`
        : sql`instr(p.search_name, ${name}) > 0`;
    let query = this.store.db.selectFrom('products as p').select('p.id').where('p.is_active', '=', 1);
    // An exists test instead of a join keeps a product to one row, so limit and offset count
    // products.
    if (filter.category !== '') {
      query = query.where(({ exists, selectFrom }) =>
        exists(
          selectFrom('product_categories as pc')
            .innerJoin('categories as c', 'c.id', 'pc.category_id')
            .select('pc.product_id')
            .whereRef('pc.product_id', '=', 'p.id')
            .where('c.title', '=', filter.category),
        ),
      );
    }
    // The cast informs the type checker only and adds nothing to the SQL.
    if (name !== '') query = query.where(contains.$castTo<boolean>());
    if (priced) {
      // Both bounds must hold for the same sale option: with options at 50 and 200, a search from
      // 100 to 150 finds nothing. Stock is not considered.
      query = query.where(({ exists, selectFrom }) =>
        exists(
          selectFrom('inventories as i')
            .select('i.id')
            .whereRef('i.product_id', '=', 'p.id')
            .where('i.final_price', '>=', filter.priceMin ?? 0)
            .where('i.final_price', '<=', filter.priceMax ?? Number.MAX_SAFE_INTEGER),
        ),
      );
    }
    // The fixed order by id is what makes successive offsets continue one list; an offset past the
    // end gives an empty array.
    const rows = await query.orderBy('p.id').limit(filter.limit).offset(filter.offset).execute();
    return rows.map((row) => row.id);
  }

  /**
   * An inactive product gives undefined, just like an unknown slug.
   */
  async productIdBySlug(slug: string): Promise<number | undefined> {
    const row = await this.store.db
      .selectFrom('products')
      .select('id')
      .where('slug', '=', slug)
      .where('is_active', '=', 1)
      .executeTakeFirst();
    return row?.id;
  }

  /** A sale option of a product that is still sold. */
  async sellableInventory(id: number, tx: Executor = this.store.db): Promise<SellableInventory | undefined> {
    // Stock is not checked here, so a sold-out option is still returned; takeStock is what decides
    // whether goods can be taken.
    return tx
      .selectFrom('inventories as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .selectAll('i')
      .select('p.name as product_name')
      .where('i.id', '=', id)
      .where('p.is_active', '=', 1)
      .executeTakeFirst();
  }

  async shippingCost(tx: Executor = this.store.db): Promise<number> {
    const row = await tx.selectFrom('site_settings').select('shipping_cost').where('id', '=', 1).executeTakeFirst();
    // Falls back to 0 when the row is missing, where readAll throws.
    return row?.shipping_cost ?? 0;
  }

  /** Takes sold goods off the stock; false, and nothing taken, when less is left. */
  async takeStock(inventoryId: number, milli: number, tx: Executor = this.store.db): Promise<boolean> {
    // The check and the subtraction are one statement, so no other write can slip between them.
    // With 1500 in stock, taking 1000 leaves 500; a second request for 1000 then matches no row.
    const result = await tx
      .updateTable('inventories')
      .set({ stock_milli: sql`stock_milli - ${milli}` })
      .where('id', '=', inventoryId)
      .where('stock_milli', '>=', milli)
      .executeTakeFirst();
    // The count is a bigint, hence 1n: a strict comparison with the number 1 would be false. An
    // unknown id also ends up false.
    const taken = result.numUpdatedRows === 1n;
    if (taken) await this.changed(tx);
    return taken;
  }

  /** Puts goods back in stock (a released hold, a returned order). */
  async giveStock(inventoryId: number, milli: number, tx: Executor = this.store.db): Promise<void> {
    await tx
      .updateTable('inventories')
      .set({ stock_milli: sql`stock_milli + ${milli}` })
      .where('id', '=', inventoryId)
      .execute();
    // Uses the same executor as the update, so inside a caller's transaction both belong to that
    // transaction.
    await this.changed(tx);
  }

  /** A write changed what the answers show (inside its transaction). */
  async changed(tx: Executor): Promise<void> {
    await this.revision.raise(tx);
  }
}

/** Awaits every query of a record at once, keeping its names. */
async function awaitEach<T extends Record<string, Promise<unknown>>>(
  queries: T,
): Promise<{ [K in keyof T]: Awaited<T[K]> }> {
  const entries = Object.entries(queries);
  // The queries were already started when the record was built; this waits for them together and
  // rejects as soon as one fails. Results keep the order of entries, which lets the next line pair
  // them with names by index.
  const values = await Promise.all(entries.map(([, query]) => query));
  return Object.fromEntries(entries.map(([name], index) => [name, values[index]])) as { [K in keyof T]: Awaited<T[K]> };
}
