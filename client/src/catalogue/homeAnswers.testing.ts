// Small home answers for the catalogue's tests, built from the backend's JSON shapes.

let lastId = 0;
/**
 * The counter is shared by all builders and is not reset here, so ids are unique but depend on the
 * order of calls. Tests should read an id from the built object, not assume its value.
 */
const nextId = () => ++lastId;

export { TEST_BACKEND_URL as TEST_BASE_URL } from '../../test/backend';

/**
 * Given fields are spread last and replace the defaults. The quantity is a string while the prices
 * are numbers.
 */
export function inventoryJson(fields: Record<string, unknown> = {}) {
  return {
    id: nextId(),
    quantity: '10',
    unit: 'کیلوگرم',
    product_sales_price: 120000,
    discount_percent: 0,
    final_price: 120000,
    ...fields,
  };
}

/**
 * The default inventory is built anew for each call and takes its id before the product does: from
 * a fresh counter the inventory gets 1 and the product 2, with slug p-2.
 */
export function productJson(name: string, inventories: unknown[] = [inventoryJson()]) {
  const id = nextId();
  return { id, product_name: name, slug: `p-${id}`, product_cover: `/media/p${id}.jpg`, inventories };
}

export function shelfJson(title: string, products: unknown[]) {
  return {
    id: nextId(),
    title,
    list_location: 'home',
    auto_play: false,
    is_active: true,
    items: products.map((product) => ({ id: nextId(), is_active: true, list: 1, product })),
  };
}

export function bannerJson(title: string, link = '') {
  // `id` must stay ahead of `picture`, because the picture's name uses the counter value that `id`
  // has just taken.
  return { id: nextId(), title, description: '', picture: `/media/b${lastId}.jpg`, link, is_active: true };
}

/**
 * The slider's id is taken first since every item refers to it. Passing `items` in `fields`
 * replaces the built list as a whole.
 */
export function sliderJson(items: { title: string; link?: string }[], fields: Record<string, unknown> = {}) {
  const id = nextId();
  return {
    id,
    is_active: true,
    auto_play: true,
    delay: 800,
    items: items.map((item) => ({
      id: nextId(),
      slider: id,
      title: item.title,
      link: item.link ?? '',
      picture: `/media/s${lastId}.jpg`,
      register_date: '1403/01/01',
      is_active: true,
    })),
    ...fields,
  };
}

/**
 * A null parent makes a top-level category; a number makes it a subcategory.
 */
export function categoryJson(title: string, parent: number | null = null, logo: string | null = null) {
  return { id: nextId(), title, slug: `c-${lastId}`, subcategories: [], parent, logo };
}

export function brandJson(logo: string | null = '/media/brand.png') {
  return { id: nextId(), brand_name: 'برند', brand_logo: logo };
}

export function articleJson(title: string) {
  return {
    id: nextId(),
    title,
    cover_image: '/media/a.jpg',
    view_count: 1,
    slug: `a-${lastId}`,
    content: '',
    pub_date: '1403/01/01',
    category: { id: 1, title: 'تغذیه', slug: 'food' },
    author: { id: 1, name: 'علی', family: 'رضایی' },
    tags: [],
  };
}

export function settingJson(fields: Record<string, unknown> = {}) {
  return { is_update: false, version: '1.7.0', mobile_app: '/media/app.apk', shipping_cost: 0, ...fields };
}

export function userJson(name = 'مریم', family = 'احمدی') {
  return { id: nextId(), user_phone: '09121234567', name, family, image: null };
}

/** A whole home answer; `result` keys are added as given. */
export function homeAnswer(result: Record<string, unknown> = {}) {
  // Lists that are not passed are absent from the answer, not empty. The spread is shallow, so a
  // given `user` replaces the empty one entirely.
  return { status: 200, message: 'ok', result: { user: {}, ...result } };
}
