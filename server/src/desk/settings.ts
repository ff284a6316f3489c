/*
 * Reads the store's settings as one object and saves a staff member's changes to them. A save
 * first turns the request body into checked fields, and only then opens the transaction that
 * writes settings, shipping cost, rules and about texts. The same read runs before and after those
 * writes inside that transaction, so the audit record holds just the parts that differ. Parts left
 * out of the body keep their stored values.
 */
import { changeShippingCost } from '../money/shippingHistory.ts';
import type { StaffMember } from './accounts.ts';
import { DeskForm } from './form.ts';
import type { DeskWrites } from './writes.ts';

// The store's settings the app reads from the home answer (shipping cost, the app's
// latest version and where to get it), the service area, the rules and the about texts.

export class DeskSettings {
  constructor(private readonly writes: DeskWrites) {}

  /**
   * The settings row with id 1 must exist or the read throws, while a missing about row gives
   * empty texts. `update` passes its transaction as `db`, so its second read sees writes not yet
   * committed.
   */
  async read(db = this.writes.store.db) {
    const [settings, rules, about] = await Promise.all([
      db.selectFrom('site_settings').selectAll().where('id', '=', 1).executeTakeFirstOrThrow(),
      db.selectFrom('site_rules').selectAll().orderBy('id').execute(),
      db.selectFrom('about_entries').selectAll().orderBy('id').limit(1).executeTakeFirst(),
    ]);
    return {
      shipping_cost: settings.shipping_cost,
      version: settings.version,
      version_old: settings.version_old,
      is_update: settings.is_update === 1,
      mobile_app: settings.mobile_app,
      site_main_title: settings.site_main_title,
      service_latitude: settings.service_latitude,
      service_longitude: settings.service_longitude,
      service_radius_km: settings.service_radius_km,
      rules: rules.map((rule) => ({
        id: rule.id,
        title: rule.title,
        rule: rule.rule,
        is_active: rule.is_active === 1,
      })),
      about: {
        about_me: about?.about_me ?? '',
        site_address: about?.site_address ?? '',
        site_phone: about?.site_phone ?? '',
      },
    };
  }

  async update(body: unknown, by: StaffMember) {
    const form = new DeskForm(body, true);
    // Kept apart from `fields` because it is saved through `changeShippingCost`, not by the plain
    // update of the settings row.
    const shippingCost = form.whole('shipping_cost', 'هزینه ارسال', 0, 100_000_000);
    const fields = {
      version: form.text('version', 'آخرین نسخه', 20),
      version_old: form.text('version_old', 'کمترین نسخه پشتیبانی شده', 20),
      is_update: form.flag('is_update', 'به‌روزرسانی اجباری'),
      mobile_app: form.text('mobile_app', 'مسیر دریافت برنامه', 500, true),
      site_main_title: form.text('site_main_title', 'عنوان فروشگاه', 200),
      service_latitude: form.real('service_latitude', 'عرض جغرافیایی مرکز', -90, 90),
      service_longitude: form.real('service_longitude', 'طول جغرافیایی مرکز', -180, 180),
      service_radius_km: form.real('service_radius_km', 'شعاع محدوده ارسال', 0.1, 500),
    };
    const rules = form.has('rules') ? readRules(form, (body as { rules: unknown }).rules) : undefined;
    const about = form.has('about') ? readAbout((body as { about: unknown }).about) : undefined;
    // Problems that `readRules` put on this form are raised here, before anything is written.
    form.check();
    return this.writes.run(by, async ({ tx, now, audit }) => {
      const before = await this.read(tx);
      const { is_update, ...texts } = fields;
      // A field that came back undefined was not sent; dropping it leaves its column alone. A sent
      // 0 stays, since the test is for undefined and not for falsy values.
      const set = Object.fromEntries(Object.entries(texts).filter(([, value]) => value !== undefined));
      if (is_update !== undefined) set.is_update = is_update ? 1 : 0;
      // An UPDATE with no columns is not valid SQL, so a body with, say, only rules skips this
      // step.
      if (Object.keys(set).length > 0) await tx.updateTable('site_settings').set(set).where('id', '=', 1).execute();
      if (shippingCost !== undefined) await changeShippingCost(tx, shippingCost, now);
      if (rules) {
        // The sent list replaces the whole table, so a rule missing from it is deleted, and an
        // empty list removes them all. Ids are not carried over from the old rows.
        await tx.deleteFrom('site_rules').execute();
        if (rules.length > 0) await tx.insertInto('site_rules').values(rules).execute();
      }
      if (about) {
        // Picks the row with the lowest id, the same one `read` shows.
        const row = await tx.selectFrom('about_entries').select('id').orderBy('id').limit(1).executeTakeFirst();
        if (row) await tx.updateTable('about_entries').set(about).where('id', '=', row.id).execute();
        else
          await tx
            .insertInto('about_entries')
            .values({ about_me: '', site_address: '', site_phone: '', ...about })
            .execute();
      }
      const after = await this.read(tx);
      // Called both ways round to get old and new values of the same keys: a cost going from 50000
      // to 60000 gives { shipping_cost: 50000 } and { shipping_cost: 60000 }. Rules count as one
      // key, so one edited rule records both full lists.
      await audit('settings', 'settings', changed(before, after), changed(after, before));
      return after;
    });
  }
}

function readRules(form: DeskForm, value: unknown) {
  if (!Array.isArray(value) || value.length > 100) {
    form.problem('rules', 'فهرست قوانین نامعتبر است.');
    // The empty list is a placeholder: the problem is already on the caller's form, which is
    // checked before the rules are replaced.
    return [];
  }
  return value.map((entry: unknown, index) => {
    const rule = new DeskForm(entry);
    const read = {
      title: rule.text('title', 'عنوان قانون', 200),
      rule: rule.longText('rule', 'متن قانون', 20_000),
      is_active: rule.flag('is_active', 'فعال بودن') ? 1 : 0,
    };
    // Each entry's error is caught and moved to the outer form under its index, so a bad third
    // rule is told as `rules.2` and the remaining entries are still read.
    try {
      rule.check();
    } catch (error) {
      form.problem(`rules.${index}`, (error as Error).message);
    }
    return read as { title: string; rule: string; is_active: number };
  });
}

function readAbout(value: unknown) {
  const form = new DeskForm(value, true);
  const about = {
    about_me: form.longText('about_me', 'درباره ما', 20_000),
    site_address: form.text('site_address', 'نشانی فروشگاه', 500, true),
    site_phone: form.text('site_phone', 'تلفن فروشگاه', 50, true),
  };
  form.check();
  // Undefined keys must go, or they would overwrite the empty defaults when `update` spreads this
  // over them for a first about row.
  return Object.fromEntries(Object.entries(about).filter(([, v]) => v !== undefined)) as Partial<
    Record<keyof typeof about, string>
  >;
}

/** The keys of `a` whose values differ in `b`: what the audit keeps of a settings save. */
function changed(a: Record<string, unknown>, b: Record<string, unknown>) {
  return Object.fromEntries(
    Object.entries(a).filter(([key, value]) => JSON.stringify(value) !== JSON.stringify(b[key])),
  );
}
