// The store's shops ("فروشگاهای ما"): display only, a tap does nothing.
import type { Brand } from '../records';
import { Icon } from '../ui/common/Icon';
import { Picture } from './Picture';
import './homeSections.css';

export function BrandStrip({ brands }: { brands: readonly Brand[] }) {
  return (
    <section className="brand-strip">
      <h2 className="brand-strip-title">فروشگاهای ما</h2>
      {/* Focusable, so a keyboard can scroll the logos (they are not buttons). */}
      <div className="brand-strip-list" dir="rtl" role="region" aria-label="فروشگاهای ما" tabIndex={0}>
        {brands.map((brand, index) => (
          <span key={index} className="brand-strip-logo">
            <Picture
              src={brand.logoUrl}
              width={80}
              height={80}
              fallback={<Icon name="image" size={28} color="var(--panel-grey)" />}
            />
          </span>
        ))}
      </div>
    </section>
  );
}
