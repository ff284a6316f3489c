/*
 * Reads and changes the shop's categories and brands for the desk. A create or edit first turns
 * the body into checked fields, then does its work through the shared write runner, which supplies
 * the transaction and the audit function. Inside it, edits and removals load the current row
 * first, which both refuses an unknown id and gives the audit its earlier state. Category saves
 * also walk up the tree from the chosen parent, so that no category ends up beneath itself.
 */
import { Refusal } from '../http/envelope.ts';
import type { Executor } from '../store/store.ts';
import type { StaffMember } from './accounts.ts';
import { DeskForm } from './form.ts';
import { type DeskWrites, rowById, updateById } from './writes.ts';

// Categories (a tree, each with a logo) and brands.

export const taxonomyTexts = {
  noCategory: 'این دسته پیدا نشد.',
  noParent: 'دسته بالاتر انتخاب شده پیدا نشد.',
  loop: 'یک دسته نمی‌تواند زیرمجموعه خودش یا زیرمجموعه‌های خودش باشد.',
  categoryTaken: 'دسته دیگری با همین عنوان یا نامک وجود دارد.',
  categoryInUse: 'این دسته زیرمجموعه یا محصول دارد و حذف نمی‌شود؛ ابتدا آن‌ها را جابه‌جا کنید.',
  noBrand: 'این برند پیدا نشد.',
};

/**
 * Limits the walk up from a chosen parent, counted from 0, so at most 11 ancestors pass.
 */
const MAX_DEPTH = 10;

export class DeskTaxonomy {
  constructor(private readonly writes: DeskWrites) {}

  /**
   * `checkParent` passes its transaction here, so the tree it walks is the one the write will
   * change.
   */
  categories(db: Executor = this.writes.store.db) {
    return db
      .selectFrom('categories')
      .select(['id', 'title', 'slug', 'logo', 'parent_id', 'position'])
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  private readCategory(body: unknown) {
    const form = new DeskForm(body);
    const fields = {
      title: form.text('title', 'عنوان دسته', 100),
      slug: form.slug('slug', 'نامک'),
      parent_id: form.optionalId('parent_id', 'دسته بالاتر'),
      position: form.whole('position', 'ترتیب', 0, 100_000, 0),
    };
    // The cast below holds only after this check, as the form's readers may give undefined for a
    // bad field.
    form.check();
    return fields as { title: string; slug: string; parent_id: number | null; position: number };
  }

  /** A parent must exist and must not sit under the category itself. */
  private async checkParent(tx: Executor, id: number | undefined, parentId: number | null) {
    if (parentId === null) return;
    const rows = await this.categories(tx);
    const parents = new Map(rows.map((row) => [row.id, row.parent_id]));
    // Checked before the walk, which would take an unknown id for a root and let it through.
    if (!parents.has(parentId)) throw new Refusal(400, taxonomyTexts.noParent, { parent_id: taxonomyTexts.noParent });
    let at: number | null | undefined = parentId;
    // Climbs from the new parent to a root, whose parent is null. Moving category 3 under 7, when
    // 7 sits under 3, visits 7, then 3, and is refused. For a new category `id` is undefined and
    // matches nothing, so only the depth limit applies. That limit also ends the walk if stored
    // rows already form a circle.
    for (let depth = 0; at !== null && at !== undefined; depth++) {
      if (at === id || depth > MAX_DEPTH) throw new Refusal(400, taxonomyTexts.loop, { parent_id: taxonomyTexts.loop });
      at = parents.get(at);
    }
  }

  async createCategory(body: unknown, by: StaffMember) {
    const fields = this.readCategory(body);
    // The last argument of `run` turns a broken unique key into a 409 on the slug field instead of
    // a plain database error.
    return this.writes.run(
      by,
      async ({ tx, audit }) => {
        await this.checkParent(tx, undefined, fields.parent_id);
        const row = await tx.insertInto('categories').values(fields).returningAll().executeTakeFirstOrThrow();
        await audit('category', `category:${row.id}`, null, row);
        return row;
      },
      { field: 'slug', text: taxonomyTexts.categoryTaken },
    );
  }

  async updateCategory(id: number, body: unknown, by: StaffMember) {
    const fields = this.readCategory(body);
    return this.writes.run(
      by,
      async ({ tx, audit }) => {
        const before = await this.category(tx, id);
        // Needs the category's own id to spot a loop, and runs before the update so that it sees
        // the old tree.
        await this.checkParent(tx, id, fields.parent_id);
        const after = await updateById(tx, 'categories', id, fields);
        await audit('category', `category:${id}`, before, after);
        return after;
      },
      { field: 'slug', text: taxonomyTexts.categoryTaken },
    );
  }

  async setCategoryLogo(id: number, logo: string, by: StaffMember) {
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = await this.category(tx, id);
      const after = await updateById(tx, 'categories', id, { logo });
      // Records the logo alone, as nothing else on the row changes here.
      await audit('category', `category:${id}`, { logo: before.logo }, { logo });
      return after;
    });
  }

  async removeCategory(id: number, by: StaffMember) {
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = await this.category(tx, id);
      // One row is enough to prove the category is in use, hence the limit here and in the product
      // query.
      const child = await tx
        .selectFrom('categories')
        .select('id')
        .where('parent_id', '=', id)
        .limit(1)
        .executeTakeFirst();
      const product = await tx
        .selectFrom('product_categories')
        .select('product_id')
        .where('category_id', '=', id)
        .limit(1)
        .executeTakeFirst();
      // Thrown inside the transaction and before the delete, so a refused removal leaves neither a
      // change nor an audit record.
      if (child || product) throw new Refusal(409, taxonomyTexts.categoryInUse);
      await tx.deleteFrom('categories').where('id', '=', id).execute();
      await audit('category', `category:${id}`, before, null);
      return { id };
    });
  }

  private async category(tx: Executor, id: number) {
    return rowById(tx, 'categories', id, taxonomyTexts.noCategory);
  }

  brands() {
    return this.writes.store.db.selectFrom('brands').selectAll().orderBy('position').orderBy('id').execute();
  }

  private readBrand(body: unknown) {
    const form = new DeskForm(body);
    const fields = {
      name: form.text('name', 'نام برند', 100),
      position: form.whole('position', 'ترتیب', 0, 100_000, 0),
    };
    form.check();
    return fields as { name: string; position: number };
  }

  async createBrand(body: unknown, by: StaffMember) {
    const fields = this.readBrand(body);
    return this.writes.run(by, async ({ tx, audit }) => {
      // The form has no logo field, so a brand starts with an empty one; `updateBrand` can set it
      // later.
      const row = await tx
        .insertInto('brands')
        .values({ ...fields, logo: '' })
        .returningAll()
        .executeTakeFirstOrThrow();
      await audit('brand', `brand:${row.id}`, null, row);
      return row;
    });
  }

  /**
   * Text and logo can be changed separately: without a body the name and position stay, and
   * without a logo its key is left out of the update. An empty string still counts as a logo,
   * since only undefined is skipped.
   */
  async updateBrand(id: number, change: { body?: unknown; logo?: string }, by: StaffMember) {
    const fields = change.body === undefined ? {} : this.readBrand(change.body);
    return this.writes.run(by, async ({ tx, audit }) => {
      const before = await rowById(tx, 'brands', id, taxonomyTexts.noBrand);
      const after = await updateById(tx, 'brands', id, {
        ...fields,
        ...(change.logo !== undefined && { logo: change.logo }),
      });
      await audit('brand', `brand:${id}`, before, after);
      return after;
    });
  }

  async removeBrand(id: number, by: StaffMember) {
    return this.writes.run(by, async ({ tx, audit }) => {
      // Gives a 404 for an unknown id, where the delete alone would quietly match no rows, and
      // keeps the removed row for the audit.
      const before = await rowById(tx, 'brands', id, taxonomyTexts.noBrand);
      await tx.deleteFrom('brands').where('id', '=', id).execute();
      await audit('brand', `brand:${id}`, before, null);
      return { id };
    });
  }
}
