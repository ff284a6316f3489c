// The home's sections other than its carousels: brands, shelves, articles and the categories.
// They come in a chunk of their own, fetched while the splash shows, so the first load carries
// only what draws the home's first screen of carousels.
import type { ReactNode } from 'react';
import type { HomeData } from '../records';
import type { FrameContent } from '../ui/frame/PageFrame';
import { BrandStrip } from './BrandStrip';
import { CategoryGrid } from './CategoryGrid';
import { CategoryStrip } from './CategoryStrip';
import type { HomeSection } from './homeLayout';
import { ProductSection } from './ProductSection';

export type ShelfSection = Extract<
  HomeSection,
  { kind: 'brands' | 'shelf' | 'articles' | 'categoryStrip' | 'categoryGrid' }
>;

export interface ShelfSectionProps {
  section: ShelfSection;
  data: HomeData;
  frame: FrameContent;
}

export function ShelfSectionView({ section, data, frame }: ShelfSectionProps): ReactNode {
  const { width, height } = frame;
  switch (section.kind) {
    case 'brands':
      return <BrandStrip brands={data.brands} />;
    case 'shelf':
      return (
        <ProductSection title={section.shelf.title} width={width} height={height} shelfItems={section.shelf.items} />
      );
    case 'articles':
      return <ProductSection title="مقالات" width={width} height={height} articles={data.articles} />;
    case 'categoryStrip':
      return <CategoryStrip categories={section.categories} />;
    case 'categoryGrid':
      return <CategoryGrid categories={section.categories} />;
  }
}
