// The demo store's home page content, rules, about page and settings.

import type { Shape } from './pictures.ts';

/**
 * The shared recipe for a headline with its picture: banners and slides use it as it stands, and
 * articles extend it with text fields. Because shape is typed by Shape, a misspelt shape name
 * fails type checking, while a mistyped colour passes, being a plain string.
 */
export interface SceneSeed {
  /**
   * Visible text in Persian, and the only thing that tells one banner or slide from another, since
   * those entries carry no slug or id. Articles have a separate slug, so their title can be
   * reworded without touching it.
   */
  title: string;
  /**
   * A tuple, so an entry with one colour or three does not compile. The entries below write both
   * as six-digit hex with a leading #, a form the type itself does not enforce.
   */
  colours: [string, string];
  /**
   * Each shape brings its own colour, independent of the pair above. Repeats are meaningful: the
   * kiwi slide lists the same round shape in the same brown three times, so this must not be
   * reduced to distinct values. Entries here hold one to three shapes, though the type would also
   * accept an empty list.
   */
  shapes: { shape: Shape; colour: string }[];
}

/**
 * An entry has no position or active flag, so the array order is the only order recorded here;
 * moving an entry is the way to express a different sequence. A new banner needs nothing beyond a
 * title, two colours and its shapes, because no other list in these seeds refers to a banner.
 */
export const bannerSeeds: SceneSeed[] = [
  {
    title: 'تخفیف ویژه مرکبات شمال',
    colours: ['#f77f00', '#fcbf49'],
    shapes: [
      { shape: 'round', colour: '#f77f00' },
      { shape: 'round', colour: '#ffd166' },
      { shape: 'oval', colour: '#a7c957' },
    ],
  },
  {
    title: 'سبزی تازه هر روز صبح',
    colours: ['#2d6a4f', '#95d5b2'],
    shapes: [
      { shape: 'leaf', colour: '#52b788' },
      { shape: 'leaf', colour: '#40916c' },
    ],
  },
  {
    title: 'میوه های تابستانی رسید',
    colours: ['#e63946', '#ffb4a2'],
    shapes: [
      { shape: 'cherry', colour: '#a4133c' },
      { shape: 'round', colour: '#ffadad' },
      { shape: 'oval', colour: '#2d6a4f' },
    ],
  },
  {
    title: 'خرید جعبه ای، قیمت عمده',
    colours: ['#7f5539', '#ddb892'],
    shapes: [
      { shape: 'round', colour: '#c1121f' },
      { shape: 'round', colour: '#f4d35e' },
      { shape: 'pear', colour: '#c9d94f' },
    ],
  },
  {
    title: 'صیفی جات جنوب کشور',
    colours: ['#c1121f', '#ff8fa3'],
    shapes: [
      { shape: 'pepper', colour: '#d00000' },
      { shape: 'long', colour: '#55a630' },
      { shape: 'round', colour: '#e63946' },
    ],
  },
  {
    title: 'آجیل و خشکبار ممتاز',
    colours: ['#5e3023', '#c08552'],
    shapes: [
      { shape: 'nut', colour: '#c68b59' },
      { shape: 'nut', colour: '#b5c99a' },
    ],
  },
  {
    title: 'میوه های گرمسیری',
    colours: ['#ffb703', '#fff3b0'],
    shapes: [
      { shape: 'banana', colour: '#ffd60a' },
      { shape: 'pineapple', colour: '#e9c46a' },
      { shape: 'oval', colour: '#ffb703' },
    ],
  },
  {
    title: 'ارسال رایگان خرید بالای یک میلیون',
    colours: ['#1d3557', '#457b9d'],
    shapes: [
      { shape: 'round', colour: '#e63946' },
      { shape: 'bunch', colour: '#7b2cbf' },
    ],
  },
  {
    title: 'سبزیجات ریشه ای تازه',
    colours: ['#bc6c25', '#fefae0'],
    shapes: [
      { shape: 'carrot', colour: '#f3722c' },
      { shape: 'round', colour: '#6d214f' },
      { shape: 'oval', colour: '#c8a165' },
    ],
  },
  {
    title: 'انگور قزوین',
    colours: ['#5a189a', '#c77dff'],
    shapes: [
      { shape: 'bunch', colour: '#7b2cbf' },
      { shape: 'bunch', colour: '#b5e48c' },
    ],
  },
  {
    title: 'قارچ و کلم تازه',
    colours: ['#606c38', '#dda15e'],
    shapes: [
      { shape: 'mushroom', colour: '#e8dcc8' },
      { shape: 'tree', colour: '#2b9348' },
    ],
  },
];

/**
 * Titles exist at two levels: the outer one names the slider, and each item has its own as a full
 * SceneSeed. The timing belongs to the slider, so its slides share one delay and one autoPlay
 * value; a slide that needs different timing has to go into another slider. As with the banners,
 * the order of sliders and of the slides inside them is given by array position alone.
 */
export const sliderSeeds: { title: string; delay: number; autoPlay: boolean; items: SceneSeed[] }[] = [
  {
    title: 'پیشنهادهای امروز',
    delay: 800,
    autoPlay: true,
    items: [
      {
        title: 'سیب قرمز آذربایجان با ۱۰٪ تخفیف',
        colours: ['#c1121f', '#ffccd5'],
        shapes: [
          { shape: 'round', colour: '#c1121f' },
          { shape: 'round', colour: '#e63946' },
        ],
      },
      {
        title: 'کیوی گیلان، سرشار از ویتامین',
        colours: ['#606c38', '#d4e09b'],
        shapes: [
          { shape: 'round', colour: '#8d6e3f' },
          { shape: 'round', colour: '#8d6e3f' },
          { shape: 'round', colour: '#8d6e3f' },
        ],
      },
      {
        title: 'توت فرنگی کردستان',
        colours: ['#e63946', '#ffe5ec'],
        shapes: [
          { shape: 'berry', colour: '#e63946' },
          { shape: 'berry', colour: '#d00000' },
        ],
      },
    ],
  },
  {
    title: 'فصل برداشت',
    delay: 250,
    autoPlay: true,
    items: [
      { title: 'هندوانه جیرفت', colours: ['#2d6a4f', '#b7e4c7'], shapes: [{ shape: 'oval', colour: '#2d6a4f' }] },
      {
        title: 'انار ساوه',
        colours: ['#9d0208', '#ffb3c1'],
        shapes: [
          { shape: 'round', colour: '#9d0208' },
          { shape: 'round', colour: '#9d0208' },
        ],
      },
      {
        title: 'خرمالو و پرتقال',
        colours: ['#f3722c', '#ffe8d6'],
        shapes: [
          { shape: 'round', colour: '#f3722c' },
          { shape: 'round', colour: '#f77f00' },
        ],
      },
    ],
  },
];

/** Shelves of the home page; products by slug, or every product with a discount. */
export const shelfSeeds: { title: string; location: string; autoPlay: boolean; products: string[] | 'discounted' }[] = [
  { title: 'تخفیف های ویژه', location: 'top', autoPlay: true, products: 'discounted' },
  {
    title: 'میوه های فصل',
    location: 'middle',
    autoPlay: false,
    products: ['red-apple', 'pomegranate', 'persimmon', 'ruby-grape', 'pear', 'strawberry', 'quince', 'fig'],
  },
  {
    title: 'سبزیجات و صیفی',
    location: 'middle',
    autoPlay: false,
    products: ['tomato', 'cucumber', 'potato', 'onion', 'carrot', 'eggplant', 'green-bell-pepper', 'broccoli'],
  },
  {
    title: 'سبزی تازه',
    location: 'bottom',
    autoPlay: false,
    products: ['parsley', 'coriander', 'dill', 'basil', 'mint', 'chives', 'spinach', 'celery'],
  },
  {
    title: 'آجیل و خشکبار',
    location: 'bottom',
    autoPlay: false,
    products: ['walnut', 'almond', 'pistachio', 'raisin', 'date'],
  },
];

/** Each branch's front has its own colours and its own fruit on the sign, so no two logos look alike. */
export const brandSeeds: { name: string; awning: string; wall: string; sign: { shape: Shape; colour: string } }[] = [
  { name: 'شعبه ونک', awning: '#2d6a4f', wall: '#d8f3dc', sign: { shape: 'pear', colour: '#95d5b2' } },
  { name: 'شعبه تجریش', awning: '#e63946', wall: '#ffe5ec', sign: { shape: 'cherry', colour: '#d00000' } },
  { name: 'شعبه پونک', awning: '#f77f00', wall: '#fff3e0', sign: { shape: 'round', colour: '#f77f00' } },
  { name: 'شعبه نارمک', awning: '#1d3557', wall: '#e0fbfc', sign: { shape: 'bunch', colour: '#7b2cbf' } },
  { name: 'شعبه سعادت آباد', awning: '#7b2cbf', wall: '#f3e8ff', sign: { shape: 'banana', colour: '#f5d000' } },
];

/**
 * The intersection puts the article's text and the recipe of its picture in one object. The slug
 * is Latin although the title is Persian, and it should stay distinct within the list. The content
 * is an HTML fragment with its own paragraph tags, whereas title and tags are plain text. An entry
 * names no category, author or publication date, yet the catalogue inner-joins articles to both a
 * category and an author and sorts by date, so the code that inserts these has to supply all
 * three; an article lacking either partner would drop out of that query.
 */
export const articleSeeds: (SceneSeed & { slug: string; content: string; tags: string[] })[] = [
  {
    title: 'چطور هندوانه رسیده انتخاب کنیم؟',
    slug: 'choosing-watermelon',
    content: '<p>لکه زرد زیر هندوانه و صدای بم هنگام ضربه زدن، نشانه رسیده بودن آن است.</p>',
    tags: ['هندوانه', 'راهنمای خرید'],
    colours: ['#2d6a4f', '#d8f3dc'],
    shapes: [{ shape: 'oval', colour: '#2d6a4f' }],
  },
  {
    title: 'ویتامین C در مرکبات زمستانی',
    slug: 'citrus-vitamin-c',
    content: '<p>پرتقال، نارنگی و لیمو شیرین منابع خوبی از ویتامین C برای روزهای سرد هستند.</p>',
    tags: ['مرکبات', 'سلامت'],
    colours: ['#f77f00', '#fff3e0'],
    shapes: [
      { shape: 'round', colour: '#f77f00' },
      { shape: 'round', colour: '#ffd166' },
    ],
  },
  {
    title: 'نگهداری درست سبزی تازه در یخچال',
    slug: 'keeping-herbs-fresh',
    content: '<p>سبزی را خشک و در ظرف دربسته با یک دستمال کاغذی نگه دارید تا چند روز تازه بماند.</p>',
    tags: ['سبزی', 'نگهداری'],
    colours: ['#40916c', '#e9f5db'],
    shapes: [
      { shape: 'leaf', colour: '#52b788' },
      { shape: 'leaf', colour: '#2d6a4f' },
    ],
  },
  {
    title: 'آجیل سالم برای میان وعده',
    slug: 'healthy-nuts',
    content: '<p>مشتی گردو یا بادام، انرژی و چربی مفید یک میان وعده را فراهم می کند.</p>',
    tags: ['خشکبار', 'تغذیه'],
    colours: ['#7f5539', '#ede0d4'],
    shapes: [{ shape: 'nut', colour: '#a98467' }],
  },
];

// The rules page shows the first rule's title over every rule's text, so the
// first title is the general one and each text opens with its own heading.
export const ruleSeeds: { title: string; rule: string }[] = [
  {
    title: 'قوانین و مقررات فروشگاه کلوارو',
    rule: '<h2>پذیرش قوانین</h2><p>با ثبت سفارش در کلوارو، قوانین زیر را می‌پذیرید.</p>',
  },
  {
    title: 'توزین کالا',
    rule: '<h2>توزین کالا</h2><p>کالاهای وزنی پس از تایید سبد توسط شما توزین می شوند و مبلغ نهایی بر اساس وزن واقعی محاسبه می شود.</p>',
  },
  {
    title: 'زمان ارسال',
    rule: '<h2>زمان ارسال</h2><p>سفارش ها در همان روز و حداکثر تا ۴ ساعت پس از پرداخت ارسال می شوند.</p>',
  },
  {
    title: 'مرجوعی',
    rule: '<h2>مرجوعی</h2><p>در صورت نارضایتی از کیفیت، می توانید سبد تایید شده یا سفارش تحویل شده را با ذکر دلیل مرجوع کنید.</p>',
  },
  {
    title: 'محدوده ارسال',
    rule: '<h2>محدوده ارسال</h2><p>ارسال فقط در شعاع ۲۰ کیلومتری مرکز تهران انجام می شود.</p>',
  },
  {
    title: 'حریم خصوصی',
    rule: '<h2>حریم خصوصی</h2><p>اطلاعات تماس و آدرس شما فقط برای ارسال سفارش استفاده می شود.</p>',
  },
];

/**
 * A list even though it has one entry, matching the catalogue, which reads the about entries as
 * rows ordered by id and, unlike the rules, without an active flag. Only aboutMe holds HTML;
 * address and phone are plain text, and the phone is a string because a number would lose its
 * leading zero and its dash.
 */
export const aboutSeeds: { aboutMe: string; address: string; phone: string }[] = [
  {
    aboutMe:
      '<p>میوه‌سرای کلوارو از سال ۱۳۹۵ میوه و سبزی تازه را مستقیم از باغداران و کشاورزان سراسر ایران به خانه شما می رساند.</p>',
    address: 'تهران، خیابان ولیعصر، بالاتر از میدان ونک، پلاک ۱۲',
    phone: '021-88000000',
  },
];

/**
 * A single object rather than a list, since the catalogue reads exactly one settings row, the one
 * with id 1, and readAll throws when it is absent. The names are camelCase here while the column
 * read for the shipping price is shipping_cost, so the two spellings have to be mapped when the
 * row is written. The shipping price is a plain number, the versions are strings, and the logo and
 * app are paths under /media rather than full addresses.
 */
export const siteSettings = {
  siteLogo: '/media/site/logo.png',
  siteMainTitle: 'میوه‌سرای کلوارو',
  isUpdate: false,
  version: '1.7.0',
  versionOld: '1.6.0',
  mobileApp: '/media/app/kelvaro.apk',
  shippingCost: 30000,
};
