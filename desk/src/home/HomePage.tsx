// The shop's home: sliders, banners, shelves of products in order, and articles.
import { useState } from 'react';
import { BannersEditor } from './BannersEditor';
import { ShelvesEditor } from './ShelvesEditor';
import { SlidersEditor } from './SlidersEditor';
import { ArticlesEditor } from './ArticlesEditor';

/**
 * The order here is the order of the buttons. A new part needs a pair here and a line of its own
 * below the buttons that draws its editor.
 */
const PARTS = [
  ['shelves', 'قفسه‌های محصول'],
  ['banners', 'بنرها'],
  ['sliders', 'اسلایدرها'],
  ['articles', 'مقاله‌ها'],
] as const;
/**
 * Taken from PARTS, whose "as const" keeps the values literal; without it this would widen to
 * string.
 */
type Part = (typeof PARTS)[number][0];

export default function HomePage() {
  // Just the chosen part's editor is mounted, so changing parts discards whatever was typed but
  // not saved in the other.
  const [part, setPart] = useState<Part>('shelves');
  return (
    <section aria-labelledby="home-title">
      <h1 id="home-title">صفحه اصلی فروشگاه</h1>
      <div className="filters" role="group" aria-label="بخش صفحه اصلی">
        {PARTS.map(([value, title]) => (
          <button
            key={value}
            type="button"
            className={value === part ? 'chip chip--on' : 'chip'}
            aria-pressed={value === part}
            onClick={() => setPart(value)}
          >
            {title}
          </button>
        ))}
      </div>
      {part === 'shelves' && <ShelvesEditor />}
      {part === 'banners' && <BannersEditor />}
      {part === 'sliders' && <SlidersEditor />}
      {part === 'articles' && <ArticlesEditor />}
    </section>
  );
}
